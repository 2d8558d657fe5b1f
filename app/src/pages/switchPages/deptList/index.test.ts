/*
 * Checks the project list in two layers: the pure row and selection rules first, then the mounted
 * page against a fake host. The page tests share one `host`, rebuilt before each test, whose
 * recorded requests and toasts are the evidence for what the page did. They click through delete
 * mode and the search box and then read the disabled state, the request paths and the query sent.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { fakeHost } from '../../../../test/fake-host';
import { mountPage } from '../../../../test/mount-page';
import { ok } from '../../../../test/fixtures';
import { projectReply } from '../../../../test/fixtures/projects';
import ProjectList from './index.vue';
import { editorOf, levelTag, oneProject, rowLines } from './index.rules';

const ROUTE = 'pages/switchPages/deptList/index';

describe('rows', () => {
  // The kind may come as a number or as text, since both rules pass it through `Number`: '5'
  // becomes 5 and gives the second-level tag and the child editor. Kind 3 matches neither branch,
  // so it has an empty tag and no editor.
  test.each([
    [4, '一级项目', 'project'],
    ['5', '二级项目', 'child'],
    [3, '', null],
  ])('kind %j: tag "%s", edited in %s', (deptType, tag, editor) => {
    expect(levelTag(deptType)).toBe(tag);
    expect(editorOf(deptType)).toBe(editor);
  });

  test('a sub-project shows no address even when it has one; empty contacts read "-"', () => {
    expect(rowLines({ deptType: 5, leader: '', phone: null, address: '某路1号' })).toEqual([
      { label: '联系人', value: '-' },
      { label: '联系方式', value: '-' },
    ]);
    // Index 2 exists only because kind 4 pushes the address line after the two contact lines; its
    // empty text then falls back to "-".
    expect(rowLines({ deptType: 4, address: '' })[2]).toEqual({ label: '地址', value: '-' });
  });

  test.each([
    [0, false, ''],
    [1, true, ''],
    [2, false, '只能选择一个项目!'],
  ])('%i checked: delete allowed %s', (n, canDelete, warn) => {
    expect(oneProject(n)).toEqual({ canDelete, warn });
  });
});

describe('delete mode', () => {
  let host: ReturnType<typeof fakeHost>;
  const list = projectReply('deptList');
  const [first] = list.list;
  beforeEach(() => {
    // The delete path carries the id of the first fixture row, so only deleting that row has a
    // reply here.
    host = fakeHost({ replies: { '/dept/list': ok(list), [`/dept/${first.deptId}`]: ok(undefined) } });
  });

  test('one project at a time: a second check warns and disables, unchecking enables again', async () => {
    const { wrapper, settle } = await mountPage(ProjectList, ROUTE);
    await wrapper.get('[aria-label="删除"]').trigger('click');
    const checks = wrapper.findAll('.project-row-check');
    const confirm = () => wrapper.get('.delete-bar-confirm');
    await checks[0].setValue(true);
    // An absent attribute reads as undefined, so "undefined" here means the button is enabled.
    expect(confirm().attributes('disabled')).toBeUndefined();
    // Two rows are now checked, and `oneProject(2)` gives both the warning and `canDelete: false`;
    // going back to one check restores `canDelete` without touching the first row.
    await checks[1].setValue(true);
    expect(host.ui.calls.toasts.at(-1)?.title).toBe('只能选择一个项目!');
    expect(confirm().attributes('disabled')).toBeDefined();
    await checks[1].setValue(false);
    expect(confirm().attributes('disabled')).toBeUndefined();

    await confirm().trigger('click');
    await settle();
    // The first row stayed checked throughout, so its id must be in the path; the row that was
    // checked and unchecked must leave no trace.
    const del = host.sent.find((r) => r.method === 'DELETE');
    expect(del?.path).toBe(`/dept/${first.deptId}`);
    expect(host.ui.calls.toasts.at(-1)?.title).toBe('删除成功');
    expect(wrapper.find('.delete-bar').exists()).toBe(false);
    // One list request comes from the mount and the second from the reload after the delete.
    expect(host.sent.filter((r) => r.path === '/dept/list')).toHaveLength(2);
  });

  test('leaving and entering delete mode starts with nothing checked', async () => {
    const { wrapper } = await mountPage(ProjectList, ROUTE);
    const mode = wrapper.get('[aria-label="删除"]');
    await mode.trigger('click');
    await wrapper.findAll('.project-row-check')[0].setValue(true);
    // The same icon toggles the mode: this click leaves it with a row still checked, and the next
    // one enters it again.
    await mode.trigger('click');
    await mode.trigger('click');
    expect(wrapper.findAll('.project-row-check').map((c) => (c.element as HTMLInputElement).checked)).toEqual(
      [false, false],
    );
    expect(wrapper.get('.delete-bar-confirm').attributes('disabled')).toBeDefined();
  });

  test('clearing the search sends deptName as an empty text', async () => {
    const { wrapper, settle } = await mountPage(ProjectList, ROUTE);
    // The key itself must be missing, not merely empty, because `firstQuery` leaves `deptName` out
    // until a search has been made.
    expect(host.sent[0].data).not.toHaveProperty('deptName');
    await wrapper.get('input[type="search"]').setValue('锦');
    await wrapper.get('[aria-label="清除"]').trigger('click');
    await settle();
    expect(host.sent.at(-1)?.data).toMatchObject({ deptName: '', pageNum: 1, deptType: 0 });
  });
});

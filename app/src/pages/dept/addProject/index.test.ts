/*
 * Covers the project editor twice: first its pure rules, meaning the ordered checks, the starting
 * site index and the request body, then the mounted page against a fake host. The page tests fill
 * or open the form, press the submit button, and read what the host recorded as requests and
 * toasts. Each page test gets its own host, so those records hold nothing from another test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeHost } from '../../../../test/fake-host';
import { mountPage } from '../../../../test/mount-page';
import { ok } from '../../../../test/fixtures';
import { projectReply } from '../../../../test/fixtures/projects';
import ProjectEditor from './index.vue';
import { checkProject, projectRequest, siteIndexOf, type ProjectValues } from './index.rules';

/**
 * A form that passes the checks. Cases override single fields, so the message returned points to
 * the field that was changed.
 */
const good = {
  deptName: '锦江大酒店',
  leader: '王经理',
  phone: '13812345678',
  address: '人民路1号',
  provinceName: '江苏省',
};

// checkProject returns at the first failure, so the last case, with three bad fields, must report
// the name only.
describe('project checks, in their order', () => {
  test.each([
    ['a valid form', {}, ''],
    ['an empty name', { deptName: '' }, '项目名称应为1-25个字符'],
    ['a name of 26 characters', { deptName: '项'.repeat(26) }, '项目名称应为1-25个字符'],
    ['a name of 25 characters', { deptName: '项'.repeat(25) }, ''],
    // one character outside the basic plane is two UTF-16 code units
    ['13 emoji count as 26', { deptName: '😀'.repeat(13) }, '项目名称应为1-25个字符'],
    ['an empty contact person', { leader: '' }, '联系人应为1-15个字符'],
    ['a contact person of 16', { leader: 'a'.repeat(16) }, '联系人应为1-15个字符'],
    ['a landline number', { phone: '02112345678' }, '请输入正确的手机号'],
    ['ten digits', { phone: '1381234567' }, '请输入正确的手机号'],
    ['an address of 41 characters', { address: '路'.repeat(41) }, '请输入40个字符以内的详细地址'],
    ['an empty address', { address: '' }, '请输入40个字符以内的详细地址'],
    ['no location chosen', { provinceName: '' }, '请选择地址!'],
    ['the first failure wins', { deptName: '', leader: '', provinceName: '' }, '项目名称应为1-25个字符'],
  ])('%s', (_, over, message) => {
    expect(checkProject({ ...good, ...over })).toBe(message);
  });
});

// The kinds take indexes 0 to 10, so 10 is the last one accepted and '11' falls back to 0, as do
// empty, missing and non-numeric values.
test.each([
  ['', 0],
  [undefined, 0],
  ['3', 3],
  [10, 10],
  ['11', 0],
  ['x', 0],
])('a record with site %j starts at index %i', (site, index) => {
  expect(siteIndexOf(site)).toBe(index);
});

describe('the request', () => {
  // Nothing is chosen here: site 0 is sent as an empty text, while an empty ofgas is dropped for a
  // new project and kept for an edit.
  const values: ProjectValues = { ...good, site: 0, ofgas: '', platformId: '' };
  test('a new project names the own department as parent and leaves out an unchosen gas company', () => {
    const body = projectRequest(values, null, 100);
    expect(body).toMatchObject({ parentId: 100, site: '', platformId: '' });
    expect(body).not.toHaveProperty('ofgas');
    expect(projectRequest({ ...values, ofgas: '200', site: 3 }, null, 100)).toMatchObject({
      ofgas: '200',
      site: '3',
    });
  });

  test('an edit sends the whole record with the edited fields and always ofgas', () => {
    const record = {
      deptId: 101,
      parentId: 100,
      deptName: '旧名',
      sysBlocProject: { blocId: 200 },
      remark: 'r',
    };
    // Fields the form does not know, such as remark and sysBlocProject, must come back unchanged,
    // since the edit sends the record as a whole.
    expect(projectRequest({ ...values, deptName: '新名' }, record, 100)).toEqual({
      ...record,
      ...good,
      deptName: '新名',
      site: '',
      ofgas: '',
      platformId: '',
    });
  });
});

const ROUTE = 'pages/dept/addProject/index';
const [project] = projectReply('deptList').list;
const PLATFORMS = ok({
  list: [
    { id: 1, platformName: '市燃气安全监管平台' },
    { id: 2, platformName: '区应急管理平台' },
    { id: 3, platformName: '消防物联网平台' },
  ],
  total: 3,
});

let host: ReturnType<typeof fakeHost>;
beforeEach(() => {
  // Goes back to the real clock before the host is built, so a page test does not start on fake
  // timers.
  vi.useRealTimers();
  // The stored dept_id is the user's own department. The gas company list holds the single id 200,
  // which the edit test relies on.
  host = fakeHost({
    storage: { dept_id: 100 },
    replies: {
      '/dept/list': ok({ list: [{ deptId: 200, deptName: '金陵燃气有限公司' }], total: 1 }),
      '/platform/list': PLATFORMS,
      '/dept': ok(undefined),
    },
  });
});

/**
 * The first write request, or undefined when none went out. It is a function because host.sent
 * fills up only while the test runs.
 */
const saved = () => host.sent.find((r) => r.method === 'PUT' || r.method === 'POST');

test('an edit sends the whole record; a gas company not among those listed goes as ""', async () => {
  // Company 300 is not in the listed reply and platform 9 is not among the three platforms, so
  // both must disappear from the request, while 3 and 1 stay.
  const record = {
    ...project,
    platformId: '3,9,1',
    sysBlocProject: { blocId: 300, blocName: '港城燃气有限公司' },
  };
  const { wrapper, settle } = await mountPage(ProjectEditor, ROUTE, { item: JSON.stringify(record) });
  // Option '0' is the unchosen entry, shown because company 300 matches nothing in the list.
  expect((wrapper.get('select[aria-label="燃气公司"]').element as HTMLSelectElement).value).toBe('0');
  expect(wrapper.text()).toContain('市燃气安全监管平台,消防物联网平台');
  await wrapper.get('.submit button').trigger('click');
  await settle();
  expect(saved()?.method).toBe('PUT');
  // The platforms go out in list order, not in the record's order: '3,9,1' becomes '1,3'.
  expect(saved()?.data).toEqual({ ...record, site: '7', ofgas: '', platformId: '1,3' });
  expect(host.ui.calls.toasts.at(-1)?.title).toBe('项目修改成功!');
});

test('a new project without a location chosen is refused with "请选择地址!", its input kept', async () => {
  const { wrapper, settle } = await mountPage(ProjectEditor, ROUTE);
  // The inputs are taken by position: name, contact person, phone, address. All four are valid, so
  // the check reaches the location, which comes last.
  const inputs = wrapper.findAll('input');
  await inputs[0].setValue('新项目');
  await inputs[1].setValue('王工');
  await inputs[2].setValue('13912345678');
  await inputs[3].setValue('中山路1号');
  await wrapper.get('.submit button').trigger('click');
  await settle();
  expect(host.ui.calls.toasts.at(-1)?.title).toBe('请选择地址!');
  // A refused form must not reach the server at all, and what was typed stays in place.
  expect(saved()).toBeUndefined();
  expect((inputs[0].element as HTMLInputElement).value).toBe('新项目');
});

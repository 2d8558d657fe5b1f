/*
 * Tests the execution form in two layers: first its pure rules as plain functions, then the
 * mounted screen against a fake host, an in-memory IndexedDB and a fake upload. The screen tests
 * read what the page did from the host's records of requests, toasts, modals and storage, and from
 * the shared uploads list. Drafts and uploads outlive a test, so they are cleared before the next
 * one, and the open screen is closed after it. Where a test needs stored values, a draft or a
 * picture picker, it puts them in place before opening the page.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installPlatform } from '@/host/platform';
import type { ImagePicker } from '@/host/platform/images';
import { topPage } from '@/host/navigator';
import { flushPromises } from '@vue/test-utils';
import { fakeHost } from '../../../test/fake-host';
import { closePages, mountPage } from '../../../test/mount-page';
import { deviceRow, ok, page, reply } from '../../../test/fixtures';
import Form from './executeTask.vue';
import { clearDrafts } from '@/service/drafts';
import { loadDraft, saveDraft } from '@/service/drafts';
import {
  addNoteProblem,
  deviceChoices,
  editNoteProblem,
  reportForm,
  reportProblem,
  resultOf,
  savedSummary,
  withoutSummary,
  withResult,
  withSummary,
} from './executeTask.rules';

describe('report checks', () => {
  // The rows fix the order of the three checks: photos, then summary, then signature. With
  // everything missing, the photo message comes back alone, and null means nothing is left to ask
  // for. U+3000 is the ideographic space, which has to count as blank as well.
  test.each([
    ['nothing at all: only the photos are asked for', [], '', '', '请添加照片!'],
    ['photos only', ['a'], '', '', '请输入总结!'],
    ['a summary of blanks', ['a'], ' \u3000\n', 's', '请输入总结!'],
    ['photos and a summary, no signature', ['a'], '好', '', '请完成签名!'],
    ['a summary and a signature, no photo', [], '好', 's', '请添加照片!'],
    ['everything there', ['a', 'b'], '好', 's', null],
  ])('%s', (_name, photos, summary, sign, toast) => {
    expect(reportProblem(photos, summary, sign)).toBe(toast);
  });

  test('the form joins the photos with "," in list order, its fields in order', () => {
    const form = reportForm(7, ['https://b/2.png', 'https://b/1.png'], '总结', 'https://b/s.png');
    // Compared as text because toEqual ignores the order of an object's keys, while this test is
    // about that order. 2.png stands before 1.png in the list and must stay there, so the photos
    // may not be sorted.
    expect(JSON.stringify(form)).toBe(
      '{"taskId":7,"priUrl":"https://b/2.png,https://b/1.png","summary":"总结","sign":"https://b/s.png"}',
    );
  });
});

describe('saved summaries', () => {
  test.each([
    ['nothing stored yet', '', {}],
    ['a damaged value', '[1,2]', {}],
    ['another task kept', { 3: '旧' }, { 3: '旧' }],
  ])('the first character is saved when %s', (_name, stored, others) => {
    // The damaged row holds its value as text, and here it becomes a real array. Spread into the
    // result, that array would leave keys 0 and 1 beside 9, so it has to be dropped as a whole.
    const map = withSummary(stored === '[1,2]' ? [1, 2] : stored, 9, '新');
    expect(map).toEqual({ ...others, 9: '新' });
    // The entry was written under the number 9 and is read with the string '9'. Object keys are
    // strings, so both forms must reach the same entry.
    expect(savedSummary(map, '9')).toBe('新');
  });

  test('the entry goes once its report is handed on; other tasks keep theirs', () => {
    const stored = { 9: '文', 3: '旧' };
    expect(withoutSummary(stored, 9)).toEqual({ 3: '旧' });
    expect(stored).toEqual({ 9: '文', 3: '旧' });
    expect(savedSummary(withoutSummary(stored, 9), 9)).toBe('');
  });
});

describe('results and notes', () => {
  // A missing status counts as normal, while an unknown code such as 5 gives undefined and so
  // highlights neither result.
  test.each([
    [undefined, 'normal'],
    [null, 'normal'],
    [1, 'normal'],
    [2, 'abnormal'],
    [5, undefined],
  ])('normalStatus %s highlights %s', (status, result) =>
    expect(resultOf({ normalStatus: status })).toBe(result),
  );

  test('a result goes with the whole record, unknown fields included', () => {
    const rec = { recordId: 1, normalName: 'n', normalContent: 'c', errorList: [], taskId: 4, extra: 'x' };
    expect(withResult(rec, 1)).toEqual({ ...rec, normalStatus: 1 });
  });

  test('device choices: the prompt and the first fifty numbers', () => {
    // Sixty numbers run from 1000 to 1059. The prompt takes index 0 and fifty devices follow, so
    // index 50 holds the fiftieth, 1000 + 49 = 1049, and the last ten are dropped.
    const sixty = Array.from({ length: 60 }, (_, i) => String(1000 + i));
    const choices = deviceChoices(sixty);
    expect(choices).toHaveLength(51);
    expect(choices[0]).toBe('请选择设备');
    expect(choices[50]).toBe('1049');
  });

  test.each([
    [0, '', '请选择设备!'],
    [0, '坏了', '请选择设备!'],
    [2, '', '请输入备注!'],
    [2, '  \u3000 ', '请输入备注!'],
    [2, '坏了', null],
  ])('add dialog with choice %s and remark "%s"', (choice, remark, toast) => {
    expect(addNoteProblem(choice, remark)).toBe(toast);
  });

  test('edit dialog asks for a remark', () => {
    expect(editNoteProblem('')).toBe('请输入备注!');
    expect(editNoteProblem('\n\t ')).toBe('请输入备注!');
    expect(editNoteProblem('x')).toBeNull();
  });
});

const uploads: { kind: string; dir: string; name: string; type: string; size: number }[] = [];
// Vitest moves this call above the imports, so the factory may run before the uploads list exists.
// That works because the list is touched inside upload, which runs later, when a test adds a
// photo.
vi.mock('@/service/upload', () => ({
  upload: async (kind: string, file: File, dir: string, onDone: (url: string) => void) => {
    uploads.push({ kind, dir, name: file.name, type: file.type, size: file.size });
    onDone(`https://bucket/${dir}${file.name}`);
    return true;
  },
}));

/** The PNG a picture decodes to; happy-dom cannot decode, so the test says what each file gives. */
const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });

/** A picture choice of the named files; each decodes to the PNG given, or to nothing. */
function pictures(files: Record<string, Blob | null>): ImagePicker {
  const chosen = Object.keys(files).map((name) => {
    const type = name.endsWith('.webp') ? 'image/webp' : 'image/png';
    return { name, file: new File(['bytes of ' + name], name, { type }) };
  });
  return {
    choose: async () => ({
      ok: true,
      images: chosen.map((c) => ({ path: `blob:${c.name}`, name: c.name, size: c.file.size, file: c.file })),
    }),
    toPng: async (file, maxSide) => {
      expect(maxSide).toBe(2048);
      const out = files[(file as File).name];
      return out ? { file: out, width: 10, height: 10 } : null;
    },
  };
}

describe('execution form screen', () => {
  const ROUTE = 'pages/nianjian/executeTask';
  const task = { ...reply('tasklist').list[0], taskId: 3, deptId: 103 };
  // A function rather than a constant, so the page and the assertions get separate objects: a
  // change the page makes to its record cannot slip into the expected value.
  const records = () => [
    {
      recordId: 11,
      taskId: 3,
      normalName: '燃气管道无泄漏',
      normalContent: '无泄漏',
      normalStatus: null,
      errorList: [
        { devnum: '864034100000001', desc: '锈蚀' },
        { devnum: '864034100000002', desc: '松动' },
      ],
    },
  ];
  let host: ReturnType<typeof fakeHost>;
  // The /record reply is a function that reads this variable when the request arrives, so a test
  // can make a later save fail after an earlier one went through.
  let updateCode = 0;
  beforeEach(async () => {
    updateCode = 0;
    uploads.length = 0;
    await clearDrafts();
    // The stored map starts with an entry for task 9, which lets a test show that saving task 3
    // leaves it alone. The device list answers with sixty rows whatever page size was asked for,
    // so a limit of fifty seen on the screen comes from the page itself.
    host = fakeHost({
      storage: { zongjie: { 9: '别的任务' } },
      replies: {
        '/record/list': ok(page(records())),
        '/dept-dev/list': ok(
          page(Array.from({ length: 60 }, (_, i) => deviceRow({ devnum: String(1000 + i) }))),
        ),
        '/record': () => ({ code: updateCode, msg: updateCode ? '保存失败' : '' }),
        '/record/deldev': ok(undefined),
      },
    });
  });
  // A screen left open would write its draft of the task a moment later, into the next test:
  // once its own read of the draft has landed, it is left, which writes any pending draft now.
  afterEach(async () => {
    await loadDraft(task.taskId);
    await flushPromises();
    closePages();
  });

  const open = () => mountPage(Form, ROUTE, { item: JSON.stringify(task) });
  // Matches the whole text of a button. The non-null assertion hides a miss from the type checker,
  // so a wrong label shows up as an error when the test uses the result.
  const button = (w: Awaited<ReturnType<typeof open>>['wrapper'], name: string) =>
    w.findAll('button').find((b) => b.text() === name)!;

  test('a result not set shows "正常"; a choice goes with the whole record and shows even when saving fails', async () => {
    const { wrapper, settle } = await open();
    expect(button(wrapper, '正常').attributes('aria-pressed')).toBe('true');
    await button(wrapper, '正常').trigger('click');
    await settle();
    // The record came with normalStatus null, which is shown as normal. Pressing that already
    // highlighted choice must still send it, now stored as 1, with the texts and notes of the
    // record alongside.
    const sent = host.sent.find((r) => r.path === '/record' && r.method === 'PUT');
    expect(sent?.data).toEqual({ ...records()[0], normalStatus: 1 });
    updateCode = 500;
    await button(wrapper, '异常').trigger('click');
    await settle();
    expect(button(wrapper, '异常').attributes('aria-pressed')).toBe('true');
    expect(host.ui.calls.toasts.map((t) => t.title)).toContain('保存失败');
  });

  test('removing one of two noted devices sends its own number and remark', async () => {
    const { wrapper, settle } = await open();
    await wrapper.findAll('.exec-notes li')[1].find('[aria-label="删除"]').trigger('click');
    await settle();
    expect(host.ui.calls.modals[0]).toMatchObject({ title: '提示', content: '确定要删除吗？' });
    const sent = host.sent.find((r) => r.path === '/record/deldev');
    expect(sent?.data).toEqual({ recordId: 11, devnum: '864034100000002', desc: '松动' });
    expect(host.ui.calls.toasts.map((t) => t.title)).toContain('删除成功!');
  });

  test('the device choices are the prompt and fifty numbers; the summary is saved under the task from its first character', async () => {
    const { wrapper, settle } = await open();
    expect(host.sent.find((r) => r.path === '/dept-dev/list')?.data).toEqual({
      pageNum: 1,
      pageSize: 50,
      deptId: 103,
    });
    await button(wrapper, '备注').trigger('click');
    expect(wrapper.findAll('option')).toHaveLength(51);
    await button(wrapper, '取消').trigger('click');
    await wrapper.find('textarea[aria-label="总结"]').setValue('好');
    await settle();
    expect(host.storage.get('zongjie')).toEqual({ 9: '别的任务', 3: '好' });
  });

  test('device choices that fail to load say so in the add dialog, and "重试" asks again', async () => {
    const devices = host.replies['/dept-dev/list'];
    host.replies['/dept-dev/list'] = { code: 500, msg: '服务器忙' };
    const { wrapper, settle } = await open();
    await button(wrapper, '备注').trigger('click');
    expect(wrapper.text()).toContain('设备列表加载失败');
    expect(wrapper.findAll('option')).toHaveLength(1);
    host.replies['/dept-dev/list'] = devices;
    await button(wrapper, '重试').trigger('click');
    await settle();
    expect(wrapper.text()).not.toContain('设备列表加载失败');
    expect(wrapper.findAll('option')).toHaveLength(51);
  });

  test('"生成报告" with nothing asks only for photos', async () => {
    const { wrapper } = await open();
    await button(wrapper, '生成报告').trigger('click');
    expect(host.ui.calls.toasts.map((t) => t.title)).toEqual(['请添加照片!']);
  });

  test('the photos, summary and signature come back after a restart; handing the form on keeps them until the report is made', async () => {
    host.storage.set('access_token', 'tok');
    host.storage.set('uploadQianming', 'https://b/s.png');
    host.storage.set('zongjie', { 3: '总结' });
    // The three parts come from three places here: the photos from the draft, the summary from the
    // stored map, the signature address from its own storage key. After the form is handed on, the
    // map entry is gone and the draft holds the three together.
    await saveDraft(3, { photos: ['https://b/1.png', 'https://b/2.png'] });
    const { wrapper, settle } = await open();
    await settle();
    expect(wrapper.findAll('.exec-thumb img').map((i) => i.attributes('src'))).toEqual([
      'https://b/1.png',
      'https://b/2.png',
    ]);
    await button(wrapper, '生成报告').trigger('click');
    await settle();
    await new Promise((r) => setTimeout(r, 0));
    expect(topPage.value?.route).toBe('pages/nianjian/createReport');
    expect(host.storage.get('zongjie')).toEqual({});
    expect((await loadDraft(3))?.value).toEqual({
      photos: ['https://b/1.png', 'https://b/2.png'],
      summary: '总结',
      sign: 'https://b/s.png',
    });
  });

  test('after a failed generation the form opened again from the detail is whole', async () => {
    // what the failure left: the summary's entry handed on, the detail dropped the pad's address
    host.storage.set('access_token', 'tok');
    host.storage.set('zongjie', { 9: '别的任务' });
    await saveDraft(3, { photos: ['https://b/1.png'], summary: '复查合格。', sign: 'https://b/s.png' });
    const { wrapper, settle, ctx } = await open();
    await settle();
    expect(wrapper.findAll('.exec-thumb img').map((i) => i.attributes('src'))).toEqual(['https://b/1.png']);
    expect((wrapper.find('textarea[aria-label="总结"]').element as HTMLTextAreaElement).value).toBe(
      '复查合格。',
    );
    expect(wrapper.find('img.exec-sign-img').attributes('src')).toBe('https://b/s.png');
    // back from the floor plans (no new signature left by the pad): the kept one stays
    ctx.fire('hide');
    ctx.fire('show');
    await settle();
    expect(wrapper.find('img.exec-sign-img').attributes('src')).toBe('https://b/s.png');
    await button(wrapper, '生成报告').trigger('click');
    expect(JSON.parse(topPage.value?.query.item ?? '')).toEqual({
      taskId: 3,
      priUrl: 'https://b/1.png',
      summary: '复查合格。',
      sign: 'https://b/s.png',
    });
  });

  test('a new signature from the pad and a summary typed since win over the kept ones', async () => {
    host.storage.set('access_token', 'tok');
    host.storage.set('uploadQianming', 'https://b/new.png');
    host.storage.set('zongjie', { 3: '' });
    await saveDraft(3, { photos: [], summary: '旧总结', sign: 'https://b/old.png' });
    const { wrapper, settle } = await open();
    await settle();
    expect((wrapper.find('textarea[aria-label="总结"]').element as HTMLTextAreaElement).value).toBe('');
    expect(wrapper.find('img.exec-sign-img').attributes('src')).toBe('https://b/new.png');
  });

  test('a summary of blanks is no summary', async () => {
    host.storage.set('uploadQianming', 'https://b/s.png');
    host.storage.set('zongjie', { 3: ' \u3000\n ' });
    // Photo and signature are supplied so that the summary is the one check left to fail; without
    // the photo its message would come first and hide this one.
    installPlatform({ images: pictures({ 'a.png': png }) });
    const { wrapper, settle } = await open();
    await wrapper.find('[aria-label="添加"]').trigger('click');
    await settle();
    await new Promise((r) => setTimeout(r, 0));
    await button(wrapper, '生成报告').trigger('click');
    expect(host.ui.calls.toasts.map((t) => t.title)).toEqual(['请输入总结!']);
    expect(topPage.value?.route).not.toBe('pages/nianjian/createReport');
  });

  test('a WebP photo goes up as PNG; a file that is no picture is refused and not uploaded', async () => {
    // Both files are judged by what they decode to. notes.png has a picture's name and type but
    // decodes to nothing, so it must be refused; IMG_1.webp decodes and goes up with the ending
    // .png.
    installPlatform({ images: pictures({ 'IMG_1.webp': png, 'notes.png': null }) });
    const { wrapper, settle } = await open();
    await wrapper.find('[aria-label="添加"]').trigger('click');
    await settle();
    await new Promise((r) => setTimeout(r, 0));
    expect(uploads.map((u) => [u.kind, u.dir, u.name, u.type])).toEqual([
      ['png', 'gas-monitor/report/', 'IMG_1.png', 'image/png'],
    ]);
    // The blob has 7 bytes, while the picked file holds the 19 characters of its text, so equal
    // sizes show that the converted picture was uploaded and not the original.
    expect(uploads[0].size).toBe(png.size);
    expect(host.ui.calls.toasts.map((t) => t.title)).toContain('图片无法读取，请重新选择');
    expect(wrapper.findAll('.exec-thumb img').map((i) => i.attributes('src'))).toEqual([
      'https://bucket/gas-monitor/report/IMG_1.png',
    ]);
  });

  // The const assertion keeps ok as the literal false, so the rows fit the picker's result type.
  // Cancelling stays silent while a failed choice gives a message, and neither may reach the
  // upload.
  test.each([
    ['a failed choice', { ok: false, cancelled: false }, ['图片未上传，请重新选择']],
    ['a cancelled choice', { ok: false, cancelled: true }, []],
  ] as const)('%s: %j', async (_name, result, toasts) => {
    installPlatform({ images: { choose: async () => result, toPng: async () => null } });
    const { wrapper, settle } = await open();
    await wrapper.find('[aria-label="添加"]').trigger('click');
    await settle();
    expect(host.ui.calls.toasts.map((t) => t.title)).toEqual(toasts);
    expect(uploads).toEqual([]);
  });
});

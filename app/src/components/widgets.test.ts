/*
 * Mounts the small shared widgets on their own and checks what a parent sees of them: the text
 * drawn, the elements present and the events raised. Props go in, clicks are triggered, and
 * `emitted()` is read back, so no page is needed around them. The picker part works on plain data
 * instead: a raw reply goes through `rows` and then `mergeCategories`, so reading and merging are
 * tested as one path.
 */
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import VnDialog from './VnDialog.vue';
import EmptyData from './EmptyData.vue';
import VnList from './VnList.vue';
import PhotoSection from './PhotoSection.vue';
import { BUILT_IN_CATEGORIES, mergeCategories } from './picker-dev';
import { BAD, rows } from '@/service/read';
import { DEVICE_MODEL_CATEGORY } from '@/service/types/devices';

describe('vn-dialog', () => {
  test('is not drawn until first shown; drawn at once when opened shown', async () => {
    const closed = mount(VnDialog, { props: { show: false, title: 'T' } });
    // The mask must be absent from the DOM, not just invisible. Vue patches the DOM
    // asynchronously, so the `setProps` below has to be awaited before the mask is looked for
    // again.
    expect(closed.find('.vn-dialog-mask').exists()).toBe(false);
    await closed.setProps({ show: true });
    expect(closed.find('.vn-dialog-mask').exists()).toBe(true);
    const open = mount(VnDialog, { props: { show: true, title: 'T' } });
    expect(open.find('.vn-dialog-title').text()).toBe('T');
  });

  test('"确 定" only raises confirm; "取 消" and the close mark ask to close', async () => {
    const w = mount(VnDialog, { props: { show: true } });
    const [cancel, ok] = w.findAll('.vn-dialog-btn');
    expect([cancel.text(), ok.text()]).toEqual(['取 消', '确 定']);
    await ok.trigger('click');
    expect(w.emitted('confirm')).toHaveLength(1);
    // Confirming leaves the dialog open: closing it is up to the parent, which may still be
    // waiting for its own work to finish.
    expect(w.emitted('update:show')).toBeUndefined();
    await w.find('.vn-dialog-x').trigger('click');
    // Parents listen for the event under exactly this spelling. Closing raises two events, this
    // one and `update:show` with false, which is what `v-model:show` needs.
    expect(w.emitted('cancle')).toHaveLength(1);
    expect(w.emitted('update:show')).toEqual([[false]]);
  });

  test('a custom footer replaces the two buttons', () => {
    const w = mount(VnDialog, {
      props: { show: true, diyfooter: true, close: false },
      slots: { footer: '<i>f</i>' },
    });
    // Two props act here: `diyfooter` drops the buttons and `close: false` drops the mark.
    expect(w.findAll('.vn-dialog-btn')).toHaveLength(0);
    expect(w.find('.vn-dialog-x').exists()).toBe(false);
    expect(w.find('.vn-dialog-foot i').text()).toBe('f');
  });
});

test('emptyData shows "空空如也~~" by default and takes no room when hidden', async () => {
  const w = mount(EmptyData, { props: { show: true } });
  expect(w.text()).toBe('空空如也~~');
  await w.setProps({ show: false });
  expect(w.find('.empty-data').exists()).toBe(false);
});

test('vn-list shows its label, a colon and the value', () => {
  const w = mount(VnList, { props: { label: '设备编号' }, slots: { default: '8640001' } });
  expect(w.text()).toBe('设备编号:8640001');
  // Without props the label falls back to "-" and the colon stays, with nothing after it.
  expect(mount(VnList).text()).toBe('-:');
});

describe('device-type picker list', () => {
  /** The reply as the catalogue reads it; a shape it cannot use gives no categories. */
  const categories = (reply: unknown) => {
    // `rows` reports an unusable shape with the sentinel `BAD`, which has to be compared by
    // identity and turned into an empty list before merging.
    const read = rows(DEVICE_MODEL_CATEGORY)(reply);
    return read === BAD ? [] : read;
  };

  test('a reply of three categories replaces the first three and keeps the fourth', () => {
    const reply = [
      { id: 10, name: '家用', deviceModels: [{ id: 1, deviceType: 825, name: 'H825' }] },
      { id: 11, name: '控制器', deviceModels: [] },
      { id: 12, name: '传输', deviceModels: [{ id: 3, deviceType: '940', name: 'T940' }] },
    ];
    const merged = mergeCategories(BUILT_IN_CATEGORIES, categories(reply));
    // Merging goes by position: the three reply entries take places 0 to 2, and the built-in
    // fourth entry stays because nothing in the reply reaches it.
    expect(merged.map((c) => c.name)).toEqual(['家用', '控制器', '传输', '点型可燃气体探测器']);
    // The reply's `deviceModels` and `deviceType` come out as `models` and `devType`.
    expect(merged[0].models).toEqual([{ id: 1, devType: 825, name: 'H825' }]);
  });

  // Each case is wrapped in its own array because `test.each` spreads an array row into arguments.
  test.each([[null], ['oops'], [{ list: [] }]])(
    'a reply of the wrong shape (%j) keeps the built-in list',
    (reply) => {
      expect(mergeCategories(BUILT_IN_CATEGORIES, categories(reply))).toEqual(BUILT_IN_CATEGORIES);
    },
  );
});

describe('upload part (PhotoSection)', () => {
  const file = { url: 'https://b/x/a.pdf', name: 'a.pdf', size: 10 };
  test.each([
    { documents: false, title: '上传照片', add: '添加照片', empty: '点击选择要上传的图片', shown: 'img' },
    { documents: true, title: '上传文件', add: '添加文件', empty: '点击选择要上传的pdf文件', shown: 'span' },
  ])('documents=$documents: "$title", its empty box, then what was added', async (c) => {
    const w = mount(PhotoSection, { props: { files: [], documents: c.documents } });
    expect(w.find('h2').text()).toBe(c.title);
    expect(w.find('.drop-box').text()).toBe(c.empty);
    await w.find(`[aria-label="${c.add}"]`).trigger('click');
    await w.find('.drop-box').trigger('click');
    // The add control and the empty box raise the same event, so one click on each makes two.
    expect(w.emitted('add')).toHaveLength(2);
    await w.setProps({ files: [file] });
    expect(w.find('.drop-box').exists()).toBe(false);
    const item = w.find(`li ${c.shown}`);
    // A photo is recognised by its image address, a document by its file name.
    expect(c.documents ? item.text() : item.attributes('src')).toBe(c.documents ? 'a.pdf' : file.url);
    await w.find('li [aria-label="删除"]').trigger('click');
    // The parent is told the file's url, not its place in the list.
    expect(w.emitted('remove')).toEqual([[file.url]]);
  });
});

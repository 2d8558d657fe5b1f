import { expect, test, vi } from 'vitest';
import { nextTick } from 'vue';
import { navigateBack, navigateTo, reLaunch, resetNavigator } from './navigator';
import {
  MASK_PATIENCE_MS,
  confirmed,
  createRecordingUi,
  installUi,
  ui,
  type ModalOptions,
  type ModalResult,
} from './ui';

/** A kit whose dialogs stay open until the test answers them. */
function heldDialogs() {
  const shown: string[] = [];
  const open: { answer: (r: ModalResult) => void; fail: (e: unknown) => void }[] = [];
  installUi({
    ...createRecordingUi(),
    showModal: (o: ModalOptions) => {
      shown.push(o.content ?? '');
      return new Promise<ModalResult>((answer, fail) => open.push({ answer, fail }));
    },
  });
  return { shown, open };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

test('a dialog raised while another is open is shown once that one is answered', async () => {
  const { shown, open } = heldDialogs();
  const first = ui.showModal({ title: '提示', content: 'a' });
  const second = ui.showModal({ title: '提示', content: 'b', showCancel: false });
  await settle();
  expect(shown).toEqual(['a']);
  open[0].answer({ confirm: false, cancel: true });
  expect(await first).toEqual({ confirm: false, cancel: true });
  await settle();
  expect(shown).toEqual(['a', 'b']);
  open[1].answer({ confirm: true, cancel: false });
  expect(await second).toEqual({ confirm: true, cancel: false });
});

test('a dialog that fails does not hold back the next one', async () => {
  const { shown, open } = heldDialogs();
  const first = ui.showModal({ content: 'a' });
  const second = ui.showModal({ content: 'b' });
  await settle();
  open[0].fail(new Error('kit failed'));
  await expect(first).rejects.toThrow('kit failed');
  await settle();
  expect(shown).toEqual(['a', 'b']);
  open[1].answer({ confirm: true, cancel: false });
  await expect(second).resolves.toEqual({ confirm: true, cancel: false });
});

test('a masked loading lifts its mask after the patience time and goes when its screen closes', async () => {
  vi.useFakeTimers();
  try {
    const rec = createRecordingUi();
    installUi(rec);
    resetNavigator();
    reLaunch('/pages/switchPages/index');
    const status = navigateTo('/pages/devStatus/devStatus');
    ui.showLoading({ title: '请稍候', mask: true });
    vi.advanceTimersByTime(MASK_PATIENCE_MS - 1);
    expect(rec.calls.loading).toEqual([{ title: '请稍候', mask: true }]);
    vi.advanceTimersByTime(1);
    expect(rec.calls.loading.at(-1)).toEqual({ title: '请稍候', mask: false });
    expect(status.route).toBe('pages/devStatus/devStatus');
    navigateBack();
    await nextTick();
    expect(rec.calls.loading.at(-1)).toBe('hide');
  } finally {
    vi.useRealTimers();
  }
});

test('a confirmation asks under "提示" with a cancel button and tells which answer was given', async () => {
  const kit = createRecordingUi([
    { confirm: false, cancel: true },
    { confirm: true, cancel: false },
  ]);
  installUi(kit);
  expect(await confirmed('确认要退出登录吗？', '退出登录')).toBe(false);
  expect(await confirmed('确定要删除吗？')).toBe(true);
  expect(kit.calls.modals).toEqual([
    { title: '提示', content: '确认要退出登录吗？', confirmText: '退出登录', showCancel: true },
    { title: '提示', content: '确定要删除吗？', showCancel: true },
  ]);
});

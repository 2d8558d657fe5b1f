import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createRecordingUi, installUi } from '@/host/ui';
import { ApiCall, type CallResult } from '@/service/call';
import { useFormSave } from './useFormSave';

const back = vi.hoisted(() => vi.fn());
vi.mock('@/host', async (original) => ({
  ...(await original<typeof import('@/host')>()),
  navigateBack: back,
}));

let ui: ReturnType<typeof createRecordingUi>;
beforeEach(() => {
  ui = createRecordingUi();
  installUi(ui);
  back.mockClear();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/** A request whose reply arrives when `answer` is called. */
function pending() {
  let answer!: (r: CallResult<unknown>) => void;
  const call = new ApiCall<unknown>(new Promise((r) => (answer = r)));
  return { call, answer };
}

test('a failing check is toasted, nothing is sent and the button stays free', () => {
  const form = useFormSave();
  const send = vi.fn();
  form.save({ problem: () => '请输入项目名称', send, done: '项目新增成功!' });
  expect(ui.calls.toasts).toEqual([{ title: '请输入项目名称', icon: undefined }]);
  expect(send).not.toHaveBeenCalled();
  expect(form.busy.value).toBe(false);
});

test('a saved form is busy until the reply, says so and goes back 500 ms later', async () => {
  const form = useFormSave();
  const { call, answer } = pending();
  const send = vi.fn(() => call);
  form.save({ problem: () => '', send, done: '项目新增成功!' });
  form.save({ problem: () => '', send, done: '项目新增成功!' });
  expect([send.mock.calls.length, form.busy.value]).toEqual([1, true]);
  answer({ ok: true, envelope: { code: 0, msg: '', data: null } });
  await vi.advanceTimersByTimeAsync(0);
  expect(ui.calls.toasts).toEqual([{ title: '项目新增成功!', icon: 'success' }]);
  expect(form.busy.value).toBe(false);
  await vi.advanceTimersByTimeAsync(499);
  expect(back).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(back).toHaveBeenCalledTimes(1);
});

test('a failed save frees the button and stays on the screen; a screen may choose its own way on', async () => {
  const form = useFormSave();
  const failed = pending();
  form.save({ problem: () => '', send: () => failed.call, done: '新增成功' });
  failed.answer({ ok: false });
  await vi.advanceTimersByTimeAsync(1000);
  expect([form.busy.value, ui.calls.toasts.length, back.mock.calls.length]).toEqual([false, 0, 0]);

  const then = vi.fn();
  const saved = pending();
  form.save({ problem: () => '', send: () => saved.call, done: '新增成功', then });
  saved.answer({ ok: true, envelope: { code: 0, msg: '', data: { devHid: 4 } } });
  await vi.advanceTimersByTimeAsync(1000);
  expect(then).toHaveBeenCalledWith(expect.objectContaining({ data: { devHid: 4 } }));
  expect(back).not.toHaveBeenCalled();
});

test('a form whose button stays enabled sends each tap', () => {
  const form = useFormSave({ staysEnabled: true });
  const send = vi.fn(() => pending().call);
  form.save({ problem: () => '', send, done: '新增成功!' });
  form.save({ problem: () => '', send, done: '新增成功!' });
  expect([send.mock.calls.length, form.busy.value]).toEqual([2, false]);
});

test('a form with a cover shows it while the request runs and lifts it on any reply; its toast may go without the tick', async () => {
  const form = useFormSave();
  for (const ok of [true, false]) {
    const { call, answer } = pending();
    const then = vi.fn();
    form.save({
      problem: () => '',
      send: () => call,
      cover: '请稍等',
      done: '验证码已发送',
      doneIcon: 'none',
      then,
    });
    expect(ui.calls.loading.at(-1)).toEqual({ title: '请稍等', mask: true });
    answer(ok ? { ok: true, envelope: { code: 0, msg: '', data: null } } : { ok: false });
    await vi.advanceTimersByTimeAsync(0);
    expect([ui.calls.loading.at(-1), form.busy.value, then.mock.calls.length]).toEqual([
      'hide',
      false,
      ok ? 1 : 0,
    ]);
  }
  expect(ui.calls.toasts).toEqual([{ title: '验证码已发送', icon: 'none' }]);
  expect(ui.calls.loading).toHaveLength(4);
});

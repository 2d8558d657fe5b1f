/*
 * Checks the delete mode of a list from ticking rows to the reply of the removal. `mode` builds
 * one that is already entered, with a fixed reply and spies for the removal and the reload, and
 * the recording ui keeps the toasts. A test ticks ids, confirms, and then looks at what was sent
 * and what state is left.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { createRecordingUi, installUi } from '@/host/ui';
import { ApiCall, type CallResult } from '@/service/call';
import { removedText, toggleId, useDeleteMode } from './useDeleteMode';

let ui: ReturnType<typeof createRecordingUi>;
beforeEach(() => {
  ui = createRecordingUi();
  installUi(ui);
});

const replied = <T>(r: CallResult<T>) => new ApiCall<T>(Promise.resolve(r));
/**
 * A zero timer runs after the promise callbacks already queued, so the reply has been handled by
 * the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function mode(reply: CallResult<number>, extra: { allowed?: () => boolean } = {}) {
  const remove = vi.fn((_ids: string[]) => replied(reply));
  const reload = vi.fn();
  const del = useDeleteMode<string, number>({
    remove,
    done: removedText,
    reload,
    nothingChecked: '请先选择设备',
    ...extra,
  });
  del.enter();
  return { del, remove, reload };
}

test('a check control toggles its id, compared by value', () => {
  expect(toggleId(['1', '2'], '1')).toEqual(['2']);
  // Ids are compared as strings, so the number 3 and the text `3` are the same row and the tap
  // clears it.
  expect(toggleId<string | number>([3], '3')).toEqual([]);
  expect(toggleId(['1'], '4')).toEqual(['1', '4']);
});

test('"确认删除" with nothing checked says so and sends nothing', () => {
  const { del, remove } = mode({ ok: true, envelope: { code: 0, msg: '', data: 0 } });
  del.confirm();
  expect(ui.calls.toasts).toEqual([{ title: '请先选择设备', icon: undefined }]);
  expect(remove).not.toHaveBeenCalled();
});

test('the checked rows go in one request; once removed the toast says how many, the mode ends and the list is asked again', async () => {
  const { del, remove, reload } = mode({ ok: true, envelope: { code: 0, msg: '', data: 2 } });
  del.toggle('7');
  del.toggle('9');
  del.confirm();
  await flush();
  expect(remove).toHaveBeenCalledWith(['7', '9']);
  expect(ui.calls.toasts.at(-1)?.title).toBe('成功删除2个设备');
  // Leaving the mode also empties the checks, so the count is back to 0 when it is next entered.
  expect([del.on.value, del.count.value, reload.mock.calls.length]).toEqual([false, 0, 1]);
});

test('a failed removal keeps the mode and the checks for another try, and the list as it is', async () => {
  const { del, reload } = mode({ ok: false });
  del.toggle('7');
  del.confirm();
  await flush();
  // The mode ends and the list reloads only in the success callback, so a failed reply touches
  // neither.
  expect([del.on.value, del.selected.value, reload.mock.calls.length]).toEqual([true, ['7'], 0]);
});

test('rows that may not go now send nothing', () => {
  const { del, remove } = mode(
    { ok: true, envelope: { code: 0, msg: '', data: 1 } },
    { allowed: () => false },
  );
  // Rows are ticked first so that `confirm` gets past its check for an empty selection and it is
  // `allowed` that stops it.
  del.toggle('7');
  del.toggle('8');
  del.confirm();
  expect(remove).not.toHaveBeenCalled();
});

/**
 * Hearing a device's answer to a command. The server only passes a command on; the device
 * answers later, and the answer shows in the command's operation record (its result turns from
 * none to success or failure) or arrives as a push of the device's new state. The screen that
 * sent the command does not reload by itself (the user reloads with a pull-down), so it is told
 * that the answer came, and the screen below (a list of states) is marked to ask again.
 */
import { ref } from 'vue';
import { markBelowDue, onUnload, platform, usePage, type PushMessage } from '@/host';
import { askQuietly } from '@/service/apis';
import { parse, text } from '@/service/read';
import type { OperationRow } from '@/service/types/detail';

export const ANSWER_TEXT = '设备已响应，下拉刷新查看最新状态';
/** How often the operation record is asked for, and for how long at most. */
export const ANSWER_POLL_MS = 3000;
export const ANSWER_WAIT_MS = 120_000;

/** The words of each command in its operation record. */
const RECORD_WORDS = { closeValve: '关阀', silenceAlarm: '消音', readAnalogValues: '读取' } as const;
export type AnsweredCommand = keyof typeof RECORD_WORDS;

/** The newest record of the command: the one the server wrote when it took the command. */
export function commandRecord(
  rows: readonly OperationRow[],
  name: AnsweredCommand,
): OperationRow | undefined {
  return rows.find((r) => r.statusdesc.includes(RECORD_WORDS[name]));
}

/** A record is answered once its result is there: 200 carried out, -1 refused by the device. */
export function isAnswered(row: OperationRow | undefined): boolean {
  return row?.result !== undefined && row.result !== 0;
}

/** The device a push names, under either spelling of its number. */
const PUSH_DEVICE = { devnum: text, devNum: text };

/** Whether a push speaks of the device (its payload names the number). */
export function pushIsAbout(msg: PushMessage, devnum: string): boolean {
  const named = parse(PUSH_DEVICE, msg.payload);
  return devnum !== '' && (named.devnum || named.devNum) === devnum;
}

// One push handler for the app, handing each push to the screens waiting for an answer.
const waiting = new Set<(msg: PushMessage) => void>();
let listeningTo: object | null = null;
function onPush(fn: (msg: PushMessage) => void): () => void {
  const push = platform().push;
  if (listeningTo !== push) {
    listeningTo = push;
    push.on('receive', (msg) => waiting.forEach((w) => w(msg)));
  }
  waiting.add(fn);
  return () => waiting.delete(fn);
}

/**
 * Watches for the answer to the commands a screen sends to one device. `heard` is set when an
 * answer arrives and cleared by `clear()` (the screen's reload). Watching stops when the answer
 * comes, after ANSWER_WAIT_MS, or when the screen closes.
 */
export function useCommandAnswer(devnum: () => string) {
  const page = usePage();
  const heard = ref(false);
  const stops = new Set<() => void>();

  function answered() {
    heard.value = true;
    if (page) markBelowDue(page);
    for (const stop of [...stops]) stop();
  }

  function watch(name: AnsweredCommand): void {
    const num = devnum();
    // the command's record, once found: asked for again by its id
    let record: { id: number | undefined } | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let left = Math.floor(ANSWER_WAIT_MS / ANSWER_POLL_MS);
    const stop = () => {
      clearTimeout(timer);
      offPush();
      stops.delete(stop);
    };
    const offPush = onPush((msg) => pushIsAbout(msg, num) && answered());
    stops.add(stop);

    const poll = async () => {
      const r = await askQuietly('operation825', {
        devnum: num,
        pageNum: 1,
        pageSize: 5,
        isAsc: 'desc',
        orderByColumn: 'create_time',
      });
      if (!stops.has(stop)) return;
      if (r.ok) {
        const rows = r.envelope.data.list;
        const found = record;
        const row = found === null ? commandRecord(rows, name) : rows.find((x) => x.id === found.id);
        if (record === null && row) record = { id: row.id };
        if (isAnswered(row)) return answered();
      }
      if (--left <= 0) return stop();
      timer = setTimeout(() => void poll(), ANSWER_POLL_MS);
    };
    timer = setTimeout(() => void poll(), ANSWER_POLL_MS);
  }

  onUnload(() => [...stops].forEach((stop) => stop()));

  return {
    /** The device has answered a command since the screen last loaded. */
    heard,
    watch,
    clear: () => (heard.value = false),
  };
}

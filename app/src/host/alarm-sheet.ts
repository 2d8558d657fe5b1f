import { computed, reactive } from 'vue';
import { startAlarmAlert, stopAlarmAlert } from './alarm-alert';

/** An alarm as the sheet shows it; the app fills in the words. */
export interface AlarmNotice {
  /** Alarms of one device replace one another: the newest stands. */
  key: string;
  title: string;
  device: string;
  place: string;
  kind: string;
  time: string;
  /** "查看": where the alarm is told in full. */
  onView: () => void;
}

/** Alarms waiting behind the one shown; older ones beyond this are dropped. */
const MAX_WAITING = 50;

/**
 * Alarms raised while the app is open: one sheet, the newest alarm on it and a count of the
 * others. It stays until the user acknowledges it ("知道了", or "查看"); the alert (tone and
 * vibration) plays from each new alarm until an acknowledgement, the app going out of view or
 * its time limit.
 */
const queue = reactive<AlarmNotice[]>([]);
export const currentAlarm = computed<AlarmNotice | undefined>(() => queue[0]);
export const otherAlarms = computed(() => Math.max(0, queue.length - 1));

export function raiseAlarm(a: AlarmNotice, opts: { tone: boolean }): void {
  const i = queue.findIndex((x) => x.key === a.key);
  if (i >= 0) queue.splice(i, 1);
  queue.unshift(a);
  if (queue.length > MAX_WAITING + 1) queue.length = MAX_WAITING + 1;
  startAlarmAlert(opts.tone);
}

/** The user has seen the alarm on the sheet; "查看" also opens where it is told in full. */
export function acknowledgeAlarm(view: boolean): void {
  const a = queue.shift();
  stopAlarmAlert();
  if (a && view) a.onView();
}

/** Sign-out and session end: alarms of the user who left go too. */
export function clearAlarms(): void {
  queue.length = 0;
  stopAlarmAlert();
}

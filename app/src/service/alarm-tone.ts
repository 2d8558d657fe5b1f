/**
 * The "提醒音" choice of the alarm settings screen: whether the alarm sheet plays its tone. It is
 * kept on the phone per user (by userId), on unless the user turned it off; the sheet itself is
 * never turned off.
 */
import { storage } from '@/host';
import { KEYS } from './keys';

function choices(): Record<string, unknown> {
  const v = storage.get(KEYS.alarmTone);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

const who = (): string => String(storage.get(KEYS.userId) ?? '');

export function alarmToneOn(): boolean {
  return choices()[who()] !== false;
}

export function setAlarmTone(on: boolean): void {
  const all = { ...choices() };
  if (on) delete all[who()];
  else all[who()] = false;
  storage.set(KEYS.alarmTone, all);
}

/** The alarm notification switches: two channels and, for each, alarms and faults. */
export type ChannelKey = 'sms' | 'telephone';
export type ConditionKey =
  'smsAlarmSwitch' | 'smsFaultSwitch' | 'telephoneAlarmSwitch' | 'telephoneFaultSwitch';
export type SwitchKey = ChannelKey | ConditionKey;

export const CONDITION_KEYS: readonly ConditionKey[] = [
  'smsAlarmSwitch',
  'smsFaultSwitch',
  'telephoneAlarmSwitch',
  'telephoneFaultSwitch',
];

/** What the server holds for the user, as the session store has it. */
export interface StoredSwitches {
  sms: string;
  telephone: string;
  smsAlarmSwitch: number | string;
  smsFaultSwitch: number | string;
  telephoneAlarmSwitch: number | string;
  telephoneFaultSwitch: number | string;
}

export type Positions = Record<SwitchKey, boolean>;

const SUBJECTS: Record<SwitchKey, string> = {
  sms: '短信通知',
  telephone: '电话通知',
  smsAlarmSwitch: '报警时短信通知',
  smsFaultSwitch: '故障时短信通知',
  telephoneAlarmSwitch: '报警时电话通知',
  telephoneFaultSwitch: '故障时电话通知',
};

/** Channels are on for "Y"; a condition is on only for the number 1 (the text "1" reads as off). */
export function positionsFrom(s: StoredSwitches): Positions {
  return {
    sms: s.sms === 'Y',
    telephone: s.telephone === 'Y',
    smsAlarmSwitch: s.smsAlarmSwitch === 1,
    smsFaultSwitch: s.smsFaultSwitch === 1,
    telephoneAlarmSwitch: s.telephoneAlarmSwitch === 1,
    telephoneFaultSwitch: s.telephoneFaultSwitch === 1,
  };
}

export function confirmDialog(key: SwitchKey, on: boolean) {
  const word = on ? '开启' : '关闭';
  return {
    title: '提示',
    content: `确定要${word}${SUBJECTS[key]}吗?`,
    confirmText: `确定${word}`,
    cancelText: '取消',
    showCancel: true,
  };
}

export function isChannel(key: SwitchKey): key is ChannelKey {
  return key === 'sms' || key === 'telephone';
}

export type ChannelRecord = { sms: string; telephone: string };
export type ConditionRecord = ChannelRecord & {
  sysUserSwitch: Record<ConditionKey, number | string> & { userId: unknown };
};

/**
 * The record that saves one change. A channel change sends both channel switches as they now
 * stand; a condition change sends the channels and the other three conditions as the store
 * holds them, with only the changed one taken from its switch.
 */
export function changeRecord(
  key: SwitchKey,
  positions: Positions,
  stored: StoredSwitches,
  userId: unknown,
): ChannelRecord | ConditionRecord {
  if (isChannel(key)) {
    return { sms: positions.sms ? 'Y' : 'N', telephone: positions.telephone ? 'Y' : 'N' };
  }
  return {
    sms: stored.sms,
    telephone: stored.telephone,
    sysUserSwitch: {
      smsAlarmSwitch: stored.smsAlarmSwitch,
      smsFaultSwitch: stored.smsFaultSwitch,
      telephoneAlarmSwitch: stored.telephoneAlarmSwitch,
      telephoneFaultSwitch: stored.telephoneFaultSwitch,
      [key]: positions[key] ? 1 : 0,
      userId,
    },
  };
}

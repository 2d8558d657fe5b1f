/*
 * Checks the switch rules without a screen: the dialog wording, the positions read from stored
 * values and the record sent for a change. The record tests derive positions from the store and
 * then override some of them, as a tap would. Positions and store then disagree, and the expected
 * record shows which of the two each field was taken from.
 */
import { describe, expect, test } from 'vitest';
import {
  changeRecord,
  confirmDialog,
  positionsFrom,
  type StoredSwitches,
  type SwitchKey,
} from './settings.rules';

/**
 * Within each channel the alarm and fault values differ, so a record that swapped the two would
 * not match.
 */
const stored: StoredSwitches = {
  sms: 'Y',
  telephone: 'N',
  smsAlarmSwitch: 1,
  smsFaultSwitch: 0,
  telephoneAlarmSwitch: 0,
  telephoneFaultSwitch: 1,
};

describe('confirmation texts', () => {
  test.each<[SwitchKey, boolean, string, string]>([
    ['sms', true, '确定要开启短信通知吗?', '确定开启'],
    ['sms', false, '确定要关闭短信通知吗?', '确定关闭'],
    ['telephone', true, '确定要开启电话通知吗?', '确定开启'],
    ['smsAlarmSwitch', false, '确定要关闭报警时短信通知吗?', '确定关闭'],
    ['smsFaultSwitch', true, '确定要开启故障时短信通知吗?', '确定开启'],
    ['telephoneAlarmSwitch', true, '确定要开启报警时电话通知吗?', '确定开启'],
    ['telephoneFaultSwitch', false, '确定要关闭故障时电话通知吗?', '确定关闭'],
  ])('%s switched %s', (key, on, content, confirmText) => {
    expect(confirmDialog(key, on)).toMatchObject({ title: '提示', content, confirmText, cancelText: '取消' });
  });
});

describe('switch positions from the store', () => {
  test.each([
    ['the number 1 is on', 1, true],
    ['the text "1" is off', '1', false],
    ['0 is off', 0, false],
    ['an empty value is off', '', false],
  ])('%s', (_name, value, on) => {
    expect(positionsFrom({ ...stored, smsFaultSwitch: value }).smsFaultSwitch).toBe(on);
  });

  test('channels are on for "Y" only', () => {
    // The comparison is exact, so a lower-case "y" counts as off.
    expect(positionsFrom({ ...stored, sms: 'Y', telephone: 'y' })).toMatchObject({
      sms: true,
      telephone: false,
    });
  });
});

describe('records sent', () => {
  test('a channel change sends both channel switches as they now stand', () => {
    // The store still says "Y" for SMS, so the "N" expected below can only come from the moved
    // switch.
    const positions = { ...positionsFrom(stored), sms: false };
    expect(changeRecord('sms', positions, stored, 7)).toEqual({ sms: 'N', telephone: 'N' });
  });

  test('a condition change takes only its own switch; the rest come from the store as held', () => {
    // The screen shows the telephone fault switch off (the store's text "1"), and the user turns
    // the SMS alarm switch off: the telephone conditions go back exactly as the store holds them.
    const odd = { ...stored, telephoneFaultSwitch: '1' };
    const positions = { ...positionsFrom(odd), smsAlarmSwitch: false };
    // Only `smsAlarmSwitch` goes from 1 to 0. Had the telephone fault value been taken from its
    // position, which is off, the text "1" would go back as 0 and the stored setting would be
    // lost. The user id is passed on unchanged, here as text.
    expect(changeRecord('smsAlarmSwitch', positions, odd, '42')).toEqual({
      sms: 'Y',
      telephone: 'N',
      sysUserSwitch: {
        smsAlarmSwitch: 0,
        smsFaultSwitch: 0,
        telephoneAlarmSwitch: 0,
        telephoneFaultSwitch: '1',
        userId: '42',
      },
    });
  });

  test('a condition change keeps the stored channels even while a channel switch is moved', () => {
    // Two switches differ from the store, but the key names only the alarm condition: that one
    // goes from 0 to 1, while the telephone channel is still sent as the stored "N".
    const positions = { ...positionsFrom(stored), telephone: true, telephoneAlarmSwitch: true };
    const sent = changeRecord('telephoneAlarmSwitch', positions, stored, 7);
    expect(sent).toMatchObject({ sms: 'Y', telephone: 'N', sysUserSwitch: { telephoneAlarmSwitch: 1 } });
  });
});

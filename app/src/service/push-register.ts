/**
 * Registering this phone's push client id for the signed-in user (pushAdd) after sign-in: when
 * the phone can subscribe to Web Push later than it signed in (notifications allowed since, or an
 * earlier build), its subscription is registered so that alarms reach it with the app closed.
 * The id registered is remembered, and the same one is not sent again.
 */
import { platform, storage } from '@/host';
import { apis } from './apis';
import { KEYS } from './keys';

export async function registerSubscription(): Promise<void> {
  const { push, system } = platform();
  const getuiId = await push.getClientId();
  if ((await push.reach()) !== 'closed' || storage.get(KEYS.pushRegistered) === getuiId) return;
  let device = { deviceId: '', deviceName: '', phoneType: '' };
  try {
    const info = system.getInfo();
    device = { deviceId: info.deviceId, deviceName: info.brand, phoneType: info.platform };
  } catch {
    // the registration goes without the device's names
  }
  const sent = await apis.pushAdd({ ...device, getuiId });
  if (sent.ok) storage.set(KEYS.pushRegistered, getuiId);
}

import { createMemoryStorage } from '@/host/platform/storage';
import { createFakePush } from '@/host/platform/push';
import { createFakeNetwork } from '@/host/platform/network';
import { createWebRequest, type RawRequest, type RequestService } from '@/host/platform/request';
import { installPlatform, type Platform } from '@/host/platform';
import { createRecordingUi, installUi } from '@/host/ui';
import { resetNavigator } from '@/host/navigator';
import { resetFirstScreen } from '@/host/first-screen';
import type { SystemInfo } from '@/host/platform/system';
import { NO_WECHAT } from '@/host/platform/wechat';

export type Reply = unknown | ((req: RawRequest) => unknown);

/**
 * A request service that answers from a script keyed by the path after the base URL
 * ("/EpDev/CountDev"); unscripted paths fail as a transport failure. Records every request.
 */
export function scriptedRequest(replies: Record<string, Reply>) {
  const sent: (RawRequest & { path: string })[] = [];
  const service: RequestService = async (req) => {
    const path = new URL(req.url, 'http://x').pathname.replace(/^.*\/gas-monitor\/gas-monitor\/app/, '');
    sent.push({ ...req, path });
    const key = Object.keys(replies).find((k) => path === k);
    if (key === undefined) return { ok: false, errMsg: 'request:fail no reply scripted' };
    const r = replies[key];
    const data = typeof r === 'function' ? (r as (q: RawRequest) => unknown)(req) : r;
    return { ok: true, statusCode: 200, header: {}, data: structuredClone(data) };
  };
  return { service, sent, replies };
}

/** Installs test doubles for every platform service; returns them for assertions. */
export function fakeHost(
  opts: {
    storage?: Record<string, unknown>;
    platform?: string;
    system?: Partial<SystemInfo>;
    replies?: Record<string, Reply>;
  } = {},
) {
  const scripted = opts.replies ? scriptedRequest(opts.replies) : null;
  const storage = createMemoryStorage(opts.storage);
  const push = createFakePush();
  const ui = createRecordingUi();
  const network = createFakeNetwork();
  const calls = {
    dialled: [] as string[],
    copied: [] as string[],
    restarts: 0,
    settingsOpened: [] as string[],
    orientation: [] as string[],
  };
  const system: Platform['system'] & { notifications: boolean; gps: boolean } = {
    notifications: true,
    gps: true,
    getInfo: () => ({
      platform: opts.platform ?? 'ios',
      brand: 'apple',
      model: 'test',
      deviceId: 'dev-1',
      windowWidth: 390,
      windowHeight: 844,
      pixelRatio: 1,
      ...opts.system,
    }),
    notificationsEnabled: () => system.notifications,
    openNotificationSettings: () => calls.settingsOpened.push('notifications'),
    gpsEnabled: () => system.gps,
    openLocationSettings: () => calls.settingsOpened.push('location'),
    lockPortrait: () => void calls.orientation.push('portrait'),
    unlockOrientation: () => void calls.orientation.push('free'),
    restart: () => void calls.restarts++,
    hideKeyboard: () => undefined,
  };
  const platform = installPlatform({
    storage,
    push,
    system,
    request: scripted ? scripted.service : createWebRequest(globalThis.fetch.bind(globalThis)),
    dialer: { call: (n) => void calls.dialled.push(n) },
    clipboard: { setText: async (t) => (calls.copied.push(t), true) },
    update: { check: async () => ({ result: { code: 0 } }) },
    scanner: { scan: async () => ({ ok: false }) },
    wechat: NO_WECHAT,
    network,
  });
  installUi(ui);
  resetNavigator();
  resetFirstScreen();
  return {
    platform,
    storage,
    push,
    ui,
    system,
    calls,
    network,
    sent: scripted?.sent ?? [],
    replies: scripted?.replies ?? {},
  };
}

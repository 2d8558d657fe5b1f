import {
  dropDrawnPrompt,
  navigateTo,
  platform,
  routes,
  takeDrawnPrompt,
  topPage,
  ui,
  whenFirstScreenUp,
  type DrawnPrompt,
  type PushMessage,
} from '@/host';
import { KEYS } from '@/service/keys';

export const UPDATE_DELAY_MS = 1000;
export const PUSH_TAP_DELAY_MS = 500;

/** The push-message route as seen from the route on top: k−2 times "../", then "pushMsg/index". */
export function pushMessageRoute(topRoute: string): string {
  const k = topRoute.split('/').filter(Boolean).length;
  return '../'.repeat(Math.max(0, k - 2)) + routes.pushMsg.path.replace(/^pages\//, '');
}

export function onPushClick(msg: PushMessage): void {
  setTimeout(() => {
    const top = topPage.value?.route ?? routes.login.path;
    try {
      navigateTo(`${pushMessageRoute(top)}?msg=${encodeURIComponent(JSON.stringify(msg))}`, top);
    } catch {
      // a failed navigation leaves the user where they were
    }
  }, PUSH_TAP_DELAY_MS);
}

export function onPushReceive(msg: PushMessage): void {
  if (msg.type !== 'receive') return;
  platform().push.createLocalNotification({
    content: msg.content,
    payload: JSON.stringify(msg.payload),
    title: msg.title,
  });
}

/** The notification prompt of the launch step; the page draws it too, for a signed-out Android phone. */
export const NOTIFY_PROMPT = {
  title: '提示',
  content: '我们需要及时向您推送消息，请先打开通知权限',
  showCancel: true,
  confirmText: '确定',
  cancelText: '取消',
} as const;

async function androidChecks(drawn: DrawnPrompt): Promise<void> {
  const { system } = platform();
  const prompts: Promise<unknown>[] = [];
  if (!system.notificationsEnabled()) {
    // answered in the page's own drawing before the app was there: the answer holds
    const answer =
      drawn === 'confirm' || drawn === 'cancel'
        ? Promise.resolve({ confirm: drawn === 'confirm' })
        : ui.showModal({ ...NOTIFY_PROMPT });
    prompts.push(answer.then((r) => r.confirm && system.openNotificationSettings()));
  } else if (drawn === 'shown') {
    dropDrawnPrompt();
  }
  if (!system.gpsEnabled()) {
    prompts.push(
      ui
        .showModal({ title: '提示', content: '为了您的使用体验，请打开定位服务功能', showCancel: false })
        .then(() => {
          if (!system.gpsEnabled()) system.openLocationSettings();
        }),
    );
  }
  await Promise.all(prompts);
}

/** Runs once when the app starts, before the entry screen; its dialogs never block the start. */
export function launchStep(): void {
  const { system, storage, push, update } = platform();
  setTimeout(() => void update.check().catch(() => undefined), UPDATE_DELAY_MS);
  let platformName: string | undefined;
  try {
    platformName = system.getInfo().platform;
    storage.set(KEYS.osName, platformName);
  } catch {
    platformName = undefined;
  }
  const drawn = takeDrawnPrompt();
  if (platformName === 'android') void androidChecks(drawn);
  else if (drawn === 'shown') dropDrawnPrompt();
  push.on('click', onPushClick);
  push.on('receive', onPushReceive);
  push.connect();
  system.lockPortrait();
  // A stored session starts on home (see main.ts): its code is asked for now, at the start.
  const token = storage.get(KEYS.accessToken);
  if (typeof token === 'string' && token !== '') routes.home.prefetch();
  // The control kit's icon font, fetched once the first screen is up so it never delays it.
  whenFirstScreenUp(() => void import('vant/es/icon/style'));
}

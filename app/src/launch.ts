import { watch } from 'vue';
import {
  clearAlarms,
  dropDrawnPrompt,
  isOnline,
  navigateTo,
  onStorageClear,
  platform,
  prefetchPageFiles,
  prepareAlarmAlert,
  raiseAlarm,
  routes,
  takeDrawnPrompt,
  topPage,
  ui,
  whenFirstScreenUp,
  type AlarmNotice,
  type DrawnPrompt,
  type PushMessage,
} from '@/host';
import { devTypeFilter } from '@/devices/codes';
import { alarmToneOn } from '@/service/alarm-tone';
import { registerSubscription } from '@/service/push-register';
import { apis } from '@/service/apis';
import { askBannersAhead } from '@/service/banners-ahead';
import { KEYS } from '@/service/keys';
import { parseTime } from '@/service/ruoyi';
import { EVENT_KIND } from '../../shared/push-message.ts';

export const UPDATE_DELAY_MS = 1000;
export const PUSH_TAP_DELAY_MS = 500;

/** The push-message route as seen from the route on top: k−2 times "../", then "pushMsg/index". */
export function pushMessageRoute(topRoute: string): string {
  const k = topRoute.split('/').filter(Boolean).length;
  return '../'.repeat(Math.max(0, k - 2)) + routes.pushMsg.path.replace(/^pages\//, '');
}

/** Runs once a first screen is on the stack: a tap that started the app waits for it. */
function whenAppUp(fn: () => void): void {
  if (topPage.value) return fn();
  const stop = watch(
    topPage,
    (p) => {
      if (!p) return;
      stop();
      fn();
    },
    { flush: 'sync' },
  );
}

function openPushNotice(msg: PushMessage): void {
  const top = topPage.value?.route ?? routes.login.path;
  try {
    navigateTo(`${pushMessageRoute(top)}?msg=${encodeURIComponent(JSON.stringify(msg))}`, top);
  } catch {
    // a failed navigation leaves the user where they were
  }
}

export function onPushClick(msg: PushMessage): void {
  whenAppUp(() => setTimeout(() => openPushNotice(msg), PUSH_TAP_DELAY_MS));
}

/** The fields of a message: a Web Push message's record, or a stream notice's payload. */
function fieldsOf(msg: PushMessage): Record<string, unknown> {
  const p = msg.payload;
  return p && typeof p === 'object' && !Array.isArray(p) ? (p as Record<string, unknown>) : {};
}

const textOf = (v: unknown): string =>
  typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';

export function isAlarm(msg: PushMessage): boolean {
  return Number(fieldsOf(msg).kind) === EVENT_KIND.alarm;
}

/** "查看": the alarm's detail when the message names one the server still has, else the push notice. */
async function viewAlarm(msg: PushMessage): Promise<void> {
  const f = fieldsOf(msg);
  const devnum = textOf(f.devnum);
  const msgid = textOf(f.msgid);
  if (devnum && msgid) {
    const res = await apis.alarmHistoryV3({
      devnum,
      msgid,
      pageNum: 1,
      pageSize: 1,
      orderByColumn: 'create_time',
      isAsc: 'desc',
    });
    const row = res.ok ? res.envelope.data?.list[0] : undefined;
    if (row) {
      // the detail takes the record as the alarm list hands it over: percent-encoded JSON text
      routes.alarmDetail.open({ item: encodeURIComponent(JSON.stringify(row)) });
      return;
    }
  }
  openPushNotice(msg);
}

/** What the alarm sheet shows of a message. */
export function alarmNotice(msg: PushMessage, now = Date.now()): AlarmNotice {
  const f = fieldsOf(msg);
  const devnum = textOf(f.devnum);
  const type = devTypeFilter(f.devType ?? f.devtype) ?? '';
  const time = Number(f.time);
  return {
    key: devnum ? `dev-${devnum}` : textOf(f.id) || `at-${now}`,
    title: msg.title || '设备报警通知',
    device: [type, devnum].filter(Boolean).join(' ') || '-',
    place: textOf(f.address) || '-',
    kind: '报警',
    time: (Number.isFinite(time) && time > 0 && parseTime(time)) || '-',
    onView: () => void viewAlarm(msg),
  };
}

/** An alarm raises the alarm sheet; faults, early warnings and other notices the slim banner. */
export function onPushReceive(msg: PushMessage): void {
  if (msg.type !== 'receive') return;
  if (isAlarm(msg)) {
    raiseAlarm(alarmNotice(msg), { tone: alarmToneOn() });
    return;
  }
  platform().push.createLocalNotification({
    content: msg.content,
    payload: JSON.stringify(msg.payload),
    title: msg.title,
  });
}

/** A phone signed in before it could subscribe registers its subscription at a later start. */
export function registerSubscriptionAgain(): void {
  if (isOnline()) void registerSubscription().catch(() => undefined);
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
  prepareAlarmAlert();
  // a user who signs out takes their alarms with them, and this phone no longer receives them
  onStorageClear(() => {
    clearAlarms();
    void push.forget();
  });
  system.lockPortrait();
  // A stored session starts on home (see main.ts): its code and its banner list, whose first
  // picture is the largest thing it draws, are asked for now, at the start.
  const token = storage.get(KEYS.accessToken);
  if (typeof token === 'string' && token !== '') {
    routes.home.prefetch();
    askBannersAhead();
    whenFirstScreenUp(registerSubscriptionAgain);
  }
  // The control kit's icon font, fetched once the first screen is up so it never delays it;
  // on the sign-in screen the password's digest too, so that signing in does not wait for it.
  whenFirstScreenUp(() => void import('vant/es/icon/style'));
  // and the table of the other screens' files, which the first screens do without
  whenFirstScreenUp(prefetchPageFiles);
  if (typeof token !== 'string' || token === '') whenFirstScreenUp(() => void import('@/service/digest'));
}

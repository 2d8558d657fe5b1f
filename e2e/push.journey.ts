/*
 * Drives phone-sized pages against a running stack to check where a push ends up: in a banner, on
 * the alarm sheet or as a system notification. One path reads the client id from local storage
 * after sign-in and sends to it through the `push` control. The other subscribes the phone to Web
 * Push, raises an alarm for a device and calls `deliverNext` to hand on the message the server
 * sent. Sign-in comes first on both paths, because it ties the phone to a user. The push service
 * is started once and shared by the tests here.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DEVICES } from '../server/src/seed/handles.ts';
import { startPushService, type PushServiceStandIn } from '../server/test/push-service.ts';
import { checkAccess } from './axe.ts';
import { pushLine } from './web-push.ts';
import {
  openPhone,
  openRoute,
  pullDown,
  reopen,
  routeOf,
  shot,
  signIn,
  top,
  useStack,
  waitForRoute,
  waitForTitle,
} from './harness.ts';
import { PHONE_SIZES } from './steps.ts';

/**
 * Unset while the module loads and filled in by `beforeAll`. That is why `useStack` gets a
 * function: `ca` is read when the options are needed, not at load.
 */
let pushService: PushServiceStandIn;
beforeAll(async () => {
  pushService = await startPushService();
});
afterAll(() => pushService.close());
// The server sends Web Push to the stand-in push service on loopback, which only a test allows.
const server = useStack(() => ({ webPush: { allowLoopback: true, ca: pushService.ca } }));

/** Signs in (which binds this phone's push client to the user) and returns the client id. */
async function signedInPhone(viewport?: { width: number; height: number }) {
  const { page } = await openPhone(server(), { viewport });
  await signIn(page);
  // Read only after sign-in. The pattern check also fails on null, which is what makes `cid!`
  // below sound.
  const cid = await page.evaluate(() => localStorage.getItem('host:push-cid'));
  expect(cid).toMatch(/^[0-9a-f]{32}$/);
  await top(page).locator('.line-chart canvas').first().waitFor();
  return { page, cid: cid! };
}

/**
 * The payload holds only the device number, and the tests using it expect a banner. The test that
 * expects the alarm sheet from a direct push also sends `devType`, `kind` and `time`.
 */
const push = (cid: string, title: string) =>
  server().control('push', {
    cid,
    title,
    content: '锦江大酒店 864082500000001 燃气浓度超标',
    payload: { devnum: '864082500000001' },
  });

/** Drags a thumb upwards over the element, as when flicking a banner away. */
async function swipeUp(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`nothing to swipe: ${selector}`);
  // Raw touch events go through a DevTools session, so this helper works only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Six moves of 8 pixels lift the finger 48 pixels from the middle of the element: a start at y =
  // 60 ends at y = 12. The x stays fixed, so the drag is purely vertical.
  for (let i = 0; i < 6; i++) {
    y -= 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touch end carries an empty list, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a notice arriving while the app runs shows inside it; a tap opens the push-message screen above', async () => {
  const { page, cid } = await signedInPhone();
  await push(cid, '设备报警');
  const notice = page.locator('.host-notice', { hasText: '设备报警' });
  await notice.waitFor();
  await shot(page, 'push-notice');
  await notice.click();
  await waitForRoute(page, 'pages/pushMsg/index');
  // Going back must land on the home tab, which shows that the message screen was stacked on it
  // and did not replace it.
  await page.goBack();
  await waitForRoute(page, 'pages/switchPages/index');
  expect(await routeOf(page)).toBe('pages/switchPages/index');
});

test.each(PHONE_SIZES)(
  'at %dx%d notices come one banner at a time and leave the back arrow and the screen to the user',
  async (width, height) => {
    const { page, cid } = await signedInPhone({ width, height });
    await openRoute(page, 'pages/devStatus/devStatus', {
      item: JSON.stringify({ devType: 825, deptId: '' }),
    });
    await top(page).locator('.dev-row').first().waitFor();
    // Each push is awaited before the next, which fixes their order: the last title sent is the
    // newest and the one expected on show.
    for (const title of ['设备报警通知', '设备故障通知', '设备预警通知']) await push(cid, title);
    const banner = page.locator('.host-notice');
    await banner.filter({ hasText: '设备预警通知' }).waitFor();
    expect(await banner.count()).toBe(1);
    // Three were pushed and one is on show, so 3 - 1 = 2 are still waiting.
    expect(await banner.textContent()).toContain('还有 2 条');
    await shot(page, `push-banner-${width}`);

    // Nothing of the banner lies over the back arrow or over the screen's own area.
    const back = (await top(page).locator('.host-back').boundingBox())!;
    const area = (await top(page).locator('.host-scroll').boundingBox())!;
    const b = (await banner.boundingBox())!;
    // The banner has to start at or beyond the arrow's right edge and end at or above the top of
    // the scroll area. Touching edges are allowed.
    expect(b.x).toBeGreaterThanOrEqual(back.x + back.width);
    expect(b.y + b.height).toBeLessThanOrEqual(area.y);

    // A pull-down started at the top of the list refreshes it.
    const asked = page.waitForResponse((r) => r.url().includes('/dept-dev/list'));
    await pullDown(page);
    await asked;

    // A swipe up puts the banner away and the next one shows, with its own count.
    await swipeUp(page, '.host-notice');
    // Notices come newest first, so the second one pushed follows the third, and only the first is
    // left waiting.
    await banner.filter({ hasText: '设备故障通知' }).waitFor();
    expect(await banner.textContent()).toContain('还有 1 条');
    // The route is unchanged, so the swipe was not taken for a tap, which would have opened the
    // message screen.
    expect(await routeOf(page)).toBe('pages/devStatus/devStatus');

    // The back arrow goes back while a notice shows.
    await top(page).locator('.host-back').click();
    await waitForRoute(page, 'pages/switchPages/index');
    await waitForTitle(page, '主页');
  },
);

/** Counts the page's audio contexts, to see whether the alarm tone plays. */
const AUDIO_PROBE = () => {
  // This function runs inside the page, so it can use nothing from this module. The native class
  // is kept because the replacement extends it, leaving real audio behaviour in place.
  const Real = window.AudioContext;
  const made: AudioContext[] = [];
  (window as unknown as { __audio: AudioContext[] }).__audio = made;
  window.AudioContext = class extends Real {
    constructor(o?: AudioContextOptions) {
      super(o);
      made.push(this);
    }
  };
};
/**
 * Only a context in state `running` counts, so a suspended or closed one reads as silence. The
 * probe must have been installed in the page, or `__audio` is undefined and the call throws.
 */
const toneRunning = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __audio?: AudioContext[] }).__audio!.some((c) => c.state === 'running'),
  );

/** A phone subscribed to Web Push with keys the journey holds; signed in, its worker in charge. */
async function subscribedPhone(viewport?: { width: number; height: number }) {
  // Assigned inside the `prepare` callback, where the compiler cannot follow it, hence the `!`.
  let line!: Awaited<ReturnType<typeof pushLine>>;
  const { context, page } = await openPhone(server(), {
    viewport,
    prepare: async (p) => {
      line = await pushLine(pushService, p.context(), server().baseURL);
      // An init script affects only pages loaded after it is added, so the probe has to go in here
      // and not after `openPhone` returns.
      await p.context().addInitScript(AUDIO_PROBE);
    },
  });
  // Listening starts before sign-in, because signing in is what triggers the registration.
  const registered = page.waitForRequest((r) => r.url().includes('/push/add'));
  await signIn(page);
  // Parsed twice: the request body is JSON, and its `getuiId` field is itself a JSON string
  // holding the subscription.
  expect(JSON.parse(JSON.parse((await registered).postData()!).getuiId)).toEqual({
    endpoint: line.keys.endpoint,
    keys: { p256dh: line.keys.p256dh, auth: line.keys.auth },
  });
  // `ready` settles only once a worker is active. Without this wait a push could be delivered
  // before there is a worker to handle it.
  await page.evaluate(() => navigator.serviceWorker.ready);
  return { context, page, line };
}

/**
 * In these tests kind 2, the default, arrives titled 设备报警通知 and kind 4 arrives titled 设备预警通知.
 */
const alarm = (devnum: string, kind: 1 | 2 | 4 = 2) => server().control('alarm', { devnum, kind });

test('an alarm reaches a phone with the app closed as a notification that stays, tagged by its device', async () => {
  const { context, page, line } = await subscribedPhone();
  // The line is attached to a second, blank page, so it outlives the app's page, which is closed
  // before the alarm is raised.
  const watcher = await context.newPage();
  await line.attach(watcher);
  await page.close();

  await alarm(DEVICES.dev825Normal);
  const sent = await line.deliverNext();
  expect(sent).toMatchObject({ devnum: DEVICES.dev825Normal, devType: 825, kind: 2, title: '设备报警通知' });

  // Notifications can be read only from a page of the same origin. This one opens a plain service
  // address, so the app itself stays closed.
  const look = await context.newPage();
  await look.goto(`${server().baseURL}/services/push/vapid`);
  const shown = () =>
    look.evaluate(async () => {
      // With no registration the list is empty, so the poll below simply tries again. The fields
      // are copied to plain objects because Notification objects do not survive the trip out of
      // the page.
      const reg = await navigator.serviceWorker.getRegistration('/');
      const list = (await reg?.getNotifications()) ?? [];
      return list.map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        requireInteraction: n.requireInteraction,
        icon: n.icon,
        data: n.data as Record<string, unknown>,
      }));
    });
  await expect.poll(async () => (await shown()).length).toBe(1);
  const [n] = await shown();
  // Browsers replace a notification by a later one with the same tag, so a tag built from the
  // device number keeps one entry per device.
  expect(n).toMatchObject({
    title: '设备报警通知',
    tag: `dev-${DEVICES.dev825Normal}`,
    requireInteraction: true,
    data: { devnum: DEVICES.dev825Normal, kind: 2 },
  });
  expect(n!.body).toContain(DEVICES.dev825Normal);
  // A notification shows its body as plain text, so markup such as `<p>` would appear literally.
  expect(n!.body).not.toMatch(/<[a-z]/);
  expect(n!.icon).toMatch(/icons\/icon-192\.png$/);
});

test.each(PHONE_SIZES)(
  'at %dx%d an alarm with the app open raises the alarm sheet with its tone until acknowledged; the banner and back arrow keep working',
  async (width, height) => {
    const { page, line } = await subscribedPhone({ width, height });
    // Here the line is attached to the app's own page, which stays open throughout.
    await line.attach(page);
    await openRoute(page, 'pages/devStatus/devStatus', {
      item: JSON.stringify({ devType: 825, deptId: '' }),
    });
    await top(page).locator('.dev-row').first().waitFor();

    await alarm(DEVICES.dev825Normal);
    await line.deliverNext();
    const sheet = page.getByRole('alertdialog', { name: '设备报警通知' });
    await sheet.waitFor();
    await expect.poll(() => toneRunning(page)).toBe(true);
    expect(await sheet.textContent()).toContain(DEVICES.dev825Normal);
    expect(await sheet.textContent()).toContain('报警');

    // a second alarm joins the one sheet; an early warning takes the banner above it
    await alarm(DEVICES.dev835Normal);
    await line.deliverNext();
    await sheet.getByText('还有 1 条').waitFor();
    // Kind 4 must not join the sheet. Once one of the two alarms is acknowledged, the check
    // further down expects no waiting count, though three messages were delivered.
    await alarm(DEVICES.dev825Normal, 4);
    await line.deliverNext();
    await page.locator('.host-notice', { hasText: '设备预警通知' }).waitFor();
    await shot(page, `alarm-sheet-${width}`);
    if (width === 390) await checkAccess(page, 'alarm sheet');

    // nothing of the sheet lies over the back arrow, which goes back with the sheet up
    const back = (await top(page).locator('.host-back').boundingBox())!;
    const box = (await sheet.boundingBox())!;
    expect(box.y).toBeGreaterThan(back.y + back.height);
    await top(page).locator('.host-back').click();
    await waitForRoute(page, 'pages/switchPages/index');
    // The sheet outlives the change of screen: leaving the list does not acknowledge the alarm.
    expect(await sheet.isVisible()).toBe(true);

    // "知道了" puts the newest away and the tone stops; the one behind it shows
    await sheet.getByRole('button', { name: '知道了' }).click();
    // The tone stops although an older alarm is still unacknowledged. That one, for
    // `dev825Normal`, then moves to the front with nothing behind it.
    await expect.poll(() => toneRunning(page)).toBe(false);
    await sheet.getByText(DEVICES.dev825Normal).waitFor();
    expect(await sheet.getByText(/还有/).count()).toBe(0);

    // "查看" opens the alarm's own detail
    await sheet.getByRole('button', { name: '查看' }).click();
    await waitForRoute(page, 'pages/switchPages/alarmHistory/alarmDetail/index');
    await top(page).getByText(DEVICES.dev825Normal).first().waitFor();
    // Viewing the last alarm also takes it off the sheet, so no dialog is left.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  },
);

test('a phone that cannot subscribe says so on the My tab, gets alarms over the open stream, and the 提醒音 switch silences only the tone', async () => {
  const { page } = await openPhone(server(), {
    // No push line is set up here, unlike in `subscribedPhone`; only the audio probe goes in.
    // `void` drops the result of `addInitScript`.
    prepare: async (p) => void (await p.context().addInitScript(AUDIO_PROBE)),
  });
  await signIn(page);
  const cid = (await page.evaluate(() => localStorage.getItem('host:push-cid')))!;
  await page.getByRole('navigation').getByText('我的').click();
  await waitForRoute(page, 'pages/switchPages/my');
  const note = top(page).getByTestId('push-open-only');
  await note.waitFor();
  expect(await note.textContent()).toContain('本机仅在应用打开时接收报警');
  await shot(page, 'my-open-only-390');
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, 'my-open-only-360');
  await page.setViewportSize({ width: 390, height: 844 });

  await top(page).getByText('推送设置').click();
  await waitForRoute(page, 'pages/settings/settings');
  const tone = top(page).getByRole('switch', { name: '提醒音' });
  expect(await tone.getAttribute('aria-checked')).toBe('true');
  await tone.click();
  expect(await tone.getAttribute('aria-checked')).toBe('false');
  await shot(page, 'settings-tone-390');
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, 'settings-tone-360');
  await checkAccess(page, 'alarm settings');

  // Sent straight to the client id, with no `deliverNext`. The `kind: 2` in the payload goes with
  // the sheet expected below.
  await server().control('push', {
    cid,
    title: '设备报警通知',
    content: `<p>设备${DEVICES.dev825Normal}发生报警</p>`,
    payload: { devnum: DEVICES.dev825Normal, devType: 825, kind: 2, time: Date.now(), address: '锦江大酒店' },
  });
  const sheet = page.getByRole('alertdialog', { name: '设备报警通知' });
  await sheet.waitFor();
  expect(await sheet.textContent()).toContain('锦江大酒店');
  // the tone would have started with the sheet; give it the moment it would take
  await page.waitForTimeout(300);
  // Checked once after the pause. Polling for false would pass at once, before a late tone had a
  // chance to start.
  expect(await toneRunning(page)).toBe(false);
  await sheet.getByRole('button', { name: '知道了' }).click();
  await sheet.waitFor({ state: 'detached' });
  // the choice is kept for this user on the phone
  await reopen(page);
  // The pattern matches any non-empty route: it only waits until the app is up again, on whichever
  // screen.
  await waitForRoute(page, /./);
  await openRoute(page, 'pages/settings/settings');
  expect(await top(page).getByRole('switch', { name: '提醒音' }).getAttribute('aria-checked')).toBe('false');
});

test('a phone that has not been asked about notifications offers "开启通知" on the My tab', async () => {
  // headless Chromium answers for the user at once; this phone has yet to be asked, and says no
  const notAsked = () => {
    let answer: NotificationPermission = 'default';
    // `permission` is a read-only property, so it has to be redefined. The getter reads `answer`
    // each time, so the page sees `denied` as soon as it has asked.
    Object.defineProperty(Notification, 'permission', { get: () => answer });
    Notification.requestPermission = async () => (answer = 'denied');
  };
  const { page } = await openPhone(server(), {
    notifications: false,
    prepare: async (p) => void (await p.context().addInitScript(notAsked)),
  });
  await signIn(page);
  await page.getByRole('navigation').getByText('我的').click();
  await waitForRoute(page, 'pages/switchPages/my');
  const allow = top(page).getByRole('button', { name: '开启通知' });
  await allow.waitFor();
  expect(await top(page).getByTestId('push-open-only').textContent()).toContain('本机仅在应用打开时接收报警');
  await shot(page, 'my-allow-390');
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, 'my-allow-360');
  await checkAccess(page, 'my tab, notifications not asked');
  await allow.click();
  await page.locator('.van-toast', { hasText: '未开启通知，本机仅在应用打开时接收报警' }).waitFor();
  // After a refusal the button goes, while the note about receiving alarms only in the open app
  // stays.
  await allow.waitFor({ state: 'detached' });
  expect(await top(page).getByTestId('push-open-only').isVisible()).toBe(true);
});

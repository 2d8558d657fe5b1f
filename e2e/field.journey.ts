/*
 * Drives a phone through use with and without a network, comparing what the screens show offline
 * with what they showed online. The offline journeys share one order: visit screens online, wait
 * until the service worker holds their code and, where counted, the database holds their replies,
 * then cut the network and restart the app. Texts and counts noted before the cut are the expected
 * values after it. A growing list of API requests proves that refused actions send nothing. The
 * last test measures a second start on a throttled network instead.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  openPhone,
  openRoute,
  pullDown,
  reopen,
  settled,
  shot,
  SHOTS,
  signIn,
  top,
  useStack,
  waitForRoute,
} from './harness.ts';
import { signedInPhone, toast } from './steps.ts';
import { DEVICES } from '../server/src/seed/handles.ts';

const server = useStack();

/**
 * Looks only at the screen on top, so a marker left on a screen below does not count. Home can
 * carry several markers, and there callers add first(), because Playwright rejects reading a text
 * from more than one match.
 */
const kept = (page: Page) => top(page).locator('[data-state="kept"]');
/**
 * Checks the form of the note, not the time itself: "网络不可用，最近同步 09:41" matches.
 */
const SYNCED = /网络不可用，最近同步 \d\d:\d\d/;

/**
 * Offline, from a state tile of home through the device types to the 825 status list until `row`
 * shows: both screens say they show what was kept at the last sync.
 */
async function keptStatusList(page: Page, state: string, row: Locator) {
  await top(page).locator(`[data-state="${state}"]`).click();
  await waitForRoute(page, 'pages/switchPages/deviceList/index');
  await expect.poll(() => kept(page).textContent()).toMatch(SYNCED);
  await top(page).locator('[data-type="825"]').click();
  await waitForRoute(page, 'pages/devStatus/devStatus');
  await row.waitFor();
  await expect.poll(() => kept(page).textContent()).toMatch(SYNCED);
}

/** The paths of the files the service worker holds, in every cache. */
function cachedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    for (const k of await caches.keys()) {
      for (const r of await (await caches.open(k)).keys()) names.push(new URL(r.url).pathname);
    }
    return names;
  });
}

/** How many replies the app keeps in the phone's database (the app has created it by then). */
function keptCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const req = indexedDB.open('varnel-kept');
        req.onerror = () => resolve(-1);
        req.onsuccess = () => {
          const db = req.result;
          const count = db.transaction('replies').objectStore('replies').count();
          count.onsuccess = () => {
            // An open connection would block a later deletion or upgrade of the database by the
            // app.
            db.close();
            resolve(count.result);
          };
        };
      }),
  );
}

/** Waits until the worker controls the page and holds the chunks of the screens named. */
async function cachedForNextStart(page: Page, chunks: RegExp[]): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  await expect
    .poll(
      async () => {
        // Returns the patterns that have no match yet, so the poll ends at an empty list and a
        // timeout names what is absent. With [/switchPages-/, /news-/] and only a switchPages file
        // held, the result is ['/news-/'].
        const files = await cachedFiles(page);
        return chunks.filter((re) => !files.some((f) => re.test(f))).map(String);
      },
      { timeout: 20000 },
    )
    .toEqual([]);
}

/**
 * The array keeps growing after it is returned. A test notes its length before an action and
 * slices from there: with 12 entries before a refused command, slice(12) must be empty. Playwright
 * reports a request when it is issued, so an attempt that fails for lack of network would show up
 * too.
 */
function apiRequests(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (r) => {
    if (r.url().includes('/gas-monitor/')) seen.push(new URL(r.url()).pathname);
  });
  return seen;
}

test('a field day: kept screens open offline marked with their sync time, commands are refused, live figures return, sign-out leaves nothing', async () => {
  const { page, context } = await openPhone(server());
  // Listening on the context before signing in keeps one running list across the restarts of the
  // app below.
  const sent = apiRequests(context);
  await signIn(page);
  const home = top(page);
  await home.locator('[data-state="报警"] .home-badge').waitFor();
  // Noted while online; the offline home has to show this same figure.
  const alarmsBefore = await home.locator('[data-state="报警"] .home-badge').textContent();

  await home.locator('[data-state="报警"]').click();
  await waitForRoute(page, 'pages/switchPages/deviceList/index');
  await top(page).locator('[data-type="825"] .type-tile-count').waitFor();
  await top(page).locator('[data-type="825"]').click();
  await waitForRoute(page, 'pages/devStatus/devStatus');
  // Found by device number rather than by position, so the same locator serves online, after the
  // restart and in the offline list.
  const alarmRow = top(page).locator(`[data-devnum="${DEVICES.dev825Alarm}"]`);
  await alarmRow.locator('.dev-row-detail').click();
  await waitForRoute(page, 'pages/devDetail/detail-825');
  // The locator is bound to the top screen, not to one visit, and is read again offline and after
  // the silencing.
  const state = top(page).locator('[data-row="state"]');
  await expect.poll(() => state.textContent()).toContain('报警');
  await settled(page);
  await cachedForNextStart(page, [/switchPages-/, /deviceList-/, /devStatus-/, /detail-825-/]);
  // Storing a reply may finish after the screen is drawn, so the count is polled. Four is a floor,
  // not an exact number; going offline earlier could leave a screen with nothing to show.
  await expect.poll(() => keptCount(page), { timeout: 10000 }).toBeGreaterThanOrEqual(4);

  // Into the basement: the app is started again with no network at all.
  await context.setOffline(true);
  await reopen(page);
  await waitForRoute(page, 'pages/switchPages/index');
  await top(page).locator('[data-network="offline"]', { hasText: '网络已断开' }).waitFor();
  await expect.poll(() => kept(page).first().textContent()).toMatch(SYNCED);
  expect(await top(page).locator('[data-state="报警"] .home-badge').textContent()).toBe(alarmsBefore);
  // the banner sits under the title bar: it covers neither the back arrow nor the title
  await shot(page, 'field-offline-home');

  await keptStatusList(page, '报警', alarmRow);
  await shot(page, 'field-offline-status-list');
  await alarmRow.locator('.dev-row-detail').click();
  await waitForRoute(page, 'pages/devDetail/detail-825');
  await expect.poll(() => state.textContent()).toContain('报警');
  await expect.poll(() => kept(page).textContent()).toMatch(SYNCED);
  // The 1 pixel allowance absorbs fractional layout: a bar at y 0 with height 44 accepts a banner
  // from y 43 on. boundingBox() gives null for an element that is not visible, and the assertion
  // then throws.
  const bar = await top(page).locator('.host-titlebar').boundingBox();
  const banner = await top(page).locator('.host-network').boundingBox();
  expect(banner!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);

  const before = sent.length;
  await top(page).locator('[data-command="silenceAlarm"]').click();
  await toast(page, '网络不可用，命令未发送').waitFor();
  await shot(page, 'field-offline-command-refused');
  // Checked after the toast, when the tap has been dealt with, so an empty slice means refused and
  // not merely pending.
  expect(sent.slice(before)).toEqual([]);
  expect(await page.locator('.van-toast', { hasText: '命令已下发' }).count()).toBe(0);

  // Meanwhile somebody else silences the device; back online, a pull-down shows it.
  const token = await server().login();
  await server().api('/dev825/erasureSet', {
    method: 'POST',
    token,
    body: {
      taskDesc: '消音',
      devNum: Number(DEVICES.dev825Alarm),
      dev825ConfigParamVo: [{ param: 0, paramcontent: 0, control: 3 }],
    },
  });
  await server().control('tick');
  await context.setOffline(false);
  // Pulling down before the app has noticed the network could still be answered from what was
  // kept.
  await top(page).locator('[data-network="back"]', { hasText: '网络已恢复' }).waitFor();
  await pullDown(page);
  await expect.poll(() => state.textContent()).toContain('正常');
  await kept(page).waitFor({ state: 'detached' });
  // The refusal toast from the offline command may still be up; waiting it out keeps it off the
  // screenshot.
  await page.locator('.van-toast', { hasText: '命令未发送' }).waitFor({ state: 'hidden' });
  await shot(page, 'field-back-online-detail');

  // Signing out clears the storage (here through "恢复默认", which clears it the same way).
  await openRoute(page, 'pages/configApi/configApi');
  await top(page).getByText('恢复默认').click();
  await waitForRoute(page, 'pages/login/login');
  // Polled because clearing may go on after the sign-in screen appears. The restart below must
  // find no replies left to draw from.
  await expect.poll(() => keptCount(page), { timeout: 10000 }).toBe(0);
  await context.setOffline(true);
  await reopen(page);
  await waitForRoute(page, 'pages/login/login');
  // signing in is a write too: refused at once, nothing sent
  const login = top(page);
  // The form may be behind this link or already open. isVisible() answers at once without waiting,
  // and an error counts as "not there", so the tap happens only when the link shows.
  const link = login.getByText('账号密码登录');
  if (await link.isVisible().catch(() => false)) await link.click();
  await login.getByPlaceholder('用户名/手机号').fill('admin01');
  await login.getByPlaceholder('密码').fill('admin123');
  // Counted afresh, since the list already holds the requests made while back online.
  const beforeLogin = sent.length;
  await login.getByText('登 录').click();
  await toast(page, '网络不可用，请联网后重试').waitFor();
  expect(sent.slice(beforeLogin)).toEqual([]);
  await shot(page, 'field-offline-login');
  // Goes to home directly, without a session. The failed state is awaited first, so that the zero
  // counts after it mean "nothing kept is shown" and not "nothing drawn yet".
  await openRoute(page, 'pages/switchPages/index');
  await top(page).locator('[data-state="failed"]').first().waitFor();
  expect(await top(page).locator('.home-badge').count()).toBe(0);
  expect(await top(page).locator('[data-state="kept"]').count()).toBe(0);
  await shot(page, 'field-signed-out-offline');
});

test('in the basement the alarm list, an alarm’s handling, the messages, the projects and the inspection tasks open from what was kept; the 消息 badge keeps its count as old', async () => {
  // The newest alarm has been handled, so that its handling can be read back.
  const token = await server().login();
  // One entry per page, sorted by creation time descending, gives the newest alarm. The cast
  // checks nothing at run time, and the code relies on the list having at least one entry.
  const newest = (
    (
      await server().api('/dev/alarm/listV3?pageNum=1&pageSize=1&isAsc=desc&orderByColumn=create_time', {
        token,
      })
    ).data as { list: { id: number; processed: string }[] }
  ).list[0];
  // An alarm already handled is left as it is: the journey compares the handling with what it read
  // online, not with the texts sent here.
  if (newest.processed === 'N') {
    await server().api('/dev/alarm', {
      method: 'PUT',
      token,
      body: { id: newest.id, processContent: '设备故障', processRemark: '井下复查' },
    });
  }
  const { page, context } = await openPhone(server());
  const sent = apiRequests(context);
  await signIn(page);
  const back = () => top(page).locator('.host-back').click();
  /** One screen back, waiting for the screen below. */
  const backTo = async (route: string) => {
    await back();
    await waitForRoute(page, route);
  };
  /** A tap that opens a screen, waiting for it. */
  const tapTo = async (target: Locator, route: string) => {
    await target.click();
    await waitForRoute(page, route);
  };
  /** The screen draws what the phone kept, under its marker. */
  const showsKept = () => expect.poll(() => kept(page).textContent()).toMatch(SYNCED);
  // Searched from the page, not from the top screen. The same locator serves the online and the
  // offline reading.
  const record = page.getByRole('dialog', { name: '处理记录' });

  // A look round while the network is there: what is seen is kept.
  await tapTo(top(page).getByText('报警记录'), 'pages/switchPages/alarmHistory/index');
  // Resolved at each use, so after the restart it means the first row of the kept list. Comparing
  // the handling there relies on the same alarm being first.
  const firstAlarm = top(page).locator('.alarm-row').first();
  await firstAlarm.waitFor();
  // count() does not wait, hence the wait for a first row before it. The number is the expected
  // length of the offline list.
  const alarmCount = await top(page).locator('.alarm-row').count();
  await tapTo(firstAlarm, 'pages/switchPages/alarmHistory/alarmDetail/index');
  await top(page).getByRole('button', { name: '处理记录' }).click();
  await record.waitFor();
  // Recorded before the dialog closes; offline, the dialog has to show exactly this text.
  const handling = await record.locator('[data-field="processContent"]').innerText();
  await record.getByRole('button', { name: '关闭' }).click();
  await backTo('pages/switchPages/alarmHistory/index');
  await backTo('pages/switchPages/index');
  await tapTo(page.locator('[data-tab="1"]'), 'pages/switchPages/news');
  await top(page).locator('.news-row').first().waitFor();
  const messageCount = await top(page).locator('.news-row').count();
  // no message is opened here: the list has the detail's code fetched for the basement
  const badge = page.locator('[data-tab="1"] .host-badge');
  await settled(page);
  // count() is immediate, so the page is settled first. null stands for "no badge", and the check
  // after the restart fails on it, so the badge part of the journey cannot be skipped unnoticed.
  const unread = (await badge.count()) > 0 ? await badge.innerText() : null;
  await tapTo(page.locator('[data-tab="0"]'), 'pages/switchPages/index');
  await tapTo(top(page).locator('[data-entry="项目管理"]'), 'pages/switchPages/deptList/index');
  await tapTo(top(page).locator('.project-row').first(), 'pages/dept/deptdevList/index');
  await top(page).locator('.dev-row').first().waitFor();
  const deviceCount = await top(page).locator('.dev-row').count();
  await backTo('pages/switchPages/deptList/index');
  await backTo('pages/switchPages/index');
  await tapTo(top(page).locator('[data-entry="年检管理"]'), 'pages/switchPages/nianjian/nianjian');
  await tapTo(top(page).locator('.task-card').first(), 'pages/nianjian/taskdetail1');
  await top(page).locator('.detail-card').first().waitFor();
  // The card can be there before its text. Recording an empty line here would make the offline
  // comparison worthless.
  await expect.poll(() => top(page).locator('.detail-line').first().innerText()).not.toBe('');
  const taskLines = await top(page).locator('.detail-card').first().innerText();
  await settled(page);
  await cachedForNextStart(page, [
    /switchPages-/,
    /alarmHistory-/,
    /alarmDetail-/,
    /news-/,
    /deptList-/,
    /deptdevList-/,
    /newDetail-/,
  ]);

  // Underground: a start with no network at all.
  await context.setOffline(true);
  await reopen(page);
  await waitForRoute(page, 'pages/switchPages/index');
  expect(unread).not.toBeNull();
  if (unread) {
    // the last count known stays on the tab, greyed: it cannot be brought up to date
    await page.locator('[data-tab="1"] .host-badge-old').waitFor();
    // The old count keeps its number and gains a suffix: an unread "3" must read "3（未能更新）".
    // textContent also includes text that styling hides, which innerText would leave out.
    expect(await badge.textContent()).toBe(`${unread}（未能更新）`);
  }
  await tapTo(top(page).getByText('报警记录'), 'pages/switchPages/alarmHistory/index');
  await showsKept();
  // Exact equality with the online count shows that the whole loaded list was kept. It is read
  // after the marker appears, once the screen draws from what was kept.
  expect(await top(page).locator('.alarm-row').count()).toBe(alarmCount);
  expect(await top(page).getByText('加载失败').count()).toBe(0);
  await shot(page, 'field-offline-alarms');
  await tapTo(firstAlarm, 'pages/switchPages/alarmHistory/alarmDetail/index');
  await top(page).getByRole('button', { name: '处理记录' }).click();
  await record.waitFor();
  expect(await record.locator('[data-field="processContent"]').innerText()).toBe(handling);
  // The dialog carries a marker of its own, separate from the one on the screen beneath it.
  expect(await record.locator('[data-state="kept"]').innerText()).toMatch(SYNCED);
  await shot(page, 'field-offline-alarm-handling');
  await record.getByRole('button', { name: '关闭' }).click();
  await backTo('pages/switchPages/alarmHistory/index');
  await backTo('pages/switchPages/index');

  await tapTo(page.locator('[data-tab="1"]'), 'pages/switchPages/news');
  await showsKept();
  expect(await top(page).locator('.news-row').count()).toBe(messageCount);
  await shot(page, 'field-offline-messages');
  // Taken before the message opens, so that a request made by opening it, and not just by drawing
  // it, would be caught.
  const before = sent.length;
  await tapTo(top(page).locator('.news-btn').first(), 'pages/newDetail/newDetail');
  await top(page).locator('.message-article, article').first().waitFor();
  // opened offline: nothing is sent, nothing is refused over the message
  expect(sent.slice(before)).toEqual([]);
  expect(await page.locator('.van-toast', { hasText: '网络不可用' }).count()).toBe(0);
  await shot(page, 'field-offline-message-opened');
  await backTo('pages/switchPages/news');
  await tapTo(page.locator('[data-tab="0"]'), 'pages/switchPages/index');

  await tapTo(top(page).locator('[data-entry="项目管理"]'), 'pages/switchPages/deptList/index');
  await showsKept();
  await shot(page, 'field-offline-projects');
  await tapTo(top(page).locator('.project-row').first(), 'pages/dept/deptdevList/index');
  await showsKept();
  expect(await top(page).locator('.dev-row').count()).toBe(deviceCount);
  await shot(page, 'field-offline-project-devices');
  await backTo('pages/switchPages/deptList/index');
  await backTo('pages/switchPages/index');

  await tapTo(top(page).locator('[data-entry="年检管理"]'), 'pages/switchPages/nianjian/nianjian');
  await showsKept();
  await shot(page, 'field-offline-tasks');
  await tapTo(top(page).locator('.task-card').first(), 'pages/nianjian/taskdetail1');
  await showsKept();
  // Compares the full text of the card, so a line lost or changed offline fails the test.
  expect(await top(page).locator('.detail-card').first().innerText()).toBe(taskLines);
  await shot(page, 'field-offline-task-detail');

  // Back above ground: the screens ask again, the markers and the old badge go.
  await context.setOffline(false);
  // No pull-down here, unlike the first journey: the marker has to go by itself. Each screen is
  // checked while it is on top, since the marker is only looked for there.
  await kept(page).waitFor({ state: 'detached' });
  await backTo('pages/switchPages/nianjian/nianjian');
  await kept(page).waitFor({ state: 'detached' });
  await backTo('pages/switchPages/index');
  await tapTo(page.locator('[data-tab="1"]'), 'pages/switchPages/news');
  await kept(page).waitFor({ state: 'detached' });
  await page.locator('[data-tab="1"] .host-badge-old').waitFor({ state: 'detached' });
});

test('at 360x640 the offline home and list keep their marker and the banner clear of the title', async () => {
  // The narrow viewport is set when the phone opens, so it also applies to the screens loaded
  // online.
  const { page, context } = await signedInPhone(server(), { viewport: { width: 360, height: 640 } });
  await top(page).locator('[data-state="离线"]').click();
  await waitForRoute(page, 'pages/switchPages/deviceList/index');
  await top(page).locator('[data-type="825"] .type-tile-count').waitFor();
  await top(page).locator('[data-type="825"]').click();
  await waitForRoute(page, 'pages/devStatus/devStatus');
  await top(page).locator('.dev-row').first().waitFor();
  // the alarm list and the messages are seen too
  await openRoute(page, 'pages/switchPages/alarmHistory/index');
  await top(page).locator('.alarm-row').first().waitFor();
  await openRoute(page, 'pages/switchPages/news');
  await top(page).locator('.news-row').first().waitFor();
  await settled(page);
  await cachedForNextStart(page, [/switchPages-/, /deviceList-/, /devStatus-/, /alarmHistory-/, /news-/]);
  // Together with the chunk check above, this makes the restart possible: the worker supplies the
  // code, the database the data.
  await expect.poll(() => keptCount(page), { timeout: 10000 }).toBeGreaterThanOrEqual(4);
  await context.setOffline(true);
  await reopen(page);
  await waitForRoute(page, 'pages/switchPages/index');
  await expect.poll(() => kept(page).first().textContent()).toMatch(SYNCED);
  await shot(page, 'field-offline-home-360');
  // Takes the same "离线" tile as the online visit, because only replies already seen can be shown
  // now. Any first row will do, as no particular device is sought.
  await keptStatusList(page, '离线', top(page).locator('.dev-row').first());
  await shot(page, 'field-offline-status-list-360');
  // Opened by route, as in the online visit, so this check does not depend on the taps that lead
  // there.
  await openRoute(page, 'pages/switchPages/alarmHistory/index');
  await expect.poll(() => kept(page).textContent()).toMatch(SYNCED);
  await top(page).locator('.alarm-row').first().waitFor();
  await shot(page, 'field-offline-alarms-360');
  await openRoute(page, 'pages/switchPages/news');
  await expect.poll(() => kept(page).textContent()).toMatch(SYNCED);
  await page.locator('[data-tab="1"] .host-badge-old').waitFor();
  await shot(page, 'field-offline-messages-360');
});

test('the app is installable under its strict CSP; a second start of the sign-in screen on a slow network downloads no script', async () => {
  const { page, context } = await openPhone(server());
  const refused: string[] = [];
  // Attached to the context, so violations on the second page are collected in the same list.
  context.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await waitForRoute(page, 'pages/login/login');
  // The second start can take the code from the worker only if the first has finished storing it;
  // opening the second page earlier would count downloads of the first start.
  await cachedForNextStart(page, [/login-/]);
  const install = await context.newCDPSession(page);
  const { installabilityErrors } = await install.send('Page.getInstallabilityErrors');
  // a journey's browser context is a private one, which alone keeps the browser from offering it
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  // The cast only helps the type checker; the real check is the comparison that follows.
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    name: string;
    display: string;
    orientation: string;
    icons: { sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Varnel智慧燃气企业版',
    display: 'standalone',
    orientation: 'portrait',
  });
  // An icon without a purpose counts as "any", the manifest standard's default, so 192x192 with
  // none becomes "192x192 any". Further icons are allowed.
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  await install.detach();
  // Only the page closes. The context stays open and keeps the worker and its caches, which is
  // what makes the next page a second start.
  await page.close();

  const second = await context.newPage();
  const cdp = await context.newCDPSession(second);
  // A DevTools session belongs to one page, so this page needs its own. Enabling the network
  // domain delivers the events used below, and the limits are set before the page goes anywhere.
  // Throughput is in bytes per second: 50 * 1024 is 51200, about 410 kbit/s.
  await cdp.send('Network.enable');
  // a slow phone network: 400 ms round trips, 400 kbit/s down, 200 kbit/s up
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50 * 1024,
    uploadThroughput: 25 * 1024,
  });
  const fromNetwork: { url: string; type: string; bytes: number }[] = [];
  // The address and the worker flag come with the response, the final size only when loading ends.
  // The map joins the two events by request id.
  const pending = new Map<string, { url: string; type: string; sw: boolean }>();
  cdp.on('Network.responseReceived', (e) =>
    pending.set(e.requestId, { url: e.response.url, type: e.type, sw: !!e.response.fromServiceWorker }),
  );
  cdp.on('Network.loadingFinished', (e) => {
    const r = pending.get(e.requestId);
    // A reply supplied by the service worker is left out, so the list and its sum cover only what
    // did not come from the worker.
    if (r && !r.sw)
      fromNetwork.push({ url: new URL(r.url).pathname, type: r.type, bytes: e.encodedDataLength });
  });
  // A second count, taken from Playwright's own events rather than DevTools. The .js test also
  // catches scripts requested under another resource type, such as a plain fetch.
  const scripts: string[] = [];
  context.on('request', (r) => {
    if (r.resourceType() === 'script' || /\.js$/.test(new URL(r.url()).pathname)) {
      // The handler does not wait for the response, so entries can arrive late; the list is read
      // only after the page has settled. A request that got no response gives null and is not
      // counted.
      void r.response().then((res) => {
        if (res && !res.fromServiceWorker()) scripts.push(new URL(r.url()).pathname);
      });
    }
  });
  const started = Date.now();
  await second.goto('/');
  await waitForRoute(second, 'pages/login/login');
  await top(second).getByText('登 录').waitFor();
  // Stops when the sign-in button shows; the settling that follows is not part of the time.
  const drawnMs = Date.now() - started;
  await settled(second);
  const bytes = fromNetwork.reduce((n, r) => n + r.bytes, 0);
  const note = [
    `second start of the sign-in screen on a slow network: drawn in ${drawnMs} ms`,
    `bytes over the network: ${bytes}`,
    ...fromNetwork.map((r) => `  ${r.type} ${r.url} ${r.bytes}`),
    `scripts downloaded: ${scripts.length}`,
  ].join('\n');
  console.log(note);
  // Written before the checks, so the figures are there to look at even when one of them fails.
  writeFileSync(join(SHOTS, 'field-second-start.txt'), note + '\n');
  await shot(second, 'field-second-start-login');
  // Both counts have to be empty: this one from Playwright, the next from DevTools.
  expect(scripts).toEqual([]);
  expect(fromNetwork.filter((r) => r.type === 'Script')).toEqual([]);
  expect(refused).toEqual([]);
});

/*
 * Drives the app's shell in a real browser: the tab bar, the home banner, the back button, a
 * rejected token and the request log. Each test opens its own page against the server that
 * useStack supplies, signed in through phoneWithSession or given a stored token through openPhone.
 * Navigation and drawing finish after the click that starts them, so steps wait for a route or an
 * element before the next one relies on it.
 */
import { expect, test } from 'vitest';
import {
  appUp,
  openPhone,
  openRoute,
  routeOf,
  shot,
  top,
  useStack,
  waitForRoute,
  waitForTitle,
} from './harness.ts';
import { phoneWithSession } from './steps.ts';

const server = useStack();

test('a stored token lands on the home tab, and the tab bar switches tabs', async () => {
  const { page } = await phoneWithSession(server());
  await page.locator('.host-tabbar').waitFor();
  await shot(page, 'app-home');
  await page.locator('.host-tab', { hasText: '我的' }).click();
  await waitForRoute(page, 'pages/switchPages/my');
  await page.locator('.host-tab', { hasText: '主页' }).click();
  // Read once without polling, so the switch must be complete by the time the click has returned.
  expect(await routeOf(page)).toBe('pages/switchPages/index');
});

test('the home banner moves on by itself and a finger drags it to the next picture', async () => {
  const { page } = await phoneWithSession(server());
  const banner = top(page).locator('.home-banner');
  await banner.locator('.banner-swipe-dots').waitFor();
  // Gives the index of the active dot, or -1 while no dot is marked.
  const shown = () =>
    banner
      .locator('.banner-swipe-dots span')
      .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('is-active')));
  const first = await shown();
  await expect.poll(shown).not.toBe(first);
  // The move autoplay has just begun takes 500 ms and the next comes 2 s after it: the drag
  // below starts once this one has ended.
  await page.waitForTimeout(600);

  const box = (await banner.boundingBox())!;
  // `share` is a fraction of the banner's width from its left edge; the finger stays at half its
  // height.
  const at = (share: number) => [{ x: box.x + box.width * share, y: box.y + box.height / 2 }];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.8) });
  // Read once the finger is down, so it names the picture being dragged; the closing check counts
  // from it.
  const held = await shown();
  // Ten steps of 0.06 take the finger from 0.8 to 0.2 of the width, a leftward drag of 0.6.
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.8 - 0.06 * i) });
  // the pictures follow the finger, 0.6 of a picture on (moves reach the page with its frames)
  const shift = () =>
    banner
      .locator('.banner-swipe-track')
      .evaluate(
        (el) => -parseFloat(/translateX\((.+)%\)/.exec((el as HTMLElement).style.transform)![1]) / 100,
      );
  // The remainder drops the pictures already passed: translateX(-160%) gives a shift of 1.6 and
  // leaves 0.6. One digit of precision allows a difference below 0.05.
  await expect.poll(async () => (await shift()) % 1).toBeCloseTo(0.6, 1);
  await shot(page, 'home-banner-drag');
  // No touch points remain once the finger lifts. The banner must then settle one picture on,
  // wrapping from index 2 to 0.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // sooner than autoplay's next move, which comes 2 s after the finger lifts
  await expect.poll(shown, { timeout: 1000 }).toBe((held + 1) % 3);
  await shot(page, 'home-banner-dragged');
});

test('the browser back button closes the top page', async () => {
  const { page } = await phoneWithSession(server());
  await openRoute(page, 'pages/about/index');
  await waitForTitle(page, '关于');
  await page.goBack();
  await waitForRoute(page, 'pages/switchPages/index');
});

test('the back button on the 消息 or 我的 tab shows 主页; only from 主页 does it leave the app', async () => {
  const token = await server().login();
  const { page } = await openPhone(server(), { storage: { access_token: token } });
  // Places a known page directly before the app in the history, so that leaving the app shows as
  // about:blank.
  await page.goto('about:blank');
  await page.goto('/');
  await appUp(page);
  await waitForRoute(page, 'pages/switchPages/index');
  for (const [text, route] of [
    ['消息', 'pages/switchPages/news'],
    ['我的', 'pages/switchPages/my'],
  ] as const) {
    await page.locator('.host-tab', { hasText: text }).click();
    await waitForRoute(page, route);
    await page.goBack();
    await waitForRoute(page, 'pages/switchPages/index');
    expect(page.url()).not.toBe('about:blank');
  }
  // from one tab to the other and back: still 主页 first
  await page.locator('.host-tab', { hasText: '消息' }).click();
  await page.locator('.host-tab', { hasText: '我的' }).click();
  await waitForRoute(page, 'pages/switchPages/my');
  // This single step has to skip 消息, the tab visited in between.
  await page.goBack();
  await waitForRoute(page, 'pages/switchPages/index');
  // 主页 is where the app is left
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('an expired token sends the user back to sign-in', async () => {
  // A token is stored here, so reaching sign-in cannot come merely from having none.
  const { page } = await openPhone(server(), { storage: { access_token: 'no-such-token' } });
  await waitForRoute(page, 'pages/login/login', 15000);
});

test('the request log lists the exchanges and shows one with its reply, tokens hidden', async () => {
  const { page, token } = await phoneWithSession(server());
  // Home must have loaded its data first, or the /EpDev/CountDev exchange opened below might not
  // be in the log yet.
  await top(page).locator('.line-chart canvas').first().waitFor();
  await openRoute(page, 'pages/http-log/http-log');
  const list = top(page);
  await list.getByText(/请求列表：\(\d+个\)/).waitFor();
  await shot(page, 'http-log');
  await list.locator('.log-row', { hasText: '/EpDev/CountDev' }).first().click();
  await waitForRoute(page, 'pages/http-log/http-info');
  const info = top(page);
  await info.getByText('请求头：').waitFor();
  const text = (await info.locator('pre').first().textContent()) ?? '';
  // The mask alone is not enough: the real token could still appear elsewhere in the headers, so
  // its absence is checked too.
  expect(text).toContain('"access_token": "***"');
  expect(text).not.toContain(token);
  // a GET without fields shows its fields as an empty object
  expect(await info.locator('pre').nth(1).textContent()).toBe('{}');
  // getByText matches substrings by default; without `exact`, 响应 would also match longer labels
  // such as 响应参数：.
  await info.getByText('响应', { exact: true }).click();
  await info.getByText('响应参数：').waitFor();
  await shot(page, 'http-info');
  await page.goBack();
  await waitForRoute(page, 'pages/http-log/http-log');
  await top(page).getByText('清空').click();
  await top(page).getByText('请求列表：(0个)').waitFor();
});

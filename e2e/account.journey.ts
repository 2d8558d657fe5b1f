/*
 * Plays the account journeys in a real browser against a running stack: settings, password,
 * sign-out, WeChat binding, removal of an account, update check and push re-binding, then pictures
 * of the screens at several sizes. The tests share the stack's data and depend on their order. The
 * second one changes the password of admin01 to `admin456`, and later tests sign in with that one.
 * The WeChat user and the update switch are also set on the stack, so tests that change them set
 * them again afterwards.
 */
import { expect, onTestFinished, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openPhone,
  openRoute,
  reopen,
  routeOf,
  settled,
  shot,
  signIn,
  top,
  useStack,
  waitForRoute,
} from './harness.ts';
import { PHONE_SIZES, signedInPhone, stored } from './steps.ts';

/**
 * A function, not the stack itself; it is called inside the tests, when the stack is up.
 */
const stack = useStack();

/**
 * Two toasts with the same text can overlap for a moment, and a strict Playwright wait would fail
 * on two matches, hence the first.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first();
/**
 * Only a visible dialog counts, so a hidden one left in the page does not catch the tap. The name
 * matches as a part of the label, so '确定' would also find '确定关闭'.
 */
const dialogButton = (page: Page, text: string) =>
  page.locator('.host-modal:visible').getByRole('button', { name: text });

/**
 * The tab is found by its index, 2. The route can change before the screen has its content, so a
 * text of the screen is waited for as well.
 */
async function openMy(page: Page) {
  await page.locator('.host-tab[data-tab="2"]').click();
  await waitForRoute(page, 'pages/switchPages/my');
  await top(page).getByText('报警推送').waitFor();
}

/** From the My tab, taps the entry reading `entry` and answers the screen it opens at `route`. */
async function fromMy(page: Page, entry: string, route: string) {
  // Going through the My tab means the caller must stand on a screen that shows the tab bar.
  await openMy(page);
  await top(page).getByText(entry).click();
  await waitForRoute(page, route);
  return top(page);
}

test('SMS off: cancel keeps it, confirm saves it, and a reload shows it kept', async () => {
  const { page } = await signedInPhone(stack());
  const screen = await fromMy(page, '推送设置', 'pages/settings/settings');
  // A locator is looked up afresh at each use, so this one still works after the row has been
  // hidden and drawn again.
  const sms = screen.getByRole('switch', { name: '短信通知' });
  // The conditions are shown while SMS is on; at the end of the test their absence is the sign
  // that the switch stayed off.
  await screen.getByText('请设置通知条件：').waitFor();
  expect(await sms.getAttribute('aria-checked')).toBe('true');
  await shot(page, 'account-settings-conditions');

  await sms.click();
  await page.locator('.host-modal', { hasText: '确定要关闭短信通知吗?' }).waitFor();
  await shot(page, 'account-settings-confirm');
  // While the dialog is open the SMS row is already hidden.
  expect(await screen.locator('[data-channel="sms"]').count()).toBe(0);
  // Cancelling must bring the row back with the switch still on, which shows that hiding it was
  // not yet the saving.
  await dialogButton(page, '取消').click();
  await screen.locator('[data-channel="sms"]').waitFor();
  expect(await sms.getAttribute('aria-checked')).toBe('true');

  await sms.click();
  await dialogButton(page, '确定关闭').click();
  // The token is taken from the page's own storage, so the API is asked about the same user the
  // screen belongs to.
  const token = (await stored(page, 'access_token')) as string;
  // The tap does not wait for the request it sends, so the saved value is polled until it turns to
  // `N` instead of being read once.
  await expect
    .poll(async () => ((await stack().api('/user/getuInfo', { token })).data as { sms: string }).sms)
    .toBe('N');
  expect(await sms.getAttribute('aria-checked')).toBe('false');

  // A fresh start drops what the screen held in memory; the switch can then be off only because it
  // was stored.
  await reopen(page);
  await waitForRoute(page, 'pages/switchPages/index');
  await fromMy(page, '推送设置', 'pages/settings/settings');
  expect(await top(page).getByRole('switch', { name: '短信通知' }).getAttribute('aria-checked')).toBe(
    'false',
  );
  expect(await top(page).getByText('请设置通知条件：').count()).toBe(0);
});

test('the password is changed and the new one signs in', async () => {
  const { page } = await signedInPhone(stack());
  const form = await fromMy(page, '修改密码', 'pages/editPwd/editPwd');
  // The first try has two mistakes, a wrong old password and a confirmation one digit short. The
  // toast names the second, so the two new entries are compared before the old password is judged.
  await form.getByPlaceholder('请输入原密码').fill('wrong-pass');
  await form.getByPlaceholder('请输入新密码').fill('admin456');
  await form.getByPlaceholder('请输确认新密码').fill('admin45');
  await form.getByRole('button', { name: '修改' }).click();
  await toast(page, '请确保两次输入的新密码一致！').waitFor();
  await form.getByPlaceholder('请输确认新密码').fill('admin456');
  await form.getByRole('button', { name: '修改' }).click();
  await toast(page, '原密码错误').waitFor();
  // A refused change leaves the form filled in, so below only the old password has to be typed
  // again.
  expect(await form.getByPlaceholder('请输入新密码').inputValue()).toBe('admin456');

  await form.getByPlaceholder('请输入原密码').fill('admin123');
  await form.getByRole('button', { name: '修改' }).click();
  await page.locator('.host-modal', { hasText: '修改成功,请重新登陆' }).waitFor();
  await dialogButton(page, '确定').click();
  await waitForRoute(page, 'pages/login/login');
  // A password change ends the session but keeps the user id, unlike the full sign-out in the next
  // test, which also clears the chosen environment.
  expect(await stored(page, 'access_token')).toBeNull();
  expect(await stored(page, 'userId')).not.toBeNull();

  // Signing in proves the new password on the server. It stays in force, so the tests below pass
  // `admin456` for this user.
  await signIn(page, 'admin01', 'admin456');
});

test('signing out clears everything: the sign-in form talks to production again', async () => {
  // The phone starts with another environment in storage, so that the check after the sign-out has
  // something to see cleared.
  const { page } = await signedInPhone(stack(), { storage: { env: 'testiot' } }, 'admin01', 'admin456');
  await openMy(page);
  await top(page).getByRole('button', { name: '设置', exact: true }).click();
  await waitForRoute(page, 'pages/uinfo/uinfo');
  expect(await top(page).locator('input').first().inputValue()).toBe('admin01');
  await top(page).getByText('退 出 账 号').click();
  await dialogButton(page, '退出登录').click();
  await waitForRoute(page, 'pages/login/login');
  expect(await top(page).getByPlaceholder('用户名/手机号').isVisible()).toBe(true);
  expect(await stored(page, 'env')).toBeNull();
  expect(await stored(page, 'access_token')).toBeNull();
  // The app is started again so that it reads its storage from the beginning; the version on the
  // About screen is then the plain one.
  await reopen(page);
  await waitForRoute(page, 'pages/login/login');
  await openRoute(page, 'pages/about/index');
  expect(await top(page).locator('.about-version').textContent()).toBe('版本 2.3.500');
});

test('a WeChat account is bound by SMS code (a wrong one first) and then signs in', async () => {
  const { page } = await openPhone(stack(), { android: true });
  // The WeChat user is set on the stack before the quick sign-in is tapped. It has no account yet,
  // which is why the tap leads to the binding screen.
  await stack().control('wechat-user', { unionid: 'uJourneyWechat01' });
  await waitForRoute(page, 'pages/login/login');
  await top(page).getByText('微信账号快速登录').click();
  await waitForRoute(page, 'pages/login/bindUser/bindUser');
  const bind = top(page);
  // Ten digits instead of eleven: the number is refused on this screen, and the same field is then
  // filled with a full one.
  await bind.getByPlaceholder('请输入手机号').fill('1380000000');
  await bind.getByText('下一步').click();
  await toast(page, '请输入正确的手机号').waitFor();
  await bind.getByPlaceholder('请输入手机号').fill('13800000002');
  await shot(page, 'account-bind');
  await bind.getByText('下一步').click();
  await waitForRoute(page, 'pages/login/verifyCode/verifyCode');
  const verify = top(page);
  // The countdown shows that a code has been requested; only then is there one to ask the stack
  // for.
  await verify.getByText(/\d+ 秒后/).waitFor();
  await shot(page, 'account-verify');

  const { data } = (await stack().control('last-code', { phone: '13800000002' })) as {
    data: { code: string };
  };
  // The wrong code must differ from the real one, whatever that is: `000000` is used unless it
  // happens to be the real code, and then `111111`.
  const wrong = data.code === '000000' ? '111111' : '000000';
  // Filling in all the digits is enough to have the code checked; there is no button to press.
  await verify.getByLabel('验证码').fill(wrong);
  await toast(page, '验证码错误').waitFor();
  expect(await routeOf(page)).toBe('pages/login/verifyCode/verifyCode');
  await verify.getByLabel('验证码').fill(data.code);
  await waitForRoute(page, 'pages/login/login');
  // Binding leads back to the sign-in form without a session. The second tap on the quick card is
  // what signs in.
  expect(await stored(page, 'access_token')).toBeNull();

  await top(page).getByText('微信账号快速登录').click();
  await waitForRoute(page, 'pages/switchPages/index');
  await openMy(page);
  expect(await top(page).locator('.my-name').textContent()).toBe('赵丽');
  await stack().control('wechat-user', { unionid: '' });
});

test("viewer01's account is removed and its sign-in is refused", async () => {
  const { page } = await signedInPhone(stack(), {}, 'viewer01', 'viewer123');
  await openMy(page);
  // No WeChat account receives viewer01's pushes.
  await top(page).getByText('开启推送').waitFor();
  // The picture may still be loading, and its natural width is 0 until it has. A finished one is
  // passed at once; otherwise the promise waits for its load event.
  await top(page)
    .locator('.my-avatar')
    .evaluate((img: HTMLImageElement) => (img.complete ? undefined : new Promise((r) => (img.onload = r))));
  // The natural width comes from the image file and not from the style sheet, so 96 shows that the
  // picture itself arrived.
  expect(
    await top(page)
      .locator('.my-avatar')
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(96);
  await shot(page, 'account-my-no-wechat');
  await top(page).getByRole('button', { name: '设置', exact: true }).click();
  await waitForRoute(page, 'pages/uinfo/uinfo');
  await top(page).getByText('注销账户').click();
  await waitForRoute(page, 'pages/uinfo/unsubscribe');
  await top(page).getByRole('button', { name: '注 销 账 户' }).click();
  await page.locator('.host-modal', { hasText: '确定要注销账户吗？' }).waitFor();
  await dialogButton(page, '确定').click();
  await toast(page, '账户注销成功,即将退出').waitFor();
  await waitForRoute(page, 'pages/login/login');
  // The form is filled in by hand because this sign-in is meant to be refused and to stay where it
  // is. The same name and password worked at the start of the test.
  await top(page).getByPlaceholder('用户名/手机号').fill('viewer01');
  await top(page).getByPlaceholder('密码').fill('viewer123');
  await top(page).getByText('登 录').click();
  await toast(page, '用户名或密码错误').waitFor();
});

test('About checks for updates: the newest version, then a newer one in the update screen', async () => {
  const { page } = await signedInPhone(stack(), {}, 'admin01', 'admin456');
  await fromMy(page, '关于', 'pages/about/index');
  await top(page).getByText('检查更新').click();
  await toast(page, '当前已是最新版本').waitFor();
  // the launch step's own check, a second after start, has been sent and answered before the switch flips
  await page.waitForFunction(() => performance.now() > 2500);
  await settled(page);
  // The reset is registered before the switch is flipped, so a failure at any later step still
  // leaves the stack without a newer version.
  onTestFinished(async () => {
    await stack().control('update-newer', { newer: false });
  });
  await stack().control('update-newer', { newer: true });
  await top(page).getByText('检查更新').click();
  await waitForRoute(page, 'update/popup');
  await page.getByText('发现新版本').waitFor();
  await shot(page, 'account-update-popup');
  await stack().control('update-newer', { newer: false });
});

test('re-binding pushes from the My screen walks the companion screens and returns to the app', async () => {
  const { page } = await openPhone(stack());
  // The user is set before signing in, since the address checked below must carry exactly this id.
  await stack().control('wechat-user', { unionid: 'uStandInUnionId0000000001' });
  await signIn(page, 'admin01', 'admin456');
  await openMy(page);
  await top(page).getByText('换绑').click();
  await page.locator('.host-modal', { hasText: '确定要将当前微信设置为报警推送账号吗？' }).waitFor();
  await dialogButton(page, '确定').click();
  await waitForRoute(page, 'pages/snsbase/appSnsbase');
  // The companion screen moves on by itself, so the frame's address has to be read before the wait
  // for the next route.
  const src = await top(page).locator('iframe').getAttribute('src');
  expect(src).toContain('/connect/oauth2/authorize?appid=');
  // The inner address is encoded as a whole; otherwise its own `&userId=1` would be read as a
  // parameter of the outer one.
  expect(src).toContain(
    `redirect_uri=${encodeURIComponent('https://pub.gas.example.com/wx/gas-monitor/gas-monitor/web/wechat/getOpenid?unionid=uStandInUnionId0000000001&userId=1&redirect=index')}`,
  );
  expect(src).toMatch(/&response_type=code&scope=snsapi_base#wechat_redirect$/);
  await waitForRoute(page, 'pages/snsbase/toApp');
  await top(page).getByText('微信授权成功').waitFor();
  await top(page).getByText('返回APP').click();
  await waitForRoute(page, 'pages/switchPages/my');
  await top(page).getByText('报警推送').waitFor();
  // The key may be removed a moment after the screen is back, so it is polled.
  await expect.poll(() => stored(page, 'app_unionid')).toBeNull();
  await stack().control('wechat-user', { unionid: '' });
});

test('following from a WeChat account that is not the bound one shows the follow dialog', async () => {
  // The answer is fetched from the real server and only `subscribe` is changed, so the rest of the
  // user stays true. The route is set before the sign-in, to catch the first request as well.
  const { page } = await openPhone(stack());
  // admin01's bound WeChat account stops following the public account.
  await page.route('**/user/getuInfo', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: { userWechat: Record<string, unknown> } };
    body.data.userWechat.subscribe = 0;
    await route.fulfill({ response: res, json: body });
  });
  await stack().control('wechat-user', { unionid: 'uAnotherWechat01' });
  await signIn(page, 'admin01', 'admin456');
  await openMy(page);
  await top(page).getByText('无法接收推送，请关注公众号').waitFor();
  await top(page).getByText('立即关注').click();
  const dialog = top(page).locator('.vn-dialog-box');
  await dialog.getByText('公众号：VNVarnel科技').waitFor();
  expect(await dialog.textContent()).toContain('请使用当前账号绑定的微信关注公众号哦');
  await shot(page, 'account-follow-dialog');
  await dialog.getByRole('button', { name: '关闭' }).click();
  await dialog.waitFor({ state: 'hidden' });
  await stack().control('wechat-user', { unionid: '' });
});

test('every account screen at two phone sizes', async () => {
  for (const [w, h] of PHONE_SIZES) {
    // Each size gets a phone of its own, and the size goes into the file names so that one round
    // does not overwrite the pictures of another.
    const { page } = await signedInPhone(
      stack(),
      { viewport: { width: w, height: h } },
      'admin01',
      'admin456',
    );
    const size = `${w}x${h}`;
    await openMy(page);
    await shot(page, `account-my-${size}`);
    for (const [route, name, ready] of [
      ['pages/uinfo/uinfo', 'uinfo', '退 出 账 号'],
      ['pages/uinfo/unsubscribe', 'unsubscribe', '申请注销账户'],
      ['pages/editPwd/editPwd', 'editpwd', '忘记原密码？'],
      ['pages/settings/settings', 'settings', '短信通知'],
      ['pages/about/index', 'about', '检查更新'],
      ['pages/login/bindUser/bindUser', 'binduser', '绑定Varnel账号'],
      ['pages/login/verifyCode/verifyCode', 'verifycode', '填写验证码'],
    ] as const) {
      await openRoute(page, route);
      // The text can occur more than once on a screen, for example as a title and as a button; the
      // first one is enough to show it has drawn.
      await top(page).getByText(ready).first().waitFor();
      await shot(page, `account-${name}-${size}`);
    }
    for (const [route, name] of [
      ['pages/about/yinsizhengce/index', 'privacy'],
      ['pages/about/yonghuxieyi/index', 'agreement'],
      ['pages/subDesc/subDesc', 'subdesc'],
    ] as const) {
      await openRoute(page, route);
      // The text of these screens sits in a frame, so the wait reaches into it; the outer screen
      // is ready before its content is.
      await top(page).frameLocator('iframe').locator('h1').waitFor();
      await shot(page, `account-${name}-${size}`);
    }
    await openRoute(page, 'pages/subDesc/appSubDesc', { flag: 'ok' });
    await top(page).frameLocator('iframe').locator('h1').waitFor();
    await shot(page, `account-appsubdesc-${size}`);
    await openRoute(page, 'pages/snsbase/receiveAppData', { a: '1' });
    // The screen shows the query it received as JSON: `a=1` becomes `{"a":"1"}`, with the value as
    // a string.
    await page.locator('.host-modal', { hasText: '{"a":"1"}' }).waitFor();
    await shot(page, `account-receiveappdata-${size}`);
    // The dialog is closed first, so it does not cover the next screen in its picture.
    await dialogButton(page, '确定').click();
    await openRoute(page, 'pages/snsbase/toApp', { flag: 'ok', msg: '微信授权成功' });
    await top(page).getByText('返回APP').waitFor();
    await shot(page, `account-toapp-${size}`);
  }
});

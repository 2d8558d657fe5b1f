/*
 * Drives the message list, message detail and push notice screens in a phone-sized browser,
 * against one server that the tests of the file share. A test opens its own phone, walks to a
 * screen, asserts on the page on top and closes its context at the end. Notices are raised through
 * the server's test controls, while the last test hands the push screen its content straight
 * through the route's query. Where markup must not run, a recorder collects dialogs and has to be
 * empty at the end.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, openRoute, routeOf, shot, signIn, top, useStack, waitForRoute } from './harness.ts';
import { signedInPhone } from './steps.ts';

/**
 * Registers the start and stop hooks while the module loads, and openPhone throws without it. The
 * getter throws until the server is up, so server() belongs inside a test.
 */
const server = useStack();
const NEWS = 'pages/switchPages/news';
const DETAIL = 'pages/newDetail/newDetail';
const PUSH = 'pages/pushMsg/index';

/**
 * A locator is looked up again at each use, so the same helper reads the badge before and after it
 * changes. Index 1 is the second tab, the one the badge check further down also reads.
 */
const badge = (page: Page) => page.locator('.host-tabbar .host-tab').nth(1).locator('.host-badge');

/**
 * Needs the tab bar on screen. It returns once a first row is drawn, so an empty list would time
 * out here rather than pass on to the caller.
 */
async function openNews(page: Page) {
  await page.locator('.host-tabbar .host-tab', { hasText: '消息' }).click();
  await waitForRoute(page, NEWS);
  await top(page).locator('.news-btn').first().waitFor();
}

/** Records every dialog a page raises (an alert from injected script would be one). */
function watchDialogs(page: Page): string[] {
  // The returned array stays live: the listener keeps adding to it after the return, so callers
  // compare it at the end of their steps.
  const raised: string[] = [];
  page.on('dialog', (d) => {
    raised.push(d.message());
    // Once a dialog listener exists, Playwright leaves the dialog to it, and an unanswered one
    // would block the page and hang the test.
    void d.dismiss();
  });
  return raised;
}

test('open an unread message: its dot goes and the badge drops by one', async () => {
  const { page, context } = await signedInPhone(server());
  await openNews(page);
  await badge(page).waitFor();
  // Number() turns a label that is not a plain number into NaN, which fails the next check instead
  // of spoiling the subtraction later.
  const before = Number(await badge(page).innerText());
  expect(before).toBeGreaterThan(0);
  await shot(page, 'news');

  const unread = top(page).locator('.news-btn[data-unread="true"]').first();
  // The id is taken before the tap because the locator filters on data-unread="true": once this
  // row is read, the same locator would find another row or none.
  const id = await unread.getAttribute('data-id');
  // A shortened title ends in two dots. They are cut off so that the rest, as in "abc.." to "abc",
  // is found inside the full title, since hasText matches a part of the text.
  const title = (await unread.locator('.news-title').innerText()).replace(/\.\.$/, '');
  await unread.click();
  await waitForRoute(page, DETAIL);
  await top(page).locator('.article-title', { hasText: title }).waitFor();
  expect(await top(page).locator('.article-time').innerText()).toMatch(
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
  );
  await shot(page, 'news-detail');

  await page.goBack();
  await waitForRoute(page, NEWS);
  await top(page).locator(`.news-btn[data-id="${id}"][data-unread="false"]`).waitFor();
  // Polls until the text is exact, because the badge may be redrawn later than the row. With 5
  // unread before, it waits for "4".
  await page.waitForFunction(
    (want) =>
      document.querySelectorAll('.host-tabbar .host-tab')[1]?.querySelector('.host-badge')?.textContent ===
      want,
    String(before - 1),
  );
  await context.close();
});

test('a message carrying a script, an onerror image and a javascript: link shows its text and runs nothing', async () => {
  const { page, context } = await openPhone(server(), { viewport: { width: 360, height: 640 } });
  // Attached before signing in, so a dialog raised on the list counts as much as one on the detail
  // page.
  const dialogs = watchDialogs(page);
  await signIn(page);
  await openNews(page);
  await shot(page, 'news-360');
  await top(page).locator('.news-btn', { hasText: '安全提示' }).click();
  await waitForRoute(page, DETAIL);
  const body = top(page).locator('.rich-text');
  await body.getByText('测试消息').waitFor();
  await body.getByText('点击查看').waitFor();
  // That nothing happens cannot be waited for, so a fixed pause gives a failing image time to fire
  // its handler before the checks.
  await page.waitForTimeout(500);
  expect(await body.locator('script').count()).toBe(0);
  expect(await body.locator('[onerror], [onclick], [onload]').count()).toBe(0);
  const hrefs = await body.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')));
  // A link may have lost its href altogether (null) or keep one of another scheme. The pattern
  // ignores case and leading blanks, so " JavaScript:" is caught too.
  expect(hrefs.every((h) => h === null || !/^\s*javascript:/i.test(h))).toBe(true);
  // The link's text is tapped as well, since a script address acts on a tap. Neither a dialog nor
  // a change of route may follow.
  await body.getByText('点击查看').click();
  await page.waitForTimeout(300);
  expect(dialogs).toEqual([]);
  expect(await routeOf(page)).toBe(DETAIL);
  await shot(page, 'news-detail-360-hostile');
  await context.close();
});

test('a simulated alarm arrives as a notice on any screen; its tap opens the push notice above, back returns', async () => {
  const { page, context } = await signedInPhone(server());
  // a screen deep in the stack
  await top(page).getByText('报警记录').click();
  await waitForRoute(page, 'pages/switchPages/alarmHistory/index');
  await top(page).locator('.alarm-row-btn').first().click();
  const detailRoute = 'pages/switchPages/alarmHistory/alarmDetail/index';
  await waitForRoute(page, detailRoute);

  // the simulator raises alarms and faults on its rounds; run rounds until one is noticed
  const notice = page.locator('.host-notice').first();
  // Runs at most 20 rounds with 400 ms after each, about 8 seconds of pauses, and stops at the
  // first visible notice. If none came, the wait after the loop fails the test.
  for (let i = 0; i < 20 && !(await notice.isVisible()); i++) {
    await server().control('tick');
    await page.waitForTimeout(400);
  }
  await notice.waitFor();
  const noticeText = await notice.innerText();
  expect(noticeText).toMatch(/设备(报警|故障|预警)通知/);
  await shot(page, 'push-notice-arrived');

  await notice.click();
  await waitForRoute(page, PUSH);
  const screen = top(page);
  await screen.locator('.article-title', { hasText: /设备(报警|故障|预警)通知/ }).waitFor();
  expect(await screen.locator('.rich-text').innerText()).toMatch(/发生(报警|故障|预警)/);
  await shot(page, 'push-msg');

  await page.goBack();
  await waitForRoute(page, detailRoute);
  expect(await routeOf(page)).toBe(detailRoute);
  await context.close();
});

test('the push notice screen at 360x640', async () => {
  const { page, context } = await signedInPhone(server(), { viewport: { width: 360, height: 640 } });
  // The push id comes from the phone's own storage, so the push sent next carries the id this
  // phone holds.
  const cid = await page.evaluate(() => localStorage.getItem('host:push-cid'));
  await server().control('push', {
    cid,
    title: '设备报警通知',
    content:
      '家用可燃气体探测器(825)864082500000001发生报警，地址：<b>锦江大酒店</b> 3F 厨房<img src=x onerror="alert(1)">',
    payload: { devnum: '864082500000001' },
  });
  const dialogs = watchDialogs(page);
  const notice = page.locator('.host-notice', { hasText: '设备报警通知' });
  await notice.waitFor();
  await notice.click();
  await waitForRoute(page, PUSH);
  // Finding a real b element shows that plain formatting is still drawn as markup, not printed as
  // text, while the image's handler stays silent.
  await top(page).locator('.rich-text b', { hasText: '锦江大酒店' }).waitFor();
  await page.waitForTimeout(300);
  expect(dialogs).toEqual([]);
  await shot(page, 'push-msg-360');
  await context.close();
});

/**
 * Each entry holds a name for failure messages, the markup, and the text that must stay visible
 * and tappable. With null the loop waits for "上文" instead and skips the tap.
 */
const HOSTILE: [string, string, string | null][] = [
  ['a script', '<p>正文</p><script>alert("script")</script>', '正文'],
  ['an onerror image', '<img src="x" onerror="alert(\'img\')">图片后的文字', '图片后的文字'],
  ['a javascript: link', '<a href="javascript:alert(\'link\')">点击查看</a>', '点击查看'],
  ['an entity-hidden javascript: link', '<a href="jav&#x09;ascript:alert(\'tab\')">查看详情</a>', '查看详情'],
  ['an svg with onload', '<svg onload="alert(\'svg\')"><circle r="4"></circle></svg>矢量图', '矢量图'],
  ['a frame', '<iframe src="javascript:alert(\'frame\')"></iframe>框架外', '框架外'],
  ['a form', '<form action="javascript:alert(\'form\')"><button>提交</button></form>表单外', '表单外'],
  [
    'a details ontoggle',
    '<details open ontoggle="alert(\'toggle\')"><summary>摘要</summary></details>',
    '摘要',
  ],
  // a box fixed over the whole screen stays inside the text's own box (here: of no height)
  [
    'a style that covers the app',
    '<p>上文</p><div style="position:fixed;inset:0;background:red">遮罩</div>',
    null,
  ],
  [
    'a layer lifted over the app',
    '<p style="POSITION: Absolute; z-index: 9999; color: #c00">上层文字</p>',
    '上层文字',
  ],
];

test('server markup of every hostile kind shows its text and runs nothing', async () => {
  const { page, context } = await openPhone(server());
  const dialogs = watchDialogs(page);
  await signIn(page);
  for (const [name, content, text] of HOSTILE) {
    // The content travels as JSON in the msg query. The step back at the end of the round returns
    // to the home page, so the next case starts from the same place.
    await openRoute(page, PUSH, {
      msg: JSON.stringify({ title: name, content, payload: {}, type: 'click' }),
    });
    const body = top(page).locator('.rich-text');
    await body
      .getByText(text ?? '上文')
      .first()
      .waitFor();
    // Playwright taps an element only when it would receive the tap, so this also shows that
    // nothing lies over the text.
    if (text) await body.getByText(text).first().click();
    await page.waitForTimeout(150);
    // the middle of the screen still belongs to the app, not to the markup
    const covered = await page.evaluate(() => {
      // Half the width and three quarters of the height: on the default 390x844 phone this is the
      // point (195, 633).
      const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight * 0.75);
      return !!el?.closest('.rich-text > *');
    });
    // The case's name is compared along with the result so that a failing diff tells which markup
    // caused it.
    expect([name, covered]).toEqual([name, false]);
    const found = await body.evaluate((el) => ({
      scripts: el.querySelectorAll('script, iframe, form, object, embed').length,
      handlers: [...el.querySelectorAll('*')]
        .flatMap((n) => [...n.attributes].map((a) => a.name))
        .filter((a) => a.startsWith('on')),
      links: [...el.querySelectorAll('a[href]')].map((a) => a.getAttribute('href') ?? ''),
      // no style of the markup places it: position and z-index are dropped
      placed: [...el.querySelectorAll<HTMLElement>('[style]')].filter(
        (n) => n.style.position || n.style.zIndex,
      ).length,
      // markup may not reach outside its own box
      escapes: [...el.querySelectorAll<HTMLElement>('*')].some((n) => {
        // Boxes are compared only for elements whose computed position is fixed, with one pixel
        // allowed for rounding at the top and bottom edges.
        const r = n.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return getComputedStyle(n).position === 'fixed' && (r.top < box.top - 1 || r.bottom > box.bottom + 1);
      }),
    }));
    // The expected links are the found ones without any "script:" address, so the two lists are
    // equal exactly when no such address is left. Other links may stay.
    expect([name, found]).toEqual([
      name,
      {
        scripts: 0,
        handlers: [],
        links: found.links.filter((h) => !/script:/i.test(h)),
        placed: 0,
        escapes: false,
      },
    ]);
    if (name.startsWith('a style')) await shot(page, 'push-msg-hostile-style');
    await page.goBack();
    await waitForRoute(page, 'pages/switchPages/index');
  }
  // The recorder has been listening since before sign-in, so this one check covers every case of
  // the loop.
  expect(dialogs).toEqual([]);
  await context.close();
});

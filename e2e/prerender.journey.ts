import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, settled, shot, top, useStack, waitForRoute } from './harness.ts';

const server = useStack();

/** The app's own script, as the built page's head script names it. */
const entryScript = (() => {
  const html = readFileSync(fileURLToPath(new URL('../dist/app/index.html', import.meta.url)), 'utf8');
  // the head script fetches it, once the drawn screen has painted
  const src = /"e":"\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error('the built page names no entry script');
  return src;
})();

/** How long the app's script is held back: the HTML alone must serve the user meanwhile. */
const HOLD_MS = 1500;

/**
 * From the first time something matching `selector` shows on, counts in `window[key]` the frames
 * and the changes of the page in which nothing matching it shows.
 */
async function watchGaps(page: Page, selector: string, key: string): Promise<void> {
  await page.addInitScript(
    ([sel, k]) => {
      const w = window as unknown as Record<string, number>;
      w[k] = 0;
      let seen = false;
      const check = () => {
        const up = [...document.querySelectorAll(sel)].some((el) => el.getClientRects().length > 0);
        if (up) seen = true;
        else if (seen) w[k]++;
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
      const frame = () => {
        check();
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    [selector, key] as const,
  );
}

/** Holds the app's script until `release` is called (or HOLD_MS has passed). */
function holdScript() {
  let release = () => undefined as void;
  const gate = new Promise<void>((r) => {
    release = r;
    setTimeout(r, HOLD_MS);
  });
  return {
    release: () => release(),
    prepare: async (page: Page) => {
      await page.route(`**/${entryScript}`, async (route) => {
        await gate;
        await route.continue();
      });
      // From the first drawn form on, every frame and every change of the page is looked at:
      // the sign-in form must never be missing, and nothing may shift.
      await watchGaps(page, '.login-card', '__gaps');
      await page.addInitScript(() => {
        const w = window as unknown as { __shift: number };
        w.__shift = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
    },
  };
}

const appStarted = (page: Page) => page.evaluate(() => '__host' in window);

test('the sign-in form is drawn from HTML before the script runs, and the app takes it over as typed', async () => {
  const hold = holdScript();
  const { page } = await openPhone(server(), { prepare: hold.prepare, waitForApp: false });
  const drawn = page.locator('[data-prerender]');
  await drawn.waitFor();
  expect(await appStarted(page)).toBe(false);
  await drawn.getByPlaceholder('用户名/手机号').fill('admin01');
  await drawn.getByPlaceholder('密码').fill('admin123');
  // Enter in the drawn form sends nothing: no page load, no password in the address.
  await drawn.getByPlaceholder('密码').press('Enter');
  expect(page.url()).not.toContain('admin123');
  expect(await appStarted(page)).toBe(false);
  await shot(page, 'prerender-before-script');

  hold.release();
  await waitForRoute(page, 'pages/login/login');
  await expect.poll(() => drawn.count()).toBe(0);
  const form = top(page);
  expect(await form.getByPlaceholder('用户名/手机号').inputValue()).toBe('admin01');
  expect(await form.getByPlaceholder('密码').inputValue()).toBe('admin123');
  // the page that took over stands where the HTML form was, without sliding in
  expect(await form.getAttribute('class')).not.toContain('host-anim');
  const watched = await page.evaluate(() => {
    const w = window as unknown as { __gaps: number; __shift: number };
    return { gaps: w.__gaps, shift: w.__shift };
  });
  expect(watched).toEqual({ gaps: 0, shift: 0 });
  await shot(page, 'prerender-taken-over');

  await form.getByText('登 录').click();
  await waitForRoute(page, 'pages/switchPages/index');
});

test.each([
  ['a stored session', false],
  ['an Android phone', true],
])('with %s the HTML sign-in form stays hidden and the app draws its screen', async (_case, android) => {
  const token = android ? '' : await server().login();
  const hold = holdScript();
  const asked: string[] = [];
  const { page } = await openPhone(server(), {
    prepare: async (p) => {
      p.on('request', (r) => asked.push(r.url()));
      await hold.prepare(p);
    },
    waitForApp: false,
    android,
    ...(token ? { storage: { access_token: token } } : {}),
  });
  const drawn = page.locator('[data-prerender]');
  await drawn.waitFor({ state: 'attached' });
  expect(await drawn.isVisible()).toBe(false);
  // a signed-in user sees nothing of the sign-in screen; Android sees its head and the quick card
  expect(await page.locator('.login-name').isVisible()).toBe(android);
  const quick = page.locator('[data-prerender-quick]');
  expect(await quick.isVisible()).toBe(android);
  if (android) {
    await shot(page, 'prerender-android-before-script');
    const before = await quick.boundingBox();
    hold.release();
    await waitForRoute(page, 'pages/login/login');
    const card = top(page).locator('.login-quick');
    await card.getByText('微信账号快速登录').waitFor();
    expect(await quick.count()).toBe(0);
    // the app's card stands where the drawn one stood
    expect(await card.boundingBox()).toEqual(before);
  } else {
    hold.release();
    await waitForRoute(page, 'pages/switchPages/index');
    // the app starts on home: the sign-in screen is neither fetched nor drawn on the way
    expect(asked.filter((u) => /\/assets\/login-[^/]*\.js$/.test(u))).toEqual([]);
  }
});

test("with a stored session home is drawn from HTML, with its kept banner, and the app's home takes its place unseen", async () => {
  const token = await server().login();
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    const hold = holdScript();
    const { page, context } = await openPhone(server(), {
      viewport,
      storage: { access_token: token, first_banner: '/services/static/banner-1.svg' },
      waitForApp: false,
      prepare: async (p) => {
        await hold.prepare(p);
        await watchGaps(p, '.home-entries', '__homeGaps');
      },
    });
    const drawn = page.locator('[data-prerender-home]');
    await drawn.locator('.home-entries').waitFor();
    expect(await appStarted(page)).toBe(false);
    // home's own screen: its title, its tiles, its tab shown, and the picture kept at the last start
    expect(await drawn.locator('.host-title').textContent()).toBe('主页');
    expect(await drawn.locator('[data-entry]').count()).toBe(4);
    expect(await drawn.locator('.host-tab-on').textContent()).toContain('主页');
    const banner = drawn.locator('.home-banner');
    expect(await banner.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(
      '/services/static/banner-1.svg',
    );
    // it is a picture of the screen: nothing in it is reached by a screen reader or the keyboard
    expect(await drawn.getAttribute('aria-hidden')).toBe('true');
    expect(await drawn.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    await shot(page, `prerender-home-before-script-${viewport.width}`);
    const before = await banner.boundingBox();

    hold.release();
    await waitForRoute(page, 'pages/switchPages/index');
    await expect.poll(() => drawn.count()).toBe(0);
    const own = top(page).locator('.home-banner');
    expect(await own.boundingBox()).toEqual(before);
    expect(await top(page).locator('.banner-swipe-img').first().getAttribute('src')).toBe(
      '/services/static/banner-1.svg',
    );
    const watched = await page.evaluate(() => {
      const w = window as unknown as { __homeGaps: number; __shift: number };
      return { gaps: w.__homeGaps, shift: w.__shift };
    });
    expect(watched).toEqual({ gaps: 0, shift: 0 });
    await context.close();
  }
});

test("with a stored session the drawn home stands while home's own code is still on its way", async () => {
  const token = await server().login();
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  const { page } = await openPhone(server(), {
    storage: { access_token: token },
    waitForApp: false,
    prepare: async (p) => {
      await p.route(/\/assets\/switchPages-[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
    },
  });
  // the app's frame is up under the drawn home, without home's own screen
  await page.locator('#app .host-tabbar').waitFor({ state: 'attached' });
  expect(await page.locator('#app [data-entry]').count()).toBe(0);
  expect(await page.locator('[data-prerender-home] [data-entry="设备列表"]').isVisible()).toBe(true);
  // a tap meanwhile reaches the app, not the picture of it
  expect(
    await page.evaluate(
      () => getComputedStyle(document.querySelector('[data-prerender-home]')!).pointerEvents,
    ),
  ).toBe('none');
  release();
  await page.locator('#app [data-entry="设备列表"]').waitFor();
  await expect.poll(() => page.locator('[data-prerender-home]').count()).toBe(0);
});

test("with a stored session home's code and its last first banner picture are asked for beside the app's script, before it has run", async () => {
  const token = await server().login();
  const hold = holdScript();
  const asked: string[] = [];
  const { page } = await openPhone(server(), {
    storage: { access_token: token, first_banner: '/services/static/banner-1.svg' },
    waitForApp: false,
    prepare: async (p) => {
      p.on('request', (r) => asked.push(new URL(r.url()).pathname));
      await hold.prepare(p);
    },
  });
  await expect
    .poll(() => asked.some((u) => /\/assets\/switchPages-[^/]+\.js$/.test(u)), { timeout: 5000 })
    .toBe(true);
  expect(asked).toContain('/services/static/banner-1.svg');
  expect(await appStarted(page)).toBe(false);
  hold.release();
  await page.locator('[data-entry="设备列表"]').waitFor();
});

describe('on Android without the notification permission', () => {
  /** A signed-out Android phone that has not allowed notifications, with the app's script held. */
  const openUnasked = (hold: ReturnType<typeof holdScript>, prepare?: (p: Page) => Promise<void>) =>
    openPhone(server(), {
      android: true,
      notifications: false,
      waitForApp: false,
      prepare: async (p) => {
        await hold.prepare(p);
        await prepare?.(p);
      },
    });

  test('the launch prompt is drawn from HTML and stays up while the app takes it over', async () => {
    const hold = holdScript();
    // from the first drawn prompt on, no frame and no change of the page may be without one
    const { page } = await openUnasked(hold, (p) => watchGaps(p, '.host-modal', '__promptGaps'));
    const drawn = page.locator('[data-prerender-prompt]');
    await drawn.getByText('我们需要及时向您推送消息，请先打开通知权限').waitFor();
    expect(await appStarted(page)).toBe(false);
    await shot(page, 'prerender-android-prompt');
    const before = await drawn.locator('.host-modal').boundingBox();

    hold.release();
    await waitForRoute(page, 'pages/login/login');
    const dialog = page.locator('.host-modal', { hasText: '通知权限' });
    await expect.poll(() => drawn.count()).toBe(0);
    await dialog.waitFor();
    expect(await dialog.boundingBox()).toEqual(before);
    expect(await page.evaluate(() => (window as unknown as { __promptGaps: number }).__promptGaps)).toBe(0);
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    await top(page).getByText('微信账号快速登录').waitFor();
  });

  test('a tap on the drawn prompt before the app is there is its answer: the app does not ask again', async () => {
    const hold = holdScript();
    const { page } = await openUnasked(hold);
    const drawn = page.locator('[data-prerender-prompt]');
    await drawn.getByRole('button', { name: '取消' }).click();
    await drawn.waitFor({ state: 'hidden' });
    hold.release();
    await waitForRoute(page, 'pages/login/login');
    await settled(page);
    expect(await page.locator('.host-modal').count()).toBe(0);
    expect(await drawn.count()).toBe(0);
  });
});

test.each([
  ['the sign-in form', false],
  ['home, with its kept banner', true],
])(
  "the app's own files are asked for only once the first paint of the drawn screen (%s) is shown",
  async (_screen, session) => {
    const storage = session
      ? { access_token: await server().login(), first_banner: '/services/static/banner-1.svg' }
      : undefined;
    const { page } = await openPhone(server(), { waitForApp: false, ...(storage ? { storage } : {}) });
    await waitForRoute(page, session ? 'pages/switchPages/index' : 'pages/login/login');
    const times = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      files: performance
        .getEntriesByType('resource')
        .filter((e) => /\/assets\/[^/]+\.(js|css)$/.test(e.name))
        .map((e) => e.startTime),
    }));
    expect(times.paint).toBeGreaterThan(0);
    expect(times.files.length).toBeGreaterThan(0);
    expect(Math.min(...times.files)).toBeGreaterThanOrEqual(times.paint);
  },
);

test('the served page carries the drawn form, and its CSP allows the head script by its hash', async () => {
  const res = await fetch(server().baseURL);
  const html = await res.text();
  expect(html).toMatch(/<div id="app">.*<form class="login-card" method="post" data-prerender/s);
  expect(html).not.toMatch(/<form[^>]* action=/);
  const inline = /<script>([^<]+)<\/script>/.exec(html)?.[1] ?? '';
  const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
  const csp = res.headers.get('content-security-policy') ?? '';
  expect(csp).toContain(`script-src 'self' 'wasm-unsafe-eval' ${hash}`);
  expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
});

import type { Page } from 'playwright-core';
import { openPhone, signIn, waitForRoute, type PhoneOptions, type Stack } from './harness.ts';

/** The two phone sizes the journeys look at, as [width, height]: a common one and a small one. */
export const PHONE_SIZES: [number, number][] = [
  [390, 844],
  [360, 640],
];

/** The same two sizes as viewports. */
export const PHONE_VIEWPORTS = PHONE_SIZES.map(([width, height]) => ({ width, height }));

/** A phone opened on the sign-in screen and signed in through it (admin01 unless told), on the home tab. */
export async function signedInPhone(stack: Stack, opts: PhoneOptions = {}, user?: string, password?: string) {
  const opened = await openPhone(stack, opts);
  await signIn(opened.page, user, password);
  return opened;
}

/**
 * A phone whose app starts with a session already kept (admin01's token, asked of the server) and
 * lands on the home tab, as a launch after an earlier sign-in does; answers the token too.
 * `opts.storage` adds what else the app keeps.
 */
export async function phoneWithSession(stack: Stack, opts: PhoneOptions = {}) {
  const token = await stack.login();
  const opened = await openPhone(stack, { ...opts, storage: { access_token: token, ...opts.storage } });
  await waitForRoute(opened.page, 'pages/switchPages/index');
  return { ...opened, token };
}

/** The newest toast showing `text`. */
export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).last();

/** What the app keeps under a key of its key-value storage, read back as the app reads it (null: nothing). */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const v = localStorage.getItem(`kv:${k}`);
    return v === null ? null : (JSON.parse(v) as unknown);
  }, key);

/** How far the page on top reaches past the screen's width, in CSS pixels (0: nothing sticks out). */
export const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('section.host-page[data-active="true"] .host-scroll');
    return el ? el.scrollWidth - el.clientWidth : 0;
  });

import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openRoute, settled, top, useStack } from './harness.ts';
import { signedInPhone } from './steps.ts';

const server = useStack();

/** The computed colour of a CSS colour value (a token, say), as the page's own elements get it. */
const computed = (page: Page, value: string) =>
  page.evaluate((v) => {
    const probe = document.createElement('i');
    probe.style.color = v;
    document.body.append(probe);
    const c = getComputedStyle(probe).color;
    probe.remove();
    return c;
  }, value);

const colourOf = (page: Page, selector: string, prop: 'color' | 'backgroundColor') =>
  page.evaluate(([s, p]) => getComputedStyle(document.querySelector(s) as Element)[p], [
    selector,
    prop,
  ] as const);

test("the control kit draws in the app's brand colour, and home's state badges in the state tones", async () => {
  const { page } = await signedInPhone(server());
  await settled(page);
  expect(await colourOf(page, '[data-state="报警"] .home-badge', 'backgroundColor')).toBe(
    await computed(page, 'var(--tone-red)'),
  );

  // the kit's stylesheet arrives after the host's and derives its parts' colours on the root
  await openRoute(page, 'pages/switchPages/alarmHistory/index');
  await settled(page);
  await top(page).locator('.alarms-range').click();
  await page.locator('.van-picker__confirm').waitFor();
  expect(await colourOf(page, '.van-picker__confirm', 'color')).toBe(await computed(page, 'var(--c-brand)'));
});

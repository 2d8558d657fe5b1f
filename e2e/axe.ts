/**
 * The accessibility check of the journeys: axe-core is put into the page as it stands and
 * every serious or critical violation fails, except the few listed in ALLOWED.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** A violation that is not ours to fix: a rule on the elements a selector matches, and why. */
export interface Allowed {
  rule: string;
  selector: RegExp;
  reason: string;
}

/**
 * Empty today: where a colour is fixed (the count badges' state colours, the filled state
 * tags, WeChat's green), the colour is kept and its text is dark (--c-on-tone), so it reads.
 * A colour that cannot be read with any text goes here, with its reason.
 */
export const ALLOWED: Allowed[] = [];

export interface AccessReport {
  /** Serious or critical violations, node by node, with nothing allowed left out. */
  failures: string[];
  /** Moderate and minor ones, reported but not failing. */
  notes: string[];
}

const allowed = (rule: string, target: string) =>
  ALLOWED.some((a) => a.rule === rule && a.selector.test(target));

function describe(v: Result): string[] {
  return v.nodes.map(
    (n) =>
      `${v.id} (${v.impact}) ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s*\n\s*/g, ' | ')}`,
  );
}

/** Waits until nothing on the page moves, so that colours are read as the user sees them. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 5000 },
  );
}

/** Runs axe-core over the page as it is now. */
export async function auditAccess(page: Page): Promise<AccessReport> {
  await still(page);
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  // Evaluated through the browser's debugging channel, so the page's script policy stays as it is.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResults> } }).axe.run(document, {
      resultTypes: ['violations'],
    }),
  );
  const report: AccessReport = { failures: [], notes: [] };
  for (const v of results.violations) {
    const nodes = v.nodes.filter((n) => !allowed(v.id, n.target.join(' ')));
    if (nodes.length === 0) continue;
    const lines = describe({ ...v, nodes });
    if (v.impact === 'serious' || v.impact === 'critical') report.failures.push(...lines);
    else report.notes.push(...lines);
  }
  return report;
}

/** Fails when the screen has a serious or critical violation that is ours to fix. */
export async function checkAccess(page: Page, screen: string): Promise<void> {
  const report = await auditAccess(page);
  if (report.notes.length) console.log(`[axe] ${screen}, not failing:\n  ${report.notes.join('\n  ')}`);
  if (report.failures.length) {
    throw new Error(`Accessibility of ${screen}:\n  ${report.failures.join('\n  ')}`);
  }
}

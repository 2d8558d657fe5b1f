/**
 * The first step of `npm test`: the browser journeys need Chromium and, for the screens'
 * Chinese, a CJK font. What is missing is installed with apt-get when this runs as root or
 * with sudo that asks no password; otherwise it stops before any test with one line saying
 * what to run. CHROMIUM_PATH, when set, names the browser and is used as it stands.
 *
 * PREFLIGHT_DRY_RUN=1 prints the commands it would run instead of running them.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from '../e2e/chromium.ts';

const PACKAGES = { browser: 'chromium', font: 'fonts-noto-cjk' } as const;
const dryRun = Boolean(process.env.PREFLIGHT_DRY_RUN);

function succeeds(cmd: string, args: string[]): boolean {
  return spawnSync(cmd, args, { stdio: 'ignore' }).status === 0;
}

function hasCjkFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

/** The packages still to install, or the one line to stop with when the setting names no browser. */
function missing(): string[] {
  const need: string[] = [];
  try {
    findChromium();
  } catch (e) {
    if (process.env.CHROMIUM_PATH)
      stop(`${(e as Error).message} Point it at a Chromium binary, or unset it.`);
    need.push(PACKAGES.browser);
  }
  if (!hasCjkFont()) need.push(PACKAGES.font);
  return need;
}

function stop(line: string): never {
  console.error(`npm test: ${line}`);
  process.exit(1);
}

/** How apt-get can be run here: as root, through sudo without a password, or not at all. */
function aptRunner(): string[] | null {
  if (!succeeds('sh', ['-c', 'command -v apt-get'])) return null;
  if (process.getuid?.() === 0) return [];
  return succeeds('sudo', ['-n', 'true']) ? ['sudo'] : null;
}

function run(prefix: string[], args: string[]): void {
  const [cmd, ...rest] = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args];
  if (dryRun) {
    console.log(`would run: ${[cmd, ...rest].join(' ')}`);
    return;
  }
  const r = spawnSync(cmd, rest, { stdio: 'inherit' });
  if (r.status !== 0)
    stop(`${[cmd, ...rest].join(' ')} failed; run \`sudo apt-get install ${need.join(' ')}\` by hand.`);
}

const need = missing();
if (need.length > 0) {
  const runner = aptRunner();
  if (!runner)
    stop(
      `the browser journeys need ${need.join(' and ')}: run \`sudo apt-get install ${need.join(' ')}\`` +
        (need.includes(PACKAGES.browser) ? ' (or set CHROMIUM_PATH to a Chromium binary)' : '') +
        ', then npm test again.',
    );
  console.log(`npm test: installing ${need.join(' ')} for the browser journeys`);
  run(runner, ['update', '-qq']);
  run(runner, ['install', '-y', '-qq', '--no-install-recommends', ...need]);
  if (!dryRun) {
    const still = missing();
    if (still.length > 0) stop(`${still.join(' and ')} still missing after apt-get; install it by hand.`);
  }
}

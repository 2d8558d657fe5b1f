/**
 * Draws the install icons (app/public/icons/*.png) from app/public/favicon.svg with the
 * journeys' Chromium. Run it again after the picture changes: `node --import tsx scripts/icons.ts`.
 * The maskable icon fills the whole square and keeps the drop inside the central safe circle;
 * the notification badge is the drop alone, in white.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const PUBLIC = join(import.meta.dirname, '..', 'app', 'public');
const svg = readFileSync(join(PUBLIC, 'favicon.svg'), 'utf8');
const shapes = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const drop = shapes.replace(/<rect[^>]*\/>/, '');
const fill = /<rect[^>]*fill="([^"]+)"/.exec(svg)?.[1] ?? '#2f7cf6';
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${fill}"/><g transform="translate(32 32) scale(0.68) translate(-32 -33)">${drop}</g></svg>`;

// The notification badge: the drop alone, white on nothing (phones draw a badge in one colour), its flame cut out.
const [outer, inner] = [...drop.matchAll(/ d="([^"]+)"/g)].map((m) => m[1]);
const badge = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="10 8 44 44"><mask id="m"><rect width="64" height="64" fill="#fff"/><path d="${inner}" fill="#000"/></mask><path d="${outer}" fill="#fff" mask="url(#m)"/></svg>`;

const ICONS: { file: string; size: number; picture: string }[] = [
  { file: 'icon-192.png', size: 192, picture: svg },
  { file: 'icon-512.png', size: 512, picture: svg },
  { file: 'maskable-512.png', size: 512, picture: maskable },
  { file: 'apple-touch-icon-180.png', size: 180, picture: maskable },
  { file: 'badge-96.png', size: 96, picture: badge },
];

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const sized = icon.picture.replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `);
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`,
    );
    await page.locator('svg').screenshot({ path: join(PUBLIC, 'icons', icon.file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}

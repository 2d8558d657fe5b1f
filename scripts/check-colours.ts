/**
 * Screens and widgets take their colours from the host's CSS variables (app/src/host/host.css):
 * a raw hex colour in a .vue file or a component stylesheet fails the lint run.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(import.meta.dirname, '..', 'app', 'src');
const ALLOWED = new Set([join(ROOT, 'host', 'host.css')]);
const HEX = /#[0-9a-fA-F]{3,8}\b/;
/** rgb() and hsl() colours count too; a shadow's tint and a see-through black or white may stay. */
const FUNCTION = /\b(rgba?|hsla?)\(/;
const SHADE = /rgba\((0, 0, 0|255, 255, 255), [0-9.]+\)/g;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(vue|css)$/.test(name) && !ALLOWED.has(path)) yield path;
  }
}

const found: string[] = [];
for (const file of files(ROOT)) {
  readFileSync(file, 'utf8')
    .split('\n')
    .forEach((line, i) => {
      const rest = line.replace(SHADE, '');
      if (HEX.test(line) || (FUNCTION.test(rest) && !/shadow/.test(line)))
        found.push(`${relative(process.cwd(), file)}:${i + 1}: ${line.trim()}`);
    });
}
if (found.length) {
  console.error('Raw colours (use a variable of app/src/host/host.css):\n' + found.join('\n'));
  process.exit(1);
}

/**
 * The app's colours are tokens in three layers (app/src/host/host.css): the base palette
 * (`--p-*`), the only place that holds raw values; the semantic colours (`--host-*`, `--c-*`,
 * `--tone-*`, and the elevation shadows `--shadow-*`), each defined from the palette; the
 * component colours (the control kit's `--van-*`, the chart's, the map's...), each defined from
 * the semantic layer. The lint run fails
 * on a raw colour anywhere else in the app's code (.vue, .css and .ts, tests aside: they feed
 * the drawing code colours as data), on a use of the palette outside host.css, and on a token of
 * host.css defined from the wrong layer. A shadow's tint is a token too (the elevation shadows
 * `--shadow-*`), and so is a see-through black or white (a backdrop, a hairline, glass over a
 * picture): each level the app draws is a palette entry, named by its role.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = join(import.meta.dirname, '..', 'app', 'src');
const TOKENS = join(ROOT, 'host', 'host.css');
const HEX = /#[0-9a-fA-F]{3,8}\b/;
/** rgb() and hsl() colours count too, in a shadow as anywhere: its tint is a token as well. */
const FUNCTION = /\b(rgba?|hsla?)\(/;
const SEMANTIC = /^--(host|c|tone|shadow)-/;
/** Tokens of host.css that are not colours. */
const NOT_COLOURS = new Set(['--host-font', '--host-titlebar-h', '--host-tabbar-h', '--van-base-font']);

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(vue|css|ts)$/.test(name) && !/\.test\.ts$/.test(name)) yield path;
  }
}

const isRaw = (line: string) => HEX.test(line) || FUNCTION.test(line);

/** What is wrong with one line of host.css, if anything. */
function tokenFault(line: string): string | null {
  const decl = /^\s*(--[\w-]+)\s*:\s*(.*?);?\s*$/.exec(line);
  if (!decl) return isRaw(line) ? 'a raw colour in a rule: use a token' : null;
  const [, name, value] = decl;
  if (NOT_COLOURS.has(name)) return null;
  const refs = [...value.matchAll(/var\((--[\w-]+)\)/g)].map((m) => m[1]);
  if (name.startsWith('--p-')) return refs.length ? 'the palette holds raw values only' : null;
  if (isRaw(value)) return 'a raw colour outside the palette';
  if (SEMANTIC.test(name)) {
    return refs.every((r) => r.startsWith('--p-')) ? null : 'a semantic colour is defined from the palette';
  }
  return refs.some((r) => r.startsWith('--p-'))
    ? 'a component colour is defined from the semantic layer'
    : null;
}

/**
 * The faults of one file of the app, one line of text each ("path:line: code  (why)"); `path` is
 * the file's path as the message shows it, `isTokens` whether it is host.css.
 */
export function colourFaults(path: string, text: string, isTokens = false): string[] {
  const found: string[] = [];
  text.split('\n').forEach((line, i) => {
    const where = `${path}:${i + 1}: ${line.trim()}`;
    if (isTokens) {
      const fault = tokenFault(line);
      if (fault) found.push(`${where}  (${fault})`);
    } else if (isRaw(line)) found.push(`${where}  (a raw colour: use a variable of host.css)`);
    else if (/var\(--p-/.test(line))
      found.push(`${where}  (the palette is host.css's own: use a semantic colour)`);
  });
  return found;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const found = [...files(ROOT)].flatMap((file) =>
    colourFaults(relative(process.cwd(), file), readFileSync(file, 'utf8'), file === TOKENS),
  );
  if (found.length) {
    console.error('Colours not taken from the tokens of app/src/host/host.css:\n' + found.join('\n'));
    process.exit(1);
  }
}

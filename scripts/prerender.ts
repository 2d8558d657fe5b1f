/**
 * Build step: the page carries the entry screen already drawn. A second, server-side build of
 * app/src/prerender/entry-screen.ts (same config, so the scoped-style ids match the client's)
 * renders the sign-in screen into `#app`; only the style rules that markup uses are inlined, so
 * the form paints from the page alone.
 *
 * A small head script (./head-script.ts) picks what the HTML shows: the sign-in form, the
 * Android quick card, or for a stored session home's first frame (drawn here as well, outside
 * `#app`, over the app until the app's own home has drawn), and the HTML form never submits
 * itself. For a signed-out Android phone without the notification permission it also shows the
 * launch step's notification prompt, drawn here too, and notes a tap on it for the app.
 * It also fetches the app's script and full stylesheets, which the page no longer names itself,
 * once the drawn screen has painted. The script's hash goes to csp-hashes.json, which
 * the server adds to its CSP.
 */
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import BeastiesModule from 'beasties';
import { build, type InlineConfig, type Plugin, type Rollup } from 'vite';
import {
  ANDROID_CLASS,
  BANNER_CLASS,
  BANNER_VAR,
  NOTIFY_CLASS,
  SESSION_CLASS,
  headScript,
  type AppFiles,
  type SessionFiles,
} from './head-script.ts';
import { entryScreenFiles } from './preload-entry.ts';

// The package's types are read as CommonJS here; at run time its default export is the class.
const Beasties = BeastiesModule as unknown as typeof BeastiesModule.default;

export const CSP_HASHES_FILE = 'csp-hashes.json';

/** What the server adds to its CSP: `{ "script-src": ["'sha256-…'"] }`. */
export interface CspHashes {
  'script-src': string[];
}

const attr = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]+)"`).exec(tag)?.[1] ?? '';

/** Takes the app's script, its preloads and its stylesheets out of the page, to be fetched by the head script. */
export function withoutAppFiles(html: string): { html: string; files: AppFiles } {
  const files: AppFiles = { entry: '', preloads: [], styles: [] };
  const out = html
    .replace(/<script type="module"[^>]*><\/script>\s*/g, (tag) => {
      files.entry = attr(tag, 'src');
      return '';
    })
    .replace(/<link rel="(modulepreload|stylesheet)"[^>]*>\s*/g, (tag, rel: string) => {
      const list = rel === 'stylesheet' ? files.styles : files.preloads;
      const href = attr(tag, 'href');
      if (href && !list.includes(href)) list.push(href);
      return '';
    });
  if (!files.entry) throw new Error('index.html names no entry script');
  return { html: out, files };
}

/** Puts the head script into the page, right after its title, and gives its CSP hash. */
export function withHeadScript(html: string, session?: SessionFiles): { html: string; hash: string } {
  const { html: page, files } = withoutAppFiles(html);
  const script = headScript(files, session);
  if (!page.includes('</title>')) throw new Error('index.html has no title');
  return {
    html: page.replace('</title>', `</title>\n    <script>${script}</script>`),
    hash: scriptHash(script),
  };
}

export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * Puts the drawn screen into `#app`, with its form marked and unable to send anything itself,
 * and the drawn notification prompt after it, outside `#app`, so that the app's mount leaves it
 * standing until the app's own prompt takes its place.
 */
export function withEntryScreen(html: string, screen: string, prompt: string, home = ''): string {
  const form = screen
    .replace(/^<div class="host-shell"/, '<div class="host-shell" data-prerender-screen')
    .replace(/<form class="login-card"/, '<form class="login-card" method="post" data-prerender');
  if (!form.includes('data-prerender-screen') || !form.includes('data-prerender ')) {
    throw new Error('the drawn entry screen has no sign-in form');
  }
  const drawnPrompt = prompt.replace(
    /^<div class="host-modal-layer/,
    '<div data-prerender-prompt class="host-modal-layer',
  );
  if (!drawnPrompt.includes('data-prerender-prompt'))
    throw new Error('the drawn prompt is not a host dialog');
  if (home && !home.startsWith('<div class="host-shell" data-prerender-home'))
    throw new Error('the drawn home is not a host frame');
  // Android sees the quick card in the form's place, other phones the form alone; the prompt
  // shows only on a signed-out Android phone that has not allowed notifications.
  const style =
    `<style>.${SESSION_CLASS} [data-prerender-screen]{display:none}` +
    `html.${ANDROID_CLASS} [data-prerender],html:not(.${ANDROID_CLASS}) [data-prerender-quick]{display:none}` +
    `html:not(.${ANDROID_CLASS}) [data-prerender-prompt],html:not(.${NOTIFY_CLASS}) [data-prerender-prompt],` +
    `html.${SESSION_CLASS} [data-prerender-prompt],[data-prerender-prompt][data-answer]{display:none}` +
    // the drawn home stands over the app until the app's home has drawn; a tap goes through to
    // the app below, and it shows only for a stored session
    `[data-prerender-home]{position:fixed;inset:0;z-index:1000;pointer-events:none}` +
    `html:not(.${SESSION_CLASS}) [data-prerender-home]{display:none}` +
    `html.${BANNER_CLASS} [data-prerender-home] .home-banner{background:center/cover no-repeat var(${BANNER_VAR})}</style>`;
  const out = html
    .replace('<div id="app"></div>', `<div id="app">${form}</div>\n    ${drawnPrompt}${home}`)
    .replace('</title>', `</title>\n    ${style}`);
  if (!out.includes('data-prerender')) throw new Error('index.html has no empty #app');
  return out;
}

/** The stylesheets of the host's dialog chunk, which the drawn prompt is styled by. */
function dialogStyles(bundle: Rollup.OutputBundle): string[] {
  for (const out of Object.values(bundle)) {
    if (out.type !== 'chunk' || !out.facadeModuleId?.replace(/\\/g, '/').endsWith('src/host/ui-dialog.ts'))
      continue;
    const css = (out as Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
      ?.importedCss;
    if (css && css.size > 0) return [...css];
  }
  throw new Error("the host's dialog chunk has no stylesheet in the build");
}

/**
 * `sessionScreen`: the source of the screen a stored session starts on, whose chunks the head
 * script fetches beside the entry when a session is stored; `entryScreen`: the sign-in screen's,
 * whose own stylesheets such a start leaves out.
 */
export function prerenderEntryScreen(
  entry: string,
  ssrConfig: Pick<InlineConfig, 'plugins' | 'resolve'>,
  sessionScreen?: string,
  entryScreen?: string,
): Plugin {
  let root = '';
  let outDir = '';
  let ssr = false;
  return {
    name: 'prerender-entry-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      ssr = !!config.build.ssr;
    },
    writeBundle: {
      sequential: true,
      async handler(_options, bundle) {
        if (ssr) return;
        const promptStyles = dialogStyles(bundle);
        const ssrOut = resolve(outDir, '..', '.prerender');
        await build({
          ...ssrConfig,
          configFile: false,
          root,
          mode: 'production',
          logLevel: 'warn',
          build: {
            ssr: entry,
            outDir: ssrOut,
            emptyOutDir: true,
            manifest: false,
            rollupOptions: { output: { entryFileNames: 'entry-screen.mjs' } },
          },
        });
        try {
          const mod = (await import(pathToFileURL(resolve(ssrOut, 'entry-screen.mjs')).href)) as {
            renderEntryScreen: () => Promise<string>;
            renderDrawnPrompt: () => Promise<string>;
            renderHomeFrame: () => Promise<string>;
          };
          const page = resolve(outDir, 'index.html');
          const session = sessionScreen ? entryScreenFiles(bundle, sessionScreen) : undefined;
          const signInCss = entryScreen ? entryScreenFiles(bundle, entryScreen).css : [];
          // The dialog's stylesheet, and home's for the drawn home, are named for the critical-CSS
          // pass only: their rules that the drawn prompt and home use are inlined, and the links
          // go (the app's dialog code and home's chunks bring them).
          const drawnOnly = [...promptStyles, ...(session?.css ?? [])].map(
            (f) => `<link rel="stylesheet" data-drawn-only href="./${f}">`,
          );
          const html = withEntryScreen(
            readFileSync(page, 'utf8'),
            await mod.renderEntryScreen(),
            await mod.renderDrawnPrompt(),
            session ? await mod.renderHomeFrame() : '',
          ).replace('</head>', `${drawnOnly.join('')}</head>`);
          const beasties = new Beasties({
            path: outDir,
            publicPath: './',
            preload: 'body',
            noscriptFallback: false,
            inlineFonts: false,
            preloadFonts: false,
            pruneSource: false,
            // the page's own rule for the head script's class stays as written
            reduceInlineStyles: false,
            logLevel: 'warn',
          });
          const processed = (await beasties.process(html)).replace(
            /<link [^>]*data-drawn-only[^>]*>\s*/g,
            '',
          );
          if (processed.includes('data-drawn-only'))
            throw new Error('a stylesheet link named only for the drawn screens was left in the page');
          const done = withHeadScript(processed, session && { ...session, signInCss });
          writeFileSync(page, done.html);
          const hashes: CspHashes = { 'script-src': [done.hash] };
          writeFileSync(resolve(outDir, CSP_HASHES_FILE), JSON.stringify(hashes));
        } finally {
          rmSync(ssrOut, { recursive: true, force: true });
        }
      },
    },
  };
}

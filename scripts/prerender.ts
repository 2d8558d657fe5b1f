/**
 * Build step: the page carries the entry screen already drawn. A second, server-side build of
 * app/src/prerender/entry-screen.ts (same config, so the scoped-style ids match the client's)
 * renders the sign-in screen into `#app`; only the style rules that markup uses are inlined and
 * the full stylesheets move to the end of the body, so the form paints before any script runs.
 *
 * A small head script picks what the HTML shows: with a stored session or on Android the HTML
 * form stays hidden (the app draws home or the quick card), and the HTML form never submits
 * itself. The script's hash goes to csp-hashes.json, which the server adds to its CSP.
 */
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import BeastiesModule from 'beasties';
import { build, type InlineConfig, type Plugin } from 'vite';
import { KEYS } from '../app/src/service/keys.ts';

// The package's types are read as CommonJS here; at run time its default export is the class.
const Beasties = BeastiesModule as unknown as typeof BeastiesModule.default;

export const CSP_HASHES_FILE = 'csp-hashes.json';

/** What the server adds to its CSP: `{ "script-src": ["'sha256-…'"] }`. */
export interface CspHashes {
  'script-src': string[];
}

/** On <html>: a stored session (the drawn screen stays hidden) and Android (its form stays hidden). */
const SESSION_CLASS = 'pre-session';
const ANDROID_CLASS = 'pre-android';

/** The head script, as it stands in the page (its hash covers exactly this text). */
export const HEAD_SCRIPT =
  '(function(){var d=document.documentElement;' +
  `try{var t=JSON.parse(localStorage.getItem('kv:${KEYS.accessToken}')||'""');` +
  `if(typeof t==='string'&&t)d.classList.add('${SESSION_CLASS}')}catch(e){}` +
  `if(/android/i.test(navigator.userAgent))d.classList.add('${ANDROID_CLASS}');` +
  "document.addEventListener('submit',function(e){var f=e.target;" +
  "if(f&&f.closest&&f.closest('[data-prerender]'))e.preventDefault()},true)})()";

export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Puts the drawn screen into `#app`, with its form marked and unable to send anything itself. */
export function withEntryScreen(html: string, screen: string): string {
  const form = screen
    .replace(/^<div class="host-shell"/, '<div class="host-shell" data-prerender-screen')
    .replace(/<form class="login-card"/, '<form class="login-card" method="post" data-prerender');
  if (!form.includes('data-prerender-screen') || !form.includes('data-prerender ')) {
    throw new Error('the drawn entry screen has no sign-in form');
  }
  const style =
    `<style>.${SESSION_CLASS} [data-prerender-screen],` +
    `.${ANDROID_CLASS} [data-prerender]{visibility:hidden}</style>`;
  const script = `<script>${HEAD_SCRIPT}</script>`;
  const out = html
    .replace('<div id="app"></div>', `<div id="app">${form}</div>`)
    .replace('</title>', `</title>\n    ${script}\n    ${style}`);
  if (!out.includes('data-prerender')) throw new Error('index.html has no empty #app');
  return out;
}

export function prerenderEntryScreen(
  entry: string,
  ssrConfig: Pick<InlineConfig, 'plugins' | 'resolve'>,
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
      async handler() {
        if (ssr) return;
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
          };
          const page = resolve(outDir, 'index.html');
          const html = withEntryScreen(readFileSync(page, 'utf8'), await mod.renderEntryScreen());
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
          writeFileSync(page, await beasties.process(html));
          const hashes: CspHashes = { 'script-src': [scriptHash(HEAD_SCRIPT)] };
          writeFileSync(resolve(outDir, CSP_HASHES_FILE), JSON.stringify(hashes));
        } finally {
          rmSync(ssrOut, { recursive: true, force: true });
        }
      },
    },
  };
}

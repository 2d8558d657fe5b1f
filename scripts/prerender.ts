/**
 * Build step: the page carries the entry screen already drawn. A second, server-side build of
 * app/src/prerender/entry-screen.ts (same config, so the scoped-style ids match the client's)
 * renders the sign-in screen into `#app`; only the style rules that markup uses are inlined, so
 * the form paints from the page alone.
 *
 * A small head script picks what the HTML shows: the sign-in form, the Android quick card, or
 * nothing for a stored session (the app draws home), and the HTML form never submits itself.
 * For a signed-out Android phone without the notification permission it also shows the launch
 * step's notification prompt, drawn here too, and notes a tap on it for the app.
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
import { KEYS } from '../app/src/service/keys.ts';
import { entryScreenFiles } from './preload-entry.ts';

// The package's types are read as CommonJS here; at run time its default export is the class.
const Beasties = BeastiesModule as unknown as typeof BeastiesModule.default;

export const CSP_HASHES_FILE = 'csp-hashes.json';

/** What the server adds to its CSP: `{ "script-src": ["'sha256-…'"] }`. */
export interface CspHashes {
  'script-src': string[];
}

/**
 * On <html>: a stored session (the drawn screen stays hidden), Android (its quick card shows)
 * and notifications not allowed (on Android, the drawn notification prompt shows).
 */
const SESSION_CLASS = 'pre-session';
const ANDROID_CLASS = 'pre-android';
const NOTIFY_CLASS = 'pre-notify';

/** The app's own files, which the head script fetches once the drawn screen has painted. */
export interface AppFiles {
  /** The entry script. */
  entry: string;
  /** The entry screen's chunks, fetched beside it. */
  preloads: string[];
  /** The full stylesheets (the drawn screen's rules are inline). */
  styles: string[];
}

/** The chunks and stylesheets of the screen a stored session starts on (home), beyond the entry's. */
export interface SessionFiles {
  js: string[];
  css: string[];
  /** The sign-in screen's own stylesheets, which a start on home does without. */
  signInCss?: string[];
}

/**
 * The head script, as it stands in the page (its hash covers exactly this text). It marks the
 * stored session and Android, stops the drawn form from submitting itself, and fetches the app:
 * at once when nothing is drawn (a stored session, a page opened in the background), else right
 * after the first frame has painted, so that on a slow network the drawn screen's paint never
 * waits for, nor shares the line with, the app's own files.
 */
export function headScript(files: AppFiles, session: SessionFiles = { js: [], css: [] }): string {
  const data = JSON.stringify({
    e: files.entry,
    p: files.preloads,
    s: files.styles,
    h: session.js.map((f) => `./${f}`),
    c: session.css.map((f) => `./${f}`),
    l: (session.signInCss ?? []).map((f) => `./${f}`),
  });
  return (
    '(function(){var d=document.documentElement;' +
    `try{var t=JSON.parse(localStorage.getItem('kv:${KEYS.accessToken}')||'""');` +
    `if(typeof t==='string'&&t)d.classList.add('${SESSION_CLASS}')}catch(e){}` +
    `if(/android/i.test(navigator.userAgent))d.classList.add('${ANDROID_CLASS}');` +
    `if(typeof Notification!=='undefined'&&Notification.permission!=='granted')d.classList.add('${NOTIFY_CLASS}');` +
    // a tap on the drawn prompt before the app is there is noted on it, for the app to act on
    "document.addEventListener('click',function(e){var b=e.target&&e.target.closest&&e.target.closest('[data-prerender-prompt] button');" +
    "if(b)b.closest('[data-prerender-prompt]').setAttribute('data-answer',b.className.indexOf('host-modal-confirm')>=0?'confirm':'cancel')},true);" +
    "document.addEventListener('submit',function(e){var f=e.target;" +
    "if(f&&f.closest&&f.closest('[data-prerender]'))e.preventDefault()},true);" +
    `var F=${data},done=0;` +
    // a stylesheet marks itself settled, so that the app never waits for one that failed before it ran
    "function add(rel,u,as){var l=document.createElement('link');l.rel=rel;l.crossOrigin='';l.href=u;if(as)l.as=as;" +
    "if(rel==='stylesheet')l.onload=l.onerror=function(){l.setAttribute('data-settled','')};" +
    'document.head.appendChild(l)}' +
    // a stored session starts on home: the sign-in screen's own styles come only with that screen
    'function go(){if(done)return;done=1;' +
    `var h=d.classList.contains('${SESSION_CLASS}');` +
    "F.s.forEach(function(u){if(!h||F.l.indexOf(u)===-1)add('stylesheet',u)});" +
    // nor its chunks
    "if(!h)F.p.forEach(function(u){add('modulepreload',u)});" +
    // home's first banner picture at the last start, home's largest paint, is asked for first
    `if(h)try{var b=JSON.parse(localStorage.getItem('kv:${KEYS.firstBanner}')||'""');` +
    "if(typeof b==='string'&&/^(https?:\\/\\/|\\.?\\/)/.test(b)){var i=document.createElement('link');i.rel='preload';i.as='image';" +
    "i.setAttribute('fetchpriority','high');i.href=b;document.head.appendChild(i)}}catch(e){}" +
    "var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=F.e;document.head.appendChild(s);" +
    // and home's chunks come beside the entry, asked for after it, instead of once it has run
    "if(h){F.h.forEach(function(u){add('modulepreload',u)});F.c.forEach(function(u){add('preload',u,'style')})}}" +
    `if(d.classList.contains('${SESSION_CLASS}'))go();` +
    // a page opened in the background draws no frame until it is shown: nothing to wait for
    "else if(document.visibilityState==='hidden')go();" +
    'else requestAnimationFrame(function(){setTimeout(go,0)});' +
    '})()'
  );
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
export function withEntryScreen(html: string, screen: string, prompt: string): string {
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
  // Android sees the quick card in the form's place, other phones the form alone; the prompt
  // shows only on a signed-out Android phone that has not allowed notifications.
  const style =
    `<style>.${SESSION_CLASS} [data-prerender-screen]{display:none}` +
    `html.${ANDROID_CLASS} [data-prerender],html:not(.${ANDROID_CLASS}) [data-prerender-quick]{display:none}` +
    `html:not(.${ANDROID_CLASS}) [data-prerender-prompt],html:not(.${NOTIFY_CLASS}) [data-prerender-prompt],` +
    `html.${SESSION_CLASS} [data-prerender-prompt],[data-prerender-prompt][data-answer]{display:none}</style>`;
  const out = html
    .replace('<div id="app"></div>', `<div id="app">${form}</div>\n    ${drawnPrompt}`)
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
          };
          const page = resolve(outDir, 'index.html');
          // The dialog's stylesheet is named for the critical-CSS pass only: its rules that the
          // drawn prompt uses are inlined, and the link goes (the app's dialog code brings it).
          const promptLinks = promptStyles.map(
            (f) => `<link rel="stylesheet" data-prompt-only href="./${f}">`,
          );
          const html = withEntryScreen(
            readFileSync(page, 'utf8'),
            await mod.renderEntryScreen(),
            await mod.renderDrawnPrompt(),
          ).replace('</head>', `${promptLinks.join('')}</head>`);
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
            /<link [^>]*data-prompt-only[^>]*>\s*/g,
            '',
          );
          if (processed.includes('data-prompt-only'))
            throw new Error('a prompt-only stylesheet link was left in the page');
          const session = sessionScreen ? entryScreenFiles(bundle, sessionScreen) : undefined;
          const signInCss = entryScreen ? entryScreenFiles(bundle, entryScreen).css : [];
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

/**
 * The installable app: its web app manifest and a service worker made at build time.
 *
 * The worker precaches the shell: index.html, the entry with its static imports, the host's
 * own lazy pieces (the control kit's toast and dialog, the update pop-up), the sign-in screen,
 * the kit's icon font and the icons. Every other screen's chunk is cached the first time it is loaded and served
 * from the cache after that. File names carry a content hash, so a cached chunk never goes
 * stale. A new build waits until every window of the app has closed and takes over at the next
 * start: the worker never skips waiting, so a screen is never switched under the user (it
 * claims the open app only on the first install, when there is no older build to replace).
 * API calls are not the worker's business (the HTTP client keeps its own replies).
 *
 * The worker also carries the push service's side (`src/host/platform/push-worker.ts`): built
 * on its own into push-sw.js, which the worker imports, it turns a push into a notification
 * or hands it to the open app, and a tapped notification back to the app.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestEntry } from 'workbox-build';

type SizedEntry = ManifestEntry & { size: number };

/** One entry of Vite's build manifest (dist/app/.vite/manifest.json). */
export interface ViteChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export const APP_NAME = 'Varnel智慧燃气企业版';

/**
 * Lazy pieces outside the screens that the shell needs at every start: the host's own, the
 * sign-in screen, the kept replies and the password digest, and the control kit's icon font, which the launch step fetches once the first
 * screen is up (so late that a first start may close before it has been cached on use).
 */
const SHELL_SOURCES = [
  /^src\/host\//,
  /^src\/pages\/login\//,
  /(^|\/)node_modules\/vant\/es\/icon\/style\//,
  // the kept replies, which a start offline reads, and the password digest of sign-in
  /^src\/service\/(kept|digest)\.ts$/,
];

/** The files of the shell from Vite's manifest: the entry and the shell's lazy pieces, with what they import. */
export function shellFiles(manifest: Record<string, ViteChunk>): Set<string> {
  const keys = Object.keys(manifest).filter((k) => {
    const src = manifest[k].src ?? '';
    return manifest[k].isEntry || SHELL_SOURCES.some((re) => re.test(src));
  });
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (k: string) => {
    const c = manifest[k];
    if (!c || seen.has(k)) return;
    seen.add(k);
    files.add(c.file);
    for (const f of [...(c.css ?? []), ...(c.assets ?? [])]) files.add(f);
    (c.imports ?? []).forEach(visit);
  };
  keys.forEach(visit);
  return files;
}

/** Keeps in the precache what is not a built chunk (the page, icons) and the shell's chunks. */
function precacheShell(outDir: string) {
  return async (entries: SizedEntry[]) => {
    const file = join(outDir, '.vite', 'manifest.json');
    if (!existsSync(file)) return { manifest: entries, warnings: ['no Vite manifest: everything precached'] };
    const shell = shellFiles(JSON.parse(readFileSync(file, 'utf8')) as Record<string, ViteChunk>);
    const kept = entries.filter((e) => !e.url.startsWith('assets/') || shell.has(e.url));
    return { manifest: kept, warnings: [] };
  };
}

export const PUSH_WORKER_FILE = 'push-sw.js';
const PUSH_WORKER_SRC = fileURLToPath(new URL('./src/host/platform/push-sw.ts', import.meta.url));

/** Builds the worker's push handlers as one classic script, for the worker's importScripts. */
function pushWorker(): Plugin {
  return {
    name: 'push-worker',
    apply: 'build',
    async generateBundle() {
      const result = await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        build: {
          write: false,
          target: 'es2020',
          minify: true,
          lib: {
            entry: PUSH_WORKER_SRC,
            formats: ['iife'],
            name: 'pushWorker',
            fileName: () => PUSH_WORKER_FILE,
          },
        },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
      const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
      if (!chunk) throw new Error('the push worker was not built');
      this.emitFile({ type: 'asset', fileName: PUSH_WORKER_FILE, source: chunk.code });
    },
  };
}

export function pwa(outDir: string) {
  return [pushWorker(), serviceWorker(outDir)];
}

function serviceWorker(outDir: string) {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['favicon.svg'],
    manifest: {
      id: './',
      name: APP_NAME,
      short_name: 'Varnel燃气',
      description: '燃气安全监测企业版',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#f4f6fa',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/apple-touch-icon-180.png', sizes: '180x180', type: 'image/png', purpose: 'any' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html}'],
      globIgnores: ['.vite/**', 'sw.js', PUSH_WORKER_FILE],
      importScripts: [PUSH_WORKER_FILE],
      manifestTransforms: [precacheShell(outDir)],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/gas-monitor\//, /^\/services\//, /^\/oss\//, /^\/web\//],
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      // A new build waits for the next start; only the first install takes charge of the open app.
      skipWaiting: false,
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: /\/assets\/[^/]+\.(?:js|css|png|svg|woff2?)$/,
          handler: 'CacheFirst',
          options: { cacheName: 'screens', expiration: { maxEntries: 200 } },
        },
      ],
    },
  });
}

import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { pwa } from './pwa.ts';
import { svgComponents } from './svg-components.ts';
import { precompress } from '../scripts/precompress.ts';
import { preloadEntryScreen } from '../scripts/preload-entry.ts';
import { prerenderEntryScreen } from '../scripts/prerender.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const outDir = fileURLToPath(new URL('../dist/app', import.meta.url));
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

/**
 * The control kit's icon font ships inline; its stylesheet also names a fallback on a
 * third-party host, which the app must never fetch. The fallback is cut from the build.
 */
function noRemoteFonts(): Plugin {
  return {
    name: 'no-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !/\.css($|\?)/.test(id)) return null;
      const cut = code.replace(/,\s*url\(\/\/[^)]+\)\s*format\("woff"\)/g, '');
      return cut === code ? null : { code: cut, map: null };
    },
  };
}

export default defineConfig({
  root,
  base: './',
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [
    noRemoteFonts(),
    svgComponents(),
    vue(),
    Components({
      resolvers: [VantResolver()],
      dts: 'src/components.d.ts',
      dirs: [],
    }),
    pwa(outDir),
    preloadEntryScreen('src/pages/login/login.vue'),
    // The server-side build of the entry screen compiles the same components the same way.
    prerenderEntryScreen(
      'src/prerender/entry-screen.ts',
      {
        plugins: [svgComponents(), vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
        resolve: { alias },
      },
      // a stored session starts on home
      'src/pages/switchPages/index.vue',
      'src/pages/login/login.vue',
    ),
    precompress(),
  ],
  resolve: { alias },
  build: {
    outDir,
    emptyOutDir: true,
    manifest: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
  server: {
    port: 5173,
    proxy: {
      '/gas-monitor': 'http://127.0.0.1:8093',
      '/oss': 'http://127.0.0.1:8093',
      '/services': 'http://127.0.0.1:8093',
      '/web': 'http://127.0.0.1:8093',
    },
  },
});

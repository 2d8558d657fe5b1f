/*
 * Splits the tests into three Vitest projects for the app, the server and the browser journeys,
 * each with its own root, file patterns and environment. The app alone loads the Vue plugins and a
 * simulated DOM; the other two run in plain Node.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { svgComponents } from './app/svg-components.ts';

/**
 * Include patterns are relative to each project's root, so a test outside them is not run. The `@`
 * alias exists only in the app project.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [svgComponents(), vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          root: fileURLToPath(new URL('./app', import.meta.url)),
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          root: fileURLToPath(new URL('./server', import.meta.url)),
          include: ['test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'e2e',
          root: fileURLToPath(new URL('./e2e', import.meta.url)),
          include: ['**/*.journey.ts'],
          environment: 'node',
          testTimeout: 90000,
          hookTimeout: 90000,
          // A browser on a busy machine may take seconds to reach a state; a poll waits for it.
          expect: { poll: { timeout: 10000, interval: 100 } },
          maxWorkers: 3,
        },
      },
    ],
  },
});

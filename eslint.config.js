import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Pages and widgets reach the platform only through the host.
const hostOnly = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Use the apis catalogue.' },
    { name: 'localStorage', message: 'Use the host storage.' },
    { name: 'sessionStorage', message: 'Use the host storage.' },
    { name: 'location', message: 'Use the host navigator.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'fetch', message: 'Use the apis catalogue.' },
    { object: 'window', property: 'localStorage', message: 'Use the host storage.' },
    { object: 'window', property: 'location', message: 'Use the host navigator.' },
  ],
  'no-restricted-imports': [
    'error',
    { patterns: [{ group: ['vant', 'vant/*'], message: 'Use the host ui.' }] },
  ],
};

const ROUTE_MESSAGE = 'Open screens through `routes` from @/host; route paths live in host/registry.ts.';

// The layers import downwards only: pages → components → devices → service → host → config.
// The rule reads where an import resolves to, not how it is written, so `../service/apis` from
// the host fails like `@/service/apis` does. Tests may reach anything.
const LAYERS = ['pages', 'components', 'devices', 'service', 'host', 'config'];
const LAYER_MESSAGE = 'This import crosses a layer boundary (see docs/architecture.md).';
const HOST_MESSAGE = 'Use the host through its public face, `@/host`.';
const SHARED_MESSAGE = 'A shared fact imports nothing of the app or the server.';
const PAGE_MESSAGE = "A page does not reach into another page's folder; shared pieces go to components.";

const ROOT = fileURLToPath(new URL('.', import.meta.url));
const src = (p) => `app/src/${p}`;

/**
 * The folders that hold a route's file (from the route table). A file belongs to the nearest of
 * them above it; a page's `parts/` and rules are its own.
 */
function pageFolders() {
  const registry = readFileSync(`${ROOT}app/src/host/registry.ts`, 'utf8');
  const routes = [...registry.matchAll(/route: '(pages\/[^']+)'/g)].map((m) => m[1]);
  return [...new Set(routes.map((r) => r.slice(0, r.lastIndexOf('/'))))];
}

function layerZones() {
  const zones = LAYERS.slice(1).map((layer, i) => ({
    target: src(`${layer}/**`),
    from: LAYERS.slice(0, i + 1).map((above) => src(above)),
    message: LAYER_MESSAGE,
  }));
  for (const layer of LAYERS.slice(0, LAYERS.indexOf('host'))) {
    zones.push({
      target: src(`${layer}/**`),
      from: [src('host')],
      except: ['./index.ts'],
      message: HOST_MESSAGE,
    });
  }
  const folders = pageFolders();
  for (const folder of folders) {
    // The pages inside a page's folder may share its parts and plain modules, never its screen.
    const outer = folders
      .filter((f) => folder.startsWith(`${f}/`))
      .flatMap((f) => [src(`${f}/*.ts`), src(`${f}/parts/**`)]);
    zones.push({
      target: [src(`${folder}/*.{ts,vue}`), src(`${folder}/parts/**`)],
      from: [src('pages/**')],
      except: [src(`${folder}/*.{ts,vue}`), src(`${folder}/parts/**`), ...outer],
      message: PAGE_MESSAGE,
    });
  }
  return zones;
}

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'data', 'e2e/screenshots', 'app/src/components.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      ecmaVersion: 2022,
      sourceType: 'module',
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  { files: ['app/src/pages/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}'], rules: hostOnly },
  // Route paths are written once, in the registry; everything else opens screens through `routes`.
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/host/registry.ts', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^\\/?(pages\\/|update\\/popup)/]', message: ROUTE_MESSAGE },
        { selector: 'TemplateElement[value.raw=/^\\/?pages\\//]', message: ROUTE_MESSAGE },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
    },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones(), basePath: ROOT }] },
  },
  // Facts both the app and the server hold stand in shared/, which imports neither of them.
  {
    files: ['shared/**/*.ts'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [{ target: 'shared', from: ['app', 'server'], message: SHARED_MESSAGE }], basePath: ROOT },
      ],
    },
  },
  { files: ['app/src/components/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
  prettier,
);

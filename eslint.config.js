import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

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

/**
 * A layer may not import the layers above it, nor the host's internals (only `@/host`). Pages
 * may not reach into another page's folder. Tests may reach anything.
 */
function layer(files, banned) {
  const vantRule = files.startsWith('app/src/pages') || files.startsWith('app/src/components');
  return {
    files: [files.replace(/\*\*$/, '**/*.{ts,vue}')],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: banned, message: 'This import crosses a layer boundary (see docs/architecture.md).' },
            ...(vantRule ? [{ group: ['vant', 'vant/*'], message: 'Use the host ui.' }] : []),
          ],
        },
      ],
    },
  };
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
  // The layers import downwards only: pages → components → devices → service → host → config.
  layer('app/src/config/**', [
    '@/host',
    '@/host/*',
    '@/service/*',
    '@/devices',
    '@/devices/*',
    '@/components/*',
    '@/pages/*',
  ]),
  layer('app/src/host/**', ['@/service/*', '@/devices', '@/devices/*', '@/components/*', '@/pages/*']),
  layer('app/src/service/**', ['@/host/*', '@/devices', '@/devices/*', '@/components/*', '@/pages/*']),
  layer('app/src/devices/**', ['@/host/*', '@/components/*', '@/pages/*']),
  layer('app/src/components/**', ['@/host/*', '@/pages/*']),
  layer('app/src/pages/**', ['@/host/*', '@/pages/*', '../../*', '../../../*']),
  { files: ['app/src/components/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
  prettier,
);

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
  { files: ['app/src/components/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
  prettier,
);

import type { Component } from 'vue';

/**
 * The page files of the app, each its own chunk, fetched the first time its route opens. A
 * screen's own parts live in `parts/` folders beside it and are never pages. This table (with
 * the lists of what each page's chunk imports) is a chunk of its own, fetched once the first
 * screen is up: the first screens (sign-in and home) load without it (`registry.ts`).
 */
export const pageModules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/parts/**',
]);

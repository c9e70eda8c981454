import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

// The loaders of the pages beyond the start pages, which come in a chunk of their own (see
// routes.ts); each page is its own lazy chunk.
const pageFiles = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/components/**',
]);

export function pageLoader(route: string): Loader {
  return pageFiles[`../${route}.vue`] as Loader;
}

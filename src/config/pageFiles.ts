import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

// Each page is its own lazy chunk; a route without a page file gets the placeholder page.
const pageFiles = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/components/**',
]);

export function pageLoader(route: string): Loader {
  const loader = pageFiles[`../${route}.vue`] as Loader | undefined;
  return loader ?? (() => import('../framework/PlaceholderPage.vue'));
}

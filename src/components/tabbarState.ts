import { computed, shallowRef, watch } from 'vue';
import { stack, topPage } from '@/framework/router';
import type { PageContext } from '@/framework/page';

/**
 * A page may hide the tab strip while it is on top (device management in batch mode). The flag
 * belongs to the page that set it: it lapses as soon as another page comes to the top or the
 * page leaves the stack, so no other page is ever left without its strip.
 */
const hiddenBy = shallowRef<PageContext | null>(null);

/** Called from the page on top (its hooks or its own handlers). */
export function setTabbarHidden(hidden: boolean): void {
  const top = topPage();
  if (hidden) {
    hiddenBy.value = top ?? null;
    return;
  }
  // Only the owner (the page on top) lifts its own flag; a stale flag has lapsed already.
  if (!hiddenBy.value || hiddenBy.value === top || !stack.some((s) => s.ctx === hiddenBy.value))
    hiddenBy.value = null;
}

watch(
  () => topPage(),
  (top) => {
    if (hiddenBy.value && hiddenBy.value !== top) hiddenBy.value = null;
  },
  { flush: 'sync' },
);

/** True while the page on top has hidden the strip. */
export const tabbarHidden = computed(() => {
  const owner = hiddenBy.value;
  return !!owner && owner === topPage() && !owner.unloaded;
});

/** The route of the page on top, without the leading "/"; empty while the stack is. */
export const currentPage = computed(() => topPage()?.route ?? '');

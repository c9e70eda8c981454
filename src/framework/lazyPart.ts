import { defineAsyncComponent, ref, watch, type Component } from 'vue';

/**
 * A part of a page that its first draw does not show (a popup until it opens, a card that waits
 * for the page's own content): its code is asked for only once `wanted` first holds, and from
 * then on the part stays mounted.
 */
export function lazyPart(load: () => Promise<Component | { default: Component }>, wanted: () => boolean) {
  const component = defineAsyncComponent(() => onItsWay(load()));
  const on = ref(wanted());
  if (!on.value) {
    const stop = watch(wanted, (v) => {
      if (!v) return;
      on.value = true;
      stop();
    });
  }
  return { component, on };
}

/** Runs `fn` once the browser has painted its next frame (an animation frame, then a task). */
export function afterNextPaint(fn: () => void): void {
  waiting++;
  requestAnimationFrame(() =>
    setTimeout(() => {
      waiting--;
      fn();
    }),
  );
}

/**
 * Parts whose code is on its way and runs waiting for a paint. A page's start goes on through
 * them after its own requests have been answered; the test handle reports their number, so that
 * a test can tell when a start has settled.
 */
let waiting = 0;

export function partsOnTheirWay(): number {
  return waiting;
}

function onItsWay<T>(work: Promise<T>): Promise<T> {
  waiting++;
  return work.finally(() => {
    waiting--;
  });
}

/** The kit's popup with its styles, for popups that come with their first opening. */
export const kitPopup = () =>
  Promise.all([import('vant/es/popup'), import('vant/es/popup/style')]).then(([m]) => m.Popup);

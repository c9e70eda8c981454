import { onBeforeUnmount } from 'vue';

/** How long a press must be held to count as a long press. */
const LONG_PRESS_MS = 350;
/** A press that moves further than this (px, either way) is a scroll, not a long press. */
const MOVE_SLOP_PX = 10;

/**
 * A press held still for a while runs `onLongPress`. The tap that ends a long press must open
 * nothing: the element's click handler asks `endsLongPress()` first.
 */
export function useLongPress(onLongPress: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number } | null = null;
  let longPressed = false;

  function onPressStart(e: PointerEvent): void {
    if (e.button > 0) return;
    longPressed = false;
    start = { x: e.clientX, y: e.clientY };
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      longPressed = true;
      onLongPress();
    }, LONG_PRESS_MS);
  }

  function onPressMove(e: PointerEvent): void {
    if (!start || !timer) return;
    if (Math.abs(e.clientX - start.x) > MOVE_SLOP_PX || Math.abs(e.clientY - start.y) > MOVE_SLOP_PX) {
      onPressEnd();
    }
  }

  function onPressEnd(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    start = null;
  }

  /** Whether this click ends a long press (and so does nothing); asking clears it. */
  function endsLongPress(): boolean {
    if (!longPressed) return false;
    longPressed = false;
    return true;
  }

  onBeforeUnmount(onPressEnd);
  return { onPressStart, onPressMove, onPressEnd, endsLongPress };
}

/*
 * Drives the long-press handlers with hand-made pointer events and a fake clock, checking when the
 * callback fires and which click is claimed by the press. The handlers are called directly, so no
 * DOM event is dispatched; a component is mounted only to give the composable the setup context
 * its unmount hook needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { useLongPress } from './useLongPress';

const press = (x: number, y: number, button = 0) => ({ button, clientX: x, clientY: y }) as PointerEvent;

function setup() {
  const fired = vi.fn();
  let api!: ReturnType<typeof useLongPress>;
  const host = mount(
    defineComponent({
      setup() {
        api = useLongPress(fired);
        return () => null;
      },
    }),
  );
  return { fired, api, host };
}

describe('long press', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires once held still, and the click that ends it is its own', () => {
    const { fired, api } = setup();
    api.onPressStart(press(10, 10));
    // 8 px on each axis stays within the 10 px slop, so the timer keeps running and fires at 349 +
    // 1 = 350 ms.
    api.onPressMove(press(18, 2));
    vi.advanceTimersByTime(349);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    api.onPressEnd();
    expect(api.endsLongPress()).toBe(true);
    // The next click is an ordinary tap again.
    expect(api.endsLongPress()).toBe(false);
  });

  it('does not fire for a short tap, a press that moves off, another button, or after unmount', () => {
    const { fired, api, host } = setup();
    api.onPressStart(press(10, 10));
    vi.advanceTimersByTime(200);
    api.onPressEnd();
    api.onPressStart(press(10, 10));
    // 11 px down is past the slop and cancels the press; the button 2 press after it returns
    // before any timer is set.
    api.onPressMove(press(10, 21));
    api.onPressStart(press(10, 10, 2));
    vi.advanceTimersByTime(1000);
    api.onPressStart(press(10, 10));
    host.unmount();
    vi.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
    expect(api.endsLongPress()).toBe(false);
  });
});

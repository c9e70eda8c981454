/*
 * Follows one lazy part through the shared counter: a waiting paint makes it 1, the paint then
 * sets `wanted` so that the render asks for the code, and resolving the held promise brings it
 * back to 0.
 */
import { describe, it, expect } from 'vitest';
import { h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { afterNextPaint, lazyPart, partsOnTheirWay } from './lazyPart';

/**
 * Takes the same frame-then-task steps as `afterNextPaint`, so when queued after it, it resolves
 * once that callback has run.
 */
const paint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

describe('parts on their way', () => {
  it('counts a part from its first wanting until its code is in, and a paint until it has come', async () => {
    let arrive: (c: unknown) => void = () => undefined;
    const wanted = ref(false);
    const part = lazyPart(
      () => new Promise((resolve) => (arrive = resolve as typeof arrive)),
      () => wanted.value,
    );
    const host = mount({ render: () => (part.on.value ? h(part.component) : null) });
    expect(partsOnTheirWay()).toBe(0);

    let painted = false;
    afterNextPaint(() => (wanted.value = painted = true));
    expect(partsOnTheirWay()).toBe(1);
    await paint();
    await nextTick();
    // The paint has come and the part's code is asked for: still one on its way.
    expect(painted).toBe(true);
    expect(partsOnTheirWay()).toBe(1);

    arrive({ render: () => h('i', 'in') });
    await paint();
    expect(partsOnTheirWay()).toBe(0);
    expect(host.html()).toContain('in');
  });
});

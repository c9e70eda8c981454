/*
 * Exercises useCharts with a fake chart adapter that records each chart it creates, along with its
 * first data, its update count and whether it was disposed. The host helper mounts a small
 * component around the composable, whose canvas is replaced on every render. One test follows a
 * chart from first draw to unmount; the other covers draws made while the screen is hidden.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import type { ChartOptions } from '@/common/charts/chartOptions';

/**
 * vi.mock is lifted above ordinary declarations, so the record its factory writes to is hoisted as
 * well.
 */
const adapter = vi.hoisted(() => ({
  created: [] as { el: HTMLElement; first: unknown; updates: number; disposed: boolean }[],
}));
vi.mock('@/common/charts/echartsAdapter', () => ({
  createChart: (el: HTMLElement, o: ChartOptions) => {
    const chart = { el, first: o.series[0].data, updates: 0, disposed: false };
    adapter.created.push(chart);
    return { el, update: () => chart.updates++, dispose: () => (chart.disposed = true) };
  },
}));

import { useCharts, type ChartHost } from './useCharts';

const options = (n: number): ChartOptions => ({
  type: 'ring',
  width: 100,
  height: 50,
  series: [{ name: 'a', data: n }],
});

function host(showing: () => boolean) {
  let charts!: ChartHost;
  const canvas = ref(true);
  const wrapper = mount(
    defineComponent({
      setup() {
        const root = ref<HTMLElement | null>(null);
        charts = useCharts(root, showing);
        // The random key makes Vue build a new canvas element on each render instead of patching
        // the old one.
        return () =>
          h(
            'div',
            { ref: root },
            canvas.value ? [h('div', { 'data-canvas-id': 'ring', key: Math.random() })] : [],
          );
      },
    }),
  );
  return { wrapper, charts: () => charts, canvas };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('useCharts', () => {
  beforeEach(() => (adapter.created.length = 0));

  it('keeps one chart per canvas: a redraw updates it, a new canvas element replaces it, unmount disposes', async () => {
    const { wrapper, charts } = host(() => true);
    charts().draw('ring', options(1));
    // The adapter arrives through a dynamic import, so the first chart comes asynchronously; later
    // draws find it loaded and act at once.
    await vi.waitFor(() => expect(adapter.created).toHaveLength(1));
    charts().draw('ring', options(2));
    expect(adapter.created).toHaveLength(1);
    expect(adapter.created[0].updates).toBe(1);
    // The re-render swaps the canvas element, so the next draw must dispose the old chart and
    // create another.
    await wrapper.vm.$forceUpdate();
    await nextTick();
    charts().draw('ring', options(3));
    expect(adapter.created).toHaveLength(2);
    expect(adapter.created[0].disposed).toBe(true);
    wrapper.unmount();
    expect(adapter.created[1].disposed).toBe(true);
  });

  it('draws nothing while hidden, then only the newest options once it shows', async () => {
    const shown = ref(false);
    const { charts } = host(() => shown.value);
    charts().draw('ring', options(1));
    charts().draw('ring', options(2));
    await settle();
    expect(adapter.created).toHaveLength(0);
    shown.value = true;
    await vi.waitFor(() => expect(adapter.created).toHaveLength(1));
    // First data of 2 with no updates shows that the first options were overwritten while waiting,
    // not drawn and then updated.
    expect(adapter.created[0]).toMatchObject({ first: 2, updates: 0 });
  });
});

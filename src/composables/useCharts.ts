import { getCurrentInstance, inject, onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import { PAGE_CONTEXT } from '@/framework/page';
import { log } from '@/common/log';
import { testRecord } from '@/platform/testSeam';
import { withoutContext, type ChartOptions } from '@/common/charts/chartOptions';
import type { DrawnChart } from '@/common/charts/echartsAdapter';

/**
 * The charts of one screen, one per canvas id: a draw on a canvas that already has a chart
 * replaces that chart's options, never a second chart on it. The charting library comes with
 * the first draw of a screen that is showing; draws made while the screen is hidden wait, the
 * newest per canvas, until it shows. Every chart goes with the screen.
 */
export interface ChartHost {
  /** The canvas element of a canvas id within this screen. */
  contextOf(canvasId: string): HTMLElement | null;
  draw(canvasId: string, options: ChartOptions): void;
}

type Adapter = typeof import('@/common/charts/echartsAdapter');
let adapter: Adapter | null = null;
let loading: Promise<Adapter> | null = null;

function loadAdapter(): Promise<Adapter> {
  loading ??= import('@/common/charts/echartsAdapter').then((m) => (adapter = m));
  return loading;
}

/** In the e2e build every draw is kept for the tests, without its canvas. */
function record(route: string, canvasId: string, options: ChartOptions): void {
  if (import.meta.env.MODE !== 'e2e') return;
  testRecord('__KOLUMI_CHARTS__', (draws) => draws ?? []).push({
    route,
    canvasId,
    options: JSON.parse(JSON.stringify(withoutContext(options))),
  });
}

export function useCharts(root: Ref<HTMLElement | null>, showing: () => boolean = () => true): ChartHost {
  const route = getCurrentInstance() ? (inject(PAGE_CONTEXT, undefined)?.route ?? '') : '';
  const charts = new Map<string, DrawnChart>();
  const pending = new Map<string, ChartOptions>();
  let mounted = false;
  let gone = false;

  function contextOf(canvasId: string): HTMLElement | null {
    const all = root.value?.querySelectorAll<HTMLElement>('[data-canvas-id]') ?? [];
    return Array.from(all).find((el) => el.dataset.canvasId === canvasId) ?? null;
  }

  function apply(lib: Adapter, canvasId: string, options: ChartOptions): boolean {
    const el = contextOf(canvasId);
    if (!el) return false;
    const drawn = { ...options, context: el };
    const old = charts.get(canvasId);
    try {
      if (old && old.el === el) old.update(drawn);
      else {
        old?.dispose();
        charts.set(canvasId, lib.createChart(el, drawn));
      }
    } catch (err) {
      log('chart not drawn', canvasId, err);
    }
    record(route, canvasId, drawn);
    return true;
  }

  function flush(): void {
    if (gone || !mounted || !pending.size || !showing()) return;
    if (!adapter) {
      void loadAdapter().then(flush, (err) => log('charts not loaded', err));
      return;
    }
    for (const [canvasId, options] of [...pending]) {
      if (apply(adapter, canvasId, options)) pending.delete(canvasId);
    }
  }

  function draw(canvasId: string, options: ChartOptions): void {
    pending.set(canvasId, options);
    flush();
  }

  if (getCurrentInstance()) {
    onMounted(() => {
      mounted = true;
      flush();
    });
    watch(showing, (now) => now && flush(), { flush: 'post' });
    onBeforeUnmount(() => {
      gone = true;
      for (const c of charts.values()) c.dispose();
      charts.clear();
      pending.clear();
    });
  } else {
    mounted = true;
  }

  return { contextOf, draw };
}

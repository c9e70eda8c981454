import { init, use, type ECharts } from 'echarts/core';
import { BarChart, GaugeChart, LineChart, PieChart, ScatterChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TitleComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import type { ChartOptions } from './chartOptions';
import { toEcharts } from './echartsOptions';

/**
 * The charting library behind `ChartOptions`, with only the kinds the app draws: pie for pie and
 * ring, scatter, line, bar for column and gauge for arcbar. Loaded only by the chart host, when a
 * screen first draws.
 */
use([
  PieChart,
  ScatterChart,
  LineChart,
  BarChart,
  GaugeChart,
  GridComponent,
  LegendComponent,
  TitleComponent,
  CanvasRenderer,
]);

// When the library is ready to draw, for the chart measures of the bench.
performance.mark?.('kolumi-charts-ready');

export interface DrawnChart {
  readonly el: HTMLElement;
  update(options: ChartOptions): void;
  dispose(): void;
}

/** A chart on `el` at the options' size; every update replaces its options whole. */
export function createChart(el: HTMLElement, options: ChartOptions): DrawnChart {
  const chart: ECharts = init(el, null, { renderer: 'canvas', width: options.width, height: options.height });
  let size = [options.width, options.height];
  const update = (next: ChartOptions) => {
    if (next.width !== size[0] || next.height !== size[1]) {
      size = [next.width, next.height];
      chart.resize({ width: next.width, height: next.height });
    }
    chart.setOption(toEcharts(next), { notMerge: true, lazyUpdate: false });
  };
  update(options);
  return { el, update, dispose: () => chart.dispose() };
}

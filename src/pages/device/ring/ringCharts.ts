import { onReady, onUnload } from '@/framework/page';
import { useCharts } from '@/composables/useCharts';
import type { ChartOptions } from '@/common/charts/chartOptions';
import { rpxToPx } from '@/platform/systemInfo';
import { ref, type Ref } from 'vue';

/**
 * The smart ring's demonstration charts: fixed values, drawn once per page 500 ms after the page
 * is first laid out.
 */

export const DRAW_DELAY_MS = 500;

export interface Size {
  width: number;
  height: number;
}

/** A chart as the page hands it to the chart host; the host adds the canvas. */
export type RingChart = Omit<ChartOptions, 'context'> & { canvasId: string };

const HOURS = ['00:00', '03:00', '06:00', '09:00', '12:00', '15:00', '18:00', '21:00'];
const WEEK = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
const DAY_LINE = '#1890FF';
const LABEL_GREY = '#666666';

interface DayLine {
  name: string;
  data: number[];
  min: number;
  max: number;
  animation: boolean;
}

/** The indicator pages' day lines. */
export const DAY_LINES = {
  heartRateChart: {
    name: '心率',
    data: [65, 67, 62, 75, 70, 72, 75, 71],
    min: 50,
    max: 100,
    animation: true,
  },
  bloodOxygenChart: {
    name: '血氧饱和度',
    data: [98, 98, 97, 97, 96, 98, 99, 98],
    min: 90,
    max: 100,
    animation: true,
  },
  todayPressureChart: {
    name: '压力',
    data: [45, 67, 31, 35, 60, 42, 45, 51],
    min: 0,
    max: 100,
    animation: false,
  },
} satisfies Record<string, DayLine>;

export type DayLineId = keyof typeof DAY_LINES;

export function dayLine(canvasId: DayLineId, size: Size): RingChart {
  const line = DAY_LINES[canvasId];
  return {
    type: 'line',
    canvasId,
    ...size,
    categories: [...HOURS],
    series: [{ name: line.name, data: [...line.data], color: DAY_LINE }],
    color: [DAY_LINE],
    background: '#FFFFFF',
    animation: line.animation,
    dataPointShapeType: 'hollow',
    legend: { show: false },
    xAxis: { disableGrid: true },
    yAxis: {
      min: line.min,
      gridType: 'dash',
      dashLength: 2,
      splitNumber: 5,
      data: [{ min: line.min, max: line.max }],
    },
    extra: { line: { type: 'curve', width: 2 } },
  };
}

/** The stress shares: name, count and the colour of its range's dot. */
export const PRESSURE_SHARES = [
  { name: '压力较大 50次', value: 50, color: '#FD6867' },
  { name: '有点压力 30次', value: 30, color: '#F7D702' },
  { name: '正常良好 20次', value: 20, color: '#64CFFF' },
  { name: '轻松舒适 18次', value: 18, color: '#60D3A4' },
];
/** The sum of the four counts, as the ring's centre shows it. */
export const PRESSURE_TOTAL = 118;

export function pressureShares(size: Size): RingChart {
  return {
    type: 'ring',
    canvasId: 'allPressureChart',
    ...size,
    // One series whose slices are the four shares, coloured in slice order by the palette.
    series: [{ name: '压力比例', data: PRESSURE_SHARES.map(({ name, value }) => ({ name, value })) }],
    color: PRESSURE_SHARES.map((s) => s.color),
    dataLabel: true,
    fontSize: 10,
    fontColor: LABEL_GREY,
    legend: { show: true, position: 'right', lineHeight: 25, fontSize: 10, fontColor: LABEL_GREY },
    title: { name: `共${PRESSURE_TOTAL}次`, fontSize: 10, color: LABEL_GREY },
    extra: { ring: { ringWidth: 20, border: true, borderWidth: 1 } },
  };
}

/** A share in percent with two decimals, so 8562 of 10000 is 85.62 and the rest 14.38. */
function percent(part: number, whole: number): number {
  return Math.round((part / whole) * 10000) / 100;
}

/** A target as typed, when it can be one; anything else leaves the chart on its first target. */
export function targetOf(typed: unknown, fallback: number): number {
  const n =
    typeof typed === 'number' ? typed : typeof typed === 'string' && typed.trim() ? Number(typed) : NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function progressRing(
  canvasId: 'ringChart1' | 'ringChart2',
  done: number,
  target: number,
  color: string,
  size: Size,
): RingChart {
  const share = percent(done, target);
  return {
    type: 'ring',
    canvasId,
    ...size,
    series: [
      { name: '已完成', data: share, color },
      { name: '未完成', data: Math.round((100 - share) * 100) / 100, color: '#EEEEEE' },
    ],
    color: [color, '#EEEEEE'],
    dataLabel: false,
    fontSize: 10,
    fontColor: LABEL_GREY,
    legend: { show: false },
    extra: { ring: { ringWidth: 16, border: true, borderWidth: 1 } },
  };
}

interface WeekChart {
  canvasId: string;
  type: 'line' | 'column';
  name: string;
  data: number[];
  color: string;
  min: number;
  max?: number;
  splitNumber: number;
}

/** The analysis page's five week charts, in drawing order. */
export const WEEK_CHARTS: WeekChart[] = [
  {
    canvasId: 'heartRateChart',
    type: 'line',
    name: '心率',
    data: [75, 72, 73, 75, 70, 72, 75],
    color: '#4F46E5',
    min: 0,
    max: 100,
    splitNumber: 5,
  },
  {
    canvasId: 'bloodOxygenChart',
    type: 'line',
    name: '血氧饱和度',
    data: [98, 98, 97, 97, 96, 98, 99],
    color: '#22C55E',
    min: 90,
    max: 100,
    splitNumber: 5,
  },
  {
    canvasId: 'pressureChart',
    type: 'column',
    name: '压力',
    data: [30, 43, 62, 58, 78, 63, 40],
    color: '#4F46E5',
    min: 0,
    splitNumber: 4,
  },
  {
    canvasId: 'sportChart',
    type: 'column',
    name: '运动步数',
    data: [7900, 8385, 8005, 9905, 7956, 8993, 13500],
    color: '#10B981',
    min: 0,
    max: 20000,
    splitNumber: 4,
  },
  {
    canvasId: 'sleepChart',
    type: 'column',
    name: '睡眠',
    data: [7.3, 7.2, 7.6, 7.1, 8, 7.9, 8.2],
    color: '#10B981',
    min: 0,
    max: 10,
    splitNumber: 5,
  },
];

export function weekChart(chart: WeekChart, size: Size): RingChart {
  const common = {
    canvasId: chart.canvasId,
    ...size,
    categories: [...WEEK],
    series: [{ name: chart.name, data: [...chart.data], color: chart.color }],
    color: [chart.color],
    legend: { show: false },
    xAxis: { disableGrid: true },
  };
  const range = { min: chart.min, ...(chart.max !== undefined ? { max: chart.max } : {}) };
  if (chart.type === 'line')
    return {
      ...common,
      type: 'line',
      dataPointShapeType: 'solid',
      yAxis: {
        min: chart.min,
        gridType: 'dash',
        dashLength: 2,
        splitNumber: chart.splitNumber,
        data: [{ ...range, textAlign: 'left' }],
      },
      extra: { line: { type: 'curve', width: 2 } },
    };
  return {
    ...common,
    type: 'column',
    background: '#FFFFFF',
    dataLabel: true,
    yAxis: {
      min: chart.min,
      gridType: 'solid',
      gridColor: '#CCCCCC',
      splitNumber: chart.splitNumber,
      showTitle: false,
      data: [range],
    },
    extra: { column: { type: 'group', width: 26, seriesGap: 2, categoryGap: 3, labelPosition: 'outside' } },
  };
}

/**
 * Draws each group of charts once, `DRAW_DELAY_MS` after the page is first laid out, on one
 * timer per group; `size` is the canvases' size in pixels from then on (0 before). Canvases are
 * found inside `root`, so the same canvas id on another page of the stack is never drawn on; a
 * page that unloads first clears its timers and draws nothing.
 */
export function useDrawOnce(
  root: Ref<HTMLElement | null>,
  design: { width: number; height: number },
  groups: ((size: Size) => RingChart[])[],
): Ref<Size> {
  const host = useCharts(root);
  const size = ref<Size>({ width: 0, height: 0 });
  const timers: ReturnType<typeof setTimeout>[] = [];
  let gone = false;
  onReady(() => {
    if (gone) return;
    size.value = { width: rpxToPx(design.width), height: rpxToPx(design.height) };
    for (const group of groups)
      timers.push(
        setTimeout(() => {
          for (const chart of group(size.value))
            host.draw(chart.canvasId, { ...chart, context: host.contextOf(chart.canvasId) });
        }, DRAW_DELAY_MS),
      );
  });
  onUnload(() => {
    gone = true;
    for (const t of timers) clearTimeout(t);
    timers.length = 0;
  });
  return size;
}

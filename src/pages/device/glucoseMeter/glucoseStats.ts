import { ref, shallowRef } from 'vue';
import { navigateTo, pageUrl } from '@/framework';
import { translate } from '@/common/i18n';
import { log } from '@/common/log';
import { errorText } from '@/common/errors';
import { useRequest } from '@/composables/useRequest';
import { idOf } from '@/common/guards';
import { dayText } from '@/common/utils/utils';
import { rpxToPx } from '@/platform/systemInfo';
import type { DeviceId } from '@/common/device';
import type { ChartOptions, ScatterPoint } from '@/common/charts/chartOptions';
import type { ChartHost } from '@/composables/useCharts';
import {
  choicesOf,
  glucometerReportList,
  glucometerTimeOption,
  type GlucoseChoice,
  type GlucoseReport,
} from '@/services/glucose';
import { HIGH, LOW, NORMAL } from '@/components/glucoseBlock';

/**
 * The glucose block shared by the home card and the meter page: the latest record, a seven-day
 * window of records as a ring of judgements and a scatter of values by day, the average, the
 * compliance rate and the period filter.
 */

export const SIX_DAYS_MS = 518_400_000;
const AXIS_STEPS = [12, 16, 20, 24, 28, 32, 36];

/** The local calendar day of a moment as YYYY-MM-DD. */
export function formatDate1(date: Date | number): string {
  return dayText(new Date(date));
}

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The parts of a YYYY-MM-DD HH:mm:ss text; none for anything else. */
export function timeParts(text: unknown): number[] | null {
  const m = typeof text === 'string' ? TIME.exec(text) : null;
  return m ? m.slice(1).map(Number) : null;
}

/** The latest record's time as M/D H:m, without leading zeros; "" for a malformed time. */
export function formatDate(text: unknown): string {
  const p = timeParts(text);
  return p ? `${p[1]}/${p[2]} ${p[3]}:${p[4]}` : '';
}

/** The seven M-D labels of the days that end on `endTime` (YYYY-MM-DD), oldest first. */
export function dayLabels(endTime: string): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(endTime);
  if (!m) return [];
  const [y, mo, d] = m.slice(1).map(Number);
  return [6, 5, 4, 3, 2, 1, 0].map((k) => {
    const day = new Date(y, mo - 1, d - k);
    return `${day.getMonth() + 1}-${day.getDate()}`;
  });
}

const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** The number a result starts with; none for "LO", "HI" or an empty result. */
export function valueOf(result: unknown): number | null {
  if (typeof result === 'number') return Number.isFinite(result) ? result : null;
  if (typeof result !== 'string') return null;
  const m = LEADING_NUMBER.exec(result);
  if (!m) return null;
  const n = Number(m[0]);
  return Number.isFinite(n) ? n : null;
}

/** Points [day index, value or ""] of the records on the seven days, each distinct point once. */
export function getScatterChartData(records: GlucoseReport[], dates: string[]): ScatterPoint[] {
  const points: ScatterPoint[] = [];
  const seen = new Set<string>();
  for (const r of records) {
    const p = timeParts(r['format-time']);
    if (!p) continue;
    const index = dates.indexOf(`${p[1]}-${p[2]}`);
    if (index < 0) continue;
    const value = valueOf(r.result);
    const key = `${index}|${value ?? ''}`;
    if (seen.has(key)) continue;
    seen.add(key);
    points.push([index, value ?? '']);
  }
  return points;
}

/** The top of the value axis: the first step not below the largest value, or that value above 36. */
export function axisTop(points: ScatterPoint[]): number {
  if (!points.length) return AXIS_STEPS[0];
  const m = Math.max(...points.map((p) => (typeof p[1] === 'number' ? p[1] : 0)));
  return AXIS_STEPS.find((s) => s >= m) ?? m;
}

/** Share of normal in per cent, unrounded, as the shortest text that reads back the same. */
export function rateText(normal: number, all: number): string {
  if (!all || !normal) return '0%';
  return `${String((normal / all) * 100)}%`;
}

/** Mean of the results that have a number, to two decimals (half up); the number 0 without any. */
export function averageOf(records: GlucoseReport[]): string | number {
  const values = records.map((r) => valueOf(r.result)).filter((v): v is number => v !== null);
  if (!values.length) return 0;
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  // The product is read back at 12 digits first, so 5.125 rounds as written and not as stored.
  const cents = Math.round(Number((mean * 100).toPrecision(12)));
  return (cents / 100).toFixed(2);
}

/** Records of one period, or all for the empty value. */
export function ofPeriod(records: GlucoseReport[], value: DeviceId | ''): GlucoseReport[] {
  if (value === '') return records;
  return records.filter((r) => String(r['time-range']?.id) === String(value));
}

/** Ring counts over all records; any judgement but high and low counts as normal. */
export function ringCounts(records: GlucoseReport[]): { high: number; normal: number; low: number } {
  let high = 0;
  let low = 0;
  for (const r of records) {
    if (r['result-range'] === HIGH) high++;
    else if (r['result-range'] === LOW) low++;
  }
  return { high, normal: records.length - high - low, low };
}

export interface Figures {
  series: { name: string; data: ScatterPoint[] }[];
  yAxisMax: number;
  complianceRate: string;
  averageVal: string | number;
}

/** Scatter series, axis top, rate and average of a set of records on the window's days. */
export function figuresOf(records: GlucoseReport[], dates: string[]): Figures {
  const part = (judgement: string) =>
    getScatterChartData(
      records.filter((r) => r['result-range'] === judgement),
      dates,
    );
  const high = part(HIGH);
  const normal = part(NORMAL);
  const low = part(LOW);
  const n = high.length + normal.length + low.length;
  return {
    series: [
      { name: translate(HIGH), data: high },
      { name: translate(NORMAL), data: normal },
      { name: translate(LOW), data: low },
    ],
    yAxisMax: axisTop(getScatterChartData(records, dates)),
    complianceRate: rateText(normal.length, n),
    averageVal: averageOf(records),
  };
}

export interface ChartFrame {
  context?: HTMLElement | null;
  width: number;
  height: number;
}

export function scatterOptions(
  frame: ChartFrame,
  series: Figures['series'],
  dates: string[],
  yAxisMax: number,
): ChartOptions {
  return {
    type: 'scatter',
    ...frame,
    series,
    dataLabel: false,
    background: '#FFFFFF',
    color: ['#FA5151', '#00B578', '#FFC300'],
    legend: { show: false },
    xAxis: {
      disableGrid: true,
      gridType: 'dash',
      splitNumber: 7,
      boundaryGap: 'justify',
      min: 0,
      max: 7,
      formatter: (v: number) => (v >= 0 && v < dates.length ? (dates[v] ?? '') : ''),
    },
    yAxis: {
      min: 0,
      gridType: 'dash',
      dashLength: 14,
      splitNumber: 4,
      data: [{ type: 'value', position: 'right', textAlign: 'left', min: 0, max: yAxisMax, formatter: '' }],
    },
  };
}

export function ringOptions(frame: ChartFrame, high: number, normal: number, low: number): ChartOptions {
  return {
    type: 'ring',
    ...frame,
    dataLabel: false,
    series: [
      { name: translate(HIGH) + high, data: high, color: '#E02D31' },
      { name: translate(NORMAL) + normal, data: normal, color: '#00b578' },
      { name: translate(LOW) + low, data: low, color: '#FF8F1F' },
    ],
    extra: { ring: { ringWidth: 16 } },
    title: { name: translate('达标率'), fontSize: 10, color: '#000000' },
    subtitle: { name: rateText(normal, high + normal + low), fontSize: 16, color: '#3D3D3D' },
    legend: {
      show: true,
      position: 'right',
      lineHeight: 26,
      fontSize: 10,
      fontColor: '#6F6F6F',
      padding: '10',
    },
  };
}

interface StatsOptions {
  /** The screen's device record: its `id` is asked for, the whole record handed to the list. */
  deviceInfo: () => { id?: DeviceId } & Record<string, unknown>;
  charts: ChartHost;
  now?: () => number;
}

/** One screen's copy of the statistics state and its operations. */
export function useGlucoseStats(options: StatsOptions) {
  const now = options.now ?? Date.now;
  const today = now();
  const range = ref<[string, string]>([formatDate1(today - SIX_DAYS_MS), formatDate1(today)]);
  const startTime = ref('');
  const endTime = ref('');
  const startDate = '1900-01-01';
  const endDate = ref(formatDate1(today));
  const pieDataList = shallowRef<GlucoseReport[]>([]);
  const dates = ref<string[]>([]);
  const yAxisMax = ref<number | ''>('');
  const complianceRate = ref('');
  const averageVal = ref<string | number>('');
  const timerangeoption = ref<GlucoseChoice[]>([]);
  const selected = ref<GlucoseChoice>({ label: translate('全部'), value: '' });
  const showPopup = ref(false);
  const cWidth = ref(750);
  const cHeight = ref(500);
  const firstData = ref<GlucoseReport | ''>('');

  const periods = useRequest(glucometerTimeOption, { report: 'none' });
  const latest = useRequest(glucometerReportList, { report: 'none' });
  const records = useRequest(glucometerReportList, { report: 'none' });

  const deviceId = () => idOf(options.deviceInfo()?.id);
  const frame = (canvasId: string): ChartFrame => ({
    context: options.charts.contextOf(canvasId),
    width: cWidth.value,
    height: cHeight.value,
  });

  /** The chart size of 680 × 300 design units, once the screen is laid out. */
  function setChartSize(): void {
    cWidth.value = rpxToPx(680);
    cHeight.value = rpxToPx(300);
  }

  function drawScatterChart(canvasId: string, data: { series: Figures['series'] }): void {
    options.charts.draw(
      canvasId,
      scatterOptions(frame(canvasId), data.series, dates.value, Number(yAxisMax.value) || 12),
    );
  }

  function drawRingChart(canvasId: string, high: number, normal: number, low: number): void {
    options.charts.draw(canvasId, ringOptions(frame(canvasId), high, normal, low));
  }

  /** Steps 3 to 8: figures and scatter of a set of records. */
  function showFigures(records: GlucoseReport[]): void {
    const f = figuresOf(records, dates.value);
    yAxisMax.value = f.yAxisMax;
    complianceRate.value = f.complianceRate;
    averageVal.value = f.averageVal;
    drawScatterChart('scatterChart2', { series: f.series });
  }

  async function getData(): Promise<void> {
    const id = deviceId();
    if (id === undefined) return;
    const result = await records.run({
      'device-id': id,
      'start-time': startTime.value,
      'end-time': endTime.value,
    });
    if (result.status === 'error') log('血糖仪数据报错', errorText(result.error));
    if (result.status !== 'done') return;
    pieDataList.value = result.data;
    dates.value = dayLabels(endTime.value);
    showFigures(result.data);
    const ring = ringCounts(result.data);
    drawRingChart('ringChart', ring.high, ring.normal, ring.low);
  }

  async function getFirstData(): Promise<void> {
    const id = deviceId();
    if (id === undefined) return;
    const result = await latest.run({ 'device-id': id });
    if (result.status === 'error') log('血糖仪数据报错', errorText(result.error));
    if (result.status === 'done') firstData.value = result.data[0] ?? '';
  }

  async function getTimeRangeList(): Promise<void> {
    const result = await periods.run();
    if (result.status === 'error') log('获取时间段接口报错', errorText(result.error));
    if (result.status === 'done') {
      timerangeoption.value = [{ label: translate('全部'), value: '' }, ...choicesOf(result.data)];
    }
  }

  /** The window reaction: copies the window's ends and asks for its records when `request`. */
  function applyRange(request: boolean): void {
    startTime.value = range.value[0];
    endTime.value = range.value[1];
    if (request) void getData();
  }

  function onDateChange(t: number): void {
    if (!Number.isFinite(t)) return;
    range.value = [formatDate1(t - SIX_DAYS_MS), formatDate1(t)];
    applyRange(true);
  }

  function changeVal(option: GlucoseChoice): void {
    selected.value = { ...option };
    showPopup.value = false;
    showFigures(ofPeriod(pieDataList.value, option.value));
  }

  function setPopup(open: boolean): void {
    showPopup.value = open;
  }

  function toAllData(): void {
    void navigateTo(pageUrl('pages/device/glucoseMeter/data', { deviceInfo: options.deviceInfo() })).catch(
      () => undefined,
    );
  }

  // At creation the window's ends are set; the screen asks for its records once it has a device.
  applyRange(false);

  return {
    range,
    startTime,
    endTime,
    startDate,
    endDate,
    pieDataList,
    dates,
    yAxisMax,
    complianceRate,
    averageVal,
    timerangeoption,
    selected,
    showPopup,
    cWidth,
    cHeight,
    firstData,
    setChartSize,
    getData,
    getFirstData,
    getTimeRangeList,
    onDateChange,
    changeVal,
    setPopup,
    drawScatterChart,
    drawRingChart,
    toAllData,
    formatDate,
    formatDate1,
  };
}

/*
 * Checks the glucose statistics at two levels: the pure functions that turn records into points,
 * rates, averages and chart options, and the composable that loads records and draws them. Records
 * are built through the real `reportOf`, while both requests and the toast are mocks, so what is
 * tested is the calculation and the order of calls. The composable tests share the request mocks
 * and a `drawn` log, both renewed before each test. Chart options are also passed through the real
 * `toEcharts`, so the expectations cover what the chart library receives.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { effectScope } from 'vue';

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories use must be hoisted
 * too or they would not exist yet.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/common/ui', () => ui);
vi.mock('@/framework/router', () => ({ topPage: () => undefined }));
const service = vi.hoisted(() => ({ glucometerReportList: vi.fn(), glucometerTimeOption: vi.fn() }));
// Spreads the real module first, so `reportOf` and `choicesOf` keep working and just the two
// requests are replaced.
vi.mock('@/services/glucose', async (original) => ({ ...(await original<object>()), ...service }));

import { reportOf, type GlucoseReport } from '@/services/glucose';
import type { ChartOptions } from '@/common/charts/chartOptions';
import { gaugeAngles, toEcharts } from '@/common/charts/echartsOptions';
import {
  averageOf,
  axisTop,
  dayLabels,
  figuresOf,
  formatDate,
  getScatterChartData,
  ringCounts,
  ringOptions,
  scatterOptions,
  useGlucoseStats,
} from './glucoseStats';

/**
 * `result` is unknown so that a case can pass a number, text such as "HI" or undefined; `range` is
 * the judgement that picks the series.
 */
const rec = (time: string, result: unknown, range: string, period = 1): GlucoseReport =>
  reportOf({
    id: 1,
    result,
    unit: 'mmol/L',
    'format-time': time,
    'time-range': { id: period, name: 'P' + period },
    'result-range': range,
  });

/**
 * A point's first number is an index into these labels: 3-1 is 0 and 3-5 is 4.
 */
const WEEK = dayLabels('2025-03-07'); // 3-1 … 3-7
const frame = { width: 340, height: 150 };

describe('the window statistics', () => {
  it.each([
    {
      name: 'an empty window',
      records: [],
      points: [[], [], []],
      top: 12,
      rate: '0%',
      average: 0,
      ring: { high: 0, normal: 0, low: 0 },
    },
    {
      name: 'two equal points on one day: one point, both in the average and the ring',
      records: [rec('2025-03-05 08:00:00', 5.6, '正常'), rec('2025-03-05 09:00:00', '5.6', '正常')],
      points: [[], [[4, 5.6]], []],
      top: 12,
      rate: '100%',
      average: '5.60',
      ring: { high: 0, normal: 2, low: 0 },
    },
    {
      name: '"LO" and "HI": empty points in their series, 0 for the axis, out of the average',
      records: [
        rec('2025-03-02 08:00:00', 'HI', '偏高'),
        rec('2025-03-02 09:00:00', 'HI', '偏高'),
        rec('2025-03-03 08:00:00', 'LO', '偏低'),
        rec('2025-03-03 10:00:00', 5.1, '正常'),
      ],
      points: [[[1, '']], [[2, 5.1]], [[2, '']]],
      top: 12,
      rate: '33.33333333333333%',
      average: '5.10',
      ring: { high: 2, normal: 1, low: 1 },
    },
    {
      name: 'another judgement: in no series nor the rate, normal in the ring, in the axis and average',
      records: [
        rec('2025-03-04 08:00:00', 20.5, '未知'),
        rec('2025-03-04 09:00:00', 5, '正常'),
        rec('2025-03-04 10:00:00', 6, '正常'),
        rec('2025-03-04 11:00:00', 9, '偏高'),
      ],
      points: [
        [[3, 9]],
        [
          [3, 5],
          [3, 6],
        ],
        [],
      ],
      top: 24,
      rate: '66.66666666666666%',
      average: '10.13',
      ring: { high: 1, normal: 3, low: 0 },
    },
    {
      name: 'records outside the seven days and malformed times give no point',
      records: [
        rec('2025-02-28 08:00:00', 7, '正常'),
        rec('2025/03/04 08:00', 7, '正常'),
        rec('2025-03-04 08:00:00', undefined, '正常'),
      ],
      points: [[], [[3, '']], []],
      top: 12,
      rate: '100%',
      average: '7.00',
      ring: { high: 0, normal: 3, low: 0 },
    },
  ])('$name', ({ records, points, top, rate, average, ring }) => {
    // The scatter works on distinct points, while the average and ring work on whole records. With
    // 5.6 and "5.6" on 3-5, both give the key `4|5.6`, so one point remains but the ring counts 2.
    const f = figuresOf(records, WEEK);
    expect(f.series.map((s) => s.data)).toEqual(points);
    // The axis is taken from all records on the seven days, not from the three series: 20.5 with
    // an unknown judgement is in no series, yet lifts the top to 24.
    expect(f.yAxisMax).toBe(top);
    // The rate divides points, not records: two "HI" on one day merge into one, leaving one high,
    // one normal and one low, hence a third rather than a quarter.
    expect(f.complianceRate).toBe(rate);
    // Records without a usable time still count here: two 7s give "7.00" though neither is
    // plotted. An empty window gives the number 0, not text, and `toBe` tells them apart.
    expect(f.averageVal).toBe(average);
    expect(ringCounts(records)).toEqual(ring);
  });

  it.each([
    [16, 16],
    [16.1, 20],
    [36, 36],
    [40.5, 40.5],
  ])('a largest value of %s tops the axis at %s', (value, top) => {
    // A value equal to a step keeps that step, 16.1 moves on to 20, and 40.5 is beyond the last
    // step, 36, so it becomes the top itself.
    expect(axisTop(getScatterChartData([rec('2025-03-07 08:00:00', value, '偏高')], WEEK))).toBe(top);
  });

  it('rounds the average half up to two places and reads a leading number', () => {
    // 5.125 times 100 is 512.5, which rounds to 513 and is written as "5.13".
    expect(averageOf([rec('2025-03-07 08:00:00', 5.125, '正常')])).toBe('5.13');
    expect(averageOf([rec('2025-03-07 08:00:00', ' 5.6mmol', '正常')])).toBe('5.60');
  });

  it('labels seven days ending on the last day, across a month end', () => {
    // Day numbers below 1 roll back into the previous month: 3 minus 6 is day -3 of March, which
    // is 25 February in 2025.
    expect(dayLabels('2025-03-03')).toEqual(['2-25', '2-26', '2-27', '2-28', '3-1', '3-2', '3-3']);
  });

  it.each([
    ['2025-03-09 08:05:00', '3/9 8:5'],
    ['2025-12-31 23:59:59', '12/31 23:59'],
    ['2025-03-09', ''],
    [undefined, ''],
  ])('writes the latest time %s as "%s"', (time, shown) => {
    expect(formatDate(time)).toBe(shown);
  });
});

describe('the chart options', () => {
  it('scatter: three coloured series, empty values not drawn, the eighth mark unlabelled', () => {
    const series = figuresOf(
      [rec('2025-03-01 08:00:00', 9, '偏高'), rec('2025-03-02 08:00:00', 'LO', '偏低')],
      WEEK,
    ).series;
    const options = scatterOptions(frame, series, WEEK, 12);
    expect(options.xAxis).toMatchObject({ min: 0, max: 7, splitNumber: 7 });
    // The axis runs to 7 but the labels end at index 6, so the last mark has no day to show.
    expect([0, 6, 7].map((v) => options.xAxis!.formatter!(v))).toEqual(['3-1', '3-7', '']);
    const e = toEcharts(options) as any;
    expect(e.series.map((s: any) => [s.name, s.itemStyle.color, s.data])).toEqual([
      ['偏高', '#FA5151', [[0, 9]]],
      ['正常', '#00B578', []],
      ['偏低', '#FFC300', []],
    ]);
    expect(e.xAxis.axisLabel.formatter(7)).toBe('');
    // The interval is the top of 12 shared over the 4 splits.
    expect(e.yAxis).toMatchObject({ position: 'right', min: 0, max: 12, interval: 3 });
  });

  it('ring: counts in the series names, colours, the rate of records as subtitle', () => {
    const options = ringOptions(frame, 3, 5, 1);
    expect(options.series.map((s) => [s.name, s.data, s.color])).toEqual([
      ['偏高3', 3, '#E02D31'],
      ['正常5', 5, '#00b578'],
      ['偏低1', 1, '#FF8F1F'],
    ]);
    expect(options.subtitle).toEqual({ name: '55.55555555555556%', fontSize: 16, color: '#3D3D3D' });
    // With no records the rate must be "0%", not the NaN that 0 / 0 would give.
    expect(ringOptions(frame, 0, 0, 0).subtitle!.name).toBe('0%');
    const e = toEcharts(options) as any;
    expect(e.series[0].data.map((d: any) => [d.name, d.value, d.itemStyle.color])).toEqual([
      ['偏高3', 3, '#E02D31'],
      ['正常5', 5, '#00b578'],
      ['偏低1', 1, '#FF8F1F'],
    ]);
    expect(e.title.map((t: any) => t.text)).toEqual(['达标率', '55.55555555555556%']);
    expect(e.legend).toMatchObject({ show: true, orient: 'vertical', right: 0, padding: 10 });
  });
});

describe('useGlucoseStats', () => {
  let drawn: [string, ChartOptions][];
  // Stands in for the chart host: it keeps each draw call in order and renders nothing.
  const charts = { contextOf: () => null, draw: (id: string, o: ChartOptions) => drawn.push([id, o]) };
  beforeEach(() => {
    drawn = [];
    // A reset also drops replies queued with the `Once` variants, which would otherwise leak into
    // the next test.
    service.glucometerReportList.mockReset();
    service.glucometerTimeOption.mockReset();
  });

  // No component is mounted, so an effect scope owns the composable's reactive state; the fixed
  // clock makes the first window 1 to 7 March. Months count from 0, so 2 is March.
  function start() {
    const scope = effectScope();
    const stats = scope.run(() =>
      useGlucoseStats({
        deviceInfo: () => ({ id: 201 }),
        charts,
        now: () => new Date(2025, 2, 7, 10).getTime(),
      }),
    )!;
    return stats;
  }

  it('a picked day moves the window; a period filters the figures but not the ring; "全部" restores', async () => {
    const stats = start();
    expect([stats.startTime.value, stats.endTime.value]).toEqual(['2025-03-01', '2025-03-07']);
    const records = [rec('2025-02-26 08:00:00', 5, '正常', 1), rec('2025-03-03 08:00:00', 9, '偏高', 2)];
    service.glucometerReportList.mockResolvedValue(records);
    stats.onDateChange(new Date(2025, 2, 3, 12).getTime());
    // `onDateChange` starts the request without returning its promise, so the test waits for the
    // draws. The ring is drawn last, so two entries mean the whole update is finished.
    await vi.waitFor(() => expect(drawn).toHaveLength(2));
    expect(service.glucometerReportList).toHaveBeenCalledWith({
      'device-id': 201,
      'start-time': '2025-02-25',
      'end-time': '2025-03-03',
    });
    expect(stats.dates.value).toEqual(['2-25', '2-26', '2-27', '2-28', '3-1', '3-2', '3-3']);
    // One of two points is normal, giving 50%, and the mean of 5 and 9 is 7.
    expect([stats.complianceRate.value, stats.averageVal.value]).toEqual(['50%', '7.00']);

    stats.changeVal({ label: 'P1', value: 1 });
    expect([stats.complianceRate.value, stats.averageVal.value, stats.yAxisMax.value]).toEqual([
      '100%',
      '5.00',
      12,
    ]);
    // No record has period 8, so the figures fall back to their empty values.
    stats.changeVal({ label: '无', value: 8 });
    expect([stats.complianceRate.value, stats.averageVal.value, stats.yAxisMax.value]).toEqual(['0%', 0, 12]);
    // The load draws scatter and ring; each later choice redraws the scatter alone, as the ring
    // describes the whole window.
    expect(drawn.map(([id]) => id)).toEqual(['scatterChart2', 'ringChart', 'scatterChart2', 'scatterChart2']);
    stats.changeVal({ label: '全部', value: '' });
    expect(stats.complianceRate.value).toBe('50%');
    expect(stats.selected.value).toEqual({ label: '全部', value: '' });
  });

  it('drops a reply older than the newest window asked for; a failure changes nothing', async () => {
    const stats = start();
    let first!: (v: GlucoseReport[]) => void;
    service.glucometerReportList
      .mockReturnValueOnce(new Promise((r) => (first = r)))
      .mockResolvedValueOnce([rec('2025-03-07 08:00:00', 5, '正常')])
      .mockRejectedValueOnce(new Error('down'));
    // Not awaited, so this request is still pending when the newer one starts and finishes.
    const older = stats.getData();
    await stats.getData();
    // Answers the older request last; its 20 must not replace the 5 already shown.
    first([rec('2025-03-07 08:00:00', 20, '偏高')]);
    await older;
    expect(stats.pieDataList.value.map((r) => r.result)).toEqual([5]);
    await stats.getData();
    expect(stats.pieDataList.value.map((r) => r.result)).toEqual([5]);
    // Both draws belong to the one accepted reply; the late and the failed one return before
    // drawing.
    expect(drawn).toHaveLength(2);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('offers "全部" before the periods and keeps the choices when the request fails', async () => {
    const stats = start();
    service.glucometerTimeOption
      .mockResolvedValueOnce([{ id: 9, name: '随机' }])
      .mockRejectedValueOnce(new Error('x'));
    // The first call fills the choices and the second is rejected, so the list below shows what
    // survives a failure.
    await stats.getTimeRangeList();
    await stats.getTimeRangeList();
    expect(stats.timerangeoption.value).toEqual([
      { label: '全部', value: '' },
      { label: '随机', value: 9 },
    ]);
  });
});

describe('the gauge angles', () => {
  it('turns the kit angles (π units, clockwise from three) into the upper half circle', () => {
    // 1π clockwise from three o'clock is nine o'clock, or 180 degrees, and 0 is three o'clock, so
    // the arc runs over the top.
    expect(gaugeAngles(1, 0)).toEqual({ startAngle: 180, endAngle: 0 });
  });
});

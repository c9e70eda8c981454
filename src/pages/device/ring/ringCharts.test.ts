/*
 * Calls the ring chart builders as plain functions with one fixed canvas size and compares the
 * options they return, so nothing is mounted or drawn. Two of the stress ring tests also pass the
 * options through `toEcharts`, with a null context, to check the slice colours, legend and labels
 * that come out of the conversion. Several expected values are literals, so changing the
 * demonstration data means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import { toEcharts } from '@/common/charts/echartsOptions';
import {
  DAY_LINES,
  PRESSURE_SHARES,
  PRESSURE_TOTAL,
  WEEK_CHARTS,
  dayLine,
  pressureShares,
  progressRing,
  targetOf,
  weekChart,
} from './ringCharts';

const size = { width: 340, height: 150 };

describe('ring charts', () => {
  it.each([
    ['heartRateChart', 50, 100, true],
    ['bloodOxygenChart', 90, 100, true],
    ['todayPressureChart', 0, 100, false],
  ] as const)('%s runs from %i to %i, animated: %s', (id, min, max, animation) => {
    const chart = dayLine(id, size);
    expect(chart.yAxis?.data).toEqual([{ min, max }]);
    expect(chart.animation).toBe(animation);
    expect(chart.series[0].data).toEqual(DAY_LINES[id].data);
    expect(chart.categories).toHaveLength(8);
  });

  // 1 of 3 shows both roundings: 1 / 3 becomes 33.33, and the rest, 100 - 33.33, is rounded again
  // to exactly 66.67, which strict equality needs.
  it.each([
    [8562, 10000, [85.62, 14.38]],
    [386, 500, [77.2, 22.8]],
    [1, 3, [33.33, 66.67]],
  ])('a ring of %i of %i is %j', (done, target, shares) => {
    expect(progressRing('ringChart1', done, target, '#1677FF', size).series.map((s) => s.data)).toEqual(
      shares,
    );
  });

  // Blank and non-numeric text becomes NaN, while "0" and "-5" are finite but fail the above-zero
  // check; all fall back, which keeps a zero divisor out of the percentage.
  it.each([
    ['12000', 12000],
    [500, 500],
    ['', 10000],
    ['abc', 10000],
    ['0', 10000],
    ['-5', 10000],
  ])('a typed target %j is read as %i', (typed, target) => {
    expect(targetOf(typed, 10000)).toBe(target);
  });

  // The total is a literal, not computed from the shares, so this guards the count in the ring's
  // centre: 50 + 30 + 20 + 18 = 118.
  it('the stress total is the sum of its shares', () => {
    expect(PRESSURE_SHARES.reduce((a, s) => a + s.value, 0)).toBe(PRESSURE_TOTAL);
  });

  it('the stress ring is one series of four slices, each in the colour of its range', () => {
    const chart = pressureShares(size);
    expect(chart.series).toHaveLength(1);
    expect(chart.series[0].data).toEqual([
      { name: '压力较大 50次', value: 50 },
      { name: '有点压力 30次', value: 30 },
      { name: '正常良好 20次', value: 20 },
      { name: '轻松舒适 18次', value: 18 },
    ]);
    expect(chart.color).toEqual(['#FD6867', '#F7D702', '#64CFFF', '#60D3A4']);
    const e = toEcharts({ ...chart, context: null }) as any;
    expect(e.series[0].data.map((d: any) => [d.name, d.value, d.itemStyle.color])).toEqual([
      ['压力较大 50次', 50, '#FD6867'],
      ['有点压力 30次', 30, '#F7D702'],
      ['正常良好 20次', 20, '#64CFFF'],
      ['轻松舒适 18次', 18, '#60D3A4'],
    ]);
    expect(e.legend.data).toEqual(PRESSURE_SHARES.map((s) => s.name));
  });

  it('the other rings keep one value a series', () => {
    const ring = progressRing('ringChart1', 8562, 10000, '#1677FF', size);
    expect(ring.series.map((s) => typeof s.data)).toEqual(['number', 'number']);
  });

  it('the stress shares are labelled in 10 px grey, as the legend and the title', () => {
    const e = toEcharts({ ...pressureShares(size), context: null }) as any;
    expect(e.series[0].label).toEqual({ show: true, fontSize: 10, color: '#666666' });
  });

  it('the stress column leaves its top to the kit; the others have theirs', () => {
    // The stress column defines no `max`, and `weekChart` then leaves the key out instead of
    // inventing a top.
    const tops = WEEK_CHARTS.map((c) => weekChart(c, size).yAxis?.data?.[0].max);
    expect(tops).toEqual([100, 100, undefined, 20000, 10]);
  });
});

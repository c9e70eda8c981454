/*
 * Month grouping and the gauge are checked here with plain calls and no mocks. Fixtures pass
 * through `reportOf`, so the functions receive reports built by the service's own converter.
 * `gaugeFraction` is pinned down result by result, then `gaugeOptions` is checked for how it joins
 * that fraction with the judgement's colour and the arc.
 */
import { describe, expect, it } from 'vitest';
import { reportOf } from '@/services/glucose';
import { gaugeFraction, gaugeOptions, groupDataByMonth } from './records';

const rec = (id: number, time: string) =>
  reportOf({ id, result: 5.6, 'format-time': time, 'result-range': '正常' });

describe('groupDataByMonth', () => {
  it('groups by year and month in first-come order, dates and times as listed', () => {
    // Record 3 follows a 2024 record yet joins record 1, because groups are looked up by heading
    // and only a heading's first appearance sets its place. Record 4 has slashes and no seconds,
    // so the time pattern rejects it.
    const groups = groupDataByMonth([
      rec(1, '2025-03-09 08:05:00'),
      rec(2, '2024-03-31 23:59:59'),
      rec(3, '2025-03-01 07:00:00'),
      rec(4, '2025/03/02 07:00'),
      rec(5, '2024-02-10 12:30:00'),
    ]);
    expect(groups.map((g) => [g.heading, g.records.map((r) => [r.id, r.date, r.time])])).toEqual([
      [
        '2025年03月',
        [
          [1, '03/09', '08:05'],
          [3, '03/01', '07:00'],
        ],
      ],
      ['2024年03月', [[2, '03/31', '23:59']]],
      ['2024年02月', [[5, '02/10', '12:30']]],
      // A time that cannot be read: still listed, last, without a heading.
      ['', [[4, '', '']]],
    ]);
  });
});

describe('the gauge', () => {
  it.each([
    [5.6, 5.6 / 33],
    [33, 1],
    [40.5, 1],
    ['5.6', 5.6 / 33],
    ['HI', 1],
    ['LO', 0],
    ['5.6mmol', 0],
    ['', 0],
  ])('a result of %j fills %d', (result, fraction) => {
    // '5.6mmol' has to give 0: the whole text must be a number, where `parseFloat` would have read
    // 5.6.
    expect(gaugeFraction(result)).toBeCloseTo(fraction, 10);
  });

  it('colours by judgement and draws the upper half circle', () => {
    const frame = { width: 340, height: 150 };
    const high = gaugeOptions(frame, { result: 'HI', 'result-range': '偏高' });
    expect(high.series).toEqual([{ name: '血糖值', data: 1, color: '#FA5151' }]);
    expect(high.extra).toEqual({ arcbar: { startAngle: 1, endAngle: 0 } });
    expect(gaugeOptions(frame, { result: 5.6, 'result-range': '正常' }).series[0].color).toBe('#00B578');
    expect(gaugeOptions(frame, { result: 2, 'result-range': '偏低' }).series[0].color).toBe('#FFC300');
  });
});

import { describe, expect, it } from 'vitest';
import { dateString, dayOf, dayText, firstOfMonth, nextDayStatus } from './todoDay';

describe('day view', () => {
  it.each([
    ['', '2026-12-30', ''],
    ['2026-12-30', '2026-12-30', '今天'],
    ['2026-01-05', '2026-12-30', '1月5日'],
    ['2026-12-31', '2026-12-30', '12月31日'],
    ['2025-03-09', '2026-12-30', '2025年3月9日'],
    ['2027-01-01', '2026-12-30', '2027年1月1日'],
  ])('heading of %s on %s is "%s"', (day, today, expected) => {
    expect(dateString(day, today)).toBe(expected);
  });

  it('first days of months, and day texts read back as local days', () => {
    expect(firstOfMonth(2026, 3)).toBe('2026-03-01');
    expect(firstOfMonth(2026, 12)).toBe('2026-12-01');
    expect(dayText(dayOf('2024-02-29')!)).toBe('2024-02-29');
    for (const bad of ['2024-2-29', '2024-02-29 00:00:00', 'x', '']) expect(dayOf(bad)).toBeUndefined();
  });

  it.each([
    [1, 2],
    [2, 1],
    [3, 2],
    [0, 2],
  ])('status %i becomes %i', (from, to) => {
    expect(nextDayStatus(from)).toBe(to);
  });
});

/*
 * Checks the weekly timer logic from both ends: picked days and times turned into a save, and
 * loaded entries turned back into screen state. The save tests fix the calendar date, the
 * zone-dependent milliseconds and the order in which refusals are decided. The loading tests feed
 * weekdays as keys, labels and numbers through label maps built from real locale tables. Time zone
 * and active message table are process-wide state, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { translator } from '@/common/i18n';
import en from '@/locale/en.json';
import ja from '@/locale/ja.json';
import {
  dayString,
  everyWeekdayLabel,
  saveStep,
  scheduleOf,
  toggleDay,
  weekTimer,
  weekdayLabels,
  weekdayOf,
} from './timeControl';

const zone = process.env.TZ;
// With an empty table the translator shows each key as itself, which the later day row test counts
// on when it expects "周一、周三".
afterEach(() => {
  process.env.TZ = zone;
  translator.useTable('zh-Hans', {});
});

describe('a saved weekday', () => {
  // Shanghai is UTC+8, so 07:30 there is hour -1 in Date.UTC, which rolls back to 23:30 on 30
  // June. New York is at UTC-4 in July, so 22:00 becomes hour 26, or 02:00 on 2 July.
  it.each([
    ['Asia/Shanghai', Date.UTC(2021, 6, 1, 7 - 8, 30), Date.UTC(2021, 6, 1, 22 - 8, 0)],
    ['America/New_York', Date.UTC(2021, 6, 1, 7 + 4, 30), Date.UTC(2021, 6, 1, 22 + 4, 0)],
  ])('carries the fixed date and its epoch ms in the phone zone (%s)', (tz, start, stop) => {
    process.env.TZ = tz;
    expect(weekTimer('周五', '07:30', '22:00')).toEqual({
      'time-quantum': '周五',
      'device-timers': [
        {
          'start-time': '2021-07-01 07:30:00',
          'stop-time': '2021-07-01 22:00:00',
          'start-millisecond': start,
          'stop-millisecond': stop,
        },
      ],
    });
  });

  it('goes by its catalogue key in every language', () => {
    translator.useTable('en', en);
    // Saved entries keep the order the days were ticked, Friday first, while the day row below
    // sorts Monday first.
    const step = saveStep('1', '08:00', '09:00', ['周五', '周一']);
    expect(step.kind === 'save' && step.timers.map((t) => t['time-quantum'])).toEqual(['周五', '周一']);
    expect(dayString(['周五', '周一'])).toBe('Mon、Fri');
  });
});

describe('saving', () => {
  // The status is looked at first, so off saves an empty list even with equal times. An empty
  // status counts as on, and equal times are refused before missing days.
  it.each([
    ['0', '00:00', '00:00', [], { kind: 'save', timers: [] }],
    ['0', '08:00', '09:00', ['周一'], { kind: 'save', timers: [] }],
    ['1', '00:00', '00:00', ['周一'], { kind: 'refuse', message: '当天的首尾时间不能相同' }],
    ['', '12:35', '12:35', [], { kind: 'refuse', message: '当天的首尾时间不能相同' }],
    ['1', '08:00', '09:00', [], { kind: 'refuse', message: '请选择时段' }],
  ] as const)('status %j, %s to %s, days %j', (status, t1, t2, days, step) => {
    expect(saveStep(status, t1, t2, days)).toEqual(step);
  });

  it('accepts a stop before the start as it is', () => {
    const step = saveStep('1', '22:00', '07:00', ['周三']);
    expect(step.kind === 'save' && step.timers[0]['device-timers'][0]['stop-time']).toBe(
      '2021-07-01 07:00:00',
    );
  });
});

describe('days', () => {
  it('are ticked at the end, unticked where they are, and shown in week order', () => {
    expect(toggleDay(toggleDay(['周五'], '周一'), '周三')).toEqual(['周五', '周一', '周三']);
    expect(toggleDay(['周五', '周一'], '周五')).toEqual(['周一']);
    expect(dayString(['周三', '周一'])).toBe('周一、周三');
    expect(dayString([])).toBe('');
  });

  it('of a loaded entry are known by key, by a label of any language or by number', async () => {
    const labels = weekdayLabels([en, ja]);
    // "週二" stays unknown here because only the English and Japanese tables were given; the numbers
    // and the digit string need no table.
    expect(['周一', '週二', 'Wed', '木', 5, '6', 7, ' Sun '].map((v) => weekdayOf(v, labels))).toEqual([
      '周一',
      undefined,
      '周三',
      '周四',
      '周五',
      '周六',
      '周日',
      '周日',
    ]);
    expect(weekdayOf(8, labels)).toBeUndefined();
    expect(weekdayOf('0', labels)).toBeUndefined();
    const every = await everyWeekdayLabel();
    expect(['週二', 'Пн', 'Dim.'].map((v) => weekdayOf(v, every))).toEqual(['周二', '周一', '周日']);
  });
});

describe('a loaded schedule', () => {
  const labels = weekdayLabels([en]);
  it('takes the first entry times and every entry day in reply order, each once', () => {
    // The number 3 is Wednesday again and adds nothing, "someday" names no day and is dropped, and
    // 6 becomes Saturday.
    const entries = [
      { start: '07:30', stop: '22:00', weekday: '周三' },
      { start: '08:00', stop: '21:00', weekday: 'Mon' },
      { start: '09:00', stop: '20:00', weekday: 3 },
      { start: '09:00', stop: '20:00', weekday: 'someday' },
      { start: '09:00', stop: '20:00', weekday: 6 },
    ];
    expect(scheduleOf(entries, labels)).toEqual({
      status: '1',
      time1: '07:30',
      time2: '22:00',
      days: ['周三', '周一', '周六'],
    });
  });

  it('of no entries is off at 00:00 and leaves the days alone', () => {
    expect(scheduleOf([], labels)).toEqual({ status: '0', time1: '00:00', time2: '00:00' });
  });
});

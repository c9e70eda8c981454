/*
 * Drives the picker the way a host screen does: it mounts it, opens it through its exposed call,
 * waits a tick, then taps cells or emits wheel changes and reads the drawn text back. The first
 * group needs no screen and checks the arithmetic of the grid and the twelve-hour wheel directly.
 * The clock stands at 15 June 2026, 09:07:42 for each test, so "today", the wheel's last year and
 * the default time are fixed. Queries search the whole document body, so a picker must be
 * unmounted before the next test mounts its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { Picker, Popup } from 'vant';
import DateTimePicker from './DateTimePicker.vue';
import { monthCells, timeOfWheel, timeWheelOf } from './dateTimePicker';
import { installTranslator, translator } from '@/common/i18n';

/**
 * `vi.mock` is lifted above the imports, so the spy its factory uses must be lifted too; a plain
 * `const` would not be initialised yet when the factory runs.
 */
const logged = vi.hoisted(() => vi.fn());
vi.mock('@/common/log', () => ({ log: logged }));

interface Exposed {
  openPicker(mode?: 'date' | 'time'): void;
  closePicker(): void;
}

/**
 * Kept outside the tests so that `afterEach` can unmount the picker even when an expectation
 * throws midway.
 */
let wrapper: VueWrapper | null = null;

/**
 * Call it once per test: a second call would overwrite `wrapper` and leave the first picker in the
 * document.
 */
function render(initialDatetime = ''): VueWrapper {
  wrapper = mount(DateTimePicker, {
    props: { initialDatetime },
    attachTo: document.body,
    global: { plugins: [{ install: installTranslator }] },
  });
  return wrapper;
}

const exposed = (w: VueWrapper) => w.vm as unknown as Exposed;
const q = (sel: string) => document.body.querySelector<HTMLElement>(sel);
const qa = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)];
/**
 * A missing element reads as "", so a wrong selector shows up as a text mismatch instead of an
 * exception.
 */
const text = (sel: string) => q(sel)?.textContent?.trim() ?? '';
const cells = () => qa('.day-cell');
/**
 * The `!` does nothing at run time: a missing element throws here, so a tap cannot silently miss.
 * The tick lets Vue redraw before the next query.
 */
const click = async (el: HTMLElement | null | undefined) => {
  el!.click();
  await nextTick();
};
/**
 * The day number alone is ambiguous: the February 2024 grid holds 1, 2, 28 and 29 twice, once in
 * the month and once greyed.
 */
const inMonthCell = (day: number) =>
  cells().find((c) => !c.classList.contains('greyed') && c.textContent!.trim() === String(day));
/** The wheel's picker stands at positions; turning it is its change event. */
const wheel = (w: VueWrapper, index = 0) => w.findAllComponents(Picker)[index];
/**
 * Emits the picker's event by hand instead of simulating a drag. The same array serves as values
 * and indexes, because each option is identified by its position.
 */
const turn = async (w: VueWrapper, values: number[], index = 0) => {
  wheel(w, index).vm.$emit('change', {
    selectedValues: values,
    selectedOptions: [],
    selectedIndexes: values,
    columnIndex: 0,
  });
  await nextTick();
};
/**
 * Collects the first argument of each `confirm` event; undefined as long as none was emitted.
 */
const confirmed = (w: VueWrapper) =>
  w.emitted('confirm')?.map((e) => e[0]) as Record<string, unknown>[] | undefined;

beforeEach(() => {
  translator.useTable('zh-Hans', {});
  // Only `Date` is faked. Real timers keep running, so anything that waits on a time-out still
  // completes.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 5 is June. The 42 seconds are there to be dropped: a confirmed
  // value must end in ":00".
  vi.setSystemTime(new Date(2026, 5, 15, 9, 7, 42));
  // The spy is shared by all tests, and calls left from an earlier one would upset the check that
  // nothing was logged.
  logged.mockClear();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe('wheel and grid arithmetic', () => {
  // Each row is hour, minute and wheel positions. For 23:05, 23 % 12 is 11, which stands at index
  // 10 in the second half-day; for 0:00, the remainder 0 becomes 12, at index 11.
  it.each([
    [23, 5, [1, 10, 5]],
    [0, 0, [0, 11, 0]],
    [12, 30, [1, 11, 30]],
    [11, 59, [0, 10, 59]],
  ])('%i:%i stands the wheel at %j and reads back', (h, m, want) => {
    expect(timeWheelOf(h, m)).toEqual(want);
    expect(timeOfWheel(want)).toEqual({ hour: h, minute: m });
  });

  // Twelve is the special case: it means 0 in the morning half and stays 12 in the afternoon half,
  // while other afternoon hours gain 12.
  it.each([
    ['上午 12', [0, 11, 0], 0],
    ['下午 12', [1, 11, 0], 12],
    ['下午 1', [1, 0, 0], 13],
    ['上午 1', [0, 0, 0], 1],
  ])('%s → %i hours', (_l, wheelAt, hour) => {
    expect(timeOfWheel(wheelAt).hour).toBe(hour);
  });

  // The numbers are year, month, leading greyed days, days in the month, trailing greyed days and
  // total. March 2025 has 6 + 31 = 37 cells, filled up with 5 to 42.
  it.each([
    // February 2024: 29 days, the first a Thursday.
    ['a 29-day month starting on a Thursday', 2024, 2, 4, 29, 2, 35],
    // February 2015: 28 days, the first a Sunday.
    ['a 28-day month starting on a Sunday', 2015, 2, 0, 28, 0, 28],
    ['a 31-day month starting on a Saturday', 2025, 3, 6, 31, 5, 42],
  ])('%s', (_l, year, month, before, inMonth, after, total) => {
    const grid = monthCells(year, month);
    expect(grid).toHaveLength(total);
    expect(grid.filter((c) => !c.inMonth && grid.indexOf(c) < before)).toHaveLength(before);
    expect(grid.filter((c) => c.inMonth)).toHaveLength(inMonth);
    // `every` also holds for an empty slice, as in February 2015, so the length check that follows
    // is what fixes the number of trailing days.
    expect(grid.slice(before + inMonth).every((c) => !c.inMonth)).toBe(true);
    expect(grid.slice(before + inMonth)).toHaveLength(after);
  });

  it('the previous month runs to its last day and the next starts at 1', () => {
    const grid = monthCells(2024, 2);
    expect(grid.slice(0, 4).map((c) => [c.month, c.day])).toEqual([
      [1, 28],
      [1, 29],
      [1, 30],
      [1, 31],
    ]);
    expect(grid.slice(-2).map((c) => [c.month, c.day])).toEqual([
      [3, 1],
      [3, 2],
    ]);
    // 1 January 2025 is a Wednesday, so three December days come first, starting at 31 − 2 = 29,
    // and the year steps back as well.
    expect(monthCells(2025, 1)[0]).toMatchObject({ year: 2024, month: 12, day: 29 });
  });
});

describe('DateTimePicker', () => {
  it('starts closed and opens on the day panel or the time panel', async () => {
    const w = render();
    expect(q('.dtp')).toBeNull();
    exposed(w).openPicker();
    await nextTick();
    expect(q('.month-grid')).not.toBeNull();
    expect(q('.time-panel')).toBeNull();
    expect(qa('.week-day').map((e) => e.textContent)).toEqual([
      '周日',
      '周一',
      '周二',
      '周三',
      '周四',
      '周五',
      '周六',
    ]);
    // Closing and reopening happen before the next draw, so the mode must switch even though the
    // closed state is never rendered.
    exposed(w).closePicker();
    exposed(w).openPicker('time');
    await nextTick();
    expect(q('.time-panel')).not.toBeNull();
    expect(q('.day-panel')).toBeNull();
  });

  it('an initial 23:05 stands the time wheel at 下午, 11, 05 and the grid at that day', async () => {
    const w = render('2025-03-04 23:05:00');
    exposed(w).openPicker();
    await nextTick();
    expect(text('.date-row .dtp-value')).toBe('2025-03-04');
    expect(text('.time-row .dtp-value')).toBe('23:05');
    expect(text('.day-title')).toBe('2025年3月');
    expect(qa('.day-cell.selected').map((c) => c.textContent!.trim())).toEqual(['4']);
    await click(q('.time-row'));
    expect(wheel(w).props('modelValue')).toEqual([1, 10, 5]);
    const columns = wheel(w).props('columns') as { text: string }[][];
    expect(columns[0].map((o) => o.text)).toEqual(['上午', '下午']);
    expect(columns[1][10].text).toBe('11时');
    expect(columns[2][5].text).toBe('05分');
    expect(columns[2]).toHaveLength(60);
  });

  // In the last row, hour index 0 is one o'clock, which in the afternoon half is 13, and minute 7
  // is padded to "07".
  it.each([
    [[0, 11, 0], '00:00'],
    [[1, 11, 0], '12:00'],
    [[1, 0, 7], '13:07'],
  ])('turning the time wheel to %j shows %s and confirms it', async (values, shown) => {
    const w = render('2025-03-04 08:00');
    exposed(w).openPicker('time');
    await nextTick();
    await turn(w, values);
    expect(text('.time-row .dtp-value')).toBe(shown);
    await click(q('.dtp-confirm'));
    expect(confirmed(w)?.[0]).toMatchObject({ time: shown, dateTime: `2025-03-04 ${shown}:00` });
  });

  it('"确定" right after opening with "" gives the day and time taken, seconds 00, and closes', async () => {
    const w = render('');
    exposed(w).openPicker();
    await nextTick();
    // Moves the clock on after opening. A picker that read the time on confirming would give 10:00
    // instead of 09:07.
    vi.setSystemTime(new Date(2026, 5, 15, 10, 0, 0));
    await click(q('.dtp-confirm'));
    const [value] = confirmed(w)!;
    expect(value).toMatchObject({
      time: '09:07',
      formattedDate: '2026-06-15',
      dateTime: '2026-06-15 09:07:00',
    });
    expect((value.date as Date).getDate()).toBe(15);
    expect(w.findComponent(Popup).props('show')).toBe(false);
  });

  it('marks today, greys the other months and ignores taps on greyed cells', async () => {
    const w = render('2024-02-10 08:00');
    exposed(w).openPicker();
    await nextTick();
    expect(cells()).toHaveLength(35);
    // Four January days before Thursday 1 February and two March days after the 29th.
    expect(qa('.day-cell.greyed')).toHaveLength(6);
    await click(cells()[0]); // 31 January, greyed
    expect(text('.date-row .dtp-value')).toBe('2024-02-10');
    // Today (15 June 2026) is marked in its own month.
    for (let i = 0; i < 28; i++) await click(q('.next-month'));
    // 28 months on from February 2024: 10 to December 2024, 12 to December 2025 and 6 to June
    // 2026.
    expect(text('.day-title')).toBe('2026年6月');
    expect(qa('.day-cell.today').map((c) => c.textContent!.trim())).toEqual(['15']);
  });

  it("an arrow to the greyed day's month, then a tap there, selects it; the time stays", async () => {
    const w = render('2024-02-10 08:30');
    exposed(w).openPicker();
    await nextTick();
    await click(q('.prev-month'));
    expect(text('.day-title')).toBe('2024年1月');
    await click(inMonthCell(31));
    expect(text('.date-row .dtp-value')).toBe('2024-01-31');
    expect(text('.time-row .dtp-value')).toBe('08:30');
  });

  it("the arrows cross years and go past the wheel's last year", async () => {
    const w = render('2026-12-01 08:00');
    exposed(w).openPicker();
    await nextTick();
    await click(q('.next-month'));
    // The wheel ends at 2026, this year by the fixed clock, but the arrows are not bound by that
    // range.
    expect(text('.day-title')).toBe('2027年1月');
    await click(q('.prev-month'));
    await click(q('.prev-month'));
    expect(text('.day-title')).toBe('2026年11月');
  });

  it('the year-month wheel offers 1970 to this year and turning it shows that month', async () => {
    const w = render('2025-03-04 08:00');
    exposed(w).openPicker();
    await nextTick();
    await click(q('.day-title'));
    // While the wheel is open the title turns into the button that closes it, so a second tap on
    // it returns to the grid.
    expect(text('.day-title')).toBe('完成选择');
    expect(q('.prev-month')).toBeNull();
    const [yearsCol, monthsCol] = wheel(w).props('columns') as { text: string }[][];
    expect(yearsCol[0].text).toBe('1970年');
    expect(yearsCol.at(-1)!.text).toBe('2026年');
    expect(monthsCol.map((o) => o.text)).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
    // Positions, not values: 2025 − 1970 = 55, and March is index 2. Likewise 30 and 6 below stand
    // for July 2000.
    expect(wheel(w).props('modelValue')).toEqual([55, 2]);
    await turn(w, [30, 6]);
    await click(q('.day-title'));
    expect(text('.day-title')).toBe('2000年7月');
  });

  it('"取消" keeps a changed day for the next opening; closing hides the wheel', async () => {
    const w = render('2025-03-04 08:00');
    exposed(w).openPicker();
    await nextTick();
    await click(inMonthCell(20));
    await click(q('.day-title'));
    await click(q('.dtp-cancel'));
    expect(w.findComponent(Popup).props('show')).toBe(false);
    expect(w.emitted('confirm')).toBeUndefined();
    exposed(w).openPicker();
    await nextTick();
    expect(text('.date-row .dtp-value')).toBe('2025-03-20');
    expect(q('.month-grid')).not.toBeNull();
  });

  it('the same initial value given again changes nothing; a different one replaces the state', async () => {
    const w = render('2025-03-04 08:00');
    exposed(w).openPicker();
    await nextTick();
    await click(inMonthCell(20));
    // An equal string is no prop change to Vue, so the day tapped by the user survives.
    await w.setProps({ initialDatetime: '2025-03-04 08:00' });
    expect(text('.date-row .dtp-value')).toBe('2025-03-20');
    await w.setProps({ initialDatetime: '2024-12-25 18:45' });
    expect(text('.date-row .dtp-value')).toBe('2024-12-25');
    expect(text('.time-row .dtp-value')).toBe('18:45');
  });

  // Overflow carries on as on a calendar: 30 February 2025 is two days past the 28th, so 2 March;
  // month 13 is January of the next year; 24:00 is midnight of the next day.
  it.each([
    ['2024-2-5 9:07', '2024-02-05', '09:07', '2024年2月', [0, 8, 7]],
    ['2024-2-5 21:7', '2024-02-05', '21:07', '2024年2月', [1, 8, 7]],
    ['2024-02-05 09:07:59', '2024-02-05', '09:07', '2024年2月', [0, 8, 7]],
    ['2025-02-30 10:00', '2025-03-02', '10:00', '2025年3月', [0, 9, 0]],
    ['2025-13-01 10:00', '2026-01-01', '10:00', '2026年1月', [0, 9, 0]],
    ['2025-03-04 24:00', '2025-03-05', '00:00', '2025年3月', [0, 11, 0]],
  ])('reads %s by its parts as numbers', async (initial, day, time, month, wheelAt) => {
    const w = render('2025-03-04 08:00');
    await w.setProps({ initialDatetime: initial });
    exposed(w).openPicker();
    await nextTick();
    expect(text('.date-row .dtp-value')).toBe(day);
    expect(text('.time-row .dtp-value')).toBe(time);
    expect(text('.day-title')).toBe(month);
    // Cells show the day without a leading zero, so "05" is turned into "5" before comparing.
    expect(qa('.day-cell.selected').map((c) => c.textContent!.trim())).toEqual([
      String(Number(day.slice(8))),
    ]);
    await click(q('.time-row'));
    expect(wheel(w).props('modelValue')).toEqual(wheelAt);
    expect(logged).not.toHaveBeenCalledWith('传入的日期格式不对', initial);
  });

  // The first two have no blank to split at, "明天" gives no numbers, and the last lacks its minute.
  it.each(['2025-03-04', '2025-03-04T10:00', '明天 10:00', '2025-03-04 10'])(
    'refuses %s with a warning and keeps its state',
    async (bad) => {
      const w = render('2025-03-04 08:00');
      await w.setProps({ initialDatetime: bad });
      exposed(w).openPicker();
      await nextTick();
      expect(text('.date-row .dtp-value')).toBe('2025-03-04');
      expect(text('.time-row .dtp-value')).toBe('08:00');
      expect(logged).toHaveBeenCalledWith('传入的日期格式不对', bad);
    },
  );

  it('a year after this one shows its month while the wheel stands at the nearest year', async () => {
    const w = render('2031-05-09 07:00');
    exposed(w).openPicker();
    await nextTick();
    expect(text('.day-title')).toBe('2031年5月');
    expect(qa('.day-cell.selected').map((c) => c.textContent!.trim())).toEqual(['9']);
    await click(q('.day-title'));
    // The year is clamped to the wheel's last entry, index 56, while the month keeps its own
    // position, 4 for May.
    expect(wheel(w).props('modelValue')).toEqual([2026 - 1970, 4]);
  });

  it('a year before 1970 stands the wheel at 1970', async () => {
    const w = render('1969-08-01 07:00');
    exposed(w).openPicker();
    await nextTick();
    expect(text('.day-title')).toBe('1969年8月');
    await click(q('.day-title'));
    // Clamped at the other end: 1969 falls to index 0, and August stays at 7.
    expect(wheel(w).props('modelValue')).toEqual([0, 7]);
  });
});

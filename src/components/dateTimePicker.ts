/**
 * The date-time picker's arithmetic, apart from its screen: the month grid, the twelve-hour
 * wheel and the texts it reads and gives out.
 */
const pad = (n: number) => String(n).padStart(2, '0');

export const START_YEAR = 1970;

export { dayText } from '@/common/utils/utils';

export function timeText(hour: number, minute: number): string {
  return `${pad(hour)}:${pad(minute)}`;
}

export interface PickedDateTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * A host's initial value: the text split at the blank into a day part and a time part, the day
 * part at "-" and the time part at ":", every part read as a number ("2024-2-5 9:07" is 5
 * February 2024, 09:07; seconds and further parts are not read). Numbers beyond their range
 * carry over as on a calendar (30 February is 2 March). None for a text without a blank, and
 * for one whose parts are no numbers at all, which would leave the picker with no day to show.
 */
export function readInitialValue(text: string): PickedDateTime | null {
  const parts = text.split(' ');
  if (parts.length < 2) return null;
  const [year, month, day] = parts[0].split('-').map(Number);
  const [hour, minute] = parts[1].split(':').map(Number);
  if (![year, month, day, hour, minute].every(Number.isFinite)) return null;
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, 0, 0);
  if (Number.isNaN(d.getTime())) return null;
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
}

/** Wheel positions of a 24-hour time: [half-day, twelve-hour hour − 1, minute]. */
export function timeWheelOf(hour: number, minute: number): [number, number, number] {
  const half = hour < 12 ? 0 : 1;
  const h12 = hour % 12 || 12;
  return [half, h12 - 1, minute];
}

/** The 24-hour time under the wheel's positions. */
export function timeOfWheel([half, hourIndex, minute]: number[]): { hour: number; minute: number } {
  const h12 = hourIndex + 1;
  const hour = half === 0 ? (h12 === 12 ? 0 : h12) : h12 === 12 ? 12 : h12 + 12;
  return { hour, minute };
}

export interface DayCell {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** Whether the cell lies in the shown month (the others are greyed). */
  inMonth: boolean;
}

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

/**
 * The month grid, Sunday first: the previous month's last days up to the first weekday, the
 * month, then the next month's first days up to a whole week.
 */
export function monthCells(year: number, month: number): DayCell[] {
  const first = new Date(year, month - 1, 1);
  first.setFullYear(year);
  const w = first.getDay();
  const n = daysIn(year, month);
  const prevYear = month === 1 ? year - 1 : year;
  const prevMonth = month === 1 ? 12 : month - 1;
  const nextYear = month === 12 ? year + 1 : year;
  const nextMonth = month === 12 ? 1 : month + 1;
  const prevDays = daysIn(prevYear, prevMonth);
  const cells: DayCell[] = [];
  for (let i = w - 1; i >= 0; i--)
    cells.push({ year: prevYear, month: prevMonth, day: prevDays - i, inMonth: false });
  for (let d = 1; d <= n; d++) cells.push({ year, month, day: d, inMonth: true });
  const total = 7 * Math.ceil((w + n) / 7);
  for (let d = 1; cells.length < total; d++)
    cells.push({ year: nextYear, month: nextMonth, day: d, inMonth: false });
  return cells;
}

export function yearsUpTo(thisYear: number): number[] {
  const out: number[] = [];
  for (let y = START_YEAR; y <= thisYear; y++) out.push(y);
  return out;
}

/** The year-month wheel's year position: the wheel offers 1970 to this year only. */
export function yearIndex(year: number, thisYear: number): number {
  return Math.min(Math.max(year, START_YEAR), thisYear) - START_YEAR;
}

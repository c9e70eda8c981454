import { translate } from '@/common/i18n';
import { LANGUAGE_CODES, MessageCatalogue, type MessageTable } from '@/locale';
import type { TimerEntry, WeekTimer } from '@/services/frameSettings';

/**
 * The weekly power timers of a frame. Weekdays are kept by their catalogue key ("周一" … "周日"):
 * that key is what the schedule carries to the back end and the frame in every interface
 * language, so a schedule saved in one language reads back in any other.
 */
export const WEEKS = [
  { key: '周一', number: 1 },
  { key: '周二', number: 2 },
  { key: '周三', number: 3 },
  { key: '周四', number: 4 },
  { key: '周五', number: 5 },
  { key: '周六', number: 6 },
  { key: '周日', number: 7 },
] as const;

export type WeekdayKey = (typeof WEEKS)[number]['key'];

/** The day row: the chosen days' labels in week order, Monday first, joined by "、" in every language. */
export function dayString(days: readonly WeekdayKey[]): string {
  return WEEKS.filter((w) => days.includes(w.key))
    .map((w) => translate(w.key))
    .join('、');
}

/** Ticks a day at the end of the list, or unticks it where it is. */
export function toggleDay(days: readonly WeekdayKey[], day: WeekdayKey): WeekdayKey[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
}

/** Shown labels → weekday, from the given message tables. */
export function weekdayLabels(tables: readonly MessageTable[]): Map<string, WeekdayKey> {
  const labels = new Map<string, WeekdayKey>();
  for (const table of tables)
    for (const w of WEEKS) {
      const label = table[w.key];
      if (label && !labels.has(label.trim())) labels.set(label.trim(), w.key);
    }
  return labels;
}

/** The labels of the current interface language. */
export function currentWeekdayLabels(): Map<string, WeekdayKey> {
  return weekdayLabels([Object.fromEntries(WEEKS.map((w) => [w.key, translate(w.key)]))]);
}

let everyLabel: Promise<Map<string, WeekdayKey>> | null = null;

/**
 * The labels of all twelve languages, for a schedule saved under a translated label. Loaded
 * only when a schedule needs them; a table that fails to load is left out.
 */
export function everyWeekdayLabel(): Promise<Map<string, WeekdayKey>> {
  everyLabel ??= Promise.all(
    LANGUAGE_CODES.map((code) => MessageCatalogue[code]().catch((): MessageTable => ({}))),
  ).then((tables) => weekdayLabels(tables));
  return everyLabel;
}

/** Which weekday a loaded entry names: its key, a shown label of any language, or 1 (Monday) to 7. */
export function weekdayOf(
  value: string | number,
  labels: ReadonlyMap<string, WeekdayKey>,
): WeekdayKey | undefined {
  if (typeof value === 'number') return WEEKS.find((w) => w.number === value)?.key;
  const text = value.trim();
  const byKey = WEEKS.find((w) => w.key === text);
  if (byKey) return byKey.key;
  if (/^[1-7]$/.test(text)) return WEEKS[Number(text) - 1].key;
  return labels.get(text);
}

/** What a load puts on the screen. */
export interface Schedule {
  status: '0' | '1';
  time1: string;
  time2: string;
  /** Absent: the chosen days stay as they are. */
  days?: WeekdayKey[];
}

/**
 * A loaded list: the first entry's times and every entry's weekday in reply order (each day
 * once); no entries is the timer off at "00:00" with the days left as they were.
 */
export function scheduleOf(
  entries: readonly TimerEntry[],
  labels: ReadonlyMap<string, WeekdayKey>,
): Schedule {
  if (entries.length === 0) return { status: '0', time1: '00:00', time2: '00:00' };
  const days: WeekdayKey[] = [];
  for (const e of entries) {
    const day = weekdayOf(e.weekday, labels);
    if (day && !days.includes(day)) days.push(day);
  }
  return { status: '1', time1: entries[0].start, time2: entries[0].stop, days };
}

/** Whether every entry's weekday is known without the other languages' tables. */
export function allKnown(entries: readonly TimerEntry[], labels: ReadonlyMap<string, WeekdayKey>): boolean {
  return entries.every((e) => weekdayOf(e.weekday, labels) !== undefined);
}

/** The fixed date every timer is saved on; the frame only reads its time of day. */
const TIMER_DATE = { year: 2021, month: 6, day: 1, text: '2021-07-01' };

/** "HH:MM" on the timer date, as saved text and as epoch ms read in the phone's time zone. */
function onTimerDate(time: string): { text: string; ms: number } {
  const [h, m] = time.split(':').map(Number);
  return {
    text: `${TIMER_DATE.text} ${time}:00`,
    ms: new Date(TIMER_DATE.year, TIMER_DATE.month, TIMER_DATE.day, h, m, 0, 0).getTime(),
  };
}

/** One weekday's entry of a save. */
export function weekTimer(day: WeekdayKey, time1: string, time2: string): WeekTimer {
  const start = onTimerDate(time1);
  const stop = onTimerDate(time2);
  return {
    'time-quantum': day,
    'device-timers': [
      {
        'start-time': start.text,
        'stop-time': stop.text,
        'start-millisecond': start.ms,
        'stop-millisecond': stop.ms,
      },
    ],
  };
}

export type SaveStep =
  | { kind: 'save'; timers: WeekTimer[] }
  | { kind: 'refuse'; message: '当天的首尾时间不能相同' | '请选择时段' };

/**
 * What "确定" does: off saves an empty schedule whatever is shown; on, equal times and no day are
 * refused, else one entry per chosen day in the order the days were chosen.
 */
export function saveStep(
  status: string,
  time1: string,
  time2: string,
  days: readonly WeekdayKey[],
): SaveStep {
  if (status === '0') return { kind: 'save', timers: [] };
  if (time1 === time2) return { kind: 'refuse', message: '当天的首尾时间不能相同' };
  if (days.length === 0) return { kind: 'refuse', message: '请选择时段' };
  return { kind: 'save', timers: days.map((d) => weekTimer(d, time1, time2)) };
}

/** The picker's columns for "HH:MM", and back. */
export function pickerValue(time: string): string[] {
  const [h = '00', m = '00'] = time.split(':');
  return [h.padStart(2, '0'), m.padStart(2, '0')];
}

export function timeOf(values: readonly string[]): string {
  const [h = '00', m = '00'] = values;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

import { translate } from '@/common/i18n';
import { judgementColour } from '@/components/glucoseBlock';
import type { ChartOptions } from '@/common/charts/chartOptions';
import type { GlucoseReport } from '@/services/glucose';

/** The record list's month groups and the record page's gauge. */

/** A listed record: its `date` (MM/DD) and `time` (HH:mm) as shown, carried on to the record page. */
export type ListedReport = GlucoseReport & { date: string; time: string };

export interface MonthGroup {
  /** "2025年03月"; "" for the records whose time cannot be read. */
  heading: string;
  records: ListedReport[];
}

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2}):\d{2}$/;

/**
 * The records by month, groups in the order their first record comes, records in list order.
 * Records whose time is not YYYY-MM-DD HH:mm:ss are listed too, with empty date and time, in a
 * last group of their own.
 */
export function groupDataByMonth(records: GlucoseReport[]): MonthGroup[] {
  const groups = new Map<string, ListedReport[]>();
  const unread: ListedReport[] = [];
  for (const r of records) {
    const m = TIME.exec(r['format-time']);
    if (!m) {
      unread.push({ ...r, date: '', time: '' });
      continue;
    }
    const [, year, month, day, time] = m;
    const listed = { ...r, date: `${month}/${day}`, time };
    const heading = `${year}年${month}月`;
    const group = groups.get(heading);
    if (group) group.push(listed);
    else groups.set(heading, [listed]);
  }
  const out = [...groups].map(([heading, list]) => ({ heading, records: list }));
  if (unread.length) out.push({ heading: '', records: unread });
  return out;
}

const WHOLE_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;
const GAUGE_TOP = 33;

/**
 * The gauge's filled fraction: the result ÷ 33, at most 1, when the whole result is a number;
 * full for the meter's "HI" (above its range), empty for "LO" or any other text.
 */
export function gaugeFraction(result: unknown): number {
  let value: number | null = null;
  if (typeof result === 'number' && Number.isFinite(result)) value = result;
  else if (typeof result === 'string' && WHOLE_NUMBER.test(result)) value = Number(result);
  else if (typeof result === 'string' && result.trim() === 'HI') return 1;
  if (value === null || value <= 0) return 0;
  return Math.min(value / GAUGE_TOP, 1);
}

export function gaugeOptions(
  frame: { context?: HTMLElement | null; width: number; height: number },
  record: Pick<GlucoseReport, 'result' | 'result-range'>,
): ChartOptions {
  return {
    type: 'arcbar',
    ...frame,
    dataLabel: false,
    background: '#FFFFFF',
    series: [
      {
        name: translate('血糖值'),
        data: gaugeFraction(record.result),
        color: judgementColour(record['result-range']),
      },
    ],
    extra: { arcbar: { startAngle: 1, endAngle: 0 } },
  };
}

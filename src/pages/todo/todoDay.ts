import { translate } from '@/common/i18n';
import { dayText } from '@/common/utils/utils';

const two = (n: number) => String(n).padStart(2, '0');

export { dayText };

export const getCurrentDate = (now = new Date()) => dayText(now);

/** The first day of a month (1 to 12) as "YYYY-MM-01". */
export function firstOfMonth(year: number, month: number): string {
  return `${year}-${two(month)}-01`;
}

/** The local day a "YYYY-MM-DD" text names; none for any other text. */
export function dayOf(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/**
 * The heading over the day's tasks, from the year, month and day written in the text: "今天"
 * for today, month and day within this year, the year too otherwise; no leading zeros.
 */
export function dateString(currentDate: string, today: string = getCurrentDate()): string {
  if (!currentDate) return '';
  if (currentDate === today) return translate('今天');
  const [y, m, d] = currentDate.split('-').map(Number);
  const monthDay = `${m}${translate('月')}${d}${translate('日')}`;
  return y === Number(today.slice(0, 4)) ? monthDay : `${y}${translate('年')}${monthDay}`;
}

/** On the day view a done task opens again and anything else, given up included, becomes done. */
export const nextDayStatus = (status: number) => (status === 2 ? 1 : 2);

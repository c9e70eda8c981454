export type TabValue = string | number;

export interface TabOption {
  label: string;
  value: TabValue;
}

/** One filter tab. Labels come already translated; only the host writes `checked`. */
export interface TabItem {
  label: string;
  /** Unique within the row. */
  value: TabValue;
  /** Empty for a tab with `fun`. */
  options: TabOption[];
  /** The chosen option's value first, or empty. */
  checked: TabValue[];
  /** Event emitted, without argument, when the tab is tapped; such a tab opens no popup. */
  fun?: string;
  /** "date-picker" wraps the tab in a date-range picker. */
  type?: string;
}

/** Payload of "change": the tab whose popup the option was picked in, and that option's value. */
export interface TabChange {
  tabValue: TabValue;
  checked: TabValue[];
}

/** The option to mark when the popup opens: the stored choice while it is still offered, else the empty value. */
export function markedValue(tab: TabItem): TabValue {
  const first = tab.checked?.[0];
  if (first === undefined || first === null) return '';
  return (tab.options ?? []).some((o) => o.value === first) ? first : '';
}

export { dayText } from '@/common/utils/utils';

/** YYYY-MM-DD back to a local date, or null for anything else. */
export function parseDay(text: unknown): Date | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

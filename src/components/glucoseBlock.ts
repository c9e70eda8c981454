import type { Ref } from 'vue';
import type { GlucoseChoice, GlucoseReport } from '@/services/glucose';

// The judgements a glucose record carries in `result-range`.
export const HIGH = '偏高';
export const NORMAL = '正常';
export const LOW = '偏低';

/** The colour of a judgement: red high, green normal, yellow anything else. */
export function judgementColour(range: unknown): string {
  if (range === HIGH) return '#FA5151';
  if (range === NORMAL) return '#00B578';
  return '#FFC300';
}

/** What the glucose block shows and calls of its screen's statistics (`useGlucoseStats`). */
export interface GlucoseBlockStats {
  startTime: Ref<string>;
  endTime: Ref<string>;
  startDate: string;
  endDate: Ref<string>;
  complianceRate: Ref<string>;
  averageVal: Ref<string | number>;
  timerangeoption: Ref<GlucoseChoice[]>;
  selected: Ref<GlucoseChoice>;
  showPopup: Ref<boolean>;
  cWidth: Ref<number>;
  cHeight: Ref<number>;
  firstData: Ref<GlucoseReport | ''>;
  onDateChange(t: number): void;
  changeVal(option: GlucoseChoice): void;
  setPopup(open: boolean): void;
  toAllData(): void;
  formatDate(text: unknown): string;
}

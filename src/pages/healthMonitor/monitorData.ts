import type { RouteName } from '@/config/routes';

/**
 * The health monitor's demonstration data: every figure is a constant of the pages, the same for
 * every person; nothing is requested, read from a device or stored.
 */

export interface PersonChoice {
  label: string;
  value: string;
}

export const personList: readonly PersonChoice[] = [
  { label: '本人', value: '1' },
  { label: '老婆', value: '2' },
  { label: '孩子', value: '3' },
  { label: '妈妈', value: '4' },
];

export type IndicatorStatus = 'normal' | 'excellent' | 'warning';
export type IndicatorCategory = '运动相关' | '睡眠相关' | '其他';

export interface Indicator {
  name: string;
  status: IndicatorStatus;
  statusText: string;
  currentValue: string;
  threshold: string;
  duration?: string;
  abnormalTime?: string;
  updateTime: string;
  source: string;
  category: IndicatorCategory;
  page?: RouteName;
}

// The data sources are made-up product names.
export const indicators: readonly Indicator[] = [
  {
    name: '心率',
    status: 'normal',
    statusText: '正常',
    currentValue: '72次/分',
    threshold: '100次/分',
    duration: '2小时28分钟',
    abnormalTime: '2023-11-27 08:32',
    updateTime: '2023-11-27 10:00',
    source: '星环智能手表 S3',
    category: '运动相关',
    page: 'pages/device/ring/heartRateDetail',
  },
  {
    name: '步数',
    status: 'excellent',
    statusText: '优秀',
    currentValue: '12,568步',
    threshold: '8,000步',
    updateTime: '2023-11-27 23:59',
    source: '悦动手环 5',
    category: '运动相关',
    page: 'pages/device/ring/sport',
  },
  {
    name: '睡眠',
    status: 'normal',
    statusText: '良好',
    currentValue: '7小时25分钟',
    threshold: '7小时',
    duration: '深睡2小时15分钟',
    updateTime: '2023-11-28 07:30',
    source: '星环智能手表 S3',
    category: '睡眠相关',
    page: 'pages/device/ring/sleep',
  },
  {
    name: '血氧',
    status: 'normal',
    statusText: '正常',
    currentValue: '98%',
    threshold: '95%',
    updateTime: '2023-11-27 15:20',
    source: '青禾健康',
    category: '其他',
    page: 'pages/device/ring/bloodOxygen',
  },
];

export const abnormalIndicator: Indicator = {
  name: '血压',
  status: 'warning',
  statusText: '偏高',
  currentValue: '135/85 mmHg',
  threshold: '120/80 mmHg',
  duration: '1小时15分钟',
  abnormalTime: '2023-11-27 09:45',
  updateTime: '2023-11-27 11:00',
  source: '活力运动手环 Pro',
  category: '其他',
};

export const indicatorTabs = ['全部', '运动相关', '睡眠相关', '其他'] as const;

/** The cards under a tab: all of them under the first, else those of the tab's category. */
export function cardsOf(tab: number, list: readonly Indicator[] = indicators): Indicator[] {
  if (tab === 0) return [...list];
  return list.filter((c) => c.category === indicatorTabs[tab]);
}

export const indicator_list = [
  { type: 'severe', value: 12, label: '严重' },
  { type: 'warning', value: 8, label: '警告' },
  { type: 'normal', value: 12, label: '正常' },
] as const;

/** Today's date in UTC as YYYY-MM-DD, which is what the abnormal list starts on. */
export function utcDate(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

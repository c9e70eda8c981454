/*
 * Supplies the wording and sample readings of three indicators as constants of one shape, plus a
 * weekly report of separate paragraphs. The numbers are display strings, and nothing here
 * calculates a verdict from a reading, so reading, range, icon and result word must be edited
 * together. Each indicator names its day chart by id, which is the only tie to the chart module,
 * and a type-only one that leaves no import at run time.
 */
import type { DayLineId } from './ringCharts';

/**
 * The smart ring's demonstration content. Every text here is fixed Chinese, shown as written in
 * every interface language.
 */

export interface IndicatorEntry {
  name: string;
  /**
   * Each entry below fills either `text` or `lines`; the type allows both or neither, so it does
   * not enforce this.
   */
  text?: string;
  lines?: { text: string; dot?: string }[];
}

export interface Indicator {
  cardTitle: string;
  reading: string;
  /**
   * Empty for stress, whose reading is a bare score.
   */
  unit: string;
  range: string;
  resultIcon: string;
  resultWord: string;
  advice: string;
  monitorTitle: string;
  /**
   * Limited to the keys of `DAY_LINES`, so renaming a chart there stops this file compiling until
   * the id follows.
   */
  dayChart: DayLineId;
  lastValue: string;
  lastUnit: string;
  /**
   * A tuple: exactly two entries, checked by the compiler.
   */
  entries: [IndicatorEntry, IndicatorEntry];
}

const RING = '/static/images/ring';

export const HEART_RATE: Indicator = {
  cardTitle: '心率指标',
  reading: '145',
  unit: '次/分钟',
  range: '正常范围：60 - 100 次 / 分钟',
  resultIcon: `${RING}/warning.png`,
  resultWord: '偏高',
  advice:
    '您的心率高于 60 - 100 次/分钟的正常范围。请停止剧烈活动，坐下或躺下安静休息，放慢呼吸；若心率持续偏高，或伴有胸闷、心慌、头晕等不适，请及时就医。',
  monitorTitle: '心率监测',
  dayChart: 'heartRateChart',
  lastValue: '72',
  lastUnit: 'BPM',
  entries: [
    { name: '心率', text: '心率是指心脏每分钟跳动的次数（bpm），可被视为心血管健康的指标。' },
    {
      name: '静息心率',
      lines: [
        { text: '正常范围：60 - 100 次/分钟' },
        { text: '心动过缓：低于 60 次/分钟' },
        { text: '心动过速：高于 100 次/分钟' },
      ],
    },
  ],
};

export const BLOOD_OXYGEN: Indicator = {
  cardTitle: '血氧饱和度指标',
  reading: '98',
  unit: '%',
  range: '正常范围：95 - 100%',
  resultIcon: `${RING}/normal.png`,
  resultWord: '正常',
  advice:
    '正常的血氧饱和度保证了氧气能够有效地从肺部运输到身体各个组织和器官。细胞通过摄取这些氧气，进行有氧呼吸，产生能量，维持正常的生理活动。',
  monitorTitle: '血氧监测',
  dayChart: 'bloodOxygenChart',
  lastValue: '72',
  lastUnit: '%',
  entries: [
    {
      name: '血氧饱和度',
      text: '血氧饱和度是衡量人体健康的关键指标，反映血液中氧合血红蛋白占总血红蛋白的比例。',
    },
    { name: '血氧饱和度分级', lines: [{ text: '正常：95-100%' }, { text: '低氧血症：90%' }] },
  ],
};

/**
 * The reading 61 lies above the normal 31-50 and inside the 51-70 band, hence the warning icon.
 * The four dot colours repeat those of `PRESSURE_SHARES`, in the same order, so a colour change
 * belongs in both places.
 */
export const PRESSURE: Indicator = {
  cardTitle: '压力范围',
  reading: '61',
  unit: '',
  range: '正常范围：31-50',
  resultIcon: `${RING}/warning.png`,
  resultWord: '注意压力',
  advice:
    '在压力期间，优先考虑自我身体感受，确保充足的睡眠、饮食均衡以及在需要的时候适当休息和躺平，压力只是过客。',
  monitorTitle: '全天压力分布',
  dayChart: 'todayPressureChart',
  lastValue: '72',
  lastUnit: 'HRV',
  entries: [
    {
      name: '压力',
      text: '压力结合心率和心率变异性（HRV）来衡量您处于压力或放松（休息）的状态。如果全天佩戴，可以得到更准确地数据。',
    },
    {
      name: '压力范围',
      lines: [
        { text: '偏高：71-100', dot: '#FD6867' },
        { text: '中等：51-70', dot: '#F7D702' },
        { text: '正常：31-50', dot: '#64CFFF' },
        { text: '放松：1-30', dot: '#60D3A4' },
      ],
    },
  ],
};

/** The weekly report of the analysis and report pages, in three paragraphs. */
export const WEEKLY_REPORT = [
  '本周您的整体健康状况良好。心率保持在正常范围内，平均每分钟 78 次；血氧饱和度稳定在 97% 至 99% 之间，身体供氧充足。',
  '本周压力水平中等，建议在忙碌之余适当放松，可以尝试深呼吸、冥想或短暂散步。每日步数平均达到目标的 85%，周三和周四有所下降，建议保持规律运动。',
  '睡眠质量良好，平均每晚 7 至 8 小时，但深睡比例略低。建议保持规律的作息时间，睡前一小时避免使用手机等电子屏幕。',
];

import { isNativePlatform } from './native';
import { testRecord, testSeam } from './testSeam';

/**
 * The phone's alarm clock through the native plugin `alarm-module` (a small local plugin of this
 * repository: the system's set-alarm intent on Android). `setAlarm` resolves with the plugin's
 * {code, msg}, code 0 when the alarm is set; `openAlarmApp` opens the phone's alarm list.
 *
 * Web: no alarm app is available (a non-zero code).
 * e2e: `alarm` ({code, msg}) is the answer; every call is pushed onto `window.__KOLUMI_ALARMS__`
 * as {method, record}.
 */
export interface AlarmRecord {
  hour: number;
  minute: number;
  repeatType: number;
  /** Days of a custom repetition (1 Monday … 7 Sunday); empty for other repeat types. */
  customDays: number[];
  message: string;
}

/** The plugin's answer, as it came: callers check that `code` is a number. */
export interface AlarmResult {
  code: unknown;
  msg: unknown;
}

/** One call of the plugin as the e2e build records it. */
export interface AlarmCall {
  method: string;
  record?: AlarmRecord;
}

interface AlarmPlugin {
  setAlarm(record: AlarmRecord): Promise<AlarmResult>;
  openAlarmApp(): Promise<AlarmResult>;
}

const NO_ALARM_APP: AlarmResult = { code: 1, msg: 'No alarm app is available' };

function recorded(method: string, record?: AlarmRecord): AlarmResult {
  testRecord('__KOLUMI_ALARMS__', (calls) => calls ?? []).push(record ? { method, record } : { method });
  const answer = testSeam().alarm;
  return answer ? { code: answer.code, msg: answer.msg } : NO_ALARM_APP;
}

let plugin: Promise<AlarmPlugin> | null = null;

function native(): Promise<AlarmPlugin> {
  plugin ??= import('@capacitor/core').then(({ registerPlugin }) =>
    registerPlugin<AlarmPlugin>('alarm-module'),
  );
  return plugin;
}

export async function setAlarm(record: AlarmRecord): Promise<AlarmResult> {
  if (import.meta.env.MODE === 'e2e') return recorded('setAlarm', record);
  if (!isNativePlatform()) return NO_ALARM_APP;
  return (await native()).setAlarm(record);
}

export async function openAlarmApp(): Promise<AlarmResult> {
  if (import.meta.env.MODE === 'e2e') return recorded('openAlarmApp');
  if (!isNativePlatform()) return NO_ALARM_APP;
  return (await native()).openAlarmApp();
}

import type { DeviceId } from '@/common/device';
import { post } from './client';
import { recordOf, recordsOf, textOf } from '@/common/guards';

/**
 * How one frame shows and plays its pictures and when it switches itself on and off: the show
 * type, the play mode and the weekly power timers, all addressed by the frame's server id.
 */

/** What a frame shows: pictures and videos alone, or a calendar with them. */
export type ShowType = 'img' | 'calendar';

/**
 * `deviceShowType`: the frame's show type as the reply's `payload.value` gives it, as text; a
 * reply without one gives "", which matches no option.
 */
export async function getShowType(id: DeviceId): Promise<string> {
  const payload = await post('deviceShowType', { id });
  return textOf(recordOf(payload).value);
}

/** `updateDeviceShowType`: the reply carries nothing. */
export async function updateShowType(id: DeviceId, showType: string): Promise<void> {
  await post('updateDeviceShowType', { id, 'show-type': showType });
}

/** The play-mode record of `getDevicePlayType`; both fields are empty before a reply gives them. */
export interface PlayInfo {
  /** "polling" (carousel) or "single". */
  'play-type': string;
  /** Seconds a picture stays in the carousel, as the back end or the user gave them. */
  'play-duration': string | number;
}

/** The seconds as the back end sent them: a number stays a number, anything else is read as text. */
function durationOf(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : textOf(value);
}

/** `getDevicePlayType`: a reply without a record leaves both fields empty. */
export async function getPlayType(id: DeviceId): Promise<PlayInfo> {
  const payload = recordOf(await post('getDevicePlayType', { id }));
  return { 'play-type': textOf(payload['play-type']), 'play-duration': durationOf(payload['play-duration']) };
}

/** `updateDevicePlayType`: the seconds go as they stand (a number or the typed text). */
export async function updatePlayType(
  id: DeviceId,
  duration: string | number,
  playType: string,
): Promise<void> {
  await post('updateDevicePlayType', { id, 'play-duration': duration, 'play-type': playType });
}

/** One switch-on and switch-off time of a weekday in a schedule save. */
export interface DeviceTimer {
  'start-time': string;
  'stop-time': string;
  'start-millisecond': number;
  'stop-millisecond': number;
}

/** One weekday of a weekly schedule: the weekday and its single pair of times. */
export interface WeekTimer {
  'time-quantum': string;
  'device-timers': [DeviceTimer];
}

/** One entry of a loaded schedule: its times of day (HH:MM) and the weekday as the back end names it. */
export interface TimerEntry {
  start: string;
  stop: string;
  weekday: string | number;
}

const HH_MM = /^\d{2}:\d{2}/;

/** The weekday of an entry: the first element of its `weekdays`, a text or a number. */
function weekdayOf(value: unknown): string | number | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const first: unknown = value[0];
  if (typeof first === 'number' && Number.isFinite(first)) return first;
  if (typeof first === 'string' && first.trim()) return first;
  return undefined;
}

/**
 * `deviceTimerList`: the frame's weekly schedule in reply order; no payload is no schedule.
 * Entries without a weekday or without two times of day are skipped, so nothing shows as
 * "undefined".
 */
export async function listWeekTimers(id: DeviceId): Promise<TimerEntry[]> {
  const payload = await post('deviceTimerList', { type: 0, 'attribute-id': id, 'action-type': 'week' });
  const entries: TimerEntry[] = [];
  for (const r of recordsOf(payload)) {
    const start = textOf(r['start-time']);
    const stop = textOf(r['stop-time']);
    const weekday = weekdayOf(r.weekdays);
    if (weekday === undefined || !HH_MM.test(start) || !HH_MM.test(stop)) continue;
    entries.push({ start: start.slice(0, 5), stop: stop.slice(0, 5), weekday });
  }
  return entries;
}

/** `deviceTimerWeekSave`: replaces the frame's whole weekly schedule; an empty list switches it off. */
export async function saveWeekTimers(id: DeviceId, timers: WeekTimer[]): Promise<void> {
  await post('deviceTimerWeekSave', {
    'attribute-id': id,
    type: 0,
    'action-type': 'week',
    'week-device-timers': timers,
  });
}

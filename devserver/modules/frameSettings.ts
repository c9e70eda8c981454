import { Fault, type StandIn } from '../core';

/**
 * A frame's display settings by its server id: the show type, the play mode and the weekly power
 * timers. Frames without an entry have the plain settings ("img", no carousel, no timers).
 * Frame 101 is seeded with a calendar, a 10 s carousel and Monday-to-Friday timers.
 */
interface StoredTimer {
  /** The weekday exactly as the app sent it; the list gives it back in `weekdays`. */
  weekday: unknown;
  start: string;
  stop: string;
}

interface FrameSettings {
  showType: 'img' | 'calendar';
  playType: 'polling' | 'single';
  playDuration: unknown;
  timers: StoredTimer[];
}

const plain = (): FrameSettings => ({ showType: 'img', playType: 'single', playDuration: 5, timers: [] });

function seed(): Map<string, FrameSettings> {
  const weekdays = ['周一', '周二', '周三', '周四', '周五'];
  return new Map([
    [
      '101',
      {
        showType: 'calendar',
        playType: 'polling',
        playDuration: 10,
        timers: weekdays.map((weekday) => ({ weekday, start: '07:30:00', stop: '22:00:00' })),
      },
    ],
  ]);
}

/** "2021-07-01 HH:MM:00" as the app sends it; the time of day as HH:MM:SS. */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

function timeOfDay(value: unknown, field: string): string {
  if (typeof value !== 'string' || !DATE_TIME.test(value)) throw new Fault(-1, `${field} is malformed`);
  return value.slice(11);
}

function millis(value: unknown, field: string): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Fault(-1, `${field} is malformed`);
}

export default function register(s: StandIn): void {
  let settings = new Map<string, FrameSettings>();

  s.onReset(() => {
    settings = seed();
  });
  s.expose('frameSettings', () => Object.fromEntries(settings));

  /** The settings of a frame of the signed-in account, by the id the body names. */
  function of(userId: string, id: unknown): FrameSettings {
    if (id === undefined || id === null || id === '') throw new Fault(-1, 'id is required');
    const frames = (s.shared.frames ?? []) as { id: number; owner: string }[];
    if (!frames.some((f) => f.owner === userId && String(f.id) === String(id)))
      throw new Fault(-1, '设备不存在');
    const key = String(id);
    let entry = settings.get(key);
    if (!entry) {
      entry = plain();
      settings.set(key, entry);
    }
    return entry;
  }

  s.endpoint('deviceShowType', (ctx) => ({ value: of(ctx.user!.id, ctx.body?.id).showType }));

  s.endpoint('updateDeviceShowType', (ctx) => {
    const body = ctx.body ?? {};
    const entry = of(ctx.user!.id, body.id);
    const type = body['show-type'];
    if (type !== 'img' && type !== 'calendar') throw new Fault(-1, 'show-type is invalid');
    entry.showType = type;
    return null;
  });

  s.endpoint('getDevicePlayType', (ctx) => {
    const entry = of(ctx.user!.id, ctx.body?.id);
    return { 'play-type': entry.playType, 'play-duration': entry.playDuration };
  });

  s.endpoint('updateDevicePlayType', (ctx) => {
    const body = ctx.body ?? {};
    const entry = of(ctx.user!.id, body.id);
    const type = body['play-type'];
    if (type !== 'polling' && type !== 'single') throw new Fault(-1, 'play-type is invalid');
    const duration = body['play-duration'];
    if (type === 'polling') {
      const seconds = Number(duration);
      if (typeof duration === 'boolean' || !Number.isFinite(seconds) || seconds <= 0)
        throw new Fault(-1, 'play-duration is invalid');
    }
    entry.playType = type;
    // A change to no carousel keeps the seconds the frame had unless some are given.
    if (duration !== '' && duration !== undefined && duration !== null) entry.playDuration = duration;
    return null;
  });

  const timerQuery = (body: any) => {
    if (body?.type !== 0 || body?.['action-type'] !== 'week')
      throw new Fault(-1, 'type and action-type are required');
  };

  s.endpoint('deviceTimerList', (ctx) => {
    const body = ctx.body ?? {};
    timerQuery(body);
    const entry = of(ctx.user!.id, body['attribute-id']);
    return entry.timers.map((t) => ({
      'start-time': t.start,
      'stop-time': t.stop,
      weekdays: [t.weekday],
    }));
  });

  s.endpoint('deviceTimerWeekSave', (ctx) => {
    const body = ctx.body ?? {};
    timerQuery(body);
    const entry = of(ctx.user!.id, body['attribute-id']);
    const list = body['week-device-timers'];
    if (!Array.isArray(list)) throw new Fault(-1, 'week-device-timers is required');
    const timers: StoredTimer[] = [];
    for (const w of list) {
      const weekday = w?.['time-quantum'];
      if (weekday === undefined || weekday === null || weekday === '')
        throw new Fault(-1, 'time-quantum is required');
      const pairs = w['device-timers'];
      if (!Array.isArray(pairs) || pairs.length !== 1) throw new Fault(-1, 'device-timers is malformed');
      const t = pairs[0] ?? {};
      const start = timeOfDay(t['start-time'], 'start-time');
      const stop = timeOfDay(t['stop-time'], 'stop-time');
      millis(t['start-millisecond'], 'start-millisecond');
      millis(t['stop-millisecond'], 'stop-millisecond');
      timers.push({ weekday, start, stop });
    }
    entry.timers = timers;
    return null;
  });
}

/*
 * Keeps glucose measurements in one array and lists, adds and reclassifies them for the signed-in
 * account. The records name no owner: a request first takes the account's devices from
 * `s.shared.frames`, then reaches records through the device id. A reset or the control route
 * fills the array with generated demo data, and a push adds one record under period 9, which an
 * update can change. Whether a value is high, low or normal is not stored but worked out by
 * `present` at each reading.
 */
import { Fault, text, type StandIn } from '../core';

/**
 * Glucose records of the account's meters and the measurement periods. Records are kept per
 * meter (by device id); the demo meter (201) is seeded with 30 days up to today. Times are
 * written at UTC+8, as the back end does; each record is judged by its period's range.
 */

interface Period {
  id: number;
  name: string;
  /** mmol/L */
  min: number;
  max: number;
}

/**
 * Entry 9 has to stay at index 8, where `judge` and `present` turn for a period they cannot find.
 */
const PERIODS: Period[] = [
  { id: 1, name: '空腹', min: 3.9, max: 6.1 },
  { id: 2, name: '早餐后', min: 4.4, max: 7.8 },
  { id: 3, name: '午餐前', min: 3.9, max: 6.1 },
  { id: 4, name: '午餐后', min: 4.4, max: 7.8 },
  { id: 5, name: '晚餐前', min: 3.9, max: 6.1 },
  { id: 6, name: '晚餐后', min: 4.4, max: 7.8 },
  { id: 7, name: '睡前', min: 4.4, max: 7.8 },
  { id: 8, name: '凌晨', min: 3.9, max: 6.1 },
  // What the meter pushes: a measurement at no particular time.
  { id: 9, name: '随机', min: 3.9, max: 11.1 },
];

export interface StoredReport {
  id: number;
  deviceId: number;
  result: number | string;
  unit: string;
  at: number;
  period: number;
}

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
const UTC8 = 8 * HOUR;
const DEMO_METER = 201;

/** A moment as YYYY-MM-DD HH:mm:ss at UTC+8. */
export function formatTime(ms: number): string {
  // Shifts by eight hours and reads the result as UTC: 16:30 UTC comes out as 00:30 of the next
  // day. The cut at 19 drops the milliseconds and the zone mark.
  return new Date(ms + UTC8).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The verdict depends on the period: 7.0 is too high in period 1 (at most 6.1) and normal in
 * period 2 (4.4 to 7.8). Both bounds count as normal. `HI` and `LO` skip the range.
 */
function judge(result: number | string, period: number): string {
  if (result === 'HI') return '偏高';
  if (result === 'LO') return '偏低';
  const p = PERIODS.find((x) => x.id === period) ?? PERIODS[8];
  const v = Number(result);
  return v > p.max ? '偏高' : v < p.min ? '偏低' : '正常';
}

function present(r: StoredReport) {
  const p = PERIODS.find((x) => x.id === r.period) ?? PERIODS[8];
  return {
    id: r.id,
    result: r.result,
    unit: r.unit,
    'format-time': formatTime(r.at),
    'time-range': { id: p.id, name: p.name },
    'result-range': judge(r.result, r.period),
  };
}

/** The demo meter's month: two to four records a day, one "HI" and one "LO" among them. */
function seed(now: number, nextId: () => number): StoredReport[] {
  // Midnight of today at UTC+8.
  const today = Math.floor((now + UTC8) / DAY) * DAY - UTC8;
  const slots: [number, number, number][] = [
    [1, 7, 10],
    [2, 9, 30],
    [4, 13, 20],
    [7, 21, 50],
  ];
  // A fixed start repeats the same series of values at each seeding.
  let n = 7;
  const rand = () => {
    n = (n * 1103515245 + 12345) % 2147483648;
    return n / 2147483648;
  };
  const out: StoredReport[] = [];
  for (let d = 29; d >= 0; d--) {
    // From 29 days back the counts run 4, 3, 2 and repeat, which leaves two slots for today.
    const count = 2 + (d % 3);
    for (const [period, h, m] of slots.slice(0, count)) {
      const at = today - d * DAY + h * HOUR + m * 60000;
      if (at > now) continue;
      const p = PERIODS.find((x) => x.id === period)!;
      // Spans from one below the range to two above it, in tenths: 2.9 to 8.1 for period 1, so all
      // three verdicts can occur.
      const value = Math.round((p.min - 1 + rand() * (p.max - p.min + 3)) * 10) / 10;
      out.push({ id: 0, deviceId: DEMO_METER, result: value, unit: 'mmol/L', at, period });
    }
  }
  const hi = out.findIndex((r) => r.at >= today - 3 * DAY && r.period === 2);
  if (hi >= 0) out[hi].result = 'HI';
  const lo = out.findIndex((r) => r.at >= today - 12 * DAY && r.period === 1);
  if (lo >= 0) out[lo].result = 'LO';
  // Numbered last, in time order, so a later record has the higher id.
  for (const r of out) r.id = nextId();
  return out;
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

export default function register(s: StandIn): void {
  let reports: StoredReport[] = [];
  let lastId = 5000;
  const nextId = () => ++lastId;

  s.onReset(() => {
    // Goes back first, since seeding draws the ids: the first record is 5001.
    lastId = 5000;
    reports = seed(Date.now(), nextId);
  });
  // Tests whose clock is set elsewhere seed the month up to their own today, or start empty.
  s.controlRoute('glucoseReports', (body) => {
    // A missing or unusable `now` falls back to the clock. Ids run on from the last one used; only
    // a reset restarts them.
    reports = body.clear ? [] : seed(Number(body.now) || Date.now(), nextId);
    return { ok: true, count: reports.length };
  });
  s.expose('glucoseReports', () => reports.map((r) => ({ ...present(r), deviceId: r.deviceId })));

  type Device = { id: number; owner: string; alias?: string; 'product-id': number };
  const devicesOf = (userId: string) =>
    ((s.shared.frames ?? []) as Device[]).filter((f) => f.owner === userId);

  s.endpoint('glucometerTimeOption', () => PERIODS.map((p) => ({ id: p.id, name: p.name })));

  s.endpoint('glucometerReportList', (ctx) => {
    const body = ctx.body ?? {};
    const key = text(body['device-id']);
    const device = devicesOf(ctx.user!.id).find((f) => key !== '' && String(f.id) === key);
    if (!device) throw new Fault(-1, '设备不存在');
    const start = text(body['start-time']);
    const end = text(body['end-time']);
    const extra = text(body.extra);
    if ((start && !DAY_TEXT.test(start)) || (end && !DAY_TEXT.test(end))) throw new Fault(-1, '日期格式错误');
    // `filter` returns new arrays, so sorting leaves the stored order alone. The newest come
    // first, and equal times go by the higher id.
    return reports
      .filter((r) => r.deviceId === device.id)
      .filter((r) => {
        // Days of fixed width compare correctly as text. Both ends are included, and the day is
        // that of UTC+8.
        const day = formatTime(r.at).slice(0, 10);
        return (!start || day >= start) && (!end || day <= end);
      })
      .filter((r) => !extra || String(r.period) === extra)
      .sort((a, b) => b.at - a.at || b.id - a.id)
      .map(present);
  });

  s.endpoint('glucometerPushData', (ctx) => {
    const body = ctx.body ?? {};
    const uuid = text(body.uuid);
    const meter = devicesOf(ctx.user!.id).find((f) => f['product-id'] === 2 && !!uuid && f.alias === uuid);
    if (!meter) throw new Fault(-1, '设备不存在');
    if (Number(body['product-type']) !== 2) throw new Fault(-1, 'product-type is required');
    let record: Record<string, unknown>;
    try {
      record = JSON.parse(text(body['report-data']));
    } catch {
      throw new Fault(-1, 'report-data is not JSON');
    }
    // `JSON.parse` accepts `null`, which would break the destructuring below.
    if (!record || typeof record !== 'object') throw new Fault(-1, 'report-data is not a record');
    const { result, time } = record;
    // `1e999` is valid JSON but parses to Infinity, hence the finite check.
    const valid =
      (typeof result === 'number' && Number.isFinite(result)) || result === 'LO' || result === 'HI';
    if (!valid || typeof time !== 'number' || !Number.isFinite(time))
      throw new Fault(-1, 'report-data is incomplete');
    reports.push({
      id: nextId(),
      deviceId: meter.id,
      result: result as number | string,
      unit: text(record.unit) || 'mmol/L',
      at: time,
      period: 9,
    });
    return null;
  });

  s.endpoint('glucometerReportUpdate', (ctx) => {
    const body = ctx.body ?? {};
    const mine = new Set(devicesOf(ctx.user!.id).map((f) => f.id));
    const r = reports.find((x) => String(x.id) === text(body.id) && mine.has(x.deviceId));
    if (!r) throw new Fault(-1, '记录不存在');
    const p = PERIODS.find((x) => String(x.id) === text(body.extra));
    if (!p) throw new Fault(-1, '时段不存在');
    // A pushed 7.0 is normal in period 9 and reads as high once moved to period 1.
    r.period = p.id;
    return null;
  });
}

import { expect, type Control } from '../fixtures';

/** Glucose records put into the stand-in through the main back end, as the meter page stores them. */

/** Posts to the stand-in's main back end as the demo user. */
export async function api(control: Control, path: string, body: unknown): Promise<void> {
  const { token } = await control.session();
  const res = await fetch(`${control.url}/main/mainland${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const reply = await res.json();
  expect(reply.code).toBe(0);
}

/** A time at UTC+8 as epoch milliseconds. */
export const at = (text: string) => new Date(text.replace(' ', 'T') + '+08:00').getTime();

/** Empties the demo meter's history. */
export async function clearRecords(control: Control): Promise<void> {
  await fetch(`${control.url}/__control/glucoseReports`, {
    method: 'POST',
    body: JSON.stringify({ clear: true }),
  });
}

/** Stores records of the demo meter (period "随机"), then gives the listed ones their periods. */
export async function storeRecords(
  control: Control,
  records: [time: string, result: number | string, period?: number][],
): Promise<void> {
  for (const [time, result] of records) {
    await api(control, '/app/sn/glucometer/report.shtml', {
      uuid: 'GM20240001',
      'product-type': 2,
      'report-data': JSON.stringify({ result, time: at(time), unit: 'mmol/L' }),
      extra: '9',
    });
  }
  const stored = (await control.state()).glucoseReports as { id: number; 'format-time': string }[];
  for (const [time, , period] of records) {
    if (period === undefined || period === 9) continue;
    const r = stored.find((x) => x['format-time'] === time)!;
    await api(control, '/app/sn/glucometer/report/update.shtml', { id: r.id, extra: period });
  }
}

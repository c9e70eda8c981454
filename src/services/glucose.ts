import type { DeviceId } from '@/common/device';
import { BadReply, post } from './client';
import { idOf, isRecord, recordOf, textOf, type Json } from '@/common/guards';

/** The meter's records and measurement periods on the main back end. */

/** A measurement period as a record carries it. */
export interface GlucoseTimeRange {
  /** Equal to the `id` of a `GlucoseTimeOption`; "" when the record carries none. */
  id: DeviceId | '';
  name: string;
}

/** One stored glucose record. */
export interface GlucoseReport {
  id?: DeviceId;
  /** A number, or a text such as the meter's "LO" and "HI"; "" when absent. */
  result: number | string;
  unit: string;
  /** YYYY-MM-DD HH:mm:ss, or whatever the back end sent (then read as no time). */
  'format-time': string;
  'time-range': GlucoseTimeRange;
  /** "偏高", "正常", "偏低", or anything else (then shown and counted as the rules say). */
  'result-range': string;
  [key: string]: unknown;
}

export interface GlucoseTimeOption {
  id: DeviceId;
  name: string;
}

/** A period choice of the popups. */
export interface GlucoseChoice {
  label: string;
  value: DeviceId | '';
}

/** A record as the screens read it: every field they show is there, as text where not a number. */
export function reportOf(value: unknown): GlucoseReport {
  const r = recordOf(value);
  const range = recordOf(r['time-range']);
  const result = typeof r.result === 'number' && Number.isFinite(r.result) ? r.result : textOf(r.result);
  const report: GlucoseReport = {
    ...r,
    result,
    unit: textOf(r.unit),
    'format-time': textOf(r['format-time']),
    'time-range': { id: idOf(range.id) ?? '', name: textOf(range.name) },
    'result-range': textOf(r['result-range']),
  };
  const id = idOf(r.id);
  if (id === undefined) delete report.id;
  else report.id = id;
  return report;
}

function listOf(endpoint: string, payload: unknown): Json[] {
  if (!Array.isArray(payload)) throw new BadReply(endpoint);
  return payload.filter(isRecord);
}

/** `glucometerTimeOption`: the periods in the order to offer them; entries without an id are skipped. */
export async function glucometerTimeOption(): Promise<GlucoseTimeOption[]> {
  const list = listOf('glucometerTimeOption', await post('glucometerTimeOption'));
  return list.flatMap((o) => {
    const id = idOf(o.id);
    return id === undefined ? [] : [{ id, name: textOf(o.name) }];
  });
}

/** The periods as choices {label: name, value: id}. */
export function choicesOf(options: GlucoseTimeOption[]): GlucoseChoice[] {
  return options.map((o) => ({ label: o.name, value: o.id }));
}

/** The three forms of the record request: the latest, a window, and a window of one period. */
export type ReportQuery =
  | { 'device-id': DeviceId }
  | { 'device-id': DeviceId; 'start-time': string; 'end-time': string }
  | { 'device-id': DeviceId; 'start-time': string; 'end-time': string; extra: DeviceId | '' };

/** `glucometerReportList`: records newest first. A reply without a list is a failure. */
export async function glucometerReportList(query: ReportQuery): Promise<GlucoseReport[]> {
  return listOf('glucometerReportList', await post('glucometerReportList', query)).map(reportOf);
}

/** `glucometerPushData`: one meter record, as JSON text, stored for the meter of `uuid`. */
export async function glucometerPushData(uuid: string, reportData: string): Promise<void> {
  await post('glucometerPushData', { uuid, 'product-type': 2, 'report-data': reportData, extra: '9' });
}

/** `glucometerReportUpdate`: moves one record to another period. */
export async function glucometerReportUpdate(id: DeviceId, extra: DeviceId | ''): Promise<void> {
  await post('glucometerReportUpdate', { id, extra });
}

/** `frameConnectModify` for a meter found nearby: bound by its serial, as a meter. */
export async function bindMeter(sn: string): Promise<void> {
  await post('frameConnectModify', { uuids: [sn], 'product-type': 2, 'is-connect': true });
}

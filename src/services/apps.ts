import type { DeviceId } from '@/common/device';
import { listOf, post } from './client';
import { idOf, recordOf, textOf, type Json } from '@/common/guards';

/** The app market of a device: its modules, the apps offered with their install state, orders. */

/** One market app (`appInfo`), as the market lists it and hands it to the detail page. */
export interface AppInfo {
  'app-id': string | number | '';
  'app-name': string;
  'app-icon': string;
  'app-module-name': string;
  'is-install': boolean;
  'cover-images': string[];
  labels: string[];
  /** Shown as it comes: a number stays a number. */
  'download-count': string | number;
  size: string;
  'app-version': string;
  /** A date, a blank and a time; "" when the record carries no text there. */
  'update-time': string;
  pages: string[];
  [key: string]: unknown;
}

/** One module option; the empty id stands for all modules. */
export interface AppModule {
  id: DeviceId | '';
  name: string;
}

/** "Y" installs, "N" removes. */
export type AppOrder = 'Y' | 'N';

function countOf(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : textOf(value);
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf).filter((t) => t !== '') : [];
}

/**
 * An app record from a reply or a query, its fields read as their kinds: names and figures as
 * text (the download count, number or text, as it comes), the picture lists and labels as lists
 * of texts, `is-install` only when it is true. Fields it leaves out read empty; further fields
 * stay as sent.
 */
export function appInfoOf(value: unknown): AppInfo {
  const r: Json = recordOf(value);
  return {
    ...r,
    'app-id': idOf(r['app-id']) ?? '',
    'app-name': textOf(r['app-name']),
    'app-icon': textOf(r['app-icon']),
    'app-module-name': textOf(r['app-module-name']),
    'is-install': r['is-install'] === true,
    'cover-images': texts(r['cover-images']),
    labels: texts(r.labels),
    'download-count': countOf(r['download-count']),
    size: textOf(r.size),
    'app-version': textOf(r['app-version']),
    'update-time': typeof r['update-time'] === 'string' ? r['update-time'] : '',
    pages: texts(r.pages),
  };
}

/** `appModuleOption`: the modules in the back end's order; entries without an id are skipped. */
export async function appModuleOption(): Promise<AppModule[]> {
  const list: AppModule[] = [];
  for (const m of listOf('appModuleOption', await post('appModuleOption', {}))) {
    const id = idOf(m.id);
    if (id !== undefined) list.push({ id, name: textOf(m.name) });
  }
  return list;
}

/** `deviceAppList`: the apps of one module ("" for all) with their state on one device. */
export async function deviceAppList(type: DeviceId | '', deviceId: DeviceId): Promise<AppInfo[]> {
  const payload = await post('deviceAppList', { type, 'device-id': deviceId });
  return listOf('deviceAppList', payload).map(appInfoOf);
}

/** `deviceAppOperate`: installs or removes one app on one device; the reply carries nothing. */
export async function deviceAppOperate(
  deviceId: DeviceId,
  type: AppOrder,
  appId: AppInfo['app-id'],
): Promise<void> {
  await post('deviceAppOperate', { 'device-id': deviceId, type, 'app-ids': [appId] });
}

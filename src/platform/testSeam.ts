import type { AlarmCall, AlarmResult } from './alarm';
import type { CalendarSeam, WrittenEvent } from './calendar';
import type { ShareOptions } from './clipboard';
import type { RecorderSeam } from './recorder';
import type { MeterSeam } from './simulatedBle';

/**
 * Steering of the e2e build. Only `vite build --mode e2e` keeps this code: in any other mode
 * `import.meta.env.MODE === 'e2e'` is false at build time and the reads below are dropped.
 * Each e2e branch writes that test out where it stands: the build folds it file by file before
 * it links the chunks, so the branch, and with it `testRecord`, leaves no trace in another build
 * (a flag imported from here would be folded only after the chunks import it).
 *
 * A test sets `window.__KOLUMI_TEST__` with an init script before the app starts:
 * - platform: 'android' | 'ios' | 'web' (absent: web)
 * - launchText: the cold-start launch arguments
 * - phoneLanguage: the phone's language tag
 * - statusBarHeight: status-bar height in px
 * - granted: permission answers keyed by the Android permission name
 *   (e.g. 'android.permission.CAMERA'): true granted, false refused, 'never' refused for good;
 *   absent names are granted
 * - scans: scanner results taken one per scan, null for a cancelled scan
 * - meter: the simulated Bluetooth meter of `simulatedBle.ts`, steered at start by
 *   `serial` (advertised as "SN-" + serial, default "0001"), `id` (its MAC-form device id,
 *   default "C0:98:E5:00:00:01"), `adapter` ('fail': opening fails, 'unavailable': the state
 *   reads off, 'unreadable': the state cannot be read), `connect` ('fail'), `writes` ('fail' or
 *   'silent': the platform never answers) and `nearby` (other devices, {deviceId, name}).
 *   Once the app runs it adds `measure({raw, scale?, indicator?, unit?, sample?, timing?,
 *   hematocrit?, calibration?, flag?})`, `notify(hex)`, `advertise(name, id)`, `drop()`,
 *   `written` (every frame written, upper-case hex) and `calls` (every port call by name, in
 *   order: openAdapter, adapterState, startDiscovery, stopDiscovery, connect, disconnect,
 *   startNotifications, stopNotifications, closeAdapter) to that record.
 * - webBluetooth: true puts the browser's own Web Bluetooth behind the Bluetooth port instead
 *   of the simulated meter (for Chromium's Bluetooth emulation).
 * - calendar: the phone calendar of `calendar.ts`: `iosStatus`, `iosAnswer`, `calendars`,
 *   `insert` ('fail', 'noId', 'throw') and `alert` ('fail'); written events are pushed onto
 *   `window.__KOLUMI_CALENDAR__`.
 * - alarm: the alarm plugin's answer {code, msg} (`alarm.ts`; absent: no alarm app); every call
 *   is pushed onto `window.__KOLUMI_ALARMS__` as {method, record}.
 * - recorder: the microphone recorder of `recorder.ts`: `{ bytes }` (base64) hands over exactly
 *   those bytes as the recording, `{ fail: 'start' }` makes every start fail; with the real
 *   microphone `window.__KOLUMI_RECORDER__.seconds` tells the seconds of sound recorded so far.
 * Each field's shape is the type exported by the port that reads it. What the app leaves on the
 * window for the tests to read is `TestRecords`, reached only through `testRecord`.
 */
export interface TestSeam {
  platform?: 'android' | 'ios' | 'web';
  launchText?: string;
  phoneLanguage?: string;
  statusBarHeight?: number;
  granted?: Record<string, boolean | 'never'>;
  scans?: (string | null)[];
  meter?: MeterSeam;
  webBluetooth?: boolean;
  calendar?: CalendarSeam;
  alarm?: AlarmResult;
  recorder?: RecorderSeam;
}

/** One chart draw as the e2e build keeps it: the options without their canvas context. */
export interface ChartDraw {
  route: string;
  canvasId: string;
  options: unknown;
}

/** `window.__KOLUMI__`: the page stack and the app's state. */
export interface TestHandle {
  stack(): { route: string; query: Record<string, string> }[];
  foreground(launchText?: string): void;
  background(): void;
  back(): void;
  /** Parts of pages whose code is on its way or that wait for a paint. */
  partsOnTheirWay(): number;
}

/** The e2e build's records on the window, by their global names. */
export interface TestRecords {
  __KOLUMI_TEST__: TestSeam;
  __KOLUMI__: TestHandle;
  __KOLUMI_CALENDAR__: WrittenEvent[];
  __KOLUMI_ALARMS__: AlarmCall[];
  __KOLUMI_CLIPBOARD__: string[];
  __KOLUMI_SHARED__: ShareOptions[];
  /** Seconds of sound in the running recording (the real microphone only). */
  __KOLUMI_RECORDER__: { seconds: number };
  /** The secure store's contents. */
  __KOLUMI_SECURE__: Map<string, string>;
  /** How often the app's system settings were opened. */
  __KOLUMI_SETTINGS_OPENED__: number;
  /** Set once the app asked to quit. */
  __KOLUMI_EXITED__: true;
  __KOLUMI_CHARTS__: ChartDraw[];
}

/**
 * The one access to the window's `__KOLUMI_…__` records. Without `next` it reads the record;
 * with it, it stores what `next` makes of the current value (undefined when unset) and returns
 * that. Callers reach it only in the e2e build, so no record name is left in any other.
 */
export function testRecord<K extends keyof TestRecords>(name: K): TestRecords[K] | undefined;
export function testRecord<K extends keyof TestRecords>(
  name: K,
  next: (current: TestRecords[K] | undefined) => TestRecords[K],
): TestRecords[K];
export function testRecord<K extends keyof TestRecords>(
  name: K,
  next?: (current: TestRecords[K] | undefined) => TestRecords[K],
): TestRecords[K] | undefined {
  const w = globalThis as unknown as Partial<TestRecords>;
  if (next) w[name] = next(w[name]);
  return w[name];
}

export function testSeam(): TestSeam {
  if (import.meta.env.MODE !== 'e2e') return {};
  return testRecord('__KOLUMI_TEST__') ?? {};
}

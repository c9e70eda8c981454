/**
 * Steering of the e2e build. Only `vite build --mode e2e` keeps this code: in any other mode
 * `import.meta.env.MODE === 'e2e'` is false at build time and the reads below are dropped.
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
 * Further fields are documented where their port reads them.
 */
export interface TestSeam {
  platform?: 'android' | 'ios' | 'web';
  launchText?: string;
  phoneLanguage?: string;
  statusBarHeight?: number;
  granted?: Record<string, boolean | 'never'>;
  scans?: (string | null)[];
  [key: string]: unknown;
}

export const isE2E = import.meta.env.MODE === 'e2e';

export function testSeam(): TestSeam {
  if (import.meta.env.MODE !== 'e2e') return {};
  return ((globalThis as any).__KOLUMI_TEST__ as TestSeam | undefined) ?? {};
}

import { isNativePlatform } from './native';
import { getSystemInfo } from './systemInfo';
import { testRecord, testSeam } from './testSeam';

/**
 * Android runtime-permission checks and the app's page in the system settings. Other platforms
 * have no such check: the system prompts on first use with the app's usage texts.
 * e2e: `granted` answers the check and the request by permission name: true granted, false
 * refused, 'never' refused for good (absent names are granted); opening the settings counts up
 * `window.__KOLUMI_SETTINGS_OPENED__`.
 */
export type AndroidPermission =
  | 'android.permission.CAMERA'
  | 'android.permission.READ_EXTERNAL_STORAGE'
  | 'android.permission.ACCESS_FINE_LOCATION'
  | 'android.permission.READ_CALENDAR'
  | 'android.permission.WRITE_CALENDAR';

/** The answer to a runtime request: granted, refused (may be asked again) or refused for good. */
export type PermissionAnswer = 'granted' | 'refused' | 'never';

function seamAnswer(name: string): PermissionAnswer {
  const value = (testSeam().granted ?? {})[name] as unknown;
  return value === 'never' ? 'never' : value === false ? 'refused' : 'granted';
}

export function isAndroid(): boolean {
  return getSystemInfo().platform === 'android';
}

/** Every native plugin answers its declared permissions by alias. */
interface PermissionReader {
  checkPermissions(): Promise<Record<string, string | undefined> | undefined>;
}

/** Whether the app holds the permission: 1 granted, 0 not yet asked, -1 refused for good. */
export async function checkPermission(name: AndroidPermission): Promise<1 | 0 | -1> {
  if (import.meta.env.MODE === 'e2e') {
    const answer = seamAnswer(name);
    return answer === 'granted' ? 1 : answer === 'never' ? -1 : 0;
  }
  if (!isNativePlatform()) return 1;
  try {
    if (name === 'android.permission.CAMERA' || name === 'android.permission.READ_EXTERNAL_STORAGE') {
      const { Camera } = await import('@capacitor/camera');
      const s = await Camera.checkPermissions();
      const state = name === 'android.permission.CAMERA' ? s.camera : s.photos;
      return state === 'granted' || state === 'limited' ? 1 : state === 'denied' ? -1 : 0;
    }
    if (name === 'android.permission.READ_CALENDAR' || name === 'android.permission.WRITE_CALENDAR') {
      const { CapacitorCalendar, CalendarPermissionScope } = await import('@ebarooni/capacitor-calendar');
      const scope =
        name === 'android.permission.READ_CALENDAR'
          ? CalendarPermissionScope.READ_CALENDAR
          : CalendarPermissionScope.WRITE_CALENDAR;
      const { result } = await CapacitorCalendar.checkPermission({ scope });
      return result === 'granted' ? 1 : result === 'denied' ? -1 : 0;
    }
    // The location permission is declared by the Bluetooth plugin, whose permission states
    // answer for it; whether location services are switched on is another matter.
    const { BluetoothLe } = await import('@capacitor-community/bluetooth-le');
    const states = (await (BluetoothLe as unknown as PermissionReader).checkPermissions()) ?? {};
    const state = states.ACCESS_FINE_LOCATION;
    if (state === undefined) return 1;
    return state === 'granted' ? 1 : state === 'denied' ? -1 : 0;
  } catch {
    return 0;
  }
}

/** A plugin permission state as the answer to a request that has just been made. */
function answerOf(state: string | undefined): PermissionAnswer {
  // After a request, a state that may still prompt was refused this time only; 'denied' is final.
  return state === 'granted' ? 'granted' : state === 'denied' ? 'never' : 'refused';
}

/**
 * Asks for runtime permissions together and answers per name. Only the calendar permissions are
 * requested this way; the platform prompts for the others on first use. Rejects when the
 * request itself fails.
 */
export async function requestPermissions(
  names: AndroidPermission[],
): Promise<Partial<Record<AndroidPermission, PermissionAnswer>>> {
  const out: Partial<Record<AndroidPermission, PermissionAnswer>> = {};
  if (import.meta.env.MODE === 'e2e') {
    for (const n of names) out[n] = seamAnswer(n);
    return out;
  }
  if (!isNativePlatform()) {
    for (const n of names) out[n] = 'granted';
    return out;
  }
  const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
  const { result } = await CapacitorCalendar.requestAllPermissions();
  const states = result as Record<string, string | undefined>;
  for (const n of names) {
    if (n === 'android.permission.READ_CALENDAR') out[n] = answerOf(states.readCalendar);
    else if (n === 'android.permission.WRITE_CALENDAR') out[n] = answerOf(states.writeCalendar);
    else out[n] = (await checkPermission(n)) === 1 ? 'granted' : 'refused';
  }
  return out;
}

/** Whether the camera is authorised (so a cancelled scan is only a cancel). */
export async function cameraAuthorized(): Promise<boolean> {
  return (await checkPermission('android.permission.CAMERA')) === 1;
}

/**
 * Opens the app's page in the system settings; resolves with the platform's result text (the
 * plugin's own message when it fails).
 */
export async function openAppSettings(): Promise<string> {
  if (import.meta.env.MODE === 'e2e') {
    testRecord('__KOLUMI_SETTINGS_OPENED__', (n) => (n ?? 0) + 1);
    return 'opened';
  }
  if (!isNativePlatform()) return 'unsupported';
  try {
    const { BleClient } = await import('@capacitor-community/bluetooth-le');
    await BleClient.openAppSettings();
    return 'opened';
  } catch (err) {
    return err instanceof Error && err.message ? err.message : 'failed';
  }
}

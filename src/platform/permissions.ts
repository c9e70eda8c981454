import { isNativePlatform } from './native';
import { errorText } from '@/common/errors';
import { getSystemInfo } from './systemInfo';
import { isE2E, testSeam } from './testSeam';

/**
 * Android runtime-permission checks and the app's page in the system settings. Other platforms
 * have no such check: the system prompts on first use with the app's usage texts.
 * e2e: `granted` answers the check by permission name (absent names are granted); opening the
 * settings counts up `window.__KOLUMI_SETTINGS_OPENED__`.
 */
export type AndroidPermission =
  | 'android.permission.CAMERA'
  | 'android.permission.READ_EXTERNAL_STORAGE'
  | 'android.permission.ACCESS_FINE_LOCATION';

export function isAndroid(): boolean {
  return getSystemInfo().platform === 'android';
}

/** Every native plugin answers its declared permissions by alias. */
interface PermissionReader {
  checkPermissions(): Promise<Record<string, string | undefined> | undefined>;
}

/** Whether the app holds the permission: 1 granted, 0 not yet asked, -1 refused for good. */
export async function checkPermission(name: AndroidPermission): Promise<1 | 0 | -1> {
  if (isE2E) {
    const g = testSeam().granted ?? {};
    return g[name] === false ? 0 : 1;
  }
  if (!isNativePlatform()) return 1;
  try {
    if (name === 'android.permission.CAMERA' || name === 'android.permission.READ_EXTERNAL_STORAGE') {
      const { Camera } = await import('@capacitor/camera');
      const s = await Camera.checkPermissions();
      const state = name === 'android.permission.CAMERA' ? s.camera : s.photos;
      return state === 'granted' || state === 'limited' ? 1 : state === 'denied' ? -1 : 0;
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

/** Whether the camera is authorised (so a cancelled scan is only a cancel). */
export async function cameraAuthorized(): Promise<boolean> {
  return (await checkPermission('android.permission.CAMERA')) === 1;
}

/** Opens the app's page in the system settings; resolves with the platform's result text. */
export async function openAppSettings(): Promise<string> {
  if (isE2E) {
    const w = globalThis as any;
    w.__KOLUMI_SETTINGS_OPENED__ = (w.__KOLUMI_SETTINGS_OPENED__ ?? 0) + 1;
    return 'opened';
  }
  if (!isNativePlatform()) return 'unsupported';
  try {
    const { BleClient } = await import('@capacitor-community/bluetooth-le');
    await BleClient.openAppSettings();
    return 'opened';
  } catch (err) {
    return errorText(err, 'failed');
  }
}

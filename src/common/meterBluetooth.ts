import { translate } from '@/common/i18n';
import { log } from '@/common/log';
import { showAuthTipModal, showManualAuth } from '@/common/utils/authorizeUtils';
import { METER_SERVICE } from '@/common/sdk/GlucoseMeterSdk';
import type { BleCentral, BleFoundDevice } from '@/platform/ble';

/**
 * The start of a meter search, shared by the meter page and the add page: open the adapter,
 * read its state, explain the location permission, then discover every device nearby.
 */

const LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
/** Meters advertise about once a second; reports of one device come at most this often. */
export const DISCOVERY_INTERVAL_MS = 10000;

export type BluetoothStart =
  'adapter-failed' | 'unavailable' | 'unreadable' | 'declined' | 'discovery-failed' | 'discovering' | 'left';

export interface BluetoothStartOptions {
  /** The explanation's text (a key in no message table, so shown as written). */
  describe: string;
  onFound: (device: BleFoundDevice) => void;
  /** Where, for the debug lines. */
  where: string;
  /**
   * False once the page has been left: a start still on its way (the notice open, the adapter
   * opening) then explains nothing more and starts no discovery, which nobody would stop.
   */
  active?: () => boolean;
}

/** Opens the adapter; then, when it is on and the user accepts the explanation, discovery. */
export async function startBluetooth(
  central: BleCentral,
  options: BluetoothStartOptions,
): Promise<BluetoothStart> {
  try {
    await central.openAdapter();
  } catch (err) {
    log(`bluetooth adapter not opened at ${options.where}`, err);
    return 'adapter-failed';
  }
  try {
    const state = await central.adapterState();
    if (!state.available) return 'unavailable';
  } catch (err) {
    log(`bluetooth state not read at ${options.where}`, err);
    return 'unreadable';
  }
  const left = () => options.active?.() === false;
  if (left()) return 'left';
  const allowed = await showAuthTipModal(LOCATION, {
    title: translate('定位权限说明'),
    describe: translate(options.describe),
  });
  if (!allowed) return 'declined';
  if (left()) return 'left';
  return discover(central, options);
}

/** Discovery alone, for a search that starts again (after a dropped link). */
export async function discover(central: BleCentral, options: BluetoothStartOptions): Promise<BluetoothStart> {
  try {
    await central.startDiscovery(
      // No filter: the browser must still be told the service it will use once connected.
      { allowDuplicates: false, interval: DISCOVERY_INTERVAL_MS, services: [METER_SERVICE] },
      options.onFound,
    );
    return 'discovering';
  } catch (err) {
    log(`bluetooth discovery not started at ${options.where}`, err);
    void showManualAuth(LOCATION);
    return 'discovery-failed';
  }
}

/**
 * The serial a name advertises: "SN-" and the part up to the next "-" (or the end); "" for a
 * name of another kind or without a serial.
 */
export function serialOf(name: unknown): string {
  if (typeof name !== 'string' || !name.startsWith('SN-')) return '';
  return name.slice(3).split('-')[0];
}

/** Whether an advertised name is the meter of this serial; an empty serial matches nothing. */
export function isMeterOf(name: unknown, alias: unknown): boolean {
  return typeof alias === 'string' && alias !== '' && serialOf(name) === alias;
}

import { isNativePlatform } from './native';
import { testSeam } from './testSeam';

/**
 * Bluetooth LE central. Native over the Bluetooth LE plugin; in a browser over the same
 * plugin's Web Bluetooth side, where discovery is the browser's device chooser. The e2e build
 * puts a simulated meter behind the same interface (see `simulatedBle.ts`).
 */

export interface BleFoundDevice {
  deviceId: string;
  name: string;
}

export interface BleDiscoveryOptions {
  /** Only devices whose advertised name starts with this. */
  namePrefix?: string;
  /** Services the app will use, so a browser grants access to them. */
  services?: string[];
  /** Whether a device is reported again while in range (off: once per discovery). */
  allowDuplicates?: boolean;
  /** Report interval in ms, where the platform has one. */
  interval?: number;
}

export interface BleCharacteristicInfo {
  uuid: string;
  properties: {
    read?: boolean;
    write?: boolean;
    writeWithoutResponse?: boolean;
    notify?: boolean;
    indicate?: boolean;
  };
}

export interface BleCentral {
  /** Opens the adapter (asks for the Bluetooth permissions on a phone); fails while Bluetooth is off. */
  openAdapter(): Promise<void>;
  /** Releases the adapter; the app's other Bluetooth users open it again when they need it. */
  closeAdapter(): Promise<void>;
  /** Whether the radio is on and whether a discovery is running. */
  adapterState(): Promise<{ available: boolean; discovering: boolean }>;
  /** Reports each device found once per discovery. */
  startDiscovery(options: BleDiscoveryOptions, onFound: (device: BleFoundDevice) => void): Promise<void>;
  stopDiscovery(): Promise<void>;
  connect(
    deviceId: string,
    options: { timeout: number; onDisconnect?: (deviceId: string) => void },
  ): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  getServices(deviceId: string): Promise<{ uuid: string }[]>;
  getCharacteristics(deviceId: string, service: string): Promise<BleCharacteristicInfo[]>;
  /** Enables notifications; every value then goes to the listeners of `onNotification`. */
  startNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
  /** Registers a notification listener; returns its removal. */
  onNotification(listener: (n: BleNotification) => void): () => void;
  write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void>;
}

export interface BleNotification {
  deviceId: string;
  service: string;
  characteristic: string;
  value: Uint8Array;
}

export const sameUuid = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/** Fans notifications out to the listeners a caller registers. */
export class NotificationHub {
  private readonly listeners = new Set<(n: BleNotification) => void>();
  on(listener: (n: BleNotification) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(n: BleNotification): void {
    for (const l of [...this.listeners]) l(n);
  }
}

class PluginCentral implements BleCentral {
  private readonly hub = new NotificationHub();
  private discovering = false;
  private readonly services = new Map<string, { uuid: string; characteristics: BleCharacteristicInfo[] }[]>();

  constructor(private readonly native: boolean) {}

  private async client() {
    return (await import('@capacitor-community/bluetooth-le')).BleClient;
  }

  async openAdapter(): Promise<void> {
    const ble = await this.client();
    await ble.initialize({ androidNeverForLocation: false });
    // The plugin opens with the radio switched off; a phone's adapter does not, and the pages
    // show "蓝牙未开启" for exactly that.
    if (this.native && !(await ble.isEnabled())) throw new Error('Bluetooth is switched off');
  }

  async closeAdapter(): Promise<void> {
    // The plugin keeps no adapter handle to release; a scan still running is ended.
    if (this.discovering && this.native) await (await this.client()).stopLEScan();
    this.discovering = false;
  }

  async adapterState(): Promise<{ available: boolean; discovering: boolean }> {
    const available = await (await this.client()).isEnabled();
    return { available, discovering: this.discovering };
  }

  async startDiscovery(
    options: BleDiscoveryOptions,
    onFound: (device: BleFoundDevice) => void,
  ): Promise<void> {
    const ble = await this.client();
    const services = (options.services ?? []).map((s) => s.toLowerCase());
    if (!this.native) {
      // A browser shows its own chooser and hands back the one device the user picked.
      this.discovering = true;
      try {
        const d = await ble.requestDevice({ namePrefix: options.namePrefix, optionalServices: services });
        onFound({ deviceId: d.deviceId, name: d.name ?? '' });
      } finally {
        this.discovering = false;
      }
      return;
    }
    const seen = new Set<string>();
    const duplicates = !!options.allowDuplicates;
    await ble.requestLEScan({ namePrefix: options.namePrefix, allowDuplicates: duplicates }, (r) => {
      if (!duplicates && seen.has(r.device.deviceId)) return;
      seen.add(r.device.deviceId);
      onFound({ deviceId: r.device.deviceId, name: r.localName ?? r.device.name ?? '' });
    });
    this.discovering = true;
  }

  async stopDiscovery(): Promise<void> {
    this.discovering = false;
    if (this.native) await (await this.client()).stopLEScan();
  }

  async connect(
    deviceId: string,
    options: { timeout: number; onDisconnect?: (deviceId: string) => void },
  ): Promise<void> {
    this.services.delete(deviceId);
    await (await this.client()).connect(deviceId, options.onDisconnect, { timeout: options.timeout });
  }

  async disconnect(deviceId: string): Promise<void> {
    await (await this.client()).disconnect(deviceId);
  }

  async getServices(deviceId: string): Promise<{ uuid: string }[]> {
    const list = await (await this.client()).getServices(deviceId);
    const services = list.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } })),
    }));
    this.services.set(deviceId, services);
    return services.map((s) => ({ uuid: s.uuid }));
  }

  async getCharacteristics(deviceId: string, service: string): Promise<BleCharacteristicInfo[]> {
    if (!this.services.has(deviceId)) await this.getServices(deviceId);
    const s = this.services.get(deviceId)?.find((x) => sameUuid(x.uuid, service));
    if (!s) throw new Error(`service ${service} not found`);
    return s.characteristics;
  }

  async startNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    await (
      await this.client()
    ).startNotifications(deviceId, service.toLowerCase(), characteristic.toLowerCase(), (v) =>
      this.hub.emit({
        deviceId,
        service,
        characteristic,
        value: new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength)),
      }),
    );
  }

  async stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    await (
      await this.client()
    ).stopNotifications(deviceId, service.toLowerCase(), characteristic.toLowerCase());
  }

  onNotification(listener: (n: BleNotification) => void): () => void {
    return this.hub.on(listener);
  }

  async write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void> {
    const view = new DataView(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
    await (await this.client()).write(deviceId, service.toLowerCase(), characteristic.toLowerCase(), view);
  }
}

let central: Promise<BleCentral> | null = null;

/** The app's one central. */
export function bleCentral(): Promise<BleCentral> {
  if (!central) {
    if (import.meta.env.MODE === 'e2e' && !testSeam().webBluetooth) {
      central = import('./simulatedBle').then((m) => m.seamCentral());
    } else {
      central = Promise.resolve(new PluginCentral(isNativePlatform()));
    }
  }
  return central;
}

import { ref } from 'vue';
import { translate } from '@/common/i18n';
import { log } from '@/common/log';
import { showModal } from '@/common/ui';
import { settings } from '@/config/settings';
import { discover, isMeterOf, startBluetooth } from '@/common/meterBluetooth';
import {
  GlucoseMeterSdk,
  METER_CHARACTERISTIC,
  METER_SERVICE,
  type MeterOutcome,
  type MeterRecord,
} from '@/common/sdk/GlucoseMeterSdk';
import type { BleCentral, BleFoundDevice, BleNotification } from '@/platform/ble';

/**
 * The meter page's link to its meter: finds the meter by its advertised serial, connects
 * through the protocol client, switches the voice prompts on and hands every record the meter
 * notifies to `onRecord`, once per record in a visit. A dropped link goes back to searching, so
 * the meter (which switches itself off after each measurement) connects again when it next
 * advertises.
 */

export const APP_IDENTIFIER = '__APP__5B0E937';
const CONNECT_TIMEOUT_MS = 20000;
const SERVICE_TIME_MS = 1000;

/** The pushed record: the decoded record without its frame bytes, in the client's key order. */
export function reportData(record: MeterRecord): string {
  const keys: (keyof MeterRecord)[] = [
    'result',
    'time',
    'formatTime',
    'order',
    'simpleType',
    'testNutritionalTime',
    'hematocrit',
    'unit',
    'indicatorOriginalResult',
    'isHigh',
    'calibrationCode',
    'predictorFlag',
    'timeCalibrationFlags',
    'firstDataFlagAfterPowerFailure',
    'historyTimeCalibrationFlags',
    'type',
  ];
  const out: Record<string, unknown> = {};
  for (const k of keys) if (record[k] !== undefined) out[k] = record[k];
  return JSON.stringify(out);
}

function isRecord(data: unknown): data is MeterRecord {
  return !!data && typeof data === 'object' && !Array.isArray(data) && 'result' in data && 'time' in data;
}

export interface MeterLinkOptions {
  alias: () => unknown;
  central: () => Promise<BleCentral>;
  onRecord: (record: MeterRecord) => void;
}

export function useMeterLink(options: MeterLinkOptions) {
  const connectionStatus = ref(translate('未连接'));
  let central: BleCentral | null = null;
  let attempting = false;
  let connectedId: string | null = null;
  let removeListener: (() => void) | null = null;
  let closed = false;
  const pushed = new Set<string>();

  const setStatus = (key: string) => (connectionStatus.value = translate(key));

  /** The central as the protocol client sees it: its connections report a dropped link here. */
  function watched(c: BleCentral): BleCentral {
    const connect: BleCentral['connect'] = (deviceId, o) =>
      c.connect(deviceId, {
        ...o,
        onDisconnect: (id: string) => {
          o.onDisconnect?.(id);
          onDropped(id);
        },
      });
    return new Proxy(c, {
      get(target, prop) {
        if (prop === 'connect') return connect;
        const value: unknown = Reflect.get(target, prop, target);
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
  }

  const search = {
    describe: '为实现扫描蓝牙连接设备功能',
    where: 'pages/device/glucoseMeter/detail',
    onFound: (d: BleFoundDevice) => onFound(d),
    active: () => !closed,
  };

  async function start(): Promise<void> {
    central = await options.central();
    if (closed) return;
    const outcome = await startBluetooth(central, search);
    if (closed) return;
    if (outcome === 'adapter-failed') {
      setStatus('蓝牙未开启');
      void showModal({ title: translate('提示'), content: translate('蓝牙开关未开启'), showCancel: false });
    } else if (outcome === 'unreadable') setStatus('蓝牙不可用');
    else if (outcome === 'discovering' && !connectedId) setStatus('连接中');
  }

  function onFound(device: BleFoundDevice): void {
    if (closed || !central || !device.name) return;
    if (!isMeterOf(device.name, options.alias())) return;
    // One attempt at a time, and none while connected.
    if (attempting || connectedId) return;
    attempting = true;
    const c = central;
    GlucoseMeterSdk.createBLEConnection(
      device.deviceId,
      (outcome) => onConnected(c, device.deviceId, outcome),
      watched(c),
      CONNECT_TIMEOUT_MS,
      {
        appKey: settings.meterAppKey,
        appIdentifier: APP_IDENTIFIER,
        deviceMac: device.deviceId,
        serviceTime: SERVICE_TIME_MS,
      },
    );
  }

  function onConnected(c: BleCentral, deviceId: string, outcome: MeterOutcome): void {
    attempting = false;
    if (closed) {
      if (outcome.code === 0) void c.disconnect(deviceId).catch(() => undefined);
      return;
    }
    if (outcome.code !== 0) {
      log('meter not connected', outcome.msg);
      return;
    }
    connectedId = deviceId;
    setStatus('已连接');
    void c.stopDiscovery().catch((err) => log('discovery not stopped', err));
    GlucoseMeterSdk.controlVoice(deviceId, (o) => log('meter voice', o.msg), c, false);
    removeListener ??= c.onNotification((n) => onNotification(n));
  }

  function onDropped(deviceId: string): void {
    if (closed || deviceId !== connectedId || !central) return;
    connectedId = null;
    setStatus('连接中');
    void discover(central, search);
  }

  function onNotification(n: BleNotification): void {
    if (closed || n.deviceId !== connectedId) return;
    for (const result of GlucoseMeterSdk.parseData(n.value)) {
      if (!isRecord(result.data)) continue;
      const key = `${result.data.order ?? ''}|${result.data.time}`;
      if (pushed.has(key)) continue;
      pushed.add(key);
      options.onRecord(result.data);
    }
  }

  /** Leaving the page: stop searching, stop the notifications, drop the link, close the adapter. */
  async function stop(): Promise<void> {
    closed = true;
    removeListener?.();
    removeListener = null;
    const c = central;
    if (!c) return;
    const id = connectedId;
    connectedId = null;
    const quietly = (p: Promise<void>) => p.catch((err) => log('bluetooth not released', err));
    await quietly(c.stopDiscovery());
    if (id) {
      await quietly(c.stopNotifications(id, METER_SERVICE, METER_CHARACTERISTIC));
      await quietly(c.disconnect(id));
    }
    await quietly(c.closeAdapter());
  }

  return { connectionStatus, start, stop };
}

/*
 * Plays both ends of a Bluetooth link in memory: the central port that the app calls and the meter
 * answering behind it. One seam object is shared with the test, which sets its options and calls
 * the controls that the constructor adds to it. A written frame goes from `write` to `answer`,
 * which updates the clock, voice or records and replies through `send`; `measure` stores a record
 * and uses the same way out. `send` cuts the bytes into pieces and queues them for the
 * notification hub. Replies get through only after `connect` and then `startNotifications`; before
 * that they are dropped.
 */
import { buildFrame, bytesToHex, hexToBytes, isFrame } from '@/platform/meterFrame';
import { testSeam } from './testSeam';
import {
  NotificationHub,
  sameUuid,
  type BleCentral,
  type BleCharacteristicInfo,
  type BleDiscoveryOptions,
  type BleFoundDevice,
  type BleNotification,
} from './ble';

/**
 * A central with one glucose meter in range, for unit tests and the e2e build (never in a
 * production bundle). The meter advertises "SN-" + serial, answers the clock, voice, history and
 * clear frames, stamps measurements with the clock the app set and notifies in 20-byte pieces.
 */
export const SIMULATED_MARK = 'kolumi-simulated-central';

const SERVICE = '0000ffb0-0000-1000-8000-00805f9b34fb';
const CHARACTERISTIC = '0000ffb2-0000-1000-8000-00805f9b34fb';
const PIECE = 20;

export interface SimulatedMeasurement {
  /** Raw value as the meter counts it (56 with scale 1 is 5.6). */
  raw: number;
  /**
   * Shares one byte with `sample` in the frame, four bits each, so only values 0 to 15 survive for
   * either.
   */
  scale?: number;
  indicator?: number;
  unit?: number;
  sample?: number;
  timing?: number;
  hematocrit?: number;
  calibration?: number;
  /** Result flag: 1 LO, 2 HI, 3 high. */
  flag?: number;
}

/** The steering record `window.__KOLUMI_TEST__.meter`; the controls are added once running. */
export interface MeterSeam {
  serial?: string;
  id?: string;
  /**
   * `adapter`, `connect` and `writes` are looked up on each call, so a test may change them
   * midway; `serial`, `id` and `nearby` are read once, at construction.
   */
  adapter?: 'ok' | 'fail' | 'unavailable' | 'unreadable';
  connect?: 'ok' | 'fail';
  writes?: 'ok' | 'fail' | 'silent';
  nearby?: BleFoundDevice[];
  measure?: (m: SimulatedMeasurement) => void;
  notify?: (hex: string) => void;
  advertise?: (name: string, id: string) => void;
  drop?: () => void;
  written?: string[];
  /** Every port call the app made, by name, in order. */
  calls?: string[];
}

/**
 * A kept measurement. `clock` holds year (from 2000), month, day, hour, minute and second as they
 * stood when it was taken, so setting the clock later does not restamp it.
 */
interface StoredRecord {
  order: number;
  clock: number[];
  m: Required<SimulatedMeasurement>;
}

export class SimulatedBleCentral implements BleCentral {
  readonly mark = SIMULATED_MARK;
  private readonly hub = new NotificationHub();
  private readonly seam: MeterSeam;
  private readonly devices: BleFoundDevice[];
  /**
   * Null means no discovery is running; `adapterState` derives `discovering` from this alone.
   */
  private onFound: ((d: BleFoundDevice) => void) | null = null;
  private reported = new Set<string>();
  private connected: string | null = null;
  private onDisconnect: ((id: string) => void) | undefined;
  private notifying = false;
  /** The clock the app set and when, so the meter's clock runs on from it. */
  private clock: { fields: number[]; at: number } | null = null;
  private records: StoredRecord[] = [];
  private voiceOn = true;
  /**
   * Tail of the chain of pieces still to be emitted; `send` appends to it.
   */
  private queue: Promise<void> = Promise.resolve();

  constructor(seam: MeterSeam = {}) {
    this.seam = seam;
    const meterId = seam.id ?? 'C0:98:E5:00:00:01';
    // The meter must stay at index 0, since `meterId` reads it from there; `advertise` only
    // appends.
    this.devices = [{ deviceId: meterId, name: 'SN-' + (seam.serial ?? '0001') }, ...(seam.nearby ?? [])];
    // A new central on the same seam starts both logs afresh and takes over the controls from the
    // one before.
    seam.written = [];
    seam.calls = [];
    seam.measure = (m) => this.measure(m);
    seam.notify = (hex) => this.notifyHex(hex);
    seam.advertise = (name, id) => this.advertise({ name, deviceId: id });
    seam.drop = () => this.drop();
  }

  get meterId(): string {
    return this.devices[0].deviceId;
  }

  private call(name: string): void {
    this.seam.calls?.push(name);
  }

  async openAdapter(): Promise<void> {
    this.call('openAdapter');
    if (this.seam.adapter === 'fail') throw new Error('Bluetooth adapter not available');
  }

  async closeAdapter(): Promise<void> {
    this.call('closeAdapter');
    this.onFound = null;
  }

  async adapterState(): Promise<{ available: boolean; discovering: boolean }> {
    this.call('adapterState');
    if (this.seam.adapter === 'unreadable') throw new Error('adapter state unreadable');
    return {
      available: this.seam.adapter !== 'unavailable' && this.seam.adapter !== 'fail',
      discovering: !!this.onFound,
    };
  }

  async startDiscovery(options: BleDiscoveryOptions, onFound: (d: BleFoundDevice) => void): Promise<void> {
    this.call('startDiscovery');
    // Each discovery gets its own function, whose identity later tells whether it is still the
    // current one. The name is tested before the id is remembered, so a device filtered out now
    // can still be reported if it later advertises a matching name.
    this.onFound = (d) => {
      if (options.namePrefix && !d.name.startsWith(options.namePrefix)) return;
      if (this.reported.has(d.deviceId)) return;
      this.reported.add(d.deviceId);
      onFound({ ...d });
    };
    this.reported = new Set();
    const found = this.onFound;
    // Reporting waits for a microtask, so the caller gets its promise back before the first
    // device. The identity check is repeated per device: stopping, or starting another discovery,
    // ends this round even halfway through the list.
    queueMicrotask(() => {
      for (const d of this.devices) if (this.onFound === found) found(d);
    });
  }

  async stopDiscovery(): Promise<void> {
    this.call('stopDiscovery');
    this.onFound = null;
  }

  async connect(
    deviceId: string,
    options: { timeout: number; onDisconnect?: (deviceId: string) => void },
  ): Promise<void> {
    this.call('connect');
    // The other devices can be discovered but not connected to; only the meter accepts a link.
    if (this.seam.connect === 'fail' || deviceId !== this.meterId) throw new Error('Connection failed');
    this.connected = deviceId;
    // Subscriptions don't outlive a link: after reconnecting, the app has to call
    // `startNotifications` again.
    this.notifying = false;
    this.onDisconnect = options.onDisconnect;
  }

  async disconnect(deviceId: string): Promise<void> {
    this.call('disconnect');
    // A disconnect the app asked for does not invoke `onDisconnect`; only `drop` does.
    if (this.connected === deviceId) this.connected = null;
  }

  private need(deviceId: string): void {
    if (this.connected !== deviceId) throw new Error('Not connected');
  }

  async getServices(deviceId: string): Promise<{ uuid: string }[]> {
    this.need(deviceId);
    return [{ uuid: SERVICE }];
  }

  async getCharacteristics(deviceId: string, service: string): Promise<BleCharacteristicInfo[]> {
    this.need(deviceId);
    if (!sameUuid(service, SERVICE)) throw new Error('Service not found');
    return [{ uuid: CHARACTERISTIC, properties: { notify: true, write: true, writeWithoutResponse: true } }];
  }

  async startNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    this.need(deviceId);
    if (!sameUuid(service, SERVICE) || !sameUuid(characteristic, CHARACTERISTIC))
      throw new Error('Characteristic not found');
    // Logged after the checks, so a refused subscription leaves no entry in `calls`.
    this.call('startNotifications');
    this.notifying = true;
  }

  async stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    this.call('stopNotifications');
    // Unlike starting, stopping with a wrong device or UUID is ignored without an error.
    if (
      this.connected === deviceId &&
      sameUuid(service, SERVICE) &&
      sameUuid(characteristic, CHARACTERISTIC)
    ) {
      this.notifying = false;
    }
  }

  onNotification(listener: (n: BleNotification) => void): () => void {
    return this.hub.on(listener);
  }

  write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void> {
    if (this.connected !== deviceId) return Promise.reject(new Error('Not connected'));
    if (!sameUuid(service, SERVICE) || !sameUuid(characteristic, CHARACTERISTIC)) {
      return Promise.reject(new Error('Characteristic not found'));
    }
    // Logged before the failure mode is looked at, so failed attempts are in `written` too; writes
    // without a link or to another characteristic are not.
    this.seam.written?.push(bytesToHex(value).toUpperCase());
    if (this.seam.writes === 'fail') return Promise.reject(new Error('Write failed'));
    // The meter handles the frame before the write's outcome is chosen, so under 'silent' its
    // reply still goes out although the write never settles. It works on a copy of the caller's
    // bytes.
    this.answer(Uint8Array.from(value));
    if (this.seam.writes === 'silent') return new Promise<void>(() => {});
    return Promise.resolve();
  }

  // --- the meter ---

  private now(): number[] {
    // Until the app sets the clock, the meter stands still at 1 January 2000, 00:00:00.
    if (!this.clock) return [0, 1, 1, 0, 0, 0];
    const [yy, mo, dd, hh, mi, ss] = this.clock.fields;
    // Elapsed whole seconds are added to the seconds field and `Date` carries the overflow: set to
    // 23:59:50 and read 15 seconds later, the field is 65 and the result is 00:00:05 on the next
    // day.
    const d = new Date(2000 + yy, mo - 1, dd, hh, mi, ss + Math.floor((Date.now() - this.clock.at) / 1000));
    return [
      d.getFullYear() - 2000,
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ];
  }

  private answer(frame: Uint8Array): void {
    if (!isFrame(frame)) return;
    const cmd = frame[5];
    // Six clock fields at indexes 6 to 11 plus one closing byte make 13; a shorter clock frame
    // matches no other branch and gets no reply.
    if (cmd === 0x06 && frame.length >= 13) {
      this.clock = { fields: Array.from(frame.subarray(6, 12)), at: Date.now() };
      this.send(buildFrame(0x00, 0x00, 0x06, []));
    } else if (cmd === 0x0f) {
      const off = frame[6] === 1;
      this.voiceOn = !off;
      this.send(buildFrame(0x00, 0x00, 0x0f, [off ? 1 : 0, 0, 1]));
    } else if (cmd === 0x05 && frame[6] === 1) {
      // Replies with the lowest and highest record number of one type, or zeros when it has none.
      // Records stay in ascending order, so the first and last match are the limits; numbers
      // between them may belong to other types.
      const type = frame[8];
      const list = this.records.filter((r) => r.m.indicator === type);
      const start = list.length ? list[0].order : 0;
      const end = list.length ? list[list.length - 1].order : 0;
      this.send(
        buildFrame(0x00, 0x00, 0x05, [1, 0, type, 0, start >> 8, start & 0xff, end >> 8, end & 0xff]),
      );
    } else if (cmd === 0x05 && frame[6] === 3) {
      // The same limits for every type that has records, seven bytes each, in order of first
      // appearance. A type is listed only because a record carries it, so `list[0]` exists.
      const types = [...new Set(this.records.map((r) => r.m.indicator))];
      const entries = types.flatMap((t) => {
        const list = this.records.filter((r) => r.m.indicator === t);
        const s = list[0].order;
        const e = list[list.length - 1].order;
        return [0, t, list[0].m.sample, s >> 8, s & 0xff, e >> 8, e & 0xff];
      });
      this.send(buildFrame(0x00, 0x00, 0x05, [3, types.length, ...entries]));
    } else if (cmd === 0x05 && frame[6] === 2) {
      // The number comes high byte first: 0x01 and 0x2C give 300. Type and number must both match.
      const order = (frame[10] << 8) | frame[11];
      const rec = this.records.find((r) => r.order === order && r.m.indicator === frame[8]);
      // An unknown record is answered with 23 zeros, the length of `body`, so both replies are
      // equally long.
      this.send(
        buildFrame(0x00, 0x00, 0x05, rec ? [2, ...this.body(rec)] : [2, ...new Array<number>(23).fill(0)]),
      );
    } else if (cmd === 0x08) {
      // The clear frame has the type at index 7, where the queries have it at index 8. The reply
      // is sent even if nothing matched.
      this.records = this.records.filter((r) => r.m.indicator !== frame[7]);
      this.send(buildFrame(0x00, 0x00, 0x08, []));
    }
  }

  /** A record's bytes from its number on, as measurement and history frames carry them. */
  private body(rec: StoredRecord): number[] {
    const { m } = rec;
    // Two-byte values go high byte first. For raw 56, scale 1 and sample 0 the bytes after the
    // indicator are 0, 56 and 0x10; a flag of 2 becomes 0x20, as it sits in the upper four bits.
    return [
      rec.order >> 8,
      rec.order & 0xff,
      ...rec.clock,
      0,
      0,
      0,
      0,
      0,
      0,
      m.indicator,
      (m.raw >> 8) & 0xff,
      m.raw & 0xff,
      ((m.scale & 0x0f) << 4) | (m.sample & 0x0f),
      m.unit,
      m.timing,
      m.hematocrit,
      (m.flag & 0x0f) << 4,
      m.calibration,
    ];
  }

  private measure(input: SimulatedMeasurement): void {
    // The input is spread last so that given fields win over the defaults.
    const m: Required<SimulatedMeasurement> = {
      scale: 1,
      indicator: 0,
      unit: 0,
      sample: 0,
      timing: 0,
      hematocrit: 42,
      calibration: 25,
      flag: 0,
      ...input,
    };
    // Counts on from the newest record still kept, so numbers can return after a clear: with 1 and
    // 2 stored, clearing the type of 2 makes the next one 2 again, and an empty store restarts at
    // 1.
    const order = (this.records.length ? this.records[this.records.length - 1].order : 0) + 1;
    const rec: StoredRecord = { order, clock: this.now(), m };
    // Stored before sending and regardless of the link, so a measurement taken while disconnected
    // can still be fetched as history.
    this.records.push(rec);
    this.send(buildFrame(0x20, 0x00, 0x04, this.body(rec)));
  }

  private notifyHex(hex: string): void {
    // White space is removed first, so a test may write the hex in groups; if parsing gives no
    // bytes, nothing is sent.
    const bytes = hexToBytes(hex.replace(/\s+/g, ''));
    if (bytes) this.send(bytes);
  }

  private advertise(d: BleFoundDevice): void {
    // The device also joins the list, so later discoveries find it without another call.
    this.devices.push(d);
    this.onFound?.(d);
  }

  private drop(): void {
    // The id is taken before the state is cleared: the callback then runs with the link already
    // down, and a drop without a link calls nobody.
    const id = this.connected;
    this.connected = null;
    this.notifying = false;
    if (id) this.onDisconnect?.(id);
  }

  /** Notifies bytes in 20-byte pieces, each in its own turn, once notifications are on. */
  private send(bytes: Uint8Array): void {
    const deviceId = this.connected;
    if (!deviceId || !this.notifying) return;
    // One queue, so the pieces of two frames sent in one turn never interleave.
    for (let at = 0; at < bytes.length; at += PIECE) {
      const piece = bytes.slice(at, at + PIECE);
      this.queue = this.queue.then(() => {
        // Checked again when the piece's turn comes, so pieces still queued when the link drops or
        // notifications stop are discarded.
        if (this.connected === deviceId && this.notifying) {
          this.hub.emit({ deviceId, service: SERVICE, characteristic: CHARACTERISTIC, value: piece });
        }
      });
    }
  }

  /** For tests: whether the meter's voice prompts are on. */
  get voice(): boolean {
    return this.voiceOn;
  }
}

/** The e2e build's central, steered by the test seam. */
export function seamCentral(): SimulatedBleCentral {
  const seam = testSeam();
  const meter: MeterSeam = seam.meter && typeof seam.meter === 'object' ? seam.meter : {};
  // A missing meter record is created on the seam object, so the controls added by the constructor
  // can be reached from there.
  if (!seam.meter) seam.meter = meter;
  return new SimulatedBleCentral(meter);
}

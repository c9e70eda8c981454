/*
 * Turns command frames into Bluetooth writes and notified bytes into typed results.
 * createBLEConnection has to succeed first: it stores the account parameters, device id and
 * central that decoding later uses for uploads and follow-up requests. Commands go out through
 * writeCode, whose callback tells only how the write went; the meter's answer comes back from
 * parseData, which the app must feed with notifications. Decoding has side effects: a usable
 * record is handed on for upload, and a history record can send the request for the next one in a
 * range. The state is static, so a new connection replaces the previous one's.
 */
import { log } from '@/common/log';
import type { BleCentral } from '@/platform/ble';
import { getSystemInfo } from '@/platform/systemInfo';
import { authenticate, phoneInfo, uploadDetectRecord, type AuthParams } from './meterCloud';
import { appendChecksum, bytesToHex, checksumOf, hex2, hexToBytes, scanFrames } from '@/platform/meterFrame';

/**
 * The glucose meter's Bluetooth LE protocol: connects once the vendor's cloud has accepted the
 * app, writes command frames, joins notified bytes into frames, decodes them and hands every
 * decoded record on to the vendor's cloud. One meter at a time; the state is shared by the app.
 */

export const METER_SERVICE = '0000FFB0-0000-1000-8000-00805F9B34FB';
export const METER_CHARACTERISTIC = '0000FFB2-0000-1000-8000-00805F9B34FB';

/**
 * Code 0 is success and 1 is failure. On failure data holds the error, the rejected parameters or
 * the cloud's reply; on success it holds what the platform returned, if anything.
 */
export interface MeterOutcome {
  code: 0 | 1;
  msg: string;
  data?: unknown;
}
export type MeterCallback = (outcome: MeterOutcome) => void;

/**
 * The bounds are record numbers, not times, each read from two bytes and so between 0 and 65535.
 * Both names become an empty string when the meter sends a code outside the tables.
 */
export interface HistoryRange {
  type: string;
  simpleType: string;
  start: number;
  end: number;
}

/**
 * The result is a number unless the meter flags it, when it becomes 'LO' or 'HI';
 * indicatorOriginalResult keeps the number in either case. The order is set for direct
 * measurements only, and the four '0'/'1' flags only when byte 4 of the frame is above 0.
 */
export interface MeterRecord {
  result: number | string;
  time: number;
  formatTime: string;
  data: number[];
  order?: number;
  simpleType: string;
  testNutritionalTime: string;
  hematocrit: number;
  unit: string;
  indicatorOriginalResult: number;
  isHigh: boolean;
  calibrationCode: string;
  predictorFlag?: '0' | '1';
  timeCalibrationFlags?: '0' | '1';
  firstDataFlagAfterPowerFailure?: '0' | '1';
  historyTimeCalibrationFlags?: '0' | '1';
  type?: string;
}

/**
 * The code is the command byte in hex, with the sub-command appended for history replies, such as
 * '0502'. Null data means the meter answered that the record does not exist.
 */
export interface MeterParseResult {
  code: string;
  msg: string;
  data?: MeterRecord | HistoryRange[] | null;
}

export interface ConnectParams extends AuthParams {
  appKey: string;
  appIdentifier: string;
}

/**
 * The position in this list is the code byte on the wire, both sent and received (GLU is 0, HB is
 * 11), so reordering or inserting entries would mislabel results.
 */
export const INDICATORS = [
  'GLU',
  'UA',
  'KET',
  'CHOL',
  'HDLC',
  'TG',
  'LDLC',
  'NONHDLC',
  'TCHDLC',
  'LDLCHDLC',
  'Crea',
  'HB',
];
/**
 * Also indexed by a byte of the frame: 0 is mmol/L and 5 is mg/mol. Anything beyond the end is
 * reported as an empty unit.
 */
const UNITS = ['mmol/L', 'mg/dL', 'umol/L', 'mg/L', 'mg/g', 'mg/mol'];
const SAMPLE_TYPES: Record<number, string> = {
  0: '血液',
  1: '质控液',
  2: '室间质评质控液',
  3: '尿液',
  4: '不限制类型',
  14: '工装标准条',
  15: '注册标准条',
};
const TEST_TIMINGS = ['随机', '餐前(空腹)', '餐后(非空腹)'];

const DEFAULT_TIMEOUT_MS = 20000;
const DEFAULT_SERVICE_TIME_MS = 10;
/**
 * Wait between reporting the connection and sending the clock.
 */
const CLOCK_DELAY_MS = 500;
/**
 * How long writeCode waits for the platform before it reports success by itself.
 */
const WRITE_FALLBACK_MS = 1000;

const noop: MeterCallback = () => {};

/**
 * Two bytes of hex: UA gives '0001'. A name that is not in the table gets the same code as GLU,
 * '0000', which is why 'all' needs its own frame in sendGetHistCode.
 */
function typeCode(type: string): string {
  const i = INDICATORS.indexOf(type);
  return '00' + hex2(i < 0 ? 0 : i);
}

function indicatorName(index: number): string {
  return index === 255 ? 'all' : (INDICATORS[index] ?? '');
}

const nibbleHigh = (b: number) => b >> 4;
const nibbleLow = (b: number) => b & 0x0f;
/**
 * High byte first: 01 2C reads as 300.
 */
const u16 = (f: Uint8Array, at: number) => (f[at] << 8) | f[at + 1];
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local date and time as "YYYY-MM-DD HH:mm:ss". */
export function formatLocal(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

/** The meter's six time bytes as local epoch milliseconds; none for a date that does not exist. */
function meterTime(f: Uint8Array, at: number): number | null {
  const [yy, mo, dd, hh, mi, ss] = f.subarray(at, at + 6);
  // Range checks come first because Date would accept an hour of 25 and roll it into the next day.
  if (mo < 1 || mo > 12 || dd < 1 || dd > 31 || hh > 23 || mi > 59 || ss > 59) return null;
  const d = new Date(2000 + yy, mo - 1, dd, hh, mi, ss);
  // Date also rolls over short months: 31 April becomes 1 May, so the month no longer matches and
  // the time is refused.
  if (d.getMonth() !== mo - 1 || d.getDate() !== dd) return null;
  return d.getTime();
}

/**
 * A Uint8Array is returned as it is, sharing the caller's memory; parseData copies it into its own
 * buffer before use. A DataView keeps its offset and length, so bytes around it in the same buffer
 * are not taken in.
 */
function toBytes(value: ArrayLike<number> | ArrayBuffer | DataView): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof DataView) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return Uint8Array.from(value as ArrayLike<number>, (n) => n & 0xff);
}

/** The least LEN each command needs for the bytes its decoding reads; 0x05 by its sub-command. */
function minimumLen(f: Uint8Array): number {
  // LEN counts itself and everything up to the checksum, so the last data byte is at index LEN +
  // 1. Decoding 0x04 reads up to index 28 and therefore needs 27; a change to the indexes read in
  // decoding needs the matching change here.
  const len = f[2];
  switch (f[5]) {
    case 0x03:
      return 8;
    case 0x04:
      return 27;
    case 0x0f:
      return 7;
    case 0x05: {
      // The sub-command at index 6 can be read only when LEN is at least 5; below that, index 6
      // could be the checksum.
      if (len < 5) return 5;
      const sub = f[6];
      // A missing record needs only its number; a record, every byte it is decoded from.
      if (sub === 2) return len >= 7 && u16(f, 7) === 0 ? 7 : 28;
      const list = sub === 3 || (sub === 1 && f[4] >= 2);
      // Each list entry takes 7 bytes from index 8 on. With two entries the last byte is at index
      // 21, so LEN must be 6 + 14 = 20. LEN is checked against 6 first because the entry count
      // itself sits at index 7.
      if (list) return len < 6 ? 6 : 6 + 7 * f[7];
      if (sub === 1) return 12;
      return 5;
    }
    default:
      return 4;
  }
}

export class GlucoseMeterSdk {
  /** Lower-case hex of notified bytes not yet taken as frames. */
  static dataString = '';
  /**
   * Filled on connecting and read by history() to request the next record of a range, which
   * therefore goes to the last device connected, whatever device the range was asked from.
   */
  static globalOptions: { macId?: string; central?: BleCentral } = {};
  static authParams: AuthParams = {};
  /**
   * The same object that meterCloud exports, not a copy, so the brand and model filled in on
   * connecting are visible there too.
   */
  static systemInfo = phoneInfo;
  /**
   * The range being read by getHistoryBySection: _end is the number last requested and moves down
   * to _start, where the reading stops.
   */
  static _start = 0;
  static _end = 0;
  static _type: string | undefined;

  private constructor() {}

  static createBLEConnection(
    deviceId: string,
    callback: MeterCallback,
    central: BleCentral,
    timeout = DEFAULT_TIMEOUT_MS,
    params?: ConnectParams,
  ): void {
    // Several steps below can fail or finish; this guard lets only the first outcome reach the
    // caller.
    let reported = false;
    const report = (o: MeterOutcome) => {
      if (reported) return;
      reported = true;
      callback(o);
    };
    if (!params || !params.appKey || !params.appIdentifier) {
      report({ code: 1, msg: '鉴权参数缺失', data: params });
      return;
    }
    // Android names a device by its MAC; iOS and browsers by an id of their own, which then
    // stands in for the address.
    const android = getSystemInfo().platform === 'android';
    const given = typeof params.deviceMac === 'string' ? params.deviceMac : '';
    // Android needs at least six parts between colons: AA:BB:CC:DD:EE:FF passes, while the same
    // address without colons is one part and is refused. Elsewhere any non-empty address or device
    // id will do.
    if (android ? given.split(':').length <= 5 : !(given || deviceId)) {
      report({ code: 1, msg: 'deviceMac格式错误,请查看文档确认入参格式', data: params });
      return;
    }
    // This changes the caller's own object, which is then kept as authParams and later also
    // receives the orgId and the strip data of each record.
    params.deviceMac = android ? given.replace(/:/g, '') : (given || deviceId).replace(/[:-]/g, '');
    this.authParams = params;

    void authenticate({ appKey: params.appKey, appIdentifier: params.appIdentifier }, (reply) => {
      const r = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
      const data = r.data && typeof r.data === 'object' ? (r.data as Record<string, unknown>) : undefined;
      // The comparison is strict, so a code of "200" as text is refused. An orgId of 0 or an empty
      // string is accepted; only a missing or null one is not.
      if (r.code !== 200 || data?.orgId === undefined || data.orgId === null) {
        report({ code: 1, msg: '鉴权失败', data: reply instanceof Error ? reply : r.data });
        return;
      }
      params.orgId = data.orgId;
      if (!this.systemInfo.mobileManufacturer) {
        try {
          const info = getSystemInfo();
          if (info.model) this.systemInfo.mobileType = info.model;
          if (info.brand) this.systemInfo.mobileManufacturer = info.brand;
        } catch {
          // brand and model then travel empty
        }
      }
      this.globalOptions = { macId: deviceId, central };
      // Half a frame left from an earlier link must not be joined to the first bytes of this one.
      this.dataString = '';
      // A serviceTime of 0 is valid and kept; a negative, missing or non-finite one falls back to
      // 10 ms.
      const wait =
        Number.isFinite(params.serviceTime) && (params.serviceTime as number) >= 0
          ? (params.serviceTime as number)
          : DEFAULT_SERVICE_TIME_MS;
      const pause = () => new Promise<void>((resolve) => setTimeout(resolve, wait));
      // Reports the failing step with its own message, then rejects with STOP so that the later
      // steps are skipped. Each handler is attached to its own step's promise, so it does not see
      // the STOP of an earlier one.
      const fail = (msg: string) => (err: unknown) => {
        report({ code: 1, msg, data: err });
        return Promise.reject(STOP);
      };
      central
        .connect(deviceId, { timeout: timeout || DEFAULT_TIMEOUT_MS })
        .then(undefined, fail('hpalc connect fail'))
        .then(pause)
        .then(() => central.getServices(deviceId).then(undefined, fail('gm501获取服务列表失败')))
        .then(pause)
        .then(() =>
          central
            .getCharacteristics(deviceId, METER_SERVICE)
            .then(undefined, fail('gm501获取特征值列表失败')),
        )
        .then(() =>
          central
            .startNotifications(deviceId, METER_SERVICE, METER_CHARACTERISTIC)
            .then(undefined, fail('hpalc connect fail')),
        )
        .then((result) => {
          report({ code: 0, msg: 'hpalc connect success', data: result });
          // The caller hears of success before the clock is set, and the outcome of this write is
          // not passed on.
          setTimeout(() => this.setDeviceTime(deviceId, noop, central), CLOCK_DELAY_MS);
        })
        .catch((err) => {
          // STOP means the failure has been reported already; anything else, such as an exception
          // thrown inside a step, is reported here.
          if (err !== STOP) report({ code: 1, msg: 'hpalc connect fail', data: err });
        });
    });
  }

  /**
   * Sends the phone's local time as six bytes with a two-digit year: 7 March 2025 begins 19 03 07
   * in hex. meterTime reads the same order and adds 2000.
   */
  static setDeviceTime(deviceId: string, callback: MeterCallback, central: BleCentral): void {
    const d = new Date();
    const fields = [
      d.getFullYear() % 100,
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ];
    this.writeCode(
      deviceId,
      callback,
      central,
      appendChecksum('534E0A200006' + fields.map(hex2).join('')),
      'hpalc sync time',
    );
  }

  /**
   * Both frames are fixed and carry their checksum, the sum of the bytes from LEN on: 05 + 20 + 00
   * + 0F + 01 = 35 in hex. A changed byte needs a new last byte. The argument is inverted: true
   * switches the voice off.
   */
  static controlVoice(deviceId: string, callback: MeterCallback, central: BleCentral, off: boolean): void {
    this.writeCode(
      deviceId,
      callback,
      central,
      off ? '534E0520000F0135' : '534E0520000F0034',
      'hpalc open voice',
    );
  }

  /**
   * Asks which record numbers the meter holds, not for the records themselves. The reply arrives
   * through parseData as '0501' or '0503'.
   */
  static sendGetHistCode(deviceId: string, callback: MeterCallback, central: BleCentral, type = 'GLU'): void {
    const code =
      type === 'all' ? '534E0620000503002E' : appendChecksum('534E0820000501' + typeCode(type) + '00');
    this.writeCode(deviceId, callback, central, code, 'hpalc get history order');
  }

  static sendGetHistCodeOrder(
    deviceId: string,
    callback: MeterCallback,
    order: number,
    central: BleCentral,
    type = 'GLU',
  ): void {
    // The record number goes high byte first, as u16 reads it back: record 5 is sent as 0005.
    const nn = hex2(order >> 8) + hex2(order);
    const code = appendChecksum('534E0C20000502' + typeCode(type) + '00' + nn + '0000');
    this.writeCode(deviceId, callback, central, code, 'hpalc get history for ' + nn);
  }

  /**
   * Reads a range from end down to start, both included. Only the first request is sent here;
   * history() sends each following one when a reply arrives, so parseData must keep being fed. The
   * callback covers the first write alone.
   */
  static getHistoryBySection(
    deviceId: string,
    callback: MeterCallback,
    central: BleCentral,
    start: number,
    end: number,
    type = 'GLU',
  ): void {
    // The range is stored before the request goes out, so that it is in place when the reply is
    // decoded. A second call replaces a range still being read.
    this._end = end;
    this._start = start;
    this._type = type;
    this.sendGetHistCodeOrder(deviceId, callback, end, central, type);
  }

  static clearHistory(deviceId: string, callback: MeterCallback, central: BleCentral, type = 'GLU'): void {
    this.writeCode(
      deviceId,
      callback,
      central,
      appendChecksum('534E07200008' + typeCode(type) + '00'),
      'hpalc clear history',
    );
  }

  /**
   * Writes one frame and reports once: the platform's outcome, or — when the platform has said
   * nothing within a second — a success without data.
   */
  static writeCode(
    deviceId: string,
    callback: MeterCallback,
    central: BleCentral,
    code: string,
    label: string,
  ): void {
    // A string that is not valid hex is reported at once, before any timer starts.
    const bytes = hexToBytes(code);
    if (!bytes) {
      callback({ code: 1, msg: label + ' fail', data: new Error('not a hex frame') });
      return;
    }
    let reported = false;
    const timer = setTimeout(() => {
      if (reported) return;
      reported = true;
      log('meter: write unconfirmed', label);
      callback({ code: 0, msg: label + ' success' });
    }, WRITE_FALLBACK_MS);
    // An outcome that arrives after the timer has reported success can no longer change it; a late
    // failure is only logged.
    const settle = (o: MeterOutcome) => {
      if (reported) {
        if (o.code === 1) log('meter: write failed after it was reported', label);
        return;
      }
      reported = true;
      clearTimeout(timer);
      callback(o);
    };
    let writing: Promise<unknown>;
    // A write that throws instead of returning a promise is turned into a rejection, so it takes
    // the same path and the timer is cleared.
    try {
      writing = central.write(deviceId, METER_SERVICE, METER_CHARACTERISTIC, bytes);
    } catch (err) {
      writing = Promise.reject(err);
    }
    writing.then(
      (result) => settle({ code: 0, msg: label + ' success', data: result }),
      (err) => settle({ code: 1, msg: label + ' fail', data: err }),
    );
  }

  /**
   * Takes one notification and returns the result of every frame it completes, in order. Bytes
   * are scanned for 53 4E on a byte boundary; a bad checksum or LEN skips one byte, so a frame
   * holding 53 4E still reads whole. A head whose LEN reaches past the bytes received waits,
   * but never holds back a whole, checked frame behind it: that frame is taken at once, and the
   * waiting head goes with the bytes before it.
   */
  static parseData(value: ArrayLike<number> | ArrayBuffer | DataView): MeterParseResult[] {
    let buf: Uint8Array;
    try {
      const incoming = toBytes(value);
      // Bytes left from the previous notification go in front, so a frame split over several
      // notifications is joined here. If the new value cannot be converted, the waiting bytes stay
      // untouched.
      const pending = hexToBytes(this.dataString) ?? new Uint8Array();
      buf = new Uint8Array(pending.length + incoming.length);
      buf.set(pending);
      buf.set(incoming, pending.length);
    } catch {
      return [];
    }
    const { frames, rest } = scanFrames(buf);
    // The taken frames leave the buffer before they are decoded, so a frame whose decoding throws
    // is not met again on the next notification.
    this.dataString = bytesToHex(buf.subarray(rest));
    const results: MeterParseResult[] = [];
    for (const f of frames) {
      // Caught frame by frame, so one bad frame does not cost the results of the others.
      try {
        const r = this.decode(f);
        if (r) results.push(r);
      } catch (err) {
        log('meter: frame not decoded', err);
      }
    }
    return results;
  }

  /**
   * Whether a candidate (hex text) begins with a whole, checked frame; if so its bytes are
   * returned and the frame, with everything before it, leaves `dataString`.
   */
  static check(candidate: string): Uint8Array | null {
    const bytes = hexToBytes(candidate);
    // Seven bytes is the shortest frame: two of header, the least LEN of 4 and one of checksum.
    if (!bytes || bytes.length < 7 || bytes[0] !== 0x53 || bytes[1] !== 0x4e) return null;
    const len = bytes[2];
    if (len < 4 || bytes.length < len + 3 || checksumOf(bytes, 2, len + 2) !== bytes[len + 2]) return null;
    const frameHex = bytesToHex(bytes.subarray(0, len + 3));
    for (
      let at = this.dataString.indexOf(frameHex);
      at >= 0;
      at = this.dataString.indexOf(frameHex, at + 1)
    ) {
      // A match at an odd position starts in the middle of a byte, as '534e' does inside '0534e0',
      // and is not a frame; the search then goes on one digit further.
      if (at % 2 === 0) {
        this.dataString = this.dataString.slice(at + frameHex.length);
        break;
      }
    }
    return bytes;
  }

  private static decode(f: Uint8Array): MeterParseResult | null {
    // Everything decoded below indexes the frame without further checks and relies on this one.
    if (f[2] < minimumLen(f)) return null;
    switch (f[5]) {
      case 0x02:
        return { code: '02', msg: '测量错误' };
      case 0x03:
        // A zero in byte 9 gives no result at all, so the caller sees nothing for that frame.
        return f[9] === 0 ? null : { code: '03', msg: '滴血闪烁' };
      case 0x04: {
        const record = this.record(f, 0);
        if (!record) return null;
        this.hand(record, f);
        return { code: '04', msg: '直接测量', data: record };
      }
      case 0x05:
        return this.history(f);
      case 0x06:
        return { code: '06', msg: '同步时间' };
      case 0x07:
        return { code: '07', msg: '读取sn号' };
      case 0x08:
        return { code: '08', msg: '清除记录' };
      case 0x0a:
        return { code: '0a', msg: '开始测试' };
      case 0x0b:
        return { code: '0b', msg: '仪器关机' };
      case 0x0e:
        return { code: '0e', msg: '补发指令' };
      case 0x0f:
        // Byte 6 repeats the setting as controlVoice sends it, 0 for on; byte 8 is 1 when the
        // meter carried it out.
        return { code: '0f', msg: (f[6] === 0 ? '开启语音' : '关闭语音') + (f[8] === 1 ? '成功' : '失败') };
      default:
        return null;
    }
  }

  private static history(f: Uint8Array): MeterParseResult | null {
    const sub = f[6];
    const list = (): MeterParseResult => {
      const ranges: HistoryRange[] = [];
      // An entry's first byte is not read; the indicator, sample type and two bounds follow it.
      for (let k = 0, at = 8; k < f[7]; k++, at += 7) {
        ranges.push({
          type: indicatorName(f[at + 1]),
          simpleType: SAMPLE_TYPES[f[at + 2]] ?? '',
          start: u16(f, at + 3),
          end: u16(f, at + 5),
        });
      }
      return { code: '0503', msg: '获取所有数据历史记录', data: ranges };
    };
    if (sub === 1) {
      // With byte 4 at 2 or more, the reply to sub-command 1 has the list layout and is returned
      // under '0503', so callers asking for one indicator must handle both codes.
      if (f[4] >= 2) return list();
      const range = {
        type: indicatorName(f[8]),
        simpleType: SAMPLE_TYPES[f[9]] ?? '',
        start: u16(f, 10),
        end: u16(f, 12),
      };
      return { code: '0501', msg: '获取设备历史记录序号', data: [range] };
    }
    if (sub === 3) return list();
    if (sub !== 2) return { code: '05', msg: '历史记录' };
    const order = u16(f, 7);
    // Returns before the range step below, so a missing record requests nothing further.
    if (order === 0) return { code: '0502', msg: '获取第0历史记录失败，不存在', data: null };
    const record = this.record(f, 1);
    if (record) this.hand(record, f);
    const { macId, central } = this.globalOptions;
    // For a range of 3 to 5, record 5 was requested first; its reply lowers _end to 4, the next to
    // 3, and the reply after that finds _end equal to _start and stops. This also runs when the
    // record could not be decoded, so one bad record does not end the range.
    if (this._end !== 0 && this._end > this._start && macId && central) {
      this._end -= 1;
      this.sendGetHistCodeOrder(macId, noop, this._end, central, this._type);
    }
    return record ? { code: '0502', msg: `获取第${order}历史记录`, data: record } : null;
  }

  /**
   * Decodes a measurement (shift 0) or a history record (shift 1, every field one byte on).
   * A date that does not exist or a scale above 3 gives no record; an indicator outside the
   * table gives a record without `type`.
   */
  private static record(f: Uint8Array, shift: 0 | 1): MeterRecord | null {
    const base = meterTime(f, 8 + shift);
    const index = f[20 + shift];
    const scale = nibbleHigh(f[23 + shift]);
    if (base === null || scale > 3) return null;
    // Signed seconds, high byte first, added to the meter's time: FF FF FF FF moves it back by one
    // second. Adding f.byteOffset keeps this right when the frame is a view into a larger buffer.
    const offset = new DataView(f.buffer, f.byteOffset + 14 + shift, 4).getInt32(0);
    const time = base + offset * 1000;
    // The high half of byte 23 (one further on in history) is the number of decimals and the low
    // half the sample type. Bytes 00 38 with a scale of 1 give 56 / 10 = 5.6.
    const value = u16(f, 21 + shift) / 10 ** scale;
    const flagByte = f[27 + shift];
    const r: MeterRecord = {
      result: value,
      time,
      formatTime: formatLocal(time),
      data: Array.from(f),
      ...(shift === 0 ? { order: u16(f, 6) } : {}),
      simpleType: SAMPLE_TYPES[nibbleLow(f[23 + shift])] ?? '',
      testNutritionalTime: TEST_TIMINGS[nibbleLow(f[25 + shift])] ?? '',
      hematocrit: f[26 + shift],
      unit: UNITS[f[24 + shift]] ?? '',
      indicatorOriginalResult: value,
      isHigh: false,
      calibrationCode: 'C' + f[28 + shift],
    };
    // The high half of this byte qualifies the result and the low half holds four separate flags:
    // 0x21 gives 'HI' and, when byte 4 is above 0, a predictorFlag of '1'.
    const flag = nibbleHigh(flagByte);
    if (flag === 1) r.result = 'LO';
    else if (flag === 2) r.result = 'HI';
    else if (flag === 3) r.isHigh = true;
    if (f[4] > 0) {
      const bit = (n: number) => (((flagByte >> n) & 1) === 1 ? '1' : '0');
      r.predictorFlag = bit(0);
      r.timeCalibrationFlags = bit(1);
      r.firstDataFlagAfterPowerFailure = bit(2);
      r.historyTimeCalibrationFlags = bit(3);
    }
    if (index < INDICATORS.length) r.type = INDICATORS[index];
    return r;
  }

  /**
   * Keeps the record's strip data and reports the record to the vendor's cloud, which files a
   * result under its indicator's name: a record without one is not reported.
   */
  private static hand(record: MeterRecord, frame: Uint8Array): void {
    // Set before the upload, which is passed the same object. Both values stay there until the
    // next record, even when this one is not uploaded.
    this.authParams.calibrationCode = record.calibrationCode;
    this.authParams.hematocrit = record.hematocrit;
    const type = record.type;
    if (!type) {
      log('meter: record of an indicator outside the table not uploaded to the vendor');
      return;
    }
    // The raw frame travels with the decoded values. The call's result is not used, so parseData
    // returns the record whatever becomes of the upload.
    uploadDetectRecord(this.authParams, {
      testTime: record.formatTime,
      result: {
        [type]: {
          result: record.result,
          unit: record.unit,
          indicatorOriginalResult: record.indicatorOriginalResult,
        },
      },
      originalResult: bytesToHex(frame),
    });
  }
}

/**
 * A symbol equals nothing but itself, so no platform error can be mistaken for it. It may stand
 * below the class because it is read only in callbacks that run after the module has loaded.
 */
const STOP = Symbol('reported');

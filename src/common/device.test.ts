/*
 * Pins the device helpers with tables of inputs, then sends one record through the query encoding
 * and back. Most rows are inputs that match nothing, because callers rely on a fixed fallback for
 * them: the activating text, red, an empty picture path or an empty record.
 */
import { describe, expect, it } from 'vitest';
import { encodeRecord, parseRecord } from '@/framework/url';
import {
  STATUS_GREEN,
  STATUS_RED,
  devicePicture,
  statusColor,
  statusText,
  uuidsOf,
  type DeviceListItem,
} from './device';

describe('statuses', () => {
  it.each([
    ['ONL', '在线', STATUS_GREEN],
    ['OFL', '离线', STATUS_RED],
    ['ACT', '激活中', STATUS_RED],
    ['', '激活中', STATUS_RED],
    [undefined, '激活中', STATUS_RED],
    ['onl', '激活中', STATUS_RED],
  ])('%s reads %s', (status, text, colour) => {
    expect(statusText(status)).toBe(text);
    expect(statusColor(status)).toBe(colour);
  });
});

describe('kinds', () => {
  // The text '1' would find key 1 in a plain object lookup; it gives '' because devicePicture
  // accepts numbers only.
  it.each([
    [1, '/static/images/device_default6.png'],
    [2, '/static/images/device_glucoseMeter.png'],
    [3, '/static/images/device_learningMachine.png'],
    [4, '/static/images/device_ring.png'],
    [0, ''],
    [5, ''],
    ['1', ''],
    [undefined, ''],
  ])('kind %s shows %s', (kind, picture) => {
    expect(devicePicture(kind)).toBe(picture);
  });
});

describe('selections', () => {
  const list = [
    { id: 1, uuid: 'A' },
    { id: '2', uuid: 'B' },
    { id: 3, uuid: 'C' },
  ] as DeviceListItem[];

  it('turns selected ids into uuids in list order, exact ids only, listed devices only', () => {
    expect(uuidsOf(list, [3, 1])).toEqual(['A', 'C']);
    // Ids are compared without conversion, so '1' misses the numeric 1 and 2 misses the text '2'.
    expect(uuidsOf(list, ['1', 2])).toEqual([]);
    expect(uuidsOf(list, ['2', 99])).toEqual(['B']);
  });
});

describe('records in a query key', () => {
  it('survive the trip through a query value, decoded once or not at all', () => {
    const record = { id: 7, name: '客厅 & 100% "相框"', location: 'a=b?c#d', showMenu: false };
    const encoded = encodeRecord(record);
    expect(encoded).not.toMatch(/[&?#=" ]/);
    // The decoded text holds a bare "100% ", on which a second decodeURIComponent would throw, so
    // parseRecord must also accept text that is already decoded.
    expect(parseRecord(decodeURIComponent(encoded))).toEqual(record);
    expect(parseRecord(encoded)).toEqual(record);
  });

  // '%E0%A4%A' is a cut-off escape that makes decodeURIComponent throw, while '[1,2]' and 'null'
  // parse as JSON but are not records.
  it.each([[''], ['not json'], ['%E0%A4%A'], ['[1,2]'], ['null'], [undefined]])(
    'unreadable %s gives {}',
    (text) => {
      expect(parseRecord(text)).toEqual({});
    },
  );
});

/*
 * Covers the list of sends kept in localStorage: whose list it is, how a stored record gains its
 * display texts, and how a new frame name reaches the records. The tests work on real
 * localStorage, emptied before each one, because several of them check that nothing was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { currentUserId, readRecords, renameInRecords, widenRecord, writeRecords } from './localRecords';

const A1 = { uuid: 'A1', name: '客厅相框' };
const A2 = { uuid: 'A2', name: '卧室相框' };

beforeEach(() => localStorage.clear());

describe('the account the kept sends belong to', () => {
  // Each value is stringified once more on its way into storage, so the second row is JSON inside
  // JSON and needs a second parse. A numeric id comes back as text.
  it.each([
    ['a record', { 'user-id': 10001 }, '10001'],
    ['JSON text of a record', JSON.stringify({ 'user-id': 'u7' }), 'u7'],
    ['a record without the id', { token: 'T' }, ''],
    ['nothing', undefined, ''],
  ])('from %s', (_name, stored, id) => {
    if (stored !== undefined) localStorage.setItem('accountInfo', JSON.stringify(stored));
    expect(currentUserId()).toBe(id);
  });

  it('no account reads an empty list and writes nothing', () => {
    expect(readRecords('')).toEqual([]);
    expect(() => writeRecords('', [{ id: 1 }])).toThrow();
    expect(Object.keys(localStorage)).toEqual([]);
  });
});

describe('widening a kept send', () => {
  it('adds the UTC+8 time, the first copy type and the names; missing fields give blanks', () => {
    // Month 4 is May, and 16:05:09 UTC plus eight hours is 00:05:09 on 2 May. The type comes from
    // the first path, so the .png after it has no say.
    const r = widenRecord({
      timestamp: Date.UTC(2024, 4, 1, 16, 5, 9),
      localUrls: ['/DATA/1-2-0.MP4', '/DATA/1-2-1.png'],
      'device-infos': [A1, A2],
    });
    expect(r).toMatchObject({
      time: '2024-05-02 00:05:09',
      coverType: 'VDO',
      deviceNames: '客厅相框、卧室相框',
    });
    expect(widenRecord({ 'device-infos': 'junk' })).toMatchObject({
      time: '',
      coverType: '',
      deviceNames: '',
    });
  });
});

describe('renaming a frame in the kept sends', () => {
  it('renames it wherever it was sent, alone or with another frame, and leaves the rest', () => {
    writeRecords('u', [
      { id: 1, 'device-infos': [A1] },
      { id: 2, 'device-infos': [A2, A1], extra: 'kept' },
      { id: 3, 'device-infos': [A2] },
      { id: 4, 'device-infos': [A1] },
    ]);
    // Records 1, 2 and 4 hold A1, so three change; the count is of records, not of devices.
    expect(renameInRecords('u', 'A1', '新客厅')).toBe(3);
    expect(readRecords('u')).toEqual([
      { id: 1, 'device-infos': [{ uuid: 'A1', name: '新客厅' }] },
      { id: 2, 'device-infos': [A2, { uuid: 'A1', name: '新客厅' }], extra: 'kept' },
      { id: 3, 'device-infos': [A2] },
      { id: 4, 'device-infos': [{ uuid: 'A1', name: '新客厅' }] },
    ]);
  });

  it('a frame in no kept send, or no list at all, writes nothing', () => {
    // Storing an unchanged list would leave an empty list behind under the account's key.
    expect(renameInRecords('u', 'A1', 'x')).toBe(0);
    expect(localStorage.getItem('u-recordList')).toBeNull();
    writeRecords('u', [{ id: 3, 'device-infos': [A2] }]);
    const before = localStorage.getItem('u-recordList');
    expect(renameInRecords('u', 'A9', 'x')).toBe(0);
    expect(localStorage.getItem('u-recordList')).toBe(before);
  });
});

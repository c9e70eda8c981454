/*
 * Checks the pure helpers behind the frame detail page: the quick function grid, the display copy
 * of a record with its member rows, and the decision whether a typed name is sent. Nothing is
 * mocked, and the records are literals whose instants are given in UTC so that the expected texts
 * do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { detailRecord, memberRows, nameToSave, quickFunctions, withAiModelEntry } from './deviceDetail';
import type { DeviceInfo } from '@/common/device';

describe('quick functions', () => {
  it('lists the eight shared functions in grid order and appends the model choice once for an administrator', () => {
    const base = quickFunctions();
    expect(base.map((o) => o.methodName)).toEqual([
      'uploadPhoto',
      'uploadVideo',
      'toSetPlayType',
      'toSetShowType',
      'toGuide',
      'toDeviceAlbum',
      'toHistory',
      'toDelete',
    ]);
    // toBe asks for the same array, not an equal one: with nothing to add, the list is handed back
    // uncopied.
    expect(withAiModelEntry(base, false)).toBe(base);
    const admin = withAiModelEntry(base, true);
    expect(admin.at(-1)).toMatchObject({ methodName: 'toChangeAIModule', src: '/static/images/change.png' });
    // A second administrator load adds nothing, and a later non-administrator load takes nothing away.
    expect(withAiModelEntry(admin, true)).toHaveLength(9);
    expect(withAiModelEntry(admin, false)).toHaveLength(9);
  });
});

describe('record and members', () => {
  const record = {
    id: 7,
    uuid: 'F1',
    name: 'n',
    status: 'ONL',
    // 2024-01-14 20:30 UTC is already the 15th in UTC+8.
    'add-time': Date.UTC(2024, 0, 14, 20, 30, 5),
    'cloud-photo-frame-members': [
      {
        username: 'a',
        name: 'A',
        avatar: '',
        materials: { IMG: 1, VDO: 0 },
        timestamp: Date.UTC(2024, 0, 14, 20, 30, 5),
      },
      {
        username: 'b',
        name: 'B',
        avatar: '',
        materials: { IMG: 0, VDO: 2 },
        timestamp: Date.UTC(2024, 0, 15, 1, 0, 0),
      },
    ],
  } as DeviceInfo;

  // Adding eight hours to 20:30:05 on the 14th gives 04:30:05 on the 15th, and 01:00 on the 15th
  // becomes 09:00 the same day. Both members therefore share a join date although their UTC dates
  // differ.
  it('keeps the add time as UTC+8 text and gives each member its join date in record order', () => {
    expect(detailRecord(record)['add-time']).toBe('2024-01-15 04:30:05');
    expect(memberRows(record).map((m) => [m.username, m.addTime])).toEqual([
      ['a', '2024-01-15'],
      ['b', '2024-01-15'],
    ]);
  });

  it('has no members when the record carries no list', () => {
    expect(memberRows({ ...record, 'cloud-photo-frame-members': undefined })).toEqual([]);
  });
});

describe('nameToSave', () => {
  // The typed name is trimmed and then compared with the pending name if there is one, otherwise
  // with the shown one. That is why "Old" over "Old" is sent while "New" is being saved: it has to
  // replace the name already on its way. An undefined shown name counts as empty, so "New" differs
  // from it.
  it.each([
    // typed, shown, pending, result
    ['  ', 'Old', null, ''],
    ['', 'Old', null, ''],
    ['Old', 'Old', null, null],
    [' Old ', 'Old', null, null],
    ['New', 'Old', null, 'New'],
    ['  New  ', 'Old', null, 'New'],
    // the loss of focus right after the send key, while the save is on its way
    ['New', 'Old', 'New', null],
    ['Other', 'Old', 'New', 'Other'],
    ['Old', 'Old', 'New', 'Old'],
    ['New', undefined, null, 'New'],
  ])('%j over %j (saving %j) gives %j', (typed, shown, pending, result) => {
    expect(nameToSave(typed, shown, pending)).toBe(result);
  });
});

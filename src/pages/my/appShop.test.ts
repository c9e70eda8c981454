/*
 * Checks the app market's plain helpers: the name filter, the device choice, the date text, the
 * recommendations and the query handed to the detail page. The expected values are written out by
 * hand, except where a record is sent through `detailUrl` and read back. The `device` builder and
 * the `apps` list are shared by several cases and changed by none, so the order of the tests does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { appInfoOf } from '@/services/apps';
import type { DeviceListItem } from '@/common/device';
import { detailUrl, filterBy, pickDevice, readDetailQuery, recommendationsOf, updateDate } from './appShop';

const device = (id: number, uuid: string, name: string): DeviceListItem => ({
  id,
  uuid,
  name,
  location: '',
  status: 'ONL',
  'product-id': 1,
});
const apps = ['A1', 'A2', 'A3', 'A4', 'A5'].map((id) => appInfoOf({ 'app-id': id, 'app-name': `App ${id}` }));

describe('app market logic', () => {
  it('filters character for character, without case folding, in reply order', () => {
    const list = [{ n: 'Photo' }, { n: 'photo frame' }, { n: '相框Photo' }];
    expect(filterBy(list, (r) => r.n, 'Photo')).toEqual([{ n: 'Photo' }, { n: '相框Photo' }]);
    expect(filterBy(list, (r) => r.n, 'PHOTO')).toEqual([]);
    // An empty search skips the filter and gives a copy of the list, so this compares contents,
    // not identity.
    expect(filterBy(list, (r) => r.n, '')).toEqual(list);
  });

  it.each([
    ['the stored frame', 'U2', 2],
    ['the first device for a uuid matching none', 'NONE', 1],
    ['the first device without a stored uuid', '', 1],
  ])('selects %s', (_case, uuid, id) => {
    // With "NONE" the lookup finds nothing and falls back to the first entry, id 1; an empty uuid
    // skips the lookup and ends there too.
    expect(pickDevice([device(1, 'U1', 'a'), device(2, 'U2', 'b')], uuid)?.id).toBe(id);
  });

  it('selects nothing without devices', () => {
    expect(pickDevice([], 'U1')).toBeUndefined();
  });

  it.each([
    ['2024-05-01 10:20:30', '2024-05-01'],
    ['2024-05-01', '2024-05-01'],
    ['', ''],
    [20240501, ''],
    [null, ''],
  ])('shows the date part of %j as %j', (time, date) => {
    expect(updateDate(time)).toBe(date);
  });

  it('recommends up to three others, the shown app dropped', () => {
    // The shown app is dropped before the cut to three. Cutting first would leave only A1 and A3.
    expect(recommendationsOf(apps, 'A2').map((a) => a['app-id'])).toEqual(['A1', 'A3', 'A4']);
    expect(recommendationsOf(apps.slice(0, 1), 'A1')).toEqual([]);
  });

  it('hands the detail page the whole record as the row holds it: a download count 1203 stays a number', () => {
    const row = appInfoOf({
      'app-id': 'A1',
      'app-name': 'X',
      'download-count': 1203,
      size: '12MB',
      extra: 7,
    });
    const url = detailUrl(row, 102, 'M1');
    // The pairs are split before decoding, so an "&" or "=" escaped inside the JSON value is not
    // taken for a separator.
    const query = Object.fromEntries(
      url
        .split('?')[1]
        .split('&')
        .map((kv) => kv.split('=').map(decodeURIComponent)),
    );
    expect(JSON.parse(query.appInfo)).toEqual(row);
    expect(JSON.parse(query.appInfo)['download-count']).toBe(1203);
    expect(readDetailQuery(query).appInfo['download-count']).toBe(1203);
  });

  it('reads the detail query; a record that does not parse is an empty app', () => {
    const q = readDetailQuery({
      appInfo: JSON.stringify({ 'app-id': 'A1', 'app-name': 'X' }),
      deviceId: '102',
      moduleId: 'M1',
    });
    expect(q).toMatchObject({
      deviceId: '102',
      moduleId: 'M1',
      appInfo: { 'app-id': 'A1', 'app-name': 'X' },
    });
    // The absent device and module ids must come back as empty strings, not undefined.
    const bad = readDetailQuery({ appInfo: '{broken' });
    expect(bad).toMatchObject({
      deviceId: '',
      moduleId: '',
      appInfo: { 'app-id': '', 'app-name': '', pages: [] },
    });
  });
});

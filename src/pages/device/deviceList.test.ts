/*
 * Checks the helpers of the device list page: sort options, row colours and pictures, and the URLs
 * a row or a batch opens. The URL tests build an address and take it apart again with the
 * framework's parser, so they compare what the target page would receive and not the encoded text.
 */
import { describe, expect, it } from 'vitest';
import { parseRecord, parseUrl } from '@/framework/url';
import { STATUS_GREEN, STATUS_RED, STATUS_YELLOW, activityColor, type DeviceListItem } from '@/common/device';
import { batchUploadUrl, deviceTarget, listPicture, sortFields, sortList, uploadUrl } from './deviceList';

/**
 * The uuid holds an ampersand and a space on purpose: unless it is encoded, the query would be cut
 * at the ampersand.
 */
const dev = (id: number, kind: number): DeviceListItem => ({
  id,
  uuid: `U& ${id}`,
  name: `d${id}`,
  location: '客厅',
  status: 'ONL',
  'product-id': kind,
});

describe('sort orders', () => {
  it('take the field and the order from the value, both empty for the default', () => {
    // Each option's value goes through sortFields, so a menu entry whose value does not split into
    // the expected field and order fails here too.
    expect(sortList().map((o) => [o.label, sortFields(o.value)])).toEqual([
      ['默认顺序', { field: '', order: '' }],
      ['添加时间正序', { field: 'addTime', order: 'asc' }],
      ['添加时间倒序', { field: 'addTime', order: 'desc' }],
      ['按名称正序', { field: 'name', order: 'asc' }],
      ['按名称倒序', { field: 'name', order: 'desc' }],
    ]);
  });
});

describe('rows', () => {
  it.each([
    ['ONL', STATUS_GREEN],
    ['OFL', STATUS_RED],
    ['ACT', STATUS_YELLOW],
    ['', STATUS_YELLOW],
  ])('status %j is drawn in %s', (status, colour) => {
    expect(activityColor(status)).toBe(colour);
  });

  it.each([
    [1, '/static/images/device_default.png'],
    [2, '/static/images/device_glucoseMeter.png'],
    [3, '/static/images/device_glucoseMeter.png'],
    [4, '/static/images/device_glucoseMeter.png'],
    [0, '/static/images/device_glucoseMeter.png'],
  ])('kind %s shows %s', (kind, picture) => {
    expect(listPicture(kind)).toBe(picture);
  });

  // Only kind 1 takes the uuid route. The other kinds carry the row as a record in deviceInfo,
  // which parseRecord has to restore with every field equal.
  it('a frame opens its detail by uuid; any other kind the meter page with the whole row', () => {
    expect(parseUrl(deviceTarget(dev(1, 1)))).toEqual({
      route: 'pages/device/deviceDetail',
      query: { uuid: 'U& 1' },
    });
    for (const kind of [2, 3, 4]) {
      const { route, query } = parseUrl(deviceTarget(dev(7, kind)));
      expect(route).toBe('pages/device/glucoseMeter/detail');
      expect(parseRecord(query.deviceInfo)).toEqual(dev(7, kind));
    }
  });

  // The uuid, location and kind of the row must not appear in the upload record. In the batch URL
  // the ids stay JSON text after parsing, and 102 before 101 shows that they are not sorted.
  it('uploads name the row by id, status and name, or the ticked ids in ticking order', () => {
    const one = parseUrl(uploadUrl(dev(101, 1), 'VDO'));
    expect(one.route).toBe('pages/device/upload');
    expect(parseRecord(one.query.deviceInfo)).toEqual({ id: 101, status: 'ONL', name: 'd101' });
    expect(one.query.type).toBe('VDO');
    expect(parseUrl(batchUploadUrl([102, 101], 'IMG')).query).toEqual({
      type: 'IMG',
      deviceIds: '[102,101]',
    });
  });
});

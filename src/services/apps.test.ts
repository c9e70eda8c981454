/*
 * Checks the bodies the app market service posts, how it treats absent, wrong or partly junk
 * lists, and how a raw app record is normalised. The service calls go through the real client to a
 * mocked `$http.post`, which is reset before each test. The record cases call `appInfoOf` directly
 * and send nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const http = vi.hoisted(() => ({ post: vi.fn() }));
// The module's other exports stay real; just `$http` is replaced.
vi.mock('@/common/http', async (original) => ({ ...(await original<object>()), $http: http }));

import { $api } from '@/common/api';
import { BadReply } from './client';
import { appInfoOf, appModuleOption, deviceAppList, deviceAppOperate } from './apps';

const answer = (payload: unknown) => http.post.mockResolvedValue({ code: 0, message: 'success', payload });

beforeEach(() => {
  http.post.mockReset();
});

describe('app market service', () => {
  it('sends the bodies of the back end', async () => {
    // One null answer serves all three calls: the list readers take it as empty and the operation
    // ignores its reply.
    answer(null);
    await appModuleOption();
    await deviceAppList('', 101);
    await deviceAppOperate(101, 'N', 'A1');
    // Comparing the whole call log also fixes the order and number of requests; the single app id
    // travels inside a list.
    expect(http.post.mock.calls).toEqual([
      [$api.appModuleOption, {}],
      [$api.deviceAppList, { type: '', 'device-id': 101 }],
      [$api.deviceAppOperate, { 'device-id': 101, type: 'N', 'app-ids': ['A1'] }],
    ]);
  });

  it('counts absent lists as empty and refuses anything else but a list', async () => {
    answer(undefined);
    await expect(deviceAppList('M1', 1)).resolves.toEqual([]);
    await expect(appModuleOption()).resolves.toEqual([]);
    // A list wrapped in an object is not unwrapped, so it is refused.
    answer({ data: [] });
    await expect(deviceAppList('M1', 1)).rejects.toBeInstanceOf(BadReply);
    await expect(appModuleOption()).rejects.toBeInstanceOf(BadReply);
  });

  it('skips modules without an id and junk entries', async () => {
    answer([{ id: 'M1', name: '影音' }, { name: '无号' }, null, 3, { id: 2, name: 7 }]);
    await expect(appModuleOption()).resolves.toEqual([
      { id: 'M1', name: '影音' },
      { id: 2, name: '7' },
    ]);
  });

  // `toMatchObject` compares the named fields alone, so each case can leave the rest out. In
  // `pages`, 1 becomes '1' and null becomes '', which is then filtered away.
  it.each([
    [
      'a full record',
      { 'app-id': 'A1', 'is-install': true, labels: ['a', 'b'], 'update-time': '2024-05-01 10:20:30' },
      { 'app-id': 'A1', 'is-install': true, labels: ['a', 'b'], 'update-time': '2024-05-01 10:20:30' },
    ],
    ['is-install that is not true', { 'is-install': 'true' }, { 'is-install': false }],
    ['an update time that is not text', { 'update-time': 20240501 }, { 'update-time': '' }],
    [
      'lists that are not lists of texts',
      { labels: 'x', pages: [1, null, 'p.png'], 'cover-images': {} },
      { labels: [], pages: ['1', 'p.png'], 'cover-images': [] },
    ],
    ['names that are objects', { 'app-name': { html: '<b>' }, size: 12 }, { 'app-name': '', size: '12' }],
    ['a download count as a number', { 'download-count': 1203 }, { 'download-count': 1203 }],
    ['a download count as text', { 'download-count': '1.2万' }, { 'download-count': '1.2万' }],
    ['a download count that is neither', { 'download-count': { n: 1 } }, { 'download-count': '' }],
  ])('reads %s safely', (_case, record, expected) => {
    expect(appInfoOf(record)).toMatchObject(expected);
  });
});

import { describe, expect, it, vi } from 'vitest';
import type { UploadSignature } from '@/common/utils/utils';
import {
  acceptsVideo,
  applyCover,
  historyUrl,
  postForm,
  readUploadQuery,
  runSend,
  toPickedMedia,
  uploadName,
  type PickedMedia,
  type SendDeps,
  type StoragePayload,
} from './upload';

const sig = (name: string, type = 'IMG'): UploadSignature => ({
  host: 'http://oss.test/oss',
  key: `k/${name}`,
  policy: 'P',
  'access-id': 'AID',
  sign: 'S',
  callback: 'CB',
  name,
  type,
});

const picked = (name: string, description = ''): PickedMedia => ({
  ...toPickedMedia(
    { file: new Blob([name]), name, kind: 'image', size: name.length, url: `blob:${name}` },
    'IMG',
  ),
  description,
});

describe('reading the query', () => {
  const info = JSON.stringify({ id: 101, name: '客厅 & 书房 100%', status: 'ONL' });
  it.each([
    [
      'batch ids win over a record',
      { type: 'IMG', deviceIds: '[7,9]', deviceInfo: info },
      { isBatch: true, deviceIds: [7, 9] },
    ],
    [
      'a record alone',
      { type: 'VDO', deviceInfo: info },
      { isBatch: false, deviceInfo: { id: 101, name: '客厅 & 书房 100%', status: 'ONL' } },
    ],
    [
      'ids that are no list fall back to the record',
      { deviceIds: '{"a":1}', deviceInfo: info },
      { isBatch: false, deviceInfo: { id: 101 } },
    ],
    [
      'neither key gives the empty record',
      {},
      { isBatch: false, deviceInfo: { name: '', status: '', id: '' } },
    ],
  ])('%s', (_name, query, expected) => {
    expect(readUploadQuery(query as Record<string, string>)).toMatchObject(expected);
  });

  it('hands the record on to the send history exactly as it came', () => {
    const url = historyUrl(readUploadQuery({ deviceInfo: info }).deviceInfoText);
    expect(url).toBe('/pages/device/historyList?deviceInfo=' + encodeURIComponent(info));
  });
});

describe('names and limits', () => {
  it.each([
    ['DCIM/2024/a.jpg', 'a.jpg'],
    ['photo.webp', 'photo.png'],
    ['PHOTO.WEBP', 'PHOTO.png'],
    ['webp.jpg', 'webp.jpg'],
    ['clip.mp4', 'clip.mp4'],
  ])('%s is signed as %s', (name, expected) => {
    expect(uploadName(name)).toBe(expected);
  });

  it('accepts a video of exactly 200 MB and refuses one byte more', () => {
    expect(acceptsVideo(209715200)).toBe(true);
    expect(acceptsVideo(209715201)).toBe(false);
  });

  it('gives a photo its own cover, a video none, and a .webp photo no type', () => {
    const file = (name: string) => ({
      file: new Blob(['x']),
      name,
      kind: 'image' as const,
      size: 1,
      url: 'blob:' + name,
    });
    expect(toPickedMedia(file('a.jpg'), 'IMG')).toMatchObject({ type: 'IMG', coverUrl: 'blob:a.jpg' });
    expect(toPickedMedia(file('b.webp'), 'IMG')).toMatchObject({ type: '', coverUrl: 'blob:b.webp' });
    expect(toPickedMedia({ ...file('c.mp4'), kind: 'video' }, 'VDO')).toMatchObject({
      type: 'VDO',
      coverUrl: '',
    });
    expect(toPickedMedia(file('d.jpg'), 'IMG').key).not.toBe(toPickedMedia(file('d.jpg'), 'IMG').key);
  });
});

describe('applyCover', () => {
  it('keeps a cover with its own video when an earlier item is deleted before it arrives', () => {
    const video = (name: string) =>
      toPickedMedia({ file: new Blob(['v']), name, kind: 'video', size: 1, url: 'blob:' + name }, 'VDO');
    const [a, b] = [video('a.mp4'), video('b.mp4')];
    const list = [a, b];
    list.splice(0, 1); // a is deleted while both covers are still being drawn
    expect(applyCover(list, { index: 0, key: a.key, cover: 'data:a' })).toBe(false);
    expect(applyCover(list, { index: 1, key: b.key, cover: 'data:b' })).toBe(true);
    expect(list.map((i) => i.coverUrl)).toEqual(['data:b']);
  });
});

describe('postForm', () => {
  it('posts the fields in the storage order with the file last', async () => {
    const fetchImpl = vi.fn(
      async () =>
        new Response(JSON.stringify({ code: 0, payload: { id: 'm1', duration: 3 } }), { status: 200 }),
    );
    const payload = await postForm(
      sig('a.png'),
      new Blob(['abc'], { type: 'image/png' }),
      'a.png',
      fetchImpl as typeof fetch,
    );
    expect(payload).toEqual({ id: 'm1', duration: 3 });
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://oss.test/oss');
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual([
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
      'callback',
      'file',
    ]);
    expect([form.get('OSSAccessKeyId'), form.get('success_action_status'), form.get('signature')]).toEqual([
      'AID',
      '200',
      'S',
    ]);
    expect(await (form.get('file') as Blob).text()).toBe('abc');
  });

  it.each([
    ['a status other than 200', 500, JSON.stringify({ code: 0, payload: { id: 1 } })],
    ['a body that is not JSON', 200, '<html>'],
    ['a non-zero code, even with a payload', 200, JSON.stringify({ code: 1, payload: { id: 1 } })],
    ['no payload', 200, JSON.stringify({ code: 0 })],
  ])('fails on %s', async (_name, status, body) => {
    const fetchImpl = async () => new Response(body, { status });
    await expect(
      postForm(sig('a.png'), new Blob(['x']), 'a.png', fetchImpl as typeof fetch),
    ).rejects.toThrow();
  });

  it('fails when the transfer fails', async () => {
    const fetchImpl = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(postForm(sig('a.png'), new Blob(['x']), 'a.png', fetchImpl as typeof fetch)).rejects.toThrow(
      'Failed to fetch',
    );
  });
});

/** A back end that signs every name and lets each upload finish when the test says. */
function fakeDeps(
  opts: { signatures?: (names: string[]) => unknown; signFails?: boolean; createFails?: boolean } = {},
) {
  const calls: { name: string; body: any }[] = [];
  const pending: { name: string; resolve: (p: StoragePayload) => void; reject: (e: Error) => void }[] = [];
  const uploading = vi.fn();
  const deps: SendDeps = {
    post: async (name, body: any) => {
      calls.push({ name, body });
      if (name === 'fileUploadSign') {
        if (opts.signFails) throw new Error('refused');
        const names = body['file-infos'].map((f: { name: string }) => f.name);
        return opts.signatures
          ? opts.signatures(names)
          : names.map((n: string) => sig(n, n.endsWith('.mp4') ? 'VDO' : 'IMG'));
      }
      if (opts.createFails) throw new Error('refused');
      return null;
    },
    postForm: (s) => new Promise((resolve, reject) => pending.push({ name: s.name, resolve, reject })),
    uploading,
  };
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { deps, calls, pending, uploading, settle };
}

describe('one send attempt', () => {
  it('signs, uploads all at once and sends the materials in picking order', async () => {
    const { deps, calls, pending, uploading, settle } = fakeDeps();
    const items = [picked('DCIM/one.jpg', '第一张'), picked('two.webp'), picked('three.mp4')];
    const done = runSend(items, [7, 9], deps);
    await settle();
    expect(calls[0]).toEqual({
      name: 'fileUploadSign',
      body: {
        'file-infos': [{ name: 'one.jpg' }, { name: 'two.png' }, { name: 'three.mp4' }],
        'is-material': 1,
        'is-app': 1,
      },
    });
    expect(uploading).toHaveBeenCalledTimes(1);
    expect(pending.map((p) => p.name)).toEqual(['one.jpg', 'two.png', 'three.mp4']);
    // The uploads finish last first; the send keeps the order of the list.
    pending[2].resolve({ id: 'v3', duration: 12 });
    pending[1].resolve({ id: null, duration: 0 });
    pending[0].resolve({ id: 'p1' });
    expect(await done).toBe('sent');
    const create = calls.find((c) => c.name === 'frameAdvCreate')!;
    expect(create.body['ad-type']).toBe('1');
    expect('campaign-id' in create.body).toBe(false);
    const delivery = { 'delivery-type': 1, 'device-ids': [7, 9] };
    expect(create.body.materials).toEqual([
      {
        id: 'p1',
        name: 'one.jpg',
        duration: '15',
        'material-type': 'IMG',
        'delivery-info': delivery,
        content: '第一张',
      },
      {
        id: '',
        name: 'two.png',
        duration: '15',
        'material-type': 'IMG',
        'delivery-info': delivery,
        content: '',
      },
      {
        id: 'v3',
        name: 'three.mp4',
        duration: 12,
        'material-type': 'VDO',
        'delivery-info': delivery,
        content: '',
      },
    ]);
    expect(Object.keys(create.body.materials[0])).toEqual([
      'id',
      'name',
      'duration',
      'material-type',
      'delivery-info',
      'content',
    ]);
  });

  it.each([
    ['nothing picked sends nothing', { items: 0 }, 'empty', []],
    ['a refused signature request', { items: 2, signFails: true }, 'failed', ['fileUploadSign']],
    [
      'a signature reply without payload ends quietly',
      { items: 2, signatures: () => null },
      'quiet',
      ['fileUploadSign'],
    ],
    [
      'fewer signatures than files',
      { items: 2, signatures: (n: string[]) => [sig(n[0])] },
      'failed',
      ['fileUploadSign'],
    ],
    [
      'a refused send record',
      { items: 1, createFails: true },
      'failed',
      ['fileUploadSign', 'frameAdvCreate'],
    ],
  ] as const)('%s', async (_name, opts, outcome, names) => {
    const { deps, calls, pending, settle } = fakeDeps(opts as any);
    const items = Array.from({ length: opts.items }, (_, i) => picked(`p${i}.jpg`));
    const done = runSend(items, [101], deps);
    await settle();
    pending.forEach((p, i) => p.resolve({ id: `m${i}` }));
    expect(await done).toBe(outcome);
    expect(calls.map((c) => c.name)).toEqual(names);
    // Without usable signatures nothing goes up to storage.
    if ((opts as any).signatures) expect(pending).toHaveLength(0);
  });

  it('one failed upload fails the attempt and creates no send record', async () => {
    const { deps, calls, pending, settle } = fakeDeps();
    const done = runSend([picked('a.jpg'), picked('b.jpg'), picked('c.jpg')], [101], deps);
    await settle();
    pending[1].reject(new Error('status 500'));
    pending[0].resolve({ id: 'a' });
    expect(await done).toBe('failed');
    pending[2].resolve({ id: 'c' });
    await settle();
    expect(calls.map((c) => c.name)).toEqual(['fileUploadSign']);
  });
});

/*
 * Exercises the upload page's logic without a network or a real picker: reading the query, naming
 * files, placing covers, running a send and choosing a source. The service, action sheet, picker
 * and log modules are replaced by mocks, while the upload module itself runs for real. Send tests
 * go through a fake back end that records signing and send-record calls and holds each upload open
 * until the test settles it. That control lets a test finish uploads out of order, or fail one
 * while others are still running.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadSignature } from '@/common/utils/utils';

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use must be created
 * in a hoisted block to exist by then.
 */
const service = vi.hoisted(() => ({
  fileUploadSign: vi.fn(),
  uploadMaterial: vi.fn(),
  frameAdvCreate: vi.fn(),
}));
vi.mock('@/services/materials', () => service);
const sheet = vi.hoisted(() => ({ showActionSheet: vi.fn(), chooseMedia: vi.fn(), log: vi.fn() }));
// Only the action sheet is swapped; the rest of the module stays real for the other code that
// imports it.
vi.mock('@/common/ui', async (original) => ({
  ...(await original<object>()),
  showActionSheet: sheet.showActionSheet,
}));
vi.mock('@/platform/mediaPicker', async (original) => ({
  ...(await original<object>()),
  chooseMedia: sheet.chooseMedia,
}));
vi.mock('@/common/log', () => ({ log: sheet.log }));

import {
  acceptsVideo,
  applyCover,
  historyUrl,
  pickFromSource,
  readUploadQuery,
  runSend,
  toPickedMedia,
  uploadName,
  type PickedMedia,
} from './upload';
import type { StoredMaterial } from '@/services/materials';
import { BadReply } from '@/services/client';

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

/**
 * A freshly picked item starts with an empty description, so the caption is laid over it
 * afterwards.
 */
const picked = (name: string, description = ''): PickedMedia => ({
  ...toPickedMedia(
    { file: new Blob([name]), name, kind: 'image', size: name.length, url: `blob:${name}` },
    'IMG',
  ),
  description,
});

describe('reading the query', () => {
  // The name holds a space, an ampersand and a percent sign, characters that would break a link if
  // the record were not encoded exactly once.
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
    // This is a partial match, so each row lists just the fields that tell its case apart.
    expect(readUploadQuery(query as Record<string, string>)).toMatchObject(expected);
  });

  it('hands the record on to the send history exactly as it came', () => {
    const url = historyUrl(readUploadQuery({ deviceInfo: info }).deviceInfoText);
    expect(url).toBe('/pages/device/historyList?deviceInfo=' + encodeURIComponent(info));
  });
});

describe('names and limits', () => {
  // The extension is matched at the end of the name and in either case, so "PHOTO.WEBP" changes
  // but "webp.jpg" does not.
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
    // 200 × 1024 × 1024 is 209715200, and the limit itself is included.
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
    // The cover follows the page type passed as the second argument, not the file's own kind.
    expect(toPickedMedia(file('a.jpg'), 'IMG')).toMatchObject({ type: 'IMG', coverUrl: 'blob:a.jpg' });
    expect(toPickedMedia(file('b.webp'), 'IMG')).toMatchObject({ type: '', coverUrl: 'blob:b.webp' });
    expect(toPickedMedia({ ...file('c.mp4'), kind: 'video' }, 'VDO')).toMatchObject({
      type: 'VDO',
      coverUrl: '',
    });
    // Keys come from a running counter, so picking the same file twice still gives two separate
    // items.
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
    // After the deletion b sits at index 0, the position a's cover still carries. Matching by
    // position would put a's picture on b; by key nothing is found and the cover is dropped.
    expect(applyCover(list, { index: 0, key: a.key, cover: 'data:a' })).toBe(false);
    // Index 1 is now past the end of the list, yet the key still finds b.
    expect(applyCover(list, { index: 1, key: b.key, cover: 'data:b' })).toBe(true);
    expect(list.map((i) => i.coverUrl)).toEqual(['data:b']);
  });
});

/** A back end that signs every name and lets each upload finish when the test says. */
function fakeBackEnd(
  opts: { signatures?: (names: string[]) => unknown; signFails?: boolean; createFails?: boolean } = {},
) {
  const calls: { name: string; body: any }[] = [];
  const pending: { name: string; resolve: (m: StoredMaterial) => void; reject: (e: Error) => void }[] = [];
  const uploading = vi.fn();
  service.fileUploadSign.mockImplementation(async (names: string[]) => {
    // The call is recorded before any refusal, so a failed request still shows up in the list of
    // calls.
    calls.push({ name: 'fileUploadSign', body: names });
    if (opts.signFails) throw new Error('refused');
    return opts.signatures
      ? opts.signatures(names)
      : names.map((n) => sig(n, n.endsWith('.mp4') ? 'VDO' : 'IMG'));
  });
  // Uploads go into `pending` rather than `calls`, in the order they were started, and stay
  // unfinished until the test resolves or rejects them.
  service.uploadMaterial.mockImplementation(
    (s: UploadSignature) => new Promise((resolve, reject) => pending.push({ name: s.name, resolve, reject })),
  );
  service.frameAdvCreate.mockImplementation(async (materials: unknown) => {
    calls.push({ name: 'frameAdvCreate', body: materials });
    if (opts.createFails) throw new Error('refused');
  });
  // Yields several microtask turns so that the awaited signing reply can arrive and the uploads
  // begin. No timers are involved, so real time does not matter.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { hooks: { uploading }, calls, pending, uploading, settle };
}

// Resetting also removes the implementations, so each send test has to set up its own back end
// before calling runSend.
beforeEach(() => Object.values(service).forEach((fn) => fn.mockReset()));

describe('one send attempt', () => {
  it('signs, uploads all at once and sends the materials in picking order', async () => {
    const { hooks, calls, pending, uploading, settle } = fakeBackEnd();
    const items = [picked('DCIM/one.jpg', '第一张'), picked('two.webp'), picked('three.mp4')];
    const done = runSend(items, [7, 9], hooks);
    await settle();
    // Folders are stripped and ".webp" becomes ".png" before signing, so the signatures already
    // carry the final names.
    expect(calls[0]).toEqual({ name: 'fileUploadSign', body: ['one.jpg', 'two.png', 'three.mp4'] });
    expect(uploading).toHaveBeenCalledTimes(1);
    // All three are waiting before any has finished, which shows that the uploads run side by
    // side.
    expect(pending.map((p) => p.name)).toEqual(['one.jpg', 'two.png', 'three.mp4']);
    // The uploads finish last first; the send keeps the order of the list.
    pending[2].resolve({ id: 'v3', duration: 12 });
    pending[1].resolve({ id: 'p2', duration: '15' });
    pending[0].resolve({ id: 'p1', duration: '15' });
    expect(await done).toBe('sent');
    const create = calls.find((c) => c.name === 'frameAdvCreate')!;
    const delivery = { 'delivery-type': 1, 'device-ids': [7, 9] };
    // Each id stays with the file it was stored for, despite the reversed finish. The material
    // type comes from the signature, which is why the picked .webp, having no type of its own, is
    // still sent as IMG.
    expect(create.body).toEqual([
      {
        id: 'p1',
        name: 'one.jpg',
        duration: '15',
        'material-type': 'IMG',
        'delivery-info': delivery,
        content: '第一张',
      },
      {
        id: 'p2',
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
    // toEqual ignores the order of keys, so the order in which the fields are written is checked
    // separately.
    expect(Object.keys(create.body[0])).toEqual([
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
      'a refused send record',
      { items: 1, createFails: true },
      'failed',
      ['fileUploadSign', 'frameAdvCreate'],
    ],
  ] as const)('%s', async (_name, opts, outcome, names) => {
    const { hooks, calls, pending, settle } = fakeBackEnd(opts as any);
    const items = Array.from({ length: opts.items }, (_, i) => picked(`p${i}.jpg`));
    const done = runSend(items, [101], hooks);
    await settle();
    // Where the attempt stopped before uploading, `pending` is empty and this does nothing.
    pending.forEach((p, i) => p.resolve({ id: `m${i}`, duration: '15' }));
    expect(await done).toBe(outcome);
    expect(calls.map((c) => c.name)).toEqual(names);
    // Without usable signatures nothing goes up to storage.
    if ((opts as any).signatures) expect(pending).toHaveLength(0);
  });

  it('one failed upload fails the attempt and creates no send record', async () => {
    const { hooks, calls, pending, settle } = fakeBackEnd();
    const done = runSend([picked('a.jpg'), picked('b.jpg'), picked('c.jpg')], [101], hooks);
    await settle();
    // One rejection settles the whole attempt at once, so `done` can be awaited while the third
    // file is still open.
    pending[1].reject(new Error('status 500'));
    pending[0].resolve({ id: 'a', duration: '15' });
    expect(await done).toBe('failed');
    // A file that finishes after the failure must not revive the attempt; the calls still end at
    // the signing request.
    pending[2].resolve({ id: 'c', duration: '15' });
    await settle();
    expect(calls.map((c) => c.name)).toEqual(['fileUploadSign']);
  });
});

describe('one file after another', () => {
  it('uploads the next file only once the one before is stored; a failure stops the rest', async () => {
    const { calls, pending, settle } = fakeBackEnd();
    const failed = vi.fn();
    const items = ['a', 'b', 'c', 'd', 'e'].map((n) => picked(`${n}.webp`));
    // With keepNames the ".webp" ending survives into signing and upload, unlike in the default
    // send above.
    const done = runSend(items, [105], { oneByOne: true, keepNames: true, campaignId: 301, failed });
    await settle();
    // One upload is open although five files were signed, because the loop awaits each before
    // starting the next.
    expect(pending.map((p) => p.name)).toEqual(['a.webp']);
    pending[0].resolve({ id: 'a', duration: '15' });
    await settle();
    pending[1].resolve({ id: 'b', duration: '15' });
    await settle();
    pending[2].reject(new Error('status 500'));
    expect(await done).toBe('failed');
    // The rejection of c leaves the loop, so d and e are never started and no send record is
    // requested.
    expect(pending.map((p) => p.name)).toEqual(['a.webp', 'b.webp', 'c.webp']);
    expect(calls.map((c) => c.name)).toEqual(['fileUploadSign']);
    expect(failed).toHaveBeenCalledWith('upload', expect.any(Error));
  });

  it('asks for the storage replies as they come only when told to, a duration of 0 sent as 0', async () => {
    const { pending, settle } = fakeBackEnd();
    const done = runSend([picked('a.jpg')], [105], { byCode: true, durationAsSent: true });
    await settle();
    // The fourth argument of uploadMaterial holds the storage options; byCode is passed on there
    // as anyStatus.
    expect(service.uploadMaterial.mock.calls[0][3]).toEqual({ anyStatus: true, durationAsSent: true });
    pending[0].resolve({ id: 'a', duration: 0 });
    expect(await done).toBe('sent');
    // Zero is falsy, so a fallback written with `||` anywhere in the send would replace it; this
    // pins that it survives.
    expect(service.frameAdvCreate.mock.calls[0][0][0].duration).toBe(0);
    // Clearing forgets the recorded calls but keeps the implementation, so index 0 below belongs
    // to the second send.
    service.uploadMaterial.mockClear();
    // This send is left unawaited because its upload is never resolved; only the options it passed
    // are of interest.
    void runSend([picked('b.jpg')], [105]);
    await settle();
    expect(service.uploadMaterial.mock.calls[0][3]).toEqual({
      anyStatus: undefined,
      durationAsSent: undefined,
    });
  });

  it('sends into the campaign it is given', async () => {
    const { pending, settle } = fakeBackEnd();
    const done = runSend([picked('a.jpg')], [105], { oneByOne: true, campaignId: 301 });
    await settle();
    pending[0].resolve({ id: 'a', duration: '15' });
    expect(await done).toBe('sent');
    // The campaign id travels as the second argument, beside the materials rather than inside
    // them.
    expect(service.frameAdvCreate.mock.calls[0][1]).toBe(301);
  });

  // Both errors come from the signing call, but a BadReply is reported as an upload failure, which
  // leads sendFailureText to a different message.
  it.each([
    ['a refused signature request', new Error('refused'), 'sign'],
    ['signatures that do not pair with the files', new BadReply('fileUploadSign'), 'upload'],
  ])('%s fails at %s', async (_name, err, stage) => {
    service.fileUploadSign.mockRejectedValue(err);
    const failed = vi.fn();
    expect(await runSend([picked('a.jpg')], [105], { failed })).toBe('failed');
    expect(failed).toHaveBeenCalledWith(stage, err);
  });
});

describe('the media source sheet', () => {
  // These mocks live outside `service`, so the reset at the top of the tests does not reach them.
  beforeEach(() => {
    sheet.showActionSheet.mockReset();
    sheet.chooseMedia.mockReset();
    sheet.log.mockReset();
  });

  it('dismissed: nothing is picked and a debug line says so', async () => {
    sheet.showActionSheet.mockRejectedValue(new Error('cancelled'));
    // Turning explain off skips the permission tip, so the sheet's answer leads straight to the
    // picker or to null.
    expect(await pickFromSource({ photos: true, count: 9, explain: false })).toBeNull();
    expect(sheet.chooseMedia).not.toHaveBeenCalled();
    expect(sheet.log).toHaveBeenCalledWith('media source sheet dismissed');
  });

  it('a chosen source opens the picker without that line', async () => {
    // The sheet answers with a position: 0 is the camera and 1 the album, hence the album source
    // expected below.
    sheet.showActionSheet.mockResolvedValue(1);
    sheet.chooseMedia.mockResolvedValue([]);
    // An empty pick comes back as an empty list, distinct from the null that means the user
    // stopped.
    expect(await pickFromSource({ photos: true, count: 4, explain: false })).toEqual([]);
    expect(sheet.chooseMedia).toHaveBeenCalledWith({ count: 4, mediaType: 'image', sourceType: 'album' });
    expect(sheet.log).not.toHaveBeenCalled();
  });
});

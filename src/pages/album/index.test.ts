/*
 * Checks how a made send is kept on the phone, with the file writer mocked and the stored list
 * read back from localStorage. The extension cases feed the file names that the save cases then
 * expect. One save runs through copies, covers and record, and the remaining saves are stopped at
 * a chosen step to show what is left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const files = vi.hoisted(() => ({ writeFile: vi.fn() }));
vi.mock('@/platform/files', () => files);

import { toPickedMedia } from '@/pages/device/upload';
import { readRecords } from '@/common/localRecords';
import { SaveFailure, extOf, saveLocally } from './index';

const item = (name: string) =>
  toPickedMedia({ file: new Blob([name]), name, kind: 'image', size: 1, url: `blob:${name}` }, 'IMG');

beforeEach(() => {
  localStorage.clear();
  files.writeFile.mockReset();
  // Each writer call resolves to a path built from the name it was given, so the expected URLs
  // show which names were asked for. Setting it again here also undoes the failing writer of the
  // last cases.
  files.writeFile.mockImplementation(async (name: string) => `/DATA/${name}`);
});

describe('keeping a send on the phone', () => {
  // In ".hidden" the only dot is at index 0, which does not count as the start of an extension.
  it.each([
    ['DCIM/a.JPG', '.JPG'],
    ['clip.tar.mp4', '.mp4'],
    ['noext', ''],
    ['.hidden', ''],
  ])('%s keeps the extension %s', (name, ext) => expect(extOf(name)).toBe(ext));

  it('copies every file, a cover for each video, and puts the record first', async () => {
    localStorage.setItem('u-recordList', JSON.stringify([{ id: 1 }]));
    const items = [item('v.mp4'), item('p.png')];
    const cover = vi.fn(async () => 'data:image/png;base64,AAAA');
    const record = await saveLocally('u', { id: 9, status: 'N' }, items, cover);
    expect(record).toEqual({
      id: 9,
      status: 'N',
      localUrls: ['/DATA/u-9-0.mp4', '/DATA/u-9-1.png'],
      coverUrls: ['/DATA/u-9-0-coverUrl.png', '/DATA/u-9-1.png'],
    });
    expect(cover).toHaveBeenCalledWith(items[0]);
    expect(files.writeFile).toHaveBeenCalledWith('u-9-0.mp4', items[0].file);
    expect(readRecords('u').map((r) => r.id)).toEqual([9, 1]);
  });

  // The slash fails the character pattern in the first two ids; ".." passes that pattern and is
  // refused by the separate check for two dots.
  it.each(['../../x', 'a/b', '..'])('a send id %s that is no plain name writes nothing', async (id) => {
    const err = await saveLocally('u', { id }, [item('p.png')], async () => '').catch((e) => e);
    expect(err).toBeInstanceOf(SaveFailure);
    expect(err.step).toBe('copy');
    expect(files.writeFile).not.toHaveBeenCalled();
  });

  // One video causes two writes, u-9-0.mp4 and then u-9-0-coverUrl.png, so a test on the name is
  // enough to pick the step that fails.
  it.each([
    ['a copy', (name: string) => !name.includes('coverUrl'), 'copy'],
    ['a cover', (name: string) => name.includes('coverUrl'), 'cover'],
  ] as const)('a failed %s ends the save with nothing stored', async (_name, fails, step) => {
    files.writeFile.mockImplementation(async (name: string) => {
      if (fails(name)) throw new Error('disk');
      return `/DATA/${name}`;
    });
    const err = await saveLocally(
      'u',
      { id: 9 },
      [item('v.mp4')],
      async () => 'data:image/png;base64,AA',
    ).catch((e) => e);
    expect(err).toBeInstanceOf(SaveFailure);
    expect(err.step).toBe(step);
    expect(localStorage.getItem('u-recordList')).toBeNull();
  });
});

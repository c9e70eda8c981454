/*
 * Exercises picture naming, the form check and the submission sequence, with the three service
 * calls replaced by mocks. A submission runs from signing through upload to saving, and the tests
 * read the recorded mock calls to see what each stage handed to the next. The mocks are shared
 * across tests, so they are reset beforehand and given working defaults for signing and saving.
 * Upload behaviour is set by the tests that submit pictures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the mocks their factory reads have to be created
 * through vi.hoisted to exist by then.
 */
const service = vi.hoisted(() => ({
  signFeedbackPictures: vi.fn(),
  uploadFeedbackPicture: vi.fn(),
  saveFeedback: vi.fn(),
}));
// The real module is spread first and the mocks override it, so TransferFailed stays the real
// class.
vi.mock('@/services/feedback', async (original) => ({ ...(await original<object>()), ...service }));

import { TransferFailed } from '@/services/feedback';
import {
  failureText,
  isComplete,
  submitFeedback,
  toFeedbackPicture,
  type FeedbackPicture,
} from './userFeedback';

const picked = (name: string, type = 'image/png') => ({
  file: new Blob([name], { type }),
  name,
  kind: 'image' as const,
  size: 1,
  url: `blob:${name}`,
});
const report = { 'problem-child-id': 12, link: 'me@example.com', description: 'broken' };
/**
 * Signatures come back in the order of the names, with the key equal to the name, which lets an
 * upload be traced to its picture.
 */
const signed = (names: string[]) => names.map((name) => ({ host: 'https://oss.test', key: name, name }));

beforeEach(() => {
  // mockReset also drops queued one-time results, so a rejection left over from one test cannot
  // reach the next; the defaults must therefore be set after it.
  for (const fn of Object.values(service)) fn.mockReset();
  service.signFeedbackPictures.mockImplementation(async (names: string[]) => signed(names));
  service.saveFeedback.mockResolvedValue(undefined);
});

describe('feedback pictures', () => {
  // The first row keeps ".JPG" in its own case. In the "blob" row the name has no extension, and
  // the media type alone makes the picture WebP, hence ".png".
  it.each([
    ['/sdcard/DCIM/IMG_1.JPG', 'image/jpeg', /^[0-9a-z]{10}\.JPG$/],
    ['holiday.webp', 'image/webp', /^[0-9a-z]{10}\.png$/],
    ['blob', 'image/webp', /^[0-9a-z]{10}\.png$/],
    ['scan', 'image/png', /^[0-9a-z]{10}\.png$/],
  ])('%s is signed under a generated name', (name, type, pattern) => {
    const picture = toFeedbackPicture(picked(name, type));
    expect(picture.name).toMatch(pattern);
    expect(picture.name).not.toContain(name);
  });

  it('needs all three fields as typed', () => {
    const type = { id: 1, name: '类型' };
    // A single space counts as filled in, because nothing is trimmed.
    expect(isComplete(' ', ' ', type)).toBe(true);
    expect(isComplete('', 'd', type)).toBe(false);
    expect(isComplete('l', '', type)).toBe(false);
    expect(isComplete('l', 'd', { id: '', name: '' })).toBe(false);
  });
});

describe('submitFeedback', () => {
  it('uploads each picture under the signature at its place and saves the addresses in picking order', async () => {
    const pictures = ['a.png', 'b.png', 'c.png'].map((n) => toFeedbackPicture(picked(n)));
    // The last upload finishes first.
    service.uploadFeedbackPicture.mockImplementation(
      (sig: { key: string }) =>
        new Promise((r) => setTimeout(() => r(`https://f/${sig.key}`), sig.key === pictures[2].name ? 0 : 5)),
    );
    await submitFeedback(report, pictures);
    expect(service.signFeedbackPictures).toHaveBeenCalledWith(pictures.map((p) => p.name));
    expect(
      service.uploadFeedbackPicture.mock.calls.map(([sig, file, name]) => [sig.key, file, name]),
    ).toEqual(pictures.map((p) => [p.name, p.file, p.name]));
    // The third upload resolves after 0 ms and the others after 5 ms, yet Promise.all places
    // results by index, so the addresses stay a, b, c.
    expect(service.saveFeedback).toHaveBeenCalledWith({
      ...report,
      'img-urls': pictures.map((p) => `https://f/${p.name}`),
    });
  });

  it('converts a WebP picture once, at its own first submission', async () => {
    const [webp, png] = [
      toFeedbackPicture(picked('w.webp', 'image/webp')),
      toFeedbackPicture(picked('p.png')),
    ];
    const converted = new Blob(['png'], { type: 'image/png' });
    const convert = vi.fn(async () => converted);
    // The PNG needs no conversion, so its upload is called first and takes the one-time rejection.
    service.uploadFeedbackPicture
      .mockRejectedValueOnce(new Error('上传失败'))
      .mockResolvedValue('https://f/u');
    await expect(submitFeedback(report, [webp, png], convert)).rejects.toThrow('上传失败');
    await submitFeedback(report, [webp, png], convert);
    expect(convert).toHaveBeenCalledTimes(1);
    expect(convert).toHaveBeenCalledWith(webp.file);
    const bodyOf = (name: string) =>
      service.uploadFeedbackPicture.mock.calls.filter(([, , n]) => n === name).map(([, file]) => file);
    // The WebP upload still runs in the failed first submission, and the second reuses the blob
    // cached on the picture.
    expect(bodyOf(webp.name)).toEqual([converted, converted]);
    expect(bodyOf(png.name)).toEqual([png.file, png.file]);
  });

  it('saves nothing when one upload fails, whatever the others do', async () => {
    const pictures: FeedbackPicture[] = ['a.png', 'b.png'].map((n) => toFeedbackPicture(picked(n)));
    service.uploadFeedbackPicture
      .mockResolvedValueOnce('https://f/a')
      .mockRejectedValueOnce(new TransferFailed('x'));
    const err = await submitFeedback(report, pictures).catch((e: unknown) => e);
    expect(failureText(err)).toBe('操作失败');
    // One address was already available, but Promise.all rejects before the save is reached.
    expect(service.saveFeedback).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { message: '签名服务繁忙' }, '签名服务繁忙'],
    ['a broken transfer', new TransferFailed(new TypeError('x')), '操作失败'],
    ['a message that is no text', { message: { text: 'x' } }, '操作失败'],
  ])('shows %s as %j', (_case, err, text) => {
    expect(failureText(err)).toBe(text);
  });
});

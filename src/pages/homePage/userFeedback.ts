import { translate } from '@/common/i18n';
import { errorText } from '@/common/errors';
import { randomFileName } from '@/common/utils/fileName';
import type { PickedFile } from '@/platform/mediaPicker';
import {
  saveFeedback,
  signFeedbackPictures,
  uploadFeedbackPicture,
  type FeedbackInfo,
  type ProblemType,
} from '@/services/feedback';

export { emptyFeedback, type FeedbackInfo, type ProblemType } from '@/services/feedback';

/** Pictures one pick may add; a report takes any number of picks. */
export const PICK_COUNT = 9;

/** Shown for a failure that carries no message (a broken transfer); in no catalogue table. */
export const NO_MESSAGE = '操作失败';

/** A picked picture: its Blob, the object address of its thumbnail and its upload name. */
export interface FeedbackPicture {
  key: number;
  file: Blob;
  url: string;
  /** A generated name with the picture's real extension; a WebP picture goes up as PNG. */
  name: string;
  /** A WebP picture, redrawn as PNG for its upload. */
  webp: boolean;
  /** That PNG, made once, at the first submission. */
  png?: Blob;
}

export function isWebp(picked: { name: string; file: Blob }): boolean {
  return /\.webp$/i.test(picked.name) || picked.file.type === 'image/webp';
}

let nextKey = 1;

export function toFeedbackPicture(picked: PickedFile, random?: () => number): FeedbackPicture {
  const webp = isWebp(picked);
  const name = randomFileName(picked, random).replace(/\.[^.]*$/, (ext) => (webp ? '.png' : ext));
  return { key: nextKey++, file: picked.file, url: picked.url, name, webp };
}

/** The three fields a report needs, as typed (not trimmed). */
export function isComplete(link: string, description: string, type: ProblemType): boolean {
  return link !== '' && description !== '' && type.name !== '';
}

/** The text a failed submission shows. */
export function failureText(err: unknown): string {
  return errorText(err, NO_MESSAGE);
}

/** Redraws a picture as PNG at its own size. */
export type PngConverter = (file: Blob) => Promise<Blob>;

export const toPng: PngConverter = async (file) => {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error(translate('上传失败')))), 'image/png'),
    );
  } finally {
    bitmap.close();
  }
};

async function uploadBody(picture: FeedbackPicture, convert: PngConverter): Promise<Blob> {
  if (!picture.webp) return picture.file;
  picture.png ??= await convert(picture.file);
  return picture.png;
}

/**
 * One submission: the signatures for every picture (also for none), all uploads at once, each
 * under the signature at its place, then the report with the addresses in picking order. The
 * first failure ends it; uploads still on their way are then ignored.
 */
export async function submitFeedback(
  report: Omit<FeedbackInfo, 'img-urls'>,
  pictures: readonly FeedbackPicture[],
  convert: PngConverter = toPng,
): Promise<void> {
  const signatures = await signFeedbackPictures(pictures.map((p) => p.name));
  const urls = await Promise.all(
    signatures.map(async (signature, i) =>
      uploadFeedbackPicture(signature, await uploadBody(pictures[i], convert), pictures[i].name),
    ),
  );
  await saveFeedback({ ...report, 'img-urls': urls });
}

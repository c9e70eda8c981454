import { translate } from '@/common/i18n';
import { upload, UploadError, type UploadSignature } from '@/common/utils/utils';
import { BadReply, post } from './client';
import { idOf, recordOf, recordsOf, textOf } from '@/common/guards';
import { fileUploadSign } from './materials';

/** Problem reports: the problem types, the pictures' signatures and uploads, and the report. */

/** The report, in the back end's field order. */
export interface FeedbackInfo {
  'problem-child-id': string | number;
  link: string;
  description: string;
  'img-urls': string[];
}

/** One problem type of `problemTypeOption`. */
export interface ProblemType {
  id: string | number;
  name: string;
}

export function emptyFeedback(): FeedbackInfo {
  return { 'problem-child-id': '', link: '', description: '', 'img-urls': [] };
}

/**
 * `problemTypeOption`, asked with the empty report. A list that is not a list gives no types;
 * entries without an id are skipped.
 */
export async function problemTypeOption(info: FeedbackInfo = emptyFeedback()): Promise<ProblemType[]> {
  const payload = await post('problemTypeOption', info);
  const list: ProblemType[] = [];
  for (const t of recordsOf(payload)) {
    const id = idOf(t.id);
    if (id !== undefined) list.push({ id, name: textOf(t.name) });
  }
  return list;
}

/** One signature per picture name, in the same order; no picture asks with an empty list. */
export async function signFeedbackPictures(names: string[]): Promise<UploadSignature[]> {
  const signatures = await fileUploadSign(names, { 'is-material': 0 });
  if (signatures) return signatures;
  if (names.length) throw new BadReply('fileUploadSign');
  return [];
}

/** A failed transfer: it carries no message of its own, so the page shows its fixed text. */
export class TransferFailed extends Error {
  constructor(readonly reason: unknown) {
    super('');
    this.name = 'TransferFailed';
  }
}

function parsed(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/**
 * Puts one picture into storage and resolves with its address. The reply is judged by its
 * `code` alone, whatever the transport status; another code, a body that is not JSON or a
 * success without an address fails with "上传失败".
 */
export async function uploadFeedbackPicture(
  signature: UploadSignature,
  file: Blob,
  name: string,
): Promise<string> {
  let reply: unknown;
  try {
    reply = await upload(signature, file, name, { quiet: true });
  } catch (err) {
    if (!(err instanceof UploadError) || err.status === 0) throw new TransferFailed(err);
    reply = parsed(err.body);
  }
  const r = recordOf(reply);
  const url = r.code === 0 ? textOf(recordOf(r.payload).accessUrl) : '';
  if (!url) throw new Error(translate('上传失败'));
  return url;
}

/** `saveFeedback` with the completed report; the reply carries nothing. */
export async function saveFeedback(info: FeedbackInfo): Promise<void> {
  await post('saveFeedback', info);
}

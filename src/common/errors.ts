import { NETWORK_TIMEOUT_MS } from '@/config/network';

/**
 * One rule for failures: any rejection becomes one readable text here, and a page reports it
 * the way its screen wants (a toast, an inline text or only a debug line) through `report`
 * (`framework/report`).
 */

/**
 * Runs one exchange under the app's request time-out: the whole exchange, the reading of the
 * body included. Its signal aborts with a "TimeoutError" as `AbortSignal.timeout` does, but on
 * the page's own timer, which a test's fake clock drives and which goes when the exchange ends.
 */
export async function withRequestTimeout<T>(
  exchange: (signal: AbortSignal) => Promise<T>,
  ms: number = NETWORK_TIMEOUT_MS,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new DOMException('The request timed out.', 'TimeoutError')),
    ms,
  );
  try {
    return await exchange(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

/** Whether a failure is the request time-out of `withRequestTimeout`. */
export function isTimeout(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as { name?: unknown }).name === 'TimeoutError';
}

/**
 * The readable text of a failure: the message it carries when that is a non-empty text, else
 * `fallback`. A message that is not text (an object from a malformed reply) never reaches the
 * screen as "[object Object]".
 */
export function errorText(err: unknown, fallback = ''): string {
  if (typeof err === 'string') return err || fallback;
  const message = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  if (typeof message === 'string' && message) return message;
  if (typeof message === 'number') return String(message);
  return fallback;
}

/** The failure code when there is one (`ApiError.code`, a plugin's error code). */
export function errorCode(err: unknown): string | number | undefined {
  const code = err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' || typeof code === 'number' ? code : undefined;
}

/** Whether a platform failure means the user or the system refused a permission. */
export function isPermissionRefusal(err: unknown): boolean {
  const text = `${errorCode(err) ?? ''} ${errorText(err)}`;
  return /permission|denied|not authori[sz]ed/i.test(text);
}

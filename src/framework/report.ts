import { errorCode, errorText } from '@/common/errors';
import { log } from '@/common/log';
import { showToast } from '@/common/ui';

export type ReportWay = 'toast' | 'log' | 'none';

export interface ReportOptions {
  /** Shown when the failure carries no readable text of its own. */
  fallback?: string;
  /** Put before the failure's text in a toast ("操作失败…"). */
  prefix?: string;
  /** Where it happened, for the debug line. */
  where?: string;
}

/** Reports a failure as its page wants; returns the text it worked out. */
export function report(err: unknown, way: ReportWay, options: ReportOptions = {}): string {
  const text = errorText(err, options.fallback ?? '');
  if (way === 'toast') {
    const shown = (options.prefix ?? '') + text;
    if (shown) showToast(shown);
  } else if (way === 'log') {
    log(`${options.where ?? 'request'} failed`, text || errorCode(err) || 'no message');
  }
  return text;
}

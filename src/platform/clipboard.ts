/*
 * Copies text and shares records through one of three routes, tried in order: the e2e record, the
 * native plugin, then the browser's own API. Plugins are imported only when a native call needs
 * them.
 */
import { isNativePlatform } from './native';
import { testRecord } from './testSeam';

/**
 * Clipboard and sharing. e2e: copied texts collect in `window.__KOLUMI_CLIPBOARD__`, shared
 * records in `window.__KOLUMI_SHARED__`.
 */
export interface ShareOptions {
  title?: string;
  text?: string;
  url?: string;
}

export async function setClipboardData(text: string): Promise<void> {
  if (import.meta.env.MODE === 'e2e') {
    testRecord('__KOLUMI_CLIPBOARD__', (texts) => texts ?? []).push(text);
    return;
  }
  if (isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return;
  }
  await navigator.clipboard.writeText(text);
}

export async function shareText(options: ShareOptions): Promise<void> {
  if (import.meta.env.MODE === 'e2e') {
    testRecord('__KOLUMI_SHARED__', (shared) => shared ?? []).push(options);
    return;
  }
  if (isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    await Share.share(options);
    return;
  }
  // Not every browser has `navigator.share`; throwing rejects the promise, so the caller learns
  // that nothing was shared.
  if (navigator.share) await navigator.share(options);
  else throw new Error('sharing unavailable');
}

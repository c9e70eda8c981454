import { isNativePlatform } from './native';
import { isE2E } from './testSeam';

/** Clipboard and sharing. e2e: copied texts collect in `window.__KOLUMI_CLIPBOARD__`. */
export async function setClipboardData(text: string): Promise<void> {
  if (isE2E) {
    const w = globalThis as any;
    (w.__KOLUMI_CLIPBOARD__ ??= []).push(text);
    return;
  }
  if (isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return;
  }
  await navigator.clipboard.writeText(text);
}

export async function shareText(options: { title?: string; text?: string; url?: string }): Promise<void> {
  if (isE2E) {
    const w = globalThis as any;
    (w.__KOLUMI_SHARED__ ??= []).push(options);
    return;
  }
  if (isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    await Share.share(options);
    return;
  }
  if (navigator.share) await navigator.share(options);
  else throw new Error('sharing unavailable');
}

import type { LanguageCode } from '@/locale';
import type { PlatformName } from '@/platform/systemInfo';

/** The app's own PDF viewer page; it reads the manual's address from its `url` key. */
export const VIEWER_URL = '/static/pdf/hybrid/pdf.html';

export interface ManualUrls {
  manualUrlZh: string;
  manualUrlEn: string;
}

/** Chinese manual for either Chinese, the English one for every other language. */
export function manualUrl(code: LanguageCode, urls: ManualUrls): string {
  return code === 'zh-Hans' || code === 'zh-Hant' ? urls.manualUrlZh : urls.manualUrlEn;
}

/**
 * What the web view opens: on Android the viewer page with the manual's address as one encoded
 * query value (its own "?", "&" and escapes must reach the viewer intact); iOS shows the PDF
 * itself; elsewhere nothing.
 */
export function manualAddress(code: LanguageCode, platform: PlatformName, urls: ManualUrls): string {
  const manual = manualUrl(code, urls);
  if (platform === 'android') return `${VIEWER_URL}?url=${encodeURIComponent(manual)}`;
  if (platform === 'ios') return manual;
  return '';
}

/**
 * The sandbox of the frame that shows the app's viewer: it may run scripts (the viewer is a
 * script page) and keeps the app's origin, because the viewer's modules and its worker load from
 * the app's own files, which the phone's local server sends without cross-origin headers.
 * Everything else stays shut: no top-level navigation, no pop-ups, no forms, no dialogs, no
 * downloads. On iOS the web view shows the PDF itself, from the storage's own origin, and a
 * sandboxed frame may refuse to show a PDF at all, so it gets none.
 */
export function manualSandbox(platform: PlatformName): string | undefined {
  return platform === 'android' ? 'allow-scripts allow-same-origin' : undefined;
}

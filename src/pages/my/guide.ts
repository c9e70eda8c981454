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

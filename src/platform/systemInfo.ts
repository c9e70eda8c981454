import { isNativePlatform, nativePlatform } from './native';
import { testSeam } from './testSeam';

export type PlatformName = 'android' | 'ios' | 'web';

export interface SystemInfo {
  /** The system platform as pages branch on it. */
  platform: PlatformName;
  osName: string;
  /** The phone's language tag, "" when the system gives none. */
  language: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  brand: string;
  model: string;
}

let info: SystemInfo | null = null;

function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

function webInfo(): SystemInfo {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    platform: 'web',
    osName: 'web',
    language: nav?.language ?? '',
    statusBarHeight: safeAreaTop(),
    windowWidth: typeof window !== 'undefined' ? window.innerWidth : 375,
    windowHeight: typeof window !== 'undefined' ? window.innerHeight : 667,
    brand: '',
    model: '',
  };
}

/** Reads the system once before start-up; later calls of `getSystemInfo` are synchronous. */
export async function initSystemInfo(): Promise<SystemInfo> {
  const base = webInfo();
  if (isNativePlatform()) {
    const { Device } = await import('@capacitor/device');
    const [dev, tag] = await Promise.all([Device.getInfo(), Device.getLanguageTag()]);
    base.platform = nativePlatform() as PlatformName;
    base.osName = dev.operatingSystem;
    base.language = tag.value;
    base.brand = dev.manufacturer;
    base.model = dev.model;
  }
  const seam = testSeam();
  if (seam.platform) {
    base.platform = seam.platform;
    base.osName = seam.platform;
  }
  if (typeof seam.phoneLanguage === 'string') base.language = seam.phoneLanguage;
  if (typeof seam.statusBarHeight === 'number') base.statusBarHeight = seam.statusBarHeight;
  info = base;
  return base;
}

// The window's size as of its last resize: reading it from the window while a page is being
// built would make the browser lay out the half-built page.
let windowSize: { windowWidth: number; windowHeight: number } | null = null;

function currentWindowSize(): { windowWidth: number; windowHeight: number } {
  if (!windowSize) {
    windowSize = { windowWidth: window.innerWidth, windowHeight: window.innerHeight };
    window.addEventListener('resize', () => (windowSize = null), { passive: true });
  }
  return windowSize;
}

export function getSystemInfo(): SystemInfo {
  if (!info) info = webInfo();
  return { ...info, ...currentWindowSize() };
}

/** Design units (750 span the window's width) in px. */
export function rpxToPx(units: number, windowWidth: number = getSystemInfo().windowWidth): number {
  return (units * windowWidth) / 750;
}

/** Design units as a CSS length that follows the window's width. */
export function rpxCss(units: number): string {
  return `calc(100vw * ${units} / 750)`;
}

/** For unit tests: replace the cached reading. */
export function setSystemInfoForTest(partial: Partial<SystemInfo>): void {
  info = { ...webInfo(), ...partial };
}

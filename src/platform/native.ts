/**
 * Whether the app runs inside the native shell. The shell's bridge sets `window.Capacitor` before
 * any of the app's scripts run, so start-up can tell without loading the plugin runtime, which
 * then comes only with the first plugin a port uses.
 */
interface Bridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
  convertFileSrc?(path: string): string;
}

function bridge(): Bridge | undefined {
  return (globalThis as { Capacitor?: Bridge }).Capacitor;
}

export function isNativePlatform(): boolean {
  return bridge()?.isNativePlatform?.() === true;
}

/** 'android', 'ios' or 'web'. */
export function nativePlatform(): string {
  return bridge()?.getPlatform?.() ?? 'web';
}

/** A file path of the phone as an address the web view can load. */
export function convertFileSrc(path: string): string {
  return bridge()?.convertFileSrc?.(path) ?? path;
}

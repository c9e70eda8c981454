import { isNativePlatform } from './native';

/**
 * A short vibration as touch feedback: the phone's haptics in the native shell, the browser's
 * vibration where it has one. Feedback is a nicety: a phone or browser without it, or a call
 * that fails, changes nothing for the caller: a failure goes to `failed`, which the caller
 * passes when it wants a debug line.
 */
export function vibrateShort(failed: (err: unknown) => void = () => undefined): void {
  if (isNativePlatform()) {
    import('@capacitor/haptics')
      .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light }))
      .catch(failed);
    return;
  }
  const nav = globalThis.navigator as (Navigator & { vibrate?: Navigator['vibrate'] }) | undefined;
  if (typeof nav?.vibrate !== 'function') return;
  try {
    nav.vibrate(15);
  } catch (err) {
    failed(err);
  }
}

import { isNativePlatform } from './native';

/**
 * The soft keyboard. Inputs that save when they lose focus must also save when the keyboard is
 * put away (Android's back key hides it without moving the focus), so on the phone the focused
 * input is blurred whenever the keyboard hides. Browsers move the focus themselves.
 */
export async function initKeyboard(): Promise<void> {
  if (!isNativePlatform()) return;
  const { Keyboard } = await import('@capacitor/keyboard');
  void Keyboard.addListener('keyboardDidHide', () => {
    const el = document.activeElement;
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.blur();
  });
}

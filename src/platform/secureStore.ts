import { isNativePlatform } from './native';
import { testRecord } from './testSeam';

/**
 * The phone's keychain / keystore for the remembered sign-in password. The web build keeps
 * nothing (never localStorage). e2e: an in-memory store, readable as
 * `window.__KOLUMI_SECURE__` so tests can see what was kept.
 */
const memory = new Map<string, string>();
if (import.meta.env.MODE === 'e2e') testRecord('__KOLUMI_SECURE__', () => memory);

export async function secureGet(key: string): Promise<string> {
  if (import.meta.env.MODE === 'e2e') return memory.get(key) ?? '';
  if (!isNativePlatform()) return '';
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  const v = await SecureStorage.get(key).catch(() => null);
  return typeof v === 'string' ? v : '';
}

export async function secureSet(key: string, value: string): Promise<void> {
  if (import.meta.env.MODE === 'e2e') {
    memory.set(key, value);
    return;
  }
  if (!isNativePlatform()) return;
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  await SecureStorage.set(key, value);
}

export async function secureRemove(key: string): Promise<void> {
  if (import.meta.env.MODE === 'e2e') {
    memory.delete(key);
    return;
  }
  if (!isNativePlatform()) return;
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  await SecureStorage.remove(key).catch(() => undefined);
}

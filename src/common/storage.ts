import { isNativePlatform } from '@/platform/native';

/**
 * Synchronous key-value storage. Every value is kept as JSON text under its key; an absent key
 * reads as "", and a stored text that is not JSON reads back as the raw text. On the phone each
 * write is mirrored to Preferences, because the web view may evict localStorage; `restore()`
 * refills localStorage from it before start-up.
 */
type Mirror = { set(key: string, value: string): void; remove(key: string): void };

let mirror: Mirror | null = null;

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function get<T = any>(key: string): T | '' {
  const raw = area()?.getItem(key);
  if (raw === null || raw === undefined) return '';
  try {
    return JSON.parse(raw) as T;
  } catch {
    return raw as unknown as T;
  }
}

export function set(key: string, value: unknown): void {
  const text = JSON.stringify(value === undefined ? '' : value);
  area()?.setItem(key, text);
  mirror?.set(key, text);
}

export function remove(key: string): void {
  area()?.removeItem(key);
  mirror?.remove(key);
}

/** A text value: numbers and flags as their text; "" when absent or a record or list. */
export function getText(key: string): string {
  const v = get(key);
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

export async function restore(): Promise<void> {
  if (!isNativePlatform()) return;
  const { Preferences } = await import('@capacitor/preferences');
  const { keys } = await Preferences.keys();
  const store = area();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null && store && store.getItem(key) === null) store.setItem(key, value);
  }
  mirror = {
    set: (key, value) => void Preferences.set({ key, value }),
    remove: (key) => void Preferences.remove({ key }),
  };
}

export const storage = { get, set, remove, getText };

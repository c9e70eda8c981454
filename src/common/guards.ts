/**
 * The shape guards: what turns a payload, a stored record or a parsed text into the values a
 * module reads, without throwing. Services check replies with them; storage-backed helpers
 * read their records with them too.
 */

export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A record, or the empty record for anything else. */
export function recordOf(value: unknown): Json {
  return isRecord(value) ? value : {};
}

/** The records of a list; anything else in it (null, a number, a text) is skipped. */
export function recordsOf(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * A field shown or edited as text: a text as it is, a number as its digits, anything else
 * (an object, a list, absent) as "".
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A number field; `fallback` for anything that is not a finite number or numeric text. */
export function numberOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** An identifier: a non-empty text or a finite number; undefined otherwise. */
export function idOf(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value.trim() ? value : undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return undefined;
}

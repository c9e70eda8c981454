/**
 * Debug lines. Callers pass what happened, never a token, password or key: the helper also
 * masks anything that looks like one, in case an object carrying it is logged whole.
 */
const SECRET_KEYS = /token|password|passwd|secret|api-?key|apikey|authorization|sign$|policy/i;

function mask(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => mask(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) ? '***' : mask(v, depth + 1);
  }
  return out;
}

export function log(message: string, ...details: unknown[]): void {
  console.debug(message, ...details.map((d) => mask(d)));
}

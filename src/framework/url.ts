/** Page addresses: "/pages/area/page?key=value&…". */
export type Query = Record<string, string>;

/** Decodes once; a malformed "%" sequence keeps the raw text instead of throwing. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {};
  if (!search) return query;
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : safeDecode(part.slice(eq + 1));
    if (key && !(key in query)) query[key] = value;
  }
  return query;
}

export function parseUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).trim();
  return { route: path.replace(/^\/+/, ''), query: parseQuery(q < 0 ? '' : url.slice(q + 1)) };
}

export function buildUrl(route: string, query: Record<string, string | number | boolean> = {}): string {
  const parts = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  );
  return '/' + route.replace(/^\/+/, '') + (parts.length ? '?' + parts.join('&') : '');
}

/** A query value: a text or number as it is, a record as JSON text. Absent values are left out. */
export type QueryValue = string | number | boolean | object | null | undefined;

/**
 * The address of a page from its route and a query record; each value is encoded exactly once,
 * records travel as JSON text.
 */
export function buildPageUrl(route: string, query: Record<string, QueryValue> = {}): string {
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue;
    texts[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return buildUrl(route, texts);
}

/** A record for one query key: URI-encoded JSON text. */
export function encodeRecord(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record ?? {}));
}

/**
 * Reads a record handed over in a query key. The runtime has already decoded the value once;
 * a value that still carries its encoding is decoded again. Anything unreadable gives {}.
 */
export function parseRecord<T extends object = Record<string, any>>(text: unknown): Partial<T> {
  if (typeof text !== 'string' || !text) return {};
  for (const candidate of [text, safeDecode(text)]) {
    try {
      const value = JSON.parse(candidate);
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as Partial<T>;
    } catch {
      // try the next reading
    }
  }
  return {};
}

import { $http } from '@/common/http';
import { $api } from '@/config/api';
import type { EndpointName } from '@/config/endpoints';
import { translate } from '@/common/i18n';

/**
 * What every service module shares: one call by endpoint name, and the checks that turn a
 * reply's payload into the record a page reads. A service states what its success must carry;
 * anything else is a `BadReply`, which pages report like any other failure.
 */

/** A reply that came back as success but without what that success must carry. */
export class BadReply extends Error {
  constructor(
    readonly endpoint: string,
    message = translate('未知错误'),
  ) {
    super(message);
    this.name = 'BadReply';
  }
}

/** Posts to an endpoint and resolves with the reply's payload as it came. */
export async function post(name: EndpointName, body: object = {}): Promise<unknown> {
  const reply = await $http.post<unknown>($api[name], body);
  return reply.payload;
}

/** Posts to an endpoint and resolves with the whole envelope (for services that read `message`). */
export function postReply(name: EndpointName, body: object = {}) {
  return $http.post<unknown>($api[name], body);
}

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
 * The records of a list payload: absent counts as empty; anything else but a list is a bad
 * reply of `endpoint`.
 */
export function listOf(endpoint: string, payload: unknown): Json[] {
  if (payload === null || payload === undefined) return [];
  if (!Array.isArray(payload)) throw new BadReply(endpoint);
  return recordsOf(payload);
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

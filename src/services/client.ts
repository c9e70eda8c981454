import { $http } from '@/common/http';
import { $api } from '@/common/api';
import type { EndpointName } from '@/config/endpoints';
import { translate } from '@/common/i18n';
import { recordsOf, type Json } from '@/common/guards';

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

/**
 * The records of a list payload: absent counts as empty; anything else but a list is a bad
 * reply of `endpoint`.
 */
export function listOf(endpoint: string, payload: unknown): Json[] {
  if (payload === null || payload === undefined) return [];
  if (!Array.isArray(payload)) throw new BadReply(endpoint);
  return recordsOf(payload);
}

/** One page of a paged list as a service returns it. */
export interface Page<T> {
  list: T[];
  /** Number of pages the list has. */
  pages: number;
  total: number;
}

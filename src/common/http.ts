import * as storage from './storage';
import { session } from './session';
import { log } from './log';
import { translate } from './i18n';
import { isTimeout, withRequestTimeout } from './errors';

/**
 * Readable failure of the transport itself (no connection, a time-out, a reply that is not the
 * envelope), in the interface language; the code tells them apart. The back end's own messages
 * are shown as they come.
 */
function transportFault(): string {
  return translate('未知错误');
}

/** Reply envelope of the main and agent back ends. */
export interface ApiReply<T = any> {
  code: number;
  message: string;
  payload: T;
}

/** A paged list's payload. */
export interface PagedPayload<T = any> {
  data: T[];
  total: number;
  pages: number;
}

export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number | string = -1,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

const LOGIN_ROUTE = 'pages/login/index';
let relaunching = false;

type Navigator = {
  reLaunch(url: string): Promise<void>;
  topRoute(): string | undefined;
  /** Resolves once every navigation issued so far has run. */
  settled?(): Promise<void>;
};
let nav: Navigator | null = null;

/** The page runtime hands itself over at start, so a refused session can bring up sign-in. */
export function bindNavigator(n: Navigator | null): void {
  nav = n;
  relaunching = false;
}

/**
 * The back end refused the session the request was sent with. A burst of refusals relaunches
 * sign-in once; the check waits for navigations already on their way, so a sign-in page that a
 * launch link is opening (with its `redirect`) is not replaced by a bare one.
 */
function sessionRefused(sentToken: string): void {
  // A reply to a request of an older session must not sign out the one that replaced it.
  if (storage.getText('token') !== sentToken) return;
  storage.remove('token');
  session.commit('SET_TOKEN', '');
  if (relaunching || !nav) return;
  relaunching = true;
  const n = nav;
  Promise.resolve(n.settled?.())
    .then(() => (n.topRoute() === LOGIN_ROUTE ? undefined : n.reLaunch('/' + LOGIN_ROUTE)))
    .catch(() => undefined)
    .finally(() => {
      relaunching = false;
    });
}

function endpointOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

const HEADER_SAFE = /^[\x20-\x7e\x80-\xff]+$/;

/** The reply's own message when it is readable text; anything else is the generic failure. */
function messageOf(reply: { message?: unknown } | null): string {
  const m = reply?.message;
  return typeof m === 'string' && m.trim() ? m : transportFault();
}

async function request<T>(method: 'GET' | 'POST', url: string, body?: unknown): Promise<ApiReply<T>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = storage.getText('token');
  // A token that cannot travel as a header (a line break, characters beyond Latin-1) is no
  // session at all: it goes the way of a refused one.
  if (token && !HEADER_SAFE.test(token)) {
    sessionRefused(token);
    throw new ApiError(messageOf(null), 401);
  }
  if (token) headers.Authorization = `Bearer ${token}`;
  if (method === 'POST') headers['Content-Type'] = 'application/json';

  let sent: AbortSignal | undefined;
  let status: number;
  let ok: boolean;
  let text: string;
  try {
    ({ status, ok, text } = await withRequestTimeout(async (signal) => {
      sent = signal;
      const res = await fetch(url, {
        method,
        headers,
        body: method === 'POST' && body !== undefined ? JSON.stringify(body) : undefined,
        signal,
      });
      return { status: res.status, ok: res.ok, text: await res.text() };
    }));
  } catch (err) {
    const timedOut = isTimeout(err) || isTimeout(sent?.reason);
    log(`request to ${endpointOf(url)} ${timedOut ? 'timed out' : 'failed'} at common/http.ts`);
    throw new ApiError(transportFault(), timedOut ? 'TIMEOUT' : 'NETWORK');
  }

  let reply: ApiReply<T> | null;
  try {
    reply = JSON.parse(text) as ApiReply<T>;
  } catch {
    reply = null;
  }

  if (status === 401) {
    sessionRefused(token);
    throw new ApiError(messageOf(reply), 401);
  }
  if (!reply || typeof reply !== 'object' || Array.isArray(reply))
    throw new ApiError(transportFault(), status);
  if (!ok || reply.code !== 0) {
    const c: unknown = reply.code;
    const code = (typeof c === 'number' || typeof c === 'string') && c !== 0 && c !== '' ? c : status;
    throw new ApiError(messageOf(reply), code);
  }
  return reply;
}

export const $http = {
  post<T = any>(url: string, body?: unknown): Promise<ApiReply<T>> {
    return request<T>('POST', url, body);
  },
  get<T = any>(url: string, params: Record<string, string | number> = {}): Promise<ApiReply<T>> {
    const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    return request<T>('GET', qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url);
  },
};

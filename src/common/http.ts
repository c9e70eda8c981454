import * as storage from './storage';
import { session } from './session';
import { log } from './log';
import { NETWORK_TIMEOUT_MS } from '@/config/appConfig';
import { isChinese } from './utils/utils';

// Readable failures of the transport itself; the back end's own messages are shown as they come.
function say(zh: string, en: string): string {
  return isChinese() ? zh : en;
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

function serverFault(status: number): string {
  return say(`服务器返回异常（${status}）`, `Unexpected server reply (${status})`);
}

async function request<T>(method: 'GET' | 'POST', url: string, body?: unknown): Promise<ApiReply<T>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = storage.getText('token');
  if (token) headers.Authorization = `Bearer ${token}`;
  if (method === 'POST') headers['Content-Type'] = 'application/json';

  // The time-out covers the whole exchange, the reading of the body included.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS);
  let status: number;
  let ok: boolean;
  let text: string;
  try {
    const res = await fetch(url, {
      method,
      headers,
      body: method === 'POST' && body !== undefined ? JSON.stringify(body) : undefined,
      signal: controller.signal,
    });
    status = res.status;
    ok = res.ok;
    text = await res.text();
  } catch {
    const timedOut = controller.signal.aborted;
    log(`request to ${endpointOf(url)} ${timedOut ? 'timed out' : 'failed'} at common/http.ts`);
    throw new ApiError(
      timedOut
        ? say('请求超时，请稍后重试', 'The request timed out. Please try again later.')
        : say('网络连接失败，请检查网络', 'Network connection failed. Please check your network.'),
      timedOut ? 'TIMEOUT' : 'NETWORK',
    );
  } finally {
    clearTimeout(timer);
  }

  let reply: ApiReply<T> | null;
  try {
    reply = JSON.parse(text) as ApiReply<T>;
  } catch {
    reply = null;
  }

  if (status === 401) {
    sessionRefused(token);
    const message =
      reply?.message || say('登录已失效，请重新登录', 'Your session has expired. Please sign in again.');
    throw new ApiError(message, 401);
  }
  if (!reply || typeof reply !== 'object') throw new ApiError(serverFault(status), status);
  if (!ok || reply.code !== 0) {
    const code = reply.code !== undefined && reply.code !== null && reply.code !== 0 ? reply.code : status;
    throw new ApiError(reply.message || serverFault(status), code);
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

export default $http;

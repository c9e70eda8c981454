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

type Navigator = { reLaunch(url: string): Promise<void>; topRoute(): string | undefined };
let nav: Navigator | null = null;

/** The page runtime hands itself over at start, so a refused session can bring up sign-in. */
export function bindNavigator(n: Navigator): void {
  nav = n;
}

function sessionRefused(): void {
  storage.remove('token');
  session.commit('SET_TOKEN', '');
  if (relaunching || !nav || nav.topRoute() === LOGIN_ROUTE) return;
  relaunching = true;
  nav
    .reLaunch('/' + LOGIN_ROUTE)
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

async function request<T>(method: 'GET' | 'POST', url: string, body?: unknown): Promise<ApiReply<T>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = storage.getText('token');
  if (token) headers.Authorization = `Bearer ${token}`;
  if (method === 'POST') headers['Content-Type'] = 'application/json';

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS);
  let res: Response;
  try {
    res = await fetch(url, {
      method,
      headers,
      body: method === 'POST' && body !== undefined ? JSON.stringify(body) : undefined,
      signal: controller.signal,
    });
  } catch {
    const timedOut = controller.signal.aborted;
    log(`request to ${endpointOf(url)} ${timedOut ? 'timed out' : 'failed'} at common/http.ts`);
    throw new ApiError(timedOut
        ? say('请求超时，请稍后重试', 'The request timed out. Please try again later.')
        : say('网络连接失败，请检查网络', 'Network connection failed. Please check your network.'), timedOut ? 'TIMEOUT' : 'NETWORK');
  } finally {
    clearTimeout(timer);
  }

  if (res.status === 401) {
    sessionRefused();
    let message = say('登录已失效，请重新登录', 'Your session has expired. Please sign in again.');
    try {
      const reply = (await res.json()) as Partial<ApiReply>;
      if (reply?.message) message = reply.message;
    } catch {
      // keep the default text
    }
    throw new ApiError(message, 401);
  }

  let reply: ApiReply<T>;
  try {
    reply = (await res.json()) as ApiReply<T>;
  } catch {
    throw new ApiError(say(`服务器返回异常（${res.status}）`, `Unexpected server reply (${res.status})`), res.status);
  }
  if (!res.ok || !reply || typeof reply !== 'object' || reply.code !== 0) {
    throw new ApiError(
      reply?.message || say(`服务器返回异常（${res.status}）`, `Unexpected server reply (${res.status})`),
      reply?.code ?? res.status,
    );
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

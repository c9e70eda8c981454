import { settings } from '@/config/settings';
import { NETWORK_TIMEOUT_MS } from '@/config/appConfig';

/**
 * Requests to the AI chat back end. They go out directly (not through `$http`): the service names
 * the user by the `userId` in the body, every reply counts whatever its status, and only a
 * request that gets no reply at all (no network, time-out) rejects.
 */
export interface AgentRole {
  id: string | number;
  name: string;
  avatar: string;
  description: string;
}

export interface HistoryRecord {
  type: string;
  content: string;
  contentType?: string;
  operations?: { id: string | number; description: string }[];
}

export const ROLE_LIST_PATH = '/app-api/ai/chat-role/public-page';
export const ROLE_HISTORY_PATH = '/app-api/ai/chat/message/list-by';

/** Only the first page is ever asked for. */
const FIRST_PAGE = { pageNo: 1, pageSize: 100 };

export class NoReplyError extends Error {}

async function chatRequest(
  method: 'GET' | 'POST',
  path: string,
  data: Record<string, unknown>,
): Promise<unknown> {
  let url = settings.chatBase + path;
  const init: RequestInit = { method };
  if (method === 'GET') {
    url += '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString();
  } else {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(data);
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS);
  let text: string;
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    text = await res.text();
  } catch (err) {
    throw new NoReplyError(controller.signal.aborted ? 'timed out' : String((err as Error)?.message ?? err));
  } finally {
    clearTimeout(timer);
  }
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** `data.list` of a reply, or null when the reply carries none. */
export function listOf<T>(reply: unknown): T[] | null {
  const list = (reply as { data?: { list?: unknown } } | null)?.data?.list;
  return Array.isArray(list) ? (list as T[]) : null;
}

/** The published agent roles, first page of 100. */
export async function fetchPublishedRoles(): Promise<AgentRole[] | null> {
  return listOf<AgentRole>(await chatRequest('GET', ROLE_LIST_PATH, FIRST_PAGE));
}

/** The user's chat with one role, first page of 100 records. */
export async function fetchRoleHistory(userId: string, roleId: string): Promise<HistoryRecord[] | null> {
  return listOf<HistoryRecord>(
    await chatRequest('POST', ROLE_HISTORY_PATH, { userId, roleId, ...FIRST_PAGE }),
  );
}

import { settings } from '@/config/settings';
import { errorText, isTimeout, withRequestTimeout } from '@/common/errors';
import * as storage from '@/common/storage';
import { idOf, isRecord, recordsOf, textOf } from '@/common/guards';

/**
 * Requests to the AI chat back end. They go out directly (not through `$http`): the service names
 * the user by the `userId` in the body, every reply counts whatever its status, and only a
 * request that gets no reply at all (no network, time-out) rejects. Each carries the session of
 * the request service, so the back end can tell that the body's user is the one signed in.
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

/** The one request of a streamed reply, posted as built, fields in this order. */
export interface ChatRequest {
  deviceId: string;
  uuid?: string;
  content: string;
  useContext: true;
  code: string;
  roleId?: string;
}

const ROLE_LIST_PATH = '/app-api/ai/chat-role/public-page';
const ROLE_HISTORY_PATH = '/app-api/ai/chat/message/list-by';
const MY_HISTORY_PATH = '/app-api/ai/chat/message/list-my';
const DELETE_ROLE_PATH = '/app-api/ai/chat/message/delete-role';
const SEND_STREAM_PATH = '/app-api/ai/chat/message/send-stream';

const HEADER_SAFE = /^[\x20-\x7e\x80-\xff]+$/;

/** The session header, when a token that can travel as one is stored. */
function sessionHeaders(): Record<string, string> {
  const token = storage.getText('token');
  return token && HEADER_SAFE.test(token) ? { Authorization: `Bearer ${token}` } : {};
}

/** Only the first page is ever asked for. */
const FIRST_PAGE = { pageNo: 1, pageSize: 100 };

/**
 * No reply came at all. It carries no text for the screen: each page says so in its own words
 * (the `reason` is for debugging).
 */
export class NoReplyError extends Error {
  constructor(readonly reason: string) {
    super('');
    this.name = 'NoReplyError';
  }
}

/**
 * A reply that came but is no success (not HTTP 2xx, or without what a success carries). It
 * carries no text for the screen either: each page says so in its own words.
 */
export class RefusedReplyError extends Error {
  constructor(readonly reason: string) {
    super('');
    this.name = 'RefusedReplyError';
  }
}

/** The reply's status and its body as JSON (null when it is none). */
async function chatExchange(
  method: 'GET' | 'POST',
  path: string,
  data: Record<string, unknown>,
): Promise<{ ok: boolean; status: number; body: unknown }> {
  let url = settings.chatBase + path;
  const headers = sessionHeaders();
  const init: RequestInit = { method, headers };
  if (method === 'GET') {
    url += '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString();
  } else {
    init.headers = { 'Content-Type': 'application/json', ...headers };
    init.body = JSON.stringify(data);
  }
  let sent: AbortSignal | undefined;
  let reply: { ok: boolean; status: number; text: string };
  try {
    reply = await withRequestTimeout(async (signal) => {
      sent = signal;
      const res = await fetch(url, { ...init, signal });
      return { ok: res.ok, status: res.status, text: await res.text() };
    });
  } catch (err) {
    throw new NoReplyError(
      isTimeout(err) || isTimeout(sent?.reason) ? 'timed out' : errorText(err, 'no reply'),
    );
  }
  let body: unknown;
  try {
    body = JSON.parse(reply.text);
  } catch {
    body = null;
  }
  return { ok: reply.ok, status: reply.status, body };
}

/** A history page: only a 2xx reply whose `data` holds `list` counts. */
async function historyRequest(path: string, data: Record<string, unknown>): Promise<HistoryRecord[]> {
  const reply = await chatExchange('POST', path, data);
  const list = reply.ok ? listOf(reply.body) : null;
  if (!list) throw new RefusedReplyError(reply.ok ? 'no data.list' : 'HTTP ' + reply.status);
  return list.map(historyOf);
}

/** The records of `data.list` of a reply, or null when the reply carries no list. */
function listOf(reply: unknown): Record<string, unknown>[] | null {
  const data = isRecord(reply) ? reply.data : undefined;
  const list = isRecord(data) ? data.list : undefined;
  return Array.isArray(list) ? recordsOf(list) : null;
}

function roleOf(r: Record<string, unknown>): AgentRole {
  return {
    id: idOf(r.id) ?? '',
    name: textOf(r.name),
    avatar: textOf(r.avatar),
    description: textOf(r.description),
  };
}

function historyOf(r: Record<string, unknown>): HistoryRecord {
  const record: HistoryRecord = { type: textOf(r.type), content: textOf(r.content) };
  if ('contentType' in r) record.contentType = textOf(r.contentType);
  if ('operations' in r) {
    record.operations = recordsOf(r.operations).map((o) => ({
      id: idOf(o.id) ?? '',
      description: textOf(o.description),
    }));
  }
  return record;
}

/** The published agent roles, first page of 100; null when the reply lists none. */
export async function fetchPublishedRoles(): Promise<AgentRole[] | null> {
  return listOf((await chatExchange('GET', ROLE_LIST_PATH, FIRST_PAGE)).body)?.map(roleOf) ?? null;
}

/** The user's chat with one role, first page of 100 records. */
export function fetchRoleHistory(userId: string, roleId: string): Promise<HistoryRecord[]> {
  return historyRequest(ROLE_HISTORY_PATH, { userId, roleId, ...FIRST_PAGE });
}

/**
 * The user's chat with the general assistant, or with the health assistant when the device
 * number `uuid` is given; first page of 100 records.
 */
export function fetchMyHistory(userId: string, uuid?: string): Promise<HistoryRecord[]> {
  const body: Record<string, unknown> = { deviceId: userId };
  if (uuid !== undefined) body.uuid = uuid;
  return historyRequest(MY_HISTORY_PATH, { ...body, ...FIRST_PAGE });
}

/** Deletes the user's chat with one role; only a 2xx reply with `code` 0 is a success. */
export async function deleteRoleHistory(userId: string, roleId: string): Promise<void> {
  const reply = await chatExchange('POST', DELETE_ROLE_PATH, { userId, roleId });
  const code = isRecord(reply.body) ? reply.body.code : undefined;
  if (!reply.ok || code !== 0)
    throw new RefusedReplyError(reply.ok ? 'code ' + String(code) : 'HTTP ' + reply.status);
}

/**
 * Posts one chat message for a streamed reply and resolves with the answer as soon as it begins
 * (its body still to be read). The caller owns the time-outs: a reply may stream for longer than
 * any fixed limit, so only the waits for the answer and between reads are bounded, by `signal`.
 */
export function openReplyStream(request: ChatRequest, signal: AbortSignal): Promise<Response> {
  return fetch(settings.chatBase + SEND_STREAM_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...sessionHeaders() },
    body: JSON.stringify(request),
    signal,
  });
}

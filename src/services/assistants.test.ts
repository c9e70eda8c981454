/*
 * Tests the chat back end requests by replacing the global `fetch`, since this service does not
 * use `$http`. A test stubs an answer, calls the service, then inspects the recorded URL and init
 * or the value or error that comes out. The first group covers requests, session headers and the
 * line between a refused reply and no reply; the second covers how list entries are cleaned.
 * Stubbed globals are restored after each test.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { settings } from '@/config/settings';
import { errorText } from '@/common/errors';
import * as storage from '@/common/storage';
import {
  deleteRoleHistory,
  fetchMyHistory,
  fetchPublishedRoles,
  fetchRoleHistory,
  NoReplyError,
  openReplyStream,
  RefusedReplyError,
} from './assistants';

function stubFetch(answer: (init: RequestInit) => Promise<Response> | Response) {
  // Calling `answer` inside `then` lets it return a plain Response or a promise, and turns a throw
  // into a rejection as a real `fetch` would give.
  const fetch = vi.fn((_url: string, init: RequestInit) => Promise.resolve().then(() => answer(init)));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}
/**
 * Returns a factory because a Response body can be read only once, and some tests fetch several
 * times from one stub. Strings go out raw, which allows bodies that are not JSON.
 */
const body = (status: number, value: unknown) => () =>
  new Response(typeof value === 'string' ? value : JSON.stringify(value), { status });

describe('chat back end requests', () => {
  afterEach(() => {
    // Restoring in the hook means a failed assertion cannot leave fake timers running for the next
    // test.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('asks for the first 100 published roles with a GET and reads data.list', async () => {
    const roles = [{ id: 7, name: 'A', avatar: 'http://x/a.svg', description: 'd' }];
    const fetch = stubFetch(body(200, { code: 0, data: { list: roles, total: 1 }, msg: '' }));
    await expect(fetchPublishedRoles()).resolves.toEqual(roles);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(settings.chatBase + '/app-api/ai/chat-role/public-page?pageNo=1&pageSize=100');
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
  });

  it('posts the history request with its fields in order, naming the user by userId', async () => {
    const fetch = stubFetch(body(200, { code: 0, data: { list: [] } }));
    await expect(fetchRoleHistory('10001', '7')).resolves.toEqual([]);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(settings.chatBase + '/app-api/ai/chat/message/list-by');
    expect(init.method).toBe('POST');
    // Compared as text because an object comparison would not notice a change in field order.
    expect(init.body).toBe('{"userId":"10001","roleId":"7","pageNo":1,"pageSize":100}');
  });

  // The token with a line break is not empty, but it fails the header pattern, so the request goes
  // out without a session header instead of `fetch` throwing on it.
  it.each([
    ['a stored token', 'T1-abc', { Authorization: 'Bearer T1-abc' }],
    ['no token', '', {}],
    ['a token that cannot be a header', 'T1\nx', {}],
  ])('every request carries the session header: %s', async (_l, token, session) => {
    storage.set('token', token);
    const fetch = stubFetch(body(200, { code: 0, data: { list: [] } }));
    await fetchPublishedRoles();
    await fetchRoleHistory('10001', '7');
    await openReplyStream(
      { deviceId: '10001', content: 'hi', useContext: true, code: '002_001' },
      new AbortController().signal,
    );
    const [roles, history, stream] = fetch.mock.calls.map((c) => c[1].headers);
    // The GET has no body and so no Content-Type; the two POSTs carry it beside the session.
    expect(roles).toEqual(session);
    expect(history).toEqual({ 'Content-Type': 'application/json', ...session });
    expect(stream).toEqual({ 'Content-Type': 'application/json', ...session });
    // The hook does not touch storage, so the token has to be removed here.
    storage.remove('token');
  });

  it('posts a chat message to send-stream exactly as built and hands back the answer unread', async () => {
    const answer = new Response('data:{}');
    const fetch = stubFetch(() => answer);
    const signal = new AbortController().signal;
    const request = {
      deviceId: '10001',
      uuid: '425048962408',
      content: '你好',
      useContext: true as const,
      code: '002_002',
    };
    // `toBe` checks identity: the caller gets the very Response from `fetch`, its body still
    // unread, and below, its own signal must be the one passed on.
    await expect(openReplyStream(request, signal)).resolves.toBe(answer);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(settings.chatBase + '/app-api/ai/chat/message/send-stream');
    expect(init.method).toBe('POST');
    expect(init.signal).toBe(signal);
    expect(init.body).toBe(
      '{"deviceId":"10001","uuid":"425048962408","content":"你好","useContext":true,"code":"002_002"}',
    );
  });

  // The role list ignores the HTTP status: a 500 with a list still counts, its missing fields read
  // as ''. Null means a reply came without a list, which callers can tell apart from a rejection.
  it.each([
    [
      'an error status with a list',
      body(500, { data: { list: [{ id: 1 }] } }),
      [{ id: 1, name: '', avatar: '', description: '' }],
    ],
    ['an error body without a list', body(500, { code: 500, msg: 'x' }), null],
    ['a reply that is not JSON', body(200, '<html>'), null],
  ])('roles: counts %s as a reply', async (_l, answer, list) => {
    stubFetch(answer);
    await expect(fetchPublishedRoles()).resolves.toEqual(list);
  });

  // An undefined `uuid` leaves the key out altogether; a given one sits between `deviceId` and the
  // page fields.
  it.each([
    ['the general assistant', undefined, '{"deviceId":"10001","pageNo":1,"pageSize":100}'],
    [
      'the health assistant',
      '425048962408',
      '{"deviceId":"10001","uuid":"425048962408","pageNo":1,"pageSize":100}',
    ],
  ])('asks for the history with %s by list-my, fields in order', async (_l, uuid, sent) => {
    const fetch = stubFetch(body(200, { code: 0, data: { list: [{ type: 'user', content: 'hi' }] } }));
    await expect(fetchMyHistory('10001', uuid)).resolves.toEqual([{ type: 'user', content: 'hi' }]);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(settings.chatBase + '/app-api/ai/chat/message/list-my');
    expect(init.method).toBe('POST');
    expect(init.body).toBe(sent);
  });

  // Unlike the roles, a history needs a 2xx status first, so the list in the 500 reply is
  // discarded.
  it.each([
    [
      'an error status, even with a list',
      body(500, { code: 500, data: { list: [{ type: 'user', content: 'x' }] } }),
    ],
    ['a success without a list', body(200, { code: 0, data: {} })],
    ['a reply that is not JSON', body(200, '<html>')],
  ])('a history reply of %s fails, with no text of its own', async (_l, answer) => {
    stubFetch(answer);
    for (const load of [() => fetchRoleHistory('1', '2'), () => fetchMyHistory('1')]) {
      // The catch turns the rejection into a value; if a loader resolved instead, its array would
      // fail the instance check.
      const err = await load().catch((e: unknown) => e);
      expect(err).toBeInstanceOf(RefusedReplyError);
      // The error's message is empty, so the page's fallback wording is what comes back.
      expect(errorText(err, '加载历史记录失败')).toBe('加载历史记录失败');
    }
  });

  // Success takes both a 2xx status and `code` 0. The body 'ok' does not parse, so its code is
  // undefined and the delete counts as refused.
  it.each([
    ['a 2xx reply with code 0', body(200, { code: 0, data: true }), true],
    ['a refusal in the body', body(200, { code: 1001, msg: 'no' }), false],
    ['an error status with code 0', body(500, { code: 0 }), false],
    ['a reply that is not JSON', body(200, 'ok'), false],
  ])('deleting a role chat: %s', async (_l, answer, ok) => {
    const fetch = stubFetch(answer);
    const done = deleteRoleHistory('10001', '7');
    if (ok) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toBeInstanceOf(RefusedReplyError);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(settings.chatBase + '/app-api/ai/chat/message/delete-role');
    expect(init.body).toBe('{"userId":"10001","roleId":"7"}');
  });

  it('rejects only when no reply arrives: no network, or 60000 ms without one', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(fetchRoleHistory('', '')).rejects.toBeInstanceOf(NoReplyError);

    // The fake clock must be in place before the request starts its time limit, or that limit
    // would run on real time.
    vi.useFakeTimers();
    // This `fetch` settles only when its signal aborts, so a rejection proves that the limit
    // really cancelled the request.
    stubFetch(
      (init) =>
        new Promise<Response>((_r, reject) =>
          init.signal!.addEventListener('abort', () => reject(new Error('abort'))),
        ),
    );
    const p = fetchPublishedRoles();
    const done = vi.fn();
    // Records settlement either way, and handles the rejection so it is not reported as unhandled
    // while the clock advances.
    p.then(done, done);
    // The two steps pin the limit exactly: still pending at 59999 ms, rejected at 60000. The async
    // variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(59999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(p).rejects.toBeInstanceOf(NoReplyError);
  });

  it('carries no text of its own for the screen when no reply came', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const err = await fetchPublishedRoles().catch((e: unknown) => e);
    expect(errorText(err, '加载失败')).toBe('加载失败');
  });
});

describe('what the chat replies carry', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Ids keep their type, so '8' stays text. An object with index keys is not an array and gives
  // null, not an empty list.
  it.each([
    [
      'junk among the roles is skipped',
      [null, 3, 'x', { id: 7, name: 'A', avatar: 'a', description: 'd' }],
      [{ id: 7, name: 'A', avatar: 'a', description: 'd' }],
    ],
    [
      'a number as a name is its text, an object is empty',
      [{ id: '8', name: 42, avatar: {}, description: [1] }],
      [{ id: '8', name: '42', avatar: '', description: '' }],
    ],
    ['a list that is no list', { 0: { id: 1 } }, null],
  ])('roles: %s', async (_l, list, expected) => {
    stubFetch(body(200, { code: 0, data: { list } }));
    await expect(fetchPublishedRoles()).resolves.toEqual(expected);
  });

  // Optional fields appear in the result only if the record has them, so the plain user message
  // gains no `operations`. When the key is there but holds 'x', the result is an empty list. An
  // action with an unusable description is kept with '', as its id is still good.
  it.each([
    [
      'junk among the records is skipped',
      [null, 'x', { type: 'user', content: 'hi' }],
      [{ type: 'user', content: 'hi' }],
    ],
    [
      'texts that are no text, and junk among the actions',
      [
        {
          type: 'assistant',
          content: 12,
          contentType: 'ops',
          operations: [null, { id: 1, description: { a: 1 } }],
        },
      ],
      [{ type: 'assistant', content: '12', contentType: 'ops', operations: [{ id: 1, description: '' }] }],
    ],
    [
      'actions that are no list',
      [{ type: 'assistant', content: 'c', operations: 'x' }],
      [{ type: 'assistant', content: 'c', operations: [] }],
    ],
  ])('history: %s', async (_l, list, expected) => {
    stubFetch(body(200, { code: 0, data: { list } }));
    await expect(fetchRoleHistory('1', '2')).resolves.toEqual(expected);
  });
});

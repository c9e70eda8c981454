/*
 * Drives $http against a stubbed global fetch, with the real storage, session store and translator
 * behind it and a fake navigator standing in for the page runtime. A typical test plants a token
 * or none, stubs a reply, then checks the resolved envelope or the ApiError that failureOf takes
 * out of the rejection. The refusal tests also follow the token removal and the relaunch of
 * sign-in, which runs in later promise callbacks and so has to be waited for separately.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { $http, ApiError, bindNavigator } from './http';
import { session } from './session';
import * as storage from './storage';
import { translator } from './i18n';

const URL_ = 'http://127.0.0.1:8787/main/mainland/app/cloud/photo/frame/list.shtml';

/**
 * A string body is sent as it stands, which lets a test serve text that is not JSON; other values
 * are serialised.
 */
function reply(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** A fetch that answers every call from `answer` and records what was sent. */
function stubFetch(answer: (init: RequestInit) => Promise<Response> | Response) {
  // Calling `answer` inside then() turns a synchronous throw into a rejection, as fetch would, and
  // builds a new Response per call, since a body can be read only once.
  const fetch = vi.fn((_url: string, init: RequestInit) => Promise.resolve().then(() => answer(init)));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/** A fetch that never answers, until its request is aborted. */
function hangingFetch() {
  // Rejects with an AbortError rather than the signal's own TimeoutError, so the TIMEOUT code can
  // only come from request() looking at the reason of the signal it sent.
  return stubFetch(
    (init) =>
      new Promise<Response>((_r, reject) =>
        init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      ),
  );
}

/**
 * Turns the rejection into a value; a promise that resolves gives null and fails the instance
 * check.
 */
async function failureOf(p: Promise<unknown>): Promise<ApiError> {
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ApiError);
  return err as ApiError;
}

describe('$http', () => {
  let top: string | undefined;
  // Like the runtime's, the relaunch takes a while before sign-in is on top.
  const reLaunch = vi.fn(async (url: string) => {
    await new Promise((r) => setTimeout(r, 5));
    // Reduces '/pages/login/index' to 'pages/login/index', the form that the refusal code compares
    // with topRoute().
    top = url.slice(1).split('?')[0];
  });

  // Binding the navigator again also clears the module's relaunching flag, so a relaunch from one
  // test cannot suppress the next one's. mockClear drops the recorded calls but keeps the delayed
  // implementation.
  beforeEach(() => {
    localStorage.clear();
    top = 'pages/homePage/index';
    reLaunch.mockClear();
    bindNavigator({ reLaunch, topRoute: () => top });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('posts JSON with the session header and resolves with the reply of code 0', async () => {
    storage.set('token', 'T1');
    const fetch = stubFetch(() =>
      reply(200, { code: 0, message: 'success', payload: { data: [1], total: 1, pages: 1 } }),
    );
    const r = await $http.post(URL_, { page: 1, size: 24 });
    expect(r.payload).toEqual({ data: [1], total: 1, pages: 1 });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(URL_);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"page":1,"size":24}');
    expect(init.headers).toMatchObject({ Authorization: 'Bearer T1', 'Content-Type': 'application/json' });
  });

  it('sends no session header without a token, and get puts its parameters in the address', async () => {
    const fetch = stubFetch(() => reply(200, { code: 0, message: 'success', payload: 'wss://x' }));
    await $http.get(URL_, { a: 1, b: 'x y' });
    await $http.get(URL_, {});
    // URLSearchParams writes the blank as "+"; with empty parameters no "?" is added.
    expect(fetch.mock.calls[0][0]).toBe(URL_ + '?a=1&b=x+y');
    expect(fetch.mock.calls[1][0]).toBe(URL_);
    expect(fetch.mock.calls[0][1].method).toBe('GET');
    expect(fetch.mock.calls[0][1].headers).not.toHaveProperty('Authorization');
  });

  // The error takes the reply's code unless that is 0 or empty, in which case the HTTP status
  // replaces it: code 0 with HTTP 502 becomes 502. A text code such as '1' is not equal to the
  // number 0, so it fails and stays text.
  it.each([
    [
      'a back-end failure',
      200,
      { code: -300009, message: '邮箱未注册', payload: null },
      '邮箱未注册',
      -300009,
    ],
    [
      'a failure with HTTP 500',
      500,
      { code: 500, message: 'stand-in error', payload: null },
      'stand-in error',
      500,
    ],
    ['code 0 with an HTTP error', 502, { code: 0, message: 'bad gateway', payload: {} }, 'bad gateway', 502],
    ['a code given as text', 200, { code: '1', message: 'x', payload: null }, 'x', '1'],
  ])('rejects %s with the reply’s own message and code', async (_label, status, body, message, code) => {
    stubFetch(() => reply(status, body));
    const success = vi.fn();
    const err = await failureOf($http.post(URL_, {}).then(success));
    expect(success).not.toHaveBeenCalled();
    expect(err).toMatchObject({ message, code });
  });

  // Without an envelope there is no code to report, so the HTTP status 200 is used; the envelope
  // with a record as its message keeps its code 7 and loses only the message.
  it.each([
    ['a body that is not JSON', () => reply(200, '<html>oops</html>'), 200],
    ['a list for an envelope', () => reply(200, [1, 2]), 200],
    [
      'an envelope whose message is a record',
      () => reply(200, { code: 7, message: { a: 1 }, payload: null }),
      7,
    ],
  ])('rejects %s with the interface language’s generic failure', async (_label, answer, code) => {
    // The translator is shared and beforeEach does not reset it, so tests that expect the generic
    // text load their own table first.
    translator.useTable('en', { 未知错误: 'Unknown error' });
    stubFetch(answer);
    const err = await failureOf($http.post(URL_));
    expect(err).toMatchObject({ message: 'Unknown error', code });
  });

  it('rejects a transport failure with a readable message, not the platform’s', async () => {
    translator.useTable('en', { 未知错误: 'Unknown error' });
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const err = await failureOf($http.post(URL_, {}));
    expect(err.message).toBe('Unknown error');
    expect(err.code).toBe('NETWORK');
  });

  it('gives up after 60000 ms with a time-out message', async () => {
    vi.useFakeTimers();
    translator.useTable('zh-Hans', {});
    hangingFetch();
    const settled = vi.fn();
    const p = $http.post(URL_, {});
    // Handling both outcomes here also keeps the rejection from being reported as unhandled while
    // the fake clock advances, before failureOf attaches to p.
    p.then(settled, settled);
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const err = await failureOf(p);
    expect(err).toMatchObject({ message: '未知错误', code: 'TIMEOUT' });
  });

  it.each([
    ['a stored session', 'T1'],
    ['no session', ''],
  ])(
    'on a refusal with %s removes the token, clears the store and relaunches sign-in once for a burst',
    async (_l, token) => {
      if (token) storage.set('token', token);
      // Fills the store even when no token is stored, so that the later check for '' proves it was
      // cleared.
      session.commit('SET_TOKEN', token || 'X');
      stubFetch(() => reply(401, { code: 401, message: '登录已失效，请重新登录', payload: null }));
      // All five requests read the token before the first 401 arrives. With 'T1' stored, the first
      // refusal removes it and the others stop because the stored token no longer matches. With no
      // session the tokens still match, and the relaunching flag holds the others back.
      const errors = await Promise.all(Array.from({ length: 5 }, () => failureOf($http.post(URL_, {}))));
      await vi.waitFor(() => expect(top).toBe('pages/login/index'));
      expect(errors.map((e) => e.code)).toEqual([401, 401, 401, 401, 401]);
      expect(errors[0].message).toBe('登录已失效，请重新登录');
      expect(localStorage.getItem('token')).toBeNull();
      expect(session.state.token).toBe('');
      expect(reLaunch.mock.calls).toEqual([['/pages/login/index']]);

      // Later refusals while sign-in is on top open nothing more.
      await failureOf($http.post(URL_, {}));
      // A relaunch would start only after the rejection, so the count is taken after a pause.
      await new Promise((r) => setTimeout(r, 10));
      expect(reLaunch).toHaveBeenCalledTimes(1);
    },
  );

  it('does not relaunch when sign-in is already on top, or on its way there', async () => {
    stubFetch(() => reply(401, {}));
    top = 'pages/login/index';
    await failureOf($http.post(URL_, {}));

    // A launch link is opening sign-in with its `redirect`: the refusal waits for it and keeps it.
    top = 'pages/homePage/index';
    let arrive!: () => void;
    const pending = new Promise<void>((r) => (arrive = r));
    // The pending promise holds back the route check. Home is on top when the refusal comes, and
    // sign-in is on top by the time arrive() lets the check run, so nothing is relaunched.
    bindNavigator({ reLaunch, topRoute: () => top, settled: () => pending });
    await failureOf($http.post(URL_, {}));
    await new Promise((r) => setTimeout(r, 10));
    top = 'pages/login/index';
    arrive();
    await new Promise((r) => setTimeout(r, 10));
    expect(reLaunch).not.toHaveBeenCalled();
  });

  it('keeps a newer session when a request of the old one is refused', async () => {
    storage.set('token', 'OLD');
    let release!: () => void;
    stubFetch(() => new Promise<Response>((r) => (release = () => r(reply(401, {})))));
    const p = failureOf($http.post(URL_, {}));
    // `release` is assigned only once the stub runs, a microtask after the post; by then the
    // request has already read 'OLD'.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    storage.set('token', 'NEW');
    release();
    await p;
    await new Promise((r) => setTimeout(r, 10));
    expect(storage.get('token')).toBe('NEW');
    expect(reLaunch).not.toHaveBeenCalled();
  });

  // Such a value cannot be sent in the Authorization header, so request() handles it as a refused
  // session and throws 401 before reaching fetch.
  it.each([
    ['a line break', 'T1\nX-Other: 1'],
    ['characters beyond Latin-1', 'T1令牌'],
  ])('treats a stored token with %s as no session, without sending it', async (_l, token) => {
    storage.set('token', token);
    const fetch = stubFetch(() => reply(200, { code: 0, message: '', payload: {} }));
    const err = await failureOf($http.post(URL_, {}));
    expect(err.code).toBe(401);
    expect(fetch).not.toHaveBeenCalled();
    expect(localStorage.getItem('token')).toBeNull();
    await vi.waitFor(() => expect(reLaunch.mock.calls).toEqual([['/pages/login/index']]));
  });
});

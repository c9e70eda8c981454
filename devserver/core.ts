/*
 * Requests enter through `StandIn.handle`, which reads the body and picks the first destination
 * that fits: a control command, an endpoint of the table, a registered raw route, a stored file or
 * the static app. Modules fill the instance beforehand through `endpoint`, `route`, `upgrade`,
 * `controlRoute`, `expose` and `onReset`, and meet in its users, sessions, files and `shared`
 * data. Endpoint and raw requests are logged, then may be answered or slowed by a script queued
 * over `/__control/script` before their handler runs. `reset` empties the core's state and runs
 * the registered hooks, so it has to be called once after the modules are registered.
 */
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { endpointPaths, type BackEnd } from '../src/config/endpoints';

/**
 * The local stand-in of every outside service: the main and agent back ends of both regions
 * under /main/<region> and /agent/<region>, object storage, the chat back end, the meter
 * vendor cloud and whatever modules add. State lives in memory; /__control steers it for tests.
 */

export class Fault extends Error {
  /**
   * Endpoint handlers throw this to refuse a request: `api` answers it with HTTP 200 and puts
   * `code`, message and `payload` in the envelope, whereas other exceptions become a plain 500.
   */
  constructor(
    readonly code: number,
    message: string,
    readonly payload: unknown = null,
  ) {
    super(message);
  }
}

export interface User {
  id: string;
  email: string;
  password: string;
  name: string;
  avatar: string;
  permissionVersion: 'standard' | 'simplify' | 'ai';
  isFirstLogin: boolean;
  /**
   * Modules may keep further fields of their own on a user without changing this type.
   */
  [key: string]: unknown;
}

export interface EndpointContext {
  name: string;
  body: any;
  query: URLSearchParams;
  backEnd: BackEnd;
  region: string;
  /**
   * Null can only reach handlers registered as `public`; for the others `api` has already answered
   * 401, which is why they may write `ctx.user!`.
   */
  user: User | null;
  token: string;
  req: http.IncomingMessage;
  origin: string;
}

export type EndpointHandler = (ctx: EndpointContext) => unknown | Promise<unknown>;

export interface RawContext {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  url: URL;
  /**
   * The unparsed bytes, unlike `EndpointContext.body`, so a route can take binary uploads.
   */
  body: Buffer;
  origin: string;
}
export type RawHandler = (ctx: RawContext) => unknown;

export interface UpgradeContext {
  req: http.IncomingMessage;
  socket: Duplex;
  head: Buffer;
  url: URL;
}
export type UpgradeHandler = (ctx: UpgradeContext) => void;

export interface LogEntry {
  /**
   * The endpoint's name, or the request path if the table doesn't know it; for raw routes and
   * upgrades it is the registered prefix.
   */
  name: string;
  method: string;
  path: string;
  backEnd: BackEnd | 'raw';
  region: string;
  body: unknown;
  token: string;
  at: number;
}

/**
 * A queued instruction for one endpoint or raw route. The parts combine in a fixed order: hold,
 * delay, then failure or reply; with neither of the last two the normal handler still answers,
 * only later.
 */
interface Script {
  reply?: { status?: number; body?: unknown };
  fail?: 'network';
  delayMs?: number;
  /** The answer waits until a test releases this name (`/__control/release`). */
  hold?: string;
  times?: number;
}

/**
 * The back end is part of the key because main and agent may use the same path for different
 * endpoints. The region is not, so both regions share one handler.
 */
const byPath = new Map<string, { name: string; backEnd: BackEnd }>();
for (const [name, backEnd, p] of endpointPaths) byPath.set(`${backEnd}:${p}`, { name, backEnd });

export class StandIn {
  private readonly handlers = new Map<string, { fn: EndpointHandler; public: boolean }>();
  private readonly raw: { method: string; prefix: string; fn: RawHandler; public: boolean }[] = [];
  private readonly resets: (() => void)[] = [];
  /**
   * Queues by endpoint name or, for raw routes, by prefix; the first entry of a queue is the one
   * in force.
   */
  private scripts = new Map<string, Script[]>();
  /** Held answers by name, and names released before their request came. */
  private readonly held = new Map<string, (() => void)[]>();
  private readonly released = new Set<string>();
  readonly log: LogEntry[] = [];
  readonly users = new Map<string, User>();
  readonly sessions = new Map<string, string>();
  readonly files = new Map<string, { type: string; data: Buffer }>();
  staticDir: string | null = null;
  /** Data that several modules read (frames, materials, send records): each owner fills its key on reset. */
  readonly shared: Record<string, any> = {};
  private seq = 1;

  constructor() {
    // Registered in the constructor, so it runs before the modules' hooks: these find the old
    // users gone and the demo user present.
    this.onReset(() => {
      this.users.clear();
      this.sessions.clear();
      this.files.clear();
      this.addUser({ id: '10001', email: DEMO.email, password: DEMO.password, name: 'Demo', avatar: '' });
    });
  }

  /** Next number of a running sequence, for ids. */
  nextId(): number {
    // `reset` sets the sequence back to 1, so ids repeat from one test to the next but not between
    // two resets.
    return this.seq++;
  }

  addUser(u: Partial<User> & { id: string; email: string; password: string }): User {
    // The given fields come last and override the defaults. A user with an id already in the map
    // replaces the earlier one.
    const user: User = {
      name: '',
      avatar: '',
      permissionVersion: 'standard',
      isFirstLogin: false,
      ...u,
    };
    this.users.set(user.id, user);
    return user;
  }

  userByEmail(email: string): User | undefined {
    for (const u of this.users.values()) if (u.email === email) return u;
    return undefined;
  }

  openSession(userId: string): string {
    // The sequence number keeps tokens distinct even if the random part repeats; `slice(2, 10)`
    // drops the leading "0." and keeps up to eight characters. A user may hold several sessions at
    // once.
    const token = `T${this.nextId()}-${Math.random().toString(36).slice(2, 10)}`;
    this.sessions.set(token, userId);
    return token;
  }

  /** Registers an endpoint by its name in the endpoint table; `public` ones need no session. */
  endpoint(name: string, fn: EndpointHandler, opts: { public?: boolean } = {}): void {
    // Registering the same name again replaces the earlier handler.
    this.handlers.set(name, { fn, public: !!opts.public });
  }

  /** A route outside the endpoint table (object storage, chat, vendor cloud, web pages). */
  route(method: string, prefix: string, fn: RawHandler, opts: { public?: boolean } = {}): void {
    // Routes are tried in the order they were added and match by prefix, so a short prefix added
    // early hides a longer one added later. The method `*` matches any method.
    this.raw.push({ method: method.toUpperCase(), prefix, fn, public: opts.public !== false });
  }

  private readonly upgrades: { prefix: string; fn: UpgradeHandler }[] = [];
  /** A websocket route: its handler takes over the server's upgrade requests under `prefix`. */
  upgrade(prefix: string, fn: UpgradeHandler): void {
    this.upgrades.push({ prefix, fn });
  }

  /** The server's `upgrade` event. The query is left out of the log: it may carry a signature. */
  handleUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? '127.0.0.1'}`);
    const r = this.upgrades.find((u) => url.pathname.startsWith(u.prefix));
    if (!r) {
      // An upgrade request comes with a bare socket and no response object, so the 404 has to be
      // written as raw HTTP text.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    // Logged before the handler takes the socket, so the attempt shows up even if the handler then
    // refuses it.
    this.record({
      name: r.prefix,
      method: 'GET',
      path: url.pathname,
      backEnd: 'raw',
      region: '',
      body: undefined,
      token: '',
    });
    r.fn({ req, socket, head, url });
  }

  onReset(fn: () => void): void {
    this.resets.push(fn);
  }

  /**
   * The order matters: waiting answers are let go before their map is cleared, as their promises
   * could not be resolved afterwards, and the sequence restarts before the hooks, so ids drawn
   * while seeding begin at 1.
   */
  reset(): void {
    this.scripts.clear();
    // Whatever a finished test still held answers now, so no connection is left hanging.
    for (const waiting of this.held.values()) for (const go of waiting) go();
    this.held.clear();
    this.released.clear();
    // Emptied in place, since `log` is a readonly field and others may hold the same array.
    this.log.length = 0;
    this.seq = 1;
    for (const fn of this.resets) fn();
  }

  private takeScript(name: string): Script | undefined {
    const list = this.scripts.get(name);
    if (!list?.length) return undefined;
    const s = list[0];
    // With `times` 2 the first request lowers it to 1 and leaves the script queued; the second
    // lowers it to 0 and removes it, so the third request meets the next script in the queue.
    if (s.times !== undefined) {
      s.times -= 1;
      if (s.times <= 0) list.shift();
    }
    return s;
  }

  private record(entry: Omit<LogEntry, 'at'>): void {
    this.log.push({ ...entry, at: Date.now() });
  }

  /**
   * Gives a null user for a missing header, an unknown token or a session whose user no longer
   * exists. The token text is returned in each case, so the log can show what was sent.
   */
  userOf(req: http.IncomingMessage): { user: User | null; token: string } {
    const auth = req.headers.authorization ?? '';
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : '';
    const id = token ? this.sessions.get(token) : undefined;
    return { user: id ? (this.users.get(id) ?? null) : null, token };
  }

  async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
    const url = new URL(req.url ?? '/', origin);
    const reqOrigin = req.headers.origin;
    res.setHeader('Access-Control-Allow-Origin', reqOrigin || '*');
    res.setHeader('Vary', 'Origin');
    // No kept-alive sockets: a scripted network failure then reaches the app instead of being
    // retried silently by the browser on a fresh connection.
    res.setHeader('Connection', 'close');
    res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization, Accept');
    // Preflight requests end here, before logging and scripts, so they neither appear in the log
    // nor use up a script meant for the real request.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const body = await readBody(req);

    // Control calls come before the logged branches, so a test's own steering stays out of the log
    // it reads.
    if (url.pathname.startsWith('/__control/')) return this.control(url, body, res);

    // For `/main/mainland/a/b` the groups are `main`, `mainland` and `/a/b`; the last keeps its
    // leading slash, as the lookup in `byPath` needs it.
    const m = /^\/(main|agent)\/(mainland|non-mainland)(\/.*)$/.exec(url.pathname);
    if (m) return this.api(m[1] as BackEnd, m[2], m[3], url, body, req, res, origin);

    for (const r of this.raw) {
      if ((r.method === '*' || r.method === req.method) && url.pathname.startsWith(r.prefix)) {
        const { token } = this.userOf(req);
        this.record({
          name: r.prefix,
          method: req.method ?? 'GET',
          path: url.pathname,
          backEnd: 'raw',
          region: '',
          body: parseMaybeJson(body),
          token,
        });
        const script = this.takeScript(r.prefix);
        // A script with only a hold or a delay returns false here, and the route's own handler
        // then answers.
        if (script && (await this.applyScript(script, res))) return;
        await r.fn({ req, res, url, body, origin });
        return;
      }
    }

    if (url.pathname.startsWith('/files/')) return this.serveFile(url.pathname.slice('/files/'.length), res);
    if (this.staticDir && (req.method === 'GET' || req.method === 'HEAD'))
      return this.serveStatic(url.pathname, res);
    sendJson(res, 404, { code: 404, message: 'not found', payload: null });
  }

  /** Applies a scripted delay, failure or reply; true when the reply was sent. */
  private async applyScript(s: Script, res: http.ServerResponse): Promise<boolean> {
    if (s.hold) await this.holdUntilReleased(s.hold);
    if (s.delayMs) await new Promise((r) => setTimeout(r, s.delayMs));
    if (s.fail === 'network') {
      // Cutting the socket without a response makes the client see a network error rather than an
      // HTTP status.
      res.socket?.destroy();
      return true;
    }
    if (s.reply) {
      const b = s.reply.body;
      // A text body goes out as plain text, which lets a test send a reply that is not JSON. Any
      // other body is sent as JSON, and a missing one becomes the usual success envelope.
      if (typeof b === 'string') {
        res.writeHead(s.reply.status ?? 200, { 'Content-Type': 'text/plain; charset=utf-8' }).end(b);
      } else sendJson(res, s.reply.status ?? 200, b ?? { code: 0, message: 'success', payload: null });
      return true;
    }
    return false;
  }

  private holdUntilReleased(name: string): Promise<void> {
    // A released name stays released until the next reset, so it doesn't matter whether the
    // release or the request comes first.
    if (this.released.has(name)) return Promise.resolve();
    return new Promise((resolve) => {
      const waiting = this.held.get(name) ?? [];
      // Several requests may wait under one name; a single release lets them all go.
      waiting.push(resolve);
      this.held.set(name, waiting);
    });
  }

  private release(name: string): void {
    this.released.add(name);
    for (const go of this.held.get(name) ?? []) go();
    this.held.delete(name);
  }

  private async api(
    backEnd: BackEnd,
    region: string,
    p: string,
    url: URL,
    raw: Buffer,
    req: http.IncomingMessage,
    res: http.ServerResponse,
    origin: string,
  ): Promise<void> {
    const known = byPath.get(`${backEnd}:${p}`);
    // An unknown path still gets a log entry and can be scripted, under the path itself.
    const name = known?.name ?? p;
    const body = parseMaybeJson(raw);
    const { user, token } = this.userOf(req);
    this.record({
      name,
      method: req.method ?? 'POST',
      path: url.pathname + url.search,
      backEnd,
      region,
      body,
      token,
    });
    // Taken before the session check, so a request that ends in 401 uses up one turn of its script
    // too.
    const script = this.takeScript(name);
    const handler = known ? this.handlers.get(name) : undefined;
    if (!handler?.public && !user) {
      if (script?.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
      sendJson(res, 401, { code: 401, message: '登录已失效，请重新登录', payload: null });
      return;
    }
    if (script && (await this.applyScript(script, res))) return;
    if (!handler) {
      sendJson(res, 200, { code: -1, message: `stand-in has no ${name}`, payload: null });
      return;
    }
    try {
      // The body is never null or undefined here, so handlers can read its fields directly.
      // Handlers may return a value or a promise.
      const payload = await handler.fn({
        name,
        body: body ?? {},
        query: url.searchParams,
        backEnd,
        region,
        user,
        token,
        req,
        origin,
      });
      // `JSON.stringify` drops undefined fields, so a handler that returns nothing is given an
      // explicit null payload.
      sendJson(res, 200, { code: 0, message: 'success', payload: payload === undefined ? null : payload });
    } catch (err) {
      if (err instanceof Fault)
        sendJson(res, 200, { code: err.code, message: err.message, payload: err.payload });
      else {
        console.error(err);
        sendJson(res, 500, { code: 500, message: 'stand-in error', payload: null });
      }
    }
  }

  private control(url: URL, raw: Buffer, res: http.ServerResponse): void {
    const body = (parseMaybeJson(raw) ?? {}) as Record<string, any>;
    switch (url.pathname) {
      case '/__control/reset':
        this.reset();
        return sendJson(res, 200, { ok: true });
      case '/__control/script': {
        const list = this.scripts.get(body.name) ?? [];
        // Appended to what is already queued for the name, so two calls script two successive
        // answers. Without `times` a script serves one request.
        list.push({
          reply: body.reply,
          fail: body.fail,
          delayMs: body.delayMs,
          hold: typeof body.hold === 'string' ? body.hold : undefined,
          times: body.times ?? 1,
        });
        this.scripts.set(body.name, list);
        return sendJson(res, 200, { ok: true });
      }
      case '/__control/release':
        this.release(String(body.hold));
        return sendJson(res, 200, { ok: true });
      case '/__control/log':
        // Clearing happens before the reply is built, so a call with `clear` gets an empty list
        // back.
        if (body.clear) this.log.length = 0;
        return sendJson(res, 200, this.log);
      case '/__control/session': {
        // Without an email the session is opened for the user with the demo account's id; the
        // reply is 404 if that user has been deleted.
        const user = body.email ? this.userByEmail(body.email) : this.users.get('10001');
        if (!user) return sendJson(res, 404, { ok: false });
        return sendJson(res, 200, { token: this.openSession(user.id), userId: user.id, email: user.email });
      }
      case '/__control/state':
        return sendJson(res, 200, this.exportState());
      default: {
        // Module commands are looked up only after the built-in ones, so a module cannot replace
        // `reset` or `log`. A command that returns nothing is answered with `{ ok: true }`.
        const fn = this.controls.get(url.pathname);
        if (fn) return sendJson(res, 200, fn(body) ?? { ok: true });
        return sendJson(res, 404, { ok: false });
      }
    }
  }

  private readonly controls = new Map<string, (body: Record<string, any>) => unknown>();
  /** A module's own steering under /__control/<name>. */
  controlRoute(name: string, fn: (body: Record<string, any>) => unknown): void {
    this.controls.set('/__control/' + name, fn);
  }

  private readonly exporters = new Map<string, () => unknown>();
  /** Lets tests read a module's state through /__control/state. */
  expose(name: string, fn: () => unknown): void {
    this.exporters.set(name, fn);
  }
  private exportState(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // The exporters run at each request, so the answer shows the state at that moment; what they
    // return has to survive `JSON.stringify`.
    for (const [k, fn] of this.exporters) out[k] = fn();
    return out;
  }

  private serveFile(key: string, res: http.ServerResponse): void {
    // Keys are stored unescaped and without `/files/`: a request for `/files/a/b%20c.png` looks up
    // `a/b c.png`.
    const f = this.files.get(decodeURIComponent(key));
    if (!f) return void res.writeHead(404).end();
    res
      .writeHead(200, {
        'Content-Type': f.type,
        'Content-Length': f.data.length,
        'Cache-Control': 'no-store',
      })
      .end(f.data);
  }

  /** The built app's files as last read, by path, with the size and time they were read at. */
  private readonly staticCache = new Map<string, { size: number; mtimeMs: number; data: Buffer }>();

  private serveStatic(pathname: string, res: http.ServerResponse): void {
    const root = path.resolve(this.staticDir!);
    // The leading dot makes the path relative: "/app.js" becomes "./app.js" under the root, while
    // a bare "/app.js" would make `path.resolve` drop the root.
    let file = path.resolve(root, '.' + decodeURIComponent(pathname));
    if (!file.startsWith(root)) return void res.writeHead(403).end();
    let stat = fs.statSync(file, { throwIfNoEntry: false });
    // Unknown paths and directories get `index.html`, so a deep link into the app's own routing
    // loads the app. `file` is reassigned, so the content type and the cache key follow the page
    // actually sent.
    if (!stat || stat.isDirectory()) {
      file = path.join(root, 'index.html');
      stat = fs.statSync(file, { throwIfNoEntry: false });
    }
    if (!stat) return void res.writeHead(404).end();
    // A start asks for a handful of files at once: they come from memory, read again only once
    // a new build has replaced them.
    let cached = this.staticCache.get(file);
    if (!cached || cached.size !== stat.size || cached.mtimeMs !== stat.mtimeMs) {
      cached = { size: stat.size, mtimeMs: stat.mtimeMs, data: fs.readFileSync(file) };
      this.staticCache.set(file, cached);
    }
    res.writeHead(200, {
      'Content-Type': mime(file),
      'Content-Length': cached.data.length,
      'Cache-Control': 'no-store',
    });
    res.end(cached.data);
  }
}

/** A request field read as text: a text as it is, absent as "", anything else as its string form. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

export const DEMO = { email: 'demo@kolumi.test', password: 'Kolumi123' };

export function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  // `writeHead` merges in the headers that `handle` set earlier and throws if a response has
  // already begun, so each request may be answered only once.
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(text);
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // A request without a body gives an empty buffer, which `parseMaybeJson` turns into undefined.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function parseMaybeJson(raw: Buffer): any {
  if (!raw.length) return undefined;
  const text = raw.toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    // Bodies that don't parse are kept as text up to 4096 bytes; a 5000-byte upload becomes "<5000
    // bytes>", which keeps large binary data out of the log. Valid JSON is kept whole at any size.
    return raw.length > 4096 ? `<${raw.length} bytes>` : text;
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
  '.mjs.map': 'application/json',
};
function mime(file: string): string {
  // The lookup uses the last extension and is case-sensitive; unknown ones are sent as plain
  // bytes.
  return TYPES[path.extname(file)] ?? 'application/octet-stream';
}

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createStandIn } from './index';
import type { StandIn } from './core';
import { endpointPaths } from '../src/config/endpoints';

/**
 * A stand-in on a free port for a module's own tests, reset before each test, with a session of
 * the demo account; `call` posts to an endpoint by its name as the app does.
 */
export function standInForTests() {
  const ctx = { s: null as unknown as StandIn, base: '', token: '' };
  let server: http.Server;

  beforeAll(async () => {
    ctx.s = await createStandIn();
    server = http.createServer((req, res) => void ctx.s.handle(req, res));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    ctx.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => {
    ctx.s.reset();
    ctx.token = ctx.s.openSession('10001');
  });

  async function call(name: string, body: unknown): Promise<{ code: number; message: string; payload: any }> {
    const [, backEnd, p] = endpointPaths.find(([n]) => n === name)!;
    const res = await fetch(`${ctx.base}/${backEnd}/mainland${p}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ctx.token}` },
      body: JSON.stringify(body),
    });
    return res.json();
  }

  return { ctx, call };
}

/*
 * Builds a `StandIn` from the modules in the neighbouring folder and, when run as a script, serves
 * it on the loopback address. Importing the file only gives access to `createStandIn`, so tests
 * can run the server themselves.
 */
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { StandIn, DEMO } from './core';

/** Builds the stand-in with every module under devserver/modules. */
export async function createStandIn(): Promise<StandIn> {
  const s = new StandIn();
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'modules');
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  // Loaded one after another in name order, which fixes the order of routes and reset hooks.
  for (const f of files) {
    const mod = await import(pathToFileURL(path.join(dir, f)).href);
    mod.default(s);
  }
  // Registration only stores the hooks; this first reset runs them and creates the starting data.
  s.reset();
  return s;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const flag = (name: string) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const port = Number(flag('--port') ?? process.env.DEVSERVER_PORT ?? 8787);
  const s = await createStandIn();
  s.staticDir = flag('--static') ?? null;
  const server = http.createServer((req, res) => {
    s.handle(req, res).catch((err) => {
      console.error(err);
      if (!res.headersSent) res.writeHead(500).end();
    });
  });
  server.on('upgrade', (req, socket, head) => s.handleUpgrade(req, socket, head));
  server.listen(port, '127.0.0.1', () => {
    const addr = server.address();
    // With port 0 the system picks a free port, so the real one is read back from the server.
    const actual = typeof addr === 'object' && addr ? addr.port : port;
    console.log(`stand-in listening on http://127.0.0.1:${actual}`);
    console.log(`demo account: ${DEMO.email} / ${DEMO.password}`);
  });
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

// Starts the server only if this file is the script being run, not when it is imported.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();

// `npm start`: the stand-in and the app's dev server, side by side.
import { spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const port = process.env.DEVSERVER_PORT ?? '8787';
const procs = [
  spawn('npx', ['tsx', 'devserver/index.ts', '--port', port], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], { stdio: 'inherit' }),
];
setTimeout(() => {
  console.log('\nKolumi runs at http://127.0.0.1:5173/ (open it at a phone size, e.g. 375×812)');
}, 1500);
const stop = () => procs.forEach((p) => p.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
procs.forEach((p) =>
  p.on('exit', (code) => {
    // A clean exit reports 0 and a child ended by a signal reports null, so neither stops the
    // other process. A failure does: if vite exits with 1 because port 5173 is taken, its sibling
    // is stopped and 1 is passed on.
    if (code) {
      stop();
      process.exit(code);
    }
  }),
);

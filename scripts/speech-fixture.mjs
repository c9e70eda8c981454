// Remakes e2e/fixtures/speech-zh.wav, the spoken request of the voice tests: Debian's espeak-ng
// says it, sox turns it into 16 kHz mono 16-bit with some quiet on both sides. The file is
// committed, so the tests themselves need neither tool.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'e2e/fixtures/speech-zh.wav');
const PHRASE = '明天早上七点叫我起床';

function has(tool) {
  return ['/usr/bin', '/usr/local/bin', '/bin'].some((d) => existsSync(path.join(d, tool)));
}

function ensureTools() {
  const missing = [
    ['espeak-ng', 'espeak-ng'],
    ['sox', 'sox'],
  ].filter(([tool]) => !has(tool));
  if (!missing.length) return;
  const asRoot = process.getuid?.() === 0;
  const run = (args) => {
    const [cmd, ...rest] = asRoot ? args : ['sudo', ...args];
    execFileSync(cmd, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  };
  console.log('Installing ' + missing.map(([, pkg]) => pkg).join(', ') + '…');
  run(['apt-get', 'update', '-q']);
  run(['apt-get', 'install', '-y', '-q', ...missing.map(([, pkg]) => pkg)]);
}

ensureTools();
const dir = mkdtempSync(path.join(os.tmpdir(), 'speech-'));
try {
  const raw = path.join(dir, 'raw.wav');
  execFileSync('espeak-ng', ['-v', 'cmn', '-s', '150', '-w', raw, PHRASE], { stdio: 'inherit' });
  execFileSync('sox', [raw, '-r', '16000', '-c', '1', '-b', '16', out, 'pad', '0.3', '0.7'], {
    stdio: 'inherit',
  });
  console.log('wrote ' + path.relative(root, out));
} finally {
  rmSync(dir, { recursive: true, force: true });
}

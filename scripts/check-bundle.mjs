// The production bundle carries none of the test seams, nor the simulated Bluetooth meter.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const dir = 'dist/assets';
const hits = readdirSync(dir)
  .filter((f) => f.endsWith('.js'))
  .filter((f) =>
    /__KOLUMI__|__KOLUMI_TEST__|kolumi-simulated-central/.test(readFileSync(path.join(dir, f), 'utf8')),
  );
if (hits.length) {
  console.error('test seams found in the production bundle:', hits.join(', '));
  process.exit(1);
}
console.log('production bundle: no test seams');

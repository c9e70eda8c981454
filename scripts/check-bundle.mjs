// The production bundle carries none of the test seams: no `__KOLUMI_…__` record of the e2e
// build, nor the simulated Bluetooth meter. `node scripts/check-bundle.mjs [outDir]` builds into
// outDir (default dist) and reads every script and page of it.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const outDir = process.argv[2] ?? 'dist';
execSync(`npx vite build --logLevel warn --outDir ${outDir}`, { stdio: 'inherit' });
const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) =>
  /\.(js|html)$/.test(f),
);
const hits = files.filter((f) =>
  /__KOLUMI_|kolumi-simulated-central/.test(readFileSync(path.join(outDir, f), 'utf8')),
);
if (hits.length) {
  console.error('test seams found in the production bundle:', hits.join(', '));
  process.exit(1);
}
console.log(`production bundle: no test seams in ${files.length} files`);

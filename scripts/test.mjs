// `npm test`: lint, format check, type check, unit tests, the e2e build and the browser suite, in
// that order.
import { execSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';
import { findChromium } from './find-chromium.mjs';

ensureDeps();
const steps = [
  ['lint', 'npx eslint . --max-warnings=0'],
  ['format check', 'npx prettier --check . --log-level warn'],
  ['type check', 'npx vue-tsc --noEmit -p tsconfig.json'],
  ['unit tests', 'npx vitest run'],
  ['e2e build', 'npx vite build --mode e2e --logLevel warn'],
  ['production bundle check', 'node scripts/check-bundle.mjs'],
  ['browser tests', 'npx playwright test'],
];
/**
 * Looked up before the first step, so a machine without a browser stops at once instead of after
 * the lint, the unit tests and the build.
 */
const chromium = findChromium();
if (!chromium) {
  console.error(
    "No Chromium found: install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH.",
  );
  process.exit(1);
}
for (const [name, cmd] of steps) {
  console.log(`\n=== ${name}: ${cmd}`);
  try {
    // `execSync` throws when the command exits with a code other than 0, so the first failing step
    // ends the run with code 1 and the steps after it never start.
    execSync(cmd, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
  } catch {
    console.error(`\n${name} failed`);
    process.exit(1);
  }
}

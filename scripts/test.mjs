// `npm test`: every suite. Unit, screen and server tests first, then the browser journeys,
// which need Chromium; without one they are skipped, except under CI=true or REQUIRE_BROWSER=1.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChromiumPathError, findChromium } from './chromium.mjs';
import { bin, buildClientIfNeeded, run } from './lib.mjs';

// A CHROME_PATH naming no program is a mistake to report at once, never a reason to skip.
let chromium;
try {
  chromium = findChromium();
} catch (error) {
  if (!(error instanceof ChromiumPathError)) throw error;
  console.error(error.message);
  process.exit(1);
}

const results = mkdtempSync(join(tmpdir(), 'zc-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
let failedSuite = false;

async function suite(name, args) {
  const out = join(results, `${name}.json`);
  const code = await run(bin('vitest'), [
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  try {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
    totals.skipped += report.numPendingTests + report.numTodoTests;
    if (report.numTotalTests === 0) failedSuite = true;
  } catch {
    failedSuite = true;
  }
  if (code !== 0) failedSuite = true;
}

await suite('unit', []);

const required = process.env.CI === 'true' || process.env.REQUIRE_BROWSER === '1';
if (chromium) {
  if ((await buildClientIfNeeded()) !== 0) failedSuite = true;
  else await suite('e2e', ['--config', 'e2e/vitest.config.ts']);
} else if (required) {
  console.error('Browser journeys: no Chromium on PATH or in CHROME_PATH, and CI or REQUIRE_BROWSER asks for them.');
  failedSuite = true;
} else {
  console.log('Browser journeys skipped: no Chromium found on PATH or in CHROME_PATH.');
}

rmSync(results, { recursive: true, force: true });
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failedSuite || totals.failed > 0 ? 1 : 0);

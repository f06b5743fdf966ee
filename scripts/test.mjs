// `npm test`: every suite. Unit, screen and server tests first, then the browser journeys, which need
// Chromium; without one they are skipped and counted as such, except under CI=true or REQUIRE_BROWSER=1.
// `node scripts/test.mjs unit server journeys` runs just the suites named, with the same rules.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closingLines, countJourneys, journeyPlan } from './journeys.mjs';
import { bin, buildClientIfNeeded, run } from './lib.mjs';
import { SUITES, suitesOf } from './suites.mjs';

const asked = suitesOf(process.argv.slice(2));
if (asked.error) {
  console.error(`npm test: ${asked.error}`);
  process.exit(1);
}
const journeys = asked.suites.includes('journeys');

// Decided first: a run that is bound to fail says so now, not after minutes of unit tests.
const plan = journeys ? journeyPlan() : undefined;
if (plan?.action === 'fail') {
  console.error(`npm test: ${plan.reason}`);
  process.exit(1);
}

const results = mkdtempSync(join(tmpdir(), 'zc-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
let failedSuite = false;

async function suite(name) {
  const out = join(results, `${name}.json`);
  const code = await run(bin('vitest'), [
    'run',
    ...SUITES[name].args,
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

for (const name of asked.suites.filter((name) => name !== 'journeys')) await suite(name);

let skippedJourneys;
if (plan?.action === 'run') {
  if ((await buildClientIfNeeded()) !== 0) failedSuite = true;
  else await suite('journeys');
} else if (plan) {
  skippedJourneys = { count: await countJourneys(), reason: plan.reason };
  // Journeys that do not even load are broken, browser or not.
  if (skippedJourneys.count === null) failedSuite = true;
}

rmSync(results, { recursive: true, force: true });
console.log(`\n${closingLines(totals, skippedJourneys)}`);
process.exit(failedSuite || totals.failed > 0 ? 1 : 0);

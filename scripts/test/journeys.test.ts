/*
 * Covers what test.mjs needs for the browser journeys: whether to run, skip or fail, how the
 * closing summary reads, and how many journeys exist when none can run. The decision is tested
 * with env objects and scratch programs, so the host's browser plays no part. Counting works on
 * real vitest configs, which is why those tests get 30 seconds.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { closingLines, countJourneys, journeyPlan } from '../journeys.mjs';
import { fakeMachine } from './machine';

const machine = fakeMachine();
afterAll(() => machine.remove());

const chromium = machine.program('bin/chromium');
const withBrowser = join(machine.dir, 'bin');
const without = machine.folder('empty');
/**
 * The same text stands alone as the reason for a skip and at the end of the reason for a failure.
 */
const NONE = 'no Chromium found (set CHROME_PATH or install chromium)';

describe('what npm test does about the journeys', () => {
  it.each([
    ['runs them with Chromium on PATH', { PATH: withBrowser, CI: 'true' }, { action: 'run', chromium }],
    ['runs them with CHROME_PATH', { PATH: without, CHROME_PATH: chromium }, { action: 'run', chromium }],
    ['skips them without a browser', { PATH: without }, { action: 'skip', reason: NONE }],
    ['skips them when CI is not "true"', { PATH: without, CI: 'false' }, { action: 'skip', reason: NONE }],
    [
      'fails without a browser under CI=true',
      { PATH: without, CI: 'true' },
      { action: 'fail', reason: `browser journeys required by CI=true, but ${NONE}` },
    ],
    [
      'fails without a browser under REQUIRE_BROWSER=1',
      { PATH: without, REQUIRE_BROWSER: '1' },
      { action: 'fail', reason: `browser journeys required by REQUIRE_BROWSER=1, but ${NONE}` },
    ],
  ])('%s', (_case, env, plan) => {
    expect(journeyPlan(env)).toEqual(plan);
  });

  it('fails on a CHROME_PATH naming no program, though it could skip, and though PATH has one', () => {
    // Neither CI nor REQUIRE_BROWSER is set here, so the failure comes from the bad path alone.
    const missing = join(machine.dir, 'nowhere');
    expect(journeyPlan({ PATH: withBrowser, CHROME_PATH: missing })).toEqual({
      action: 'fail',
      reason: expect.stringContaining(`CHROME_PATH="${missing}" names no file`),
    });
  });
});

describe('the closing lines', () => {
  // Starting from 2 skipped tests shows that the journeys are added to them: 2 + 31 = 33 and 2 + 1
  // = 3. A null count adds nothing, so 2 stays.
  const totals = { passed: 500, failed: 0, skipped: 2 };

  it.each([
    ['after every suite ran', undefined, '500 passed, 0 failed, 2 skipped'],
    [
      'with the journeys skipped',
      { count: 31, reason: NONE },
      `500 passed, 0 failed, 33 skipped\n31 browser journeys skipped: ${NONE}`,
    ],
    [
      'with one journey skipped',
      { count: 1, reason: NONE },
      `500 passed, 0 failed, 3 skipped\n1 browser journey skipped: ${NONE}`,
    ],
    [
      'with journeys that could not be listed',
      { count: null, reason: NONE },
      `500 passed, 0 failed, 2 skipped\nbrowser journeys skipped: ${NONE}; they could not be listed either (see above)`,
    ],
  ])('%s', (_case, skipped, text) => {
    expect(closingLines(totals, skipped)).toBe(text);
  });
});

describe('counting journeys without running them', () => {
  it.each([
    ['every case, those of a table included', 'sound', 3],
    ['none when a file does not load', 'broken', null],
  ])(
    '%s',
    async (_case, fixture, count) => {
      // A file that does not load gives null rather than 0, and test.mjs fails the whole run on
      // null, even without a browser.
      expect(await countJourneys(`scripts/test/fixtures/${fixture}/vitest.config.ts`)).toBe(count);
    },
    30_000,
  );

  it('finds the journeys in e2e/, at least one a file', async () => {
    // The folder is resolved from the working directory, so the tests have to run from the root.
    // The file count is only a lower bound, as one file may hold several journeys.
    const files = readdirSync('e2e').filter((name) => name.endsWith('.test.ts'));
    expect(await countJourneys()).toBeGreaterThanOrEqual(files.length);
  }, 30_000);
});

// What `npm test` does about the browser journeys, and how it tells what it did.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChromiumPathError, findChromium, NO_CHROMIUM } from './chromium.mjs';
import { bin, root } from './lib.mjs';

/**
 * `run` with the browser; `skip` with the reason to print; `fail` with the message when the journeys
 * cannot run and must: CI=true or REQUIRE_BROWSER=1 without a browser, or a CHROME_PATH naming no program.
 */
export function journeyPlan(env = process.env) {
  let chromium;
  try {
    chromium = findChromium(env);
  } catch (error) {
    if (error instanceof ChromiumPathError) return { action: 'fail', reason: error.message };
    throw error;
  }
  if (chromium) return { action: 'run', chromium };
  const asker = env.CI === 'true' ? 'CI=true' : env.REQUIRE_BROWSER === '1' ? 'REQUIRE_BROWSER=1' : null;
  if (asker) return { action: 'fail', reason: `browser journeys required by ${asker}, but ${NO_CHROMIUM}` };
  return { action: 'skip', reason: NO_CHROMIUM };
}

/**
 * How many journeys vitest's list mode finds under `config`, without running them; null when they
 * cannot be listed (a journey file that does not load, say: its errors are printed).
 */
export function countJourneys(config = 'e2e/vitest.list.config.ts') {
  const dir = mkdtempSync(join(tmpdir(), 'zc-list-'));
  const out = join(dir, 'journeys.json');
  return new Promise((done) => {
    const child = spawn(bin('vitest'), ['list', '--config', config, `--json=${out}`], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    let settled = false;
    const finish = (code) => {
      if (settled) return;
      settled = true;
      let count = null;
      try {
        const listed = JSON.parse(readFileSync(out, 'utf8'));
        if (code === 0 && Array.isArray(listed)) count = listed.length;
      } catch {
        // no list written: count stays unknown
      }
      rmSync(dir, { recursive: true, force: true });
      done(count);
    };
    child.on('close', finish);
    child.on('error', () => finish(127));
  });
}

/** The last words of a run; journeys that could not run count as skipped, and say why. */
export function closingLines(totals, skippedJourneys) {
  const extra = skippedJourneys?.count ?? 0;
  const lines = [`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped + extra} skipped`];
  if (skippedJourneys) {
    const { count, reason } = skippedJourneys;
    lines.push(
      count === null
        ? `browser journeys skipped: ${reason}; they could not be listed either (see above)`
        : `${count} browser ${count === 1 ? 'journey' : 'journeys'} skipped: ${reason}`,
    );
  }
  return lines.join('\n');
}

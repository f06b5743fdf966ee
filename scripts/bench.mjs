// `npm run bench`: every benchmark in bench/, one after another, against a freshly built client.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ChromiumPathError, findChromium } from './chromium.mjs';
import { buildClientIfNeeded, root } from './lib.mjs';
import { targetLinesOf, targetTable } from './targets.mjs';

/** Runs one benchmark, its output passed through as it comes; resolves with its exit code and its output. */
function runBenchmark(file) {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join('bench', file)], {
      stdio: ['inherit', 'pipe', 'inherit'],
      cwd: root,
    });
    child.stdout.setEncoding('utf8');
    let output = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
    });
    child.on('close', (code, signal) => done({ code: code ?? (signal ? 1 : 0), output }));
    child.on('error', () => done({ code: 127, output }));
  });
}

// A CHROME_PATH that names no program is said at once, not after the build in every benchmark.
try {
  findChromium();
} catch (error) {
  if (!(error instanceof ChromiumPathError)) throw error;
  console.error(error.message);
  process.exit(1);
}

if ((await buildClientIfNeeded()) !== 0) process.exit(1);
const only = process.argv[2];
const failed = [];
const targets = [];
for (const file of readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.ts'))
  .sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n== ${file}`);
  const { code, output } = await runBenchmark(file);
  targets.push(...targetLinesOf(output));
  if (code !== 0) failed.push(file);
}
console.log(`\n${targetTable(targets)}`);
if (failed.length > 0) console.log(`failed to finish: ${failed.join(', ')}`);
process.exit(failed.length > 0 ? 1 : 0);

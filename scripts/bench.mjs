// `npm run bench`: every benchmark in bench/, one after another, against a freshly built client.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ChromiumPathError, findChromium } from './chromium.mjs';
import { buildClientIfNeeded, root, run } from './lib.mjs';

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
let failed = 0;
for (const file of readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.ts'))
  .sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n== ${file}`);
  if ((await run(process.execPath, ['--import', 'tsx', join('bench', file)])) !== 0) failed++;
}
process.exit(failed ? 1 : 0);

/*
 * Drives the precompression plugin's hooks on scratch folders and checks that a .br file appears
 * beside the script. The order of the hooks matters: configResolved brings the root and output
 * directory, and closeBundle gets no arguments of its own.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { precompressPlugin } from '../precompress';

/** Runs the build step as Vite does: the resolved settings, then the close of the bundle. */
function runStep(root: string, outDir: string): void {
  const plugin = precompressPlugin();
  // Vite accepts a hook as a function or as an object with a handler; the casts state which form
  // each hook has here.
  const configResolved = plugin.configResolved as (config: ResolvedConfig) => void;
  configResolved({ root, build: { outDir } } as ResolvedConfig);
  const close = plugin.closeBundle as { handler: () => void };
  close.handler();
}

describe('the compression step of the build', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it returns it, so a later test does not remove the same
    // folders again.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['given from the root', false],
    ['given as an absolute path', true],
  ])('compresses the output directory %s', (_, absolute) => {
    const root = resolve(mkdtempSync(join(tmpdir(), 'zc-root-')));
    const out = resolve(mkdtempSync(join(tmpdir(), 'zc-out-')));
    dirs.push(root, out);
    writeFileSync(join(out, 'sw.js'), `self.rows = [${'"行", '.repeat(400)}];\n`);
    runStep(root, absolute ? out : relative(root, out));
    expect(existsSync(join(out, 'sw.js.br'))).toBe(true);
  });
});

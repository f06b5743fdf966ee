import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A scratch folder standing in for a machine's program folders; `remove` when done. */
export function fakeMachine() {
  const dir = mkdtempSync(join(tmpdir(), 'zc-machine-'));
  return {
    dir,
    /** A file at `path` (inside the scratch folder), executable unless told otherwise. */
    program(path: string, executable = true) {
      const full = join(dir, path);
      mkdirSync(join(full, '..'), { recursive: true });
      writeFileSync(full, '#!/bin/sh\nexit 0\n');
      chmodSync(full, executable ? 0o755 : 0o644);
      return full;
    },
    folder(path: string) {
      const full = join(dir, path);
      mkdirSync(full, { recursive: true });
      return full;
    },
    remove() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

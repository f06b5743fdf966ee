// Small helpers shared by the project's scripts (plain Node, no dependencies).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => join(root, 'node_modules', '.bin', name);

/** Runs a command with inherited output; resolves with its exit code. */
export function run(cmd, args, options = {}) {
  return new Promise((done) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: root, ...options });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
    child.on('error', () => done(127));
  });
}

function newest(path) {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let latest = s.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** The built client is stale when any of its sources changed after it was built. */
export function clientIsStale() {
  const built = join(root, 'client', 'dist', 'index.html');
  if (!existsSync(built)) return true;
  // What the build's config imports (its own steps, the server's paths) shapes the output too.
  const steps = [
    'scripts/inline-logo.ts',
    'scripts/early-start.ts',
    'scripts/precompress.ts',
    'server/src/server-paths.ts',
  ];
  const sources = ['client/src', 'client/public', 'client/index.html', 'vite.config.ts', 'package-lock.json', ...steps];
  return sources.some((p) => newest(join(root, p)) > statSync(built).mtimeMs);
}

export async function buildClientIfNeeded() {
  if (!clientIsStale()) return 0;
  console.log('Building the client…');
  return run(bin('vite'), ['build', '--logLevel', 'warn']);
}

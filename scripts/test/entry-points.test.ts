/*
 * Runs whole scripts as child processes with an unusable CHROME_PATH and checks that they exit
 * with 1, explain why on stderr and do no work first. Signs of work are looked for in stdout and
 * in the modification time of the committed picture.
 */
import { spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fakeMachine } from './machine';

const root = resolve(import.meta.dirname, '..', '..');
const machine = fakeMachine();
afterAll(() => machine.remove());

interface Ran {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a script to its end. A script that hangs is killed with everything it started, and fails. */
function runScript(args: string[], env: Record<string, string>): Promise<Ran> {
  return new Promise((done) => {
    // On POSIX, detached makes the child the leader of its own process group, so the guard's kill
    // of the negative pid also reaches what the child started.
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, ...env },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    // The 25 s end before the test's own limit of 30 s. A killed child closes with a null code,
    // which then fails the check for 1.
    const guard = setTimeout(() => child.pid && process.kill(-child.pid, 'SIGKILL'), 25_000);
    // Waits for close rather than exit, because close comes only after both output streams have
    // ended.
    child.on('close', (code) => {
      clearTimeout(guard);
      done({ code, stdout, stderr });
    });
  });
}

const missing = join(machine.dir, 'nowhere', 'chromium');
const notExecutable = machine.program('chromium', false);
const picture = join(root, 'docs', 'home.png');

describe('scripts that need Chromium, given a CHROME_PATH naming no program', () => {
  it.each([
    ['the benchmarks', ['scripts/bench.mjs', 'first-screen'], missing, 'names no file'],
    ['the screenshot', ['--import', 'tsx', 'scripts/screenshot.ts'], notExecutable, 'is not executable'],
  ])(
    '%s stop at once, saying why, and start nothing',
    async (_name, args, given, problem) => {
      const before = statSync(picture).mtimeMs;
      const ran = await runScript(args, { CHROME_PATH: given });
      expect(ran.code).toBe(1);
      expect(ran.stderr).toContain(`CHROME_PATH="${given}" names`);
      expect(ran.stderr).toContain(problem);
      expect(ran.stdout).not.toMatch(/Building the client|== first-screen|wrote /);
      expect(statSync(picture).mtimeMs).toBe(before);
    },
    30_000,
  );
});

// The machine's Chromium, for the journeys, the benchmarks and the screenshot (plain Node, no dependencies).
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

export const NO_CHROMIUM = 'no Chromium found (set CHROME_PATH or install chromium)';

/** CHROME_PATH names nothing that can be started: a mistake to report, never a reason to skip. */
export class ChromiumPathError extends Error {
  constructor(path, problem) {
    super(`CHROME_PATH="${path}" ${problem}: point it at the Chromium or Chrome program, or unset it to look on PATH.`);
    this.name = 'ChromiumPathError';
  }
}

/** Why `path` is no program to start, or null when it is one. */
function problemWith(path) {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 'names no file';
  }
  if (stat.isDirectory()) {
    return path.replace(/\/+$/, '').endsWith('.app')
      ? 'names an app bundle, not the program inside it (…/Contents/MacOS/<name>)'
      : 'names a folder, not a program';
  }
  if (!stat.isFile()) return 'names no regular file';
  try {
    accessSync(path, constants.X_OK);
  } catch {
    return 'names a file that is not executable';
  }
  return null;
}

/**
 * CHROME_PATH when set (throwing ChromiumPathError when it names no program), else the first known
 * name on PATH that is an executable file, else null.
 */
export function findChromium(env = process.env) {
  const given = env.CHROME_PATH;
  if (given) {
    const problem = problemWith(given);
    if (problem) throw new ChromiumPathError(given, problem);
    return given;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (problemWith(candidate) === null) return candidate;
    }
  }
  return null;
}

/** findChromium, with none found an error too: for scripts that cannot do without a browser. */
export function requireChromium(env = process.env) {
  const found = findChromium(env);
  if (!found) throw new Error(NO_CHROMIUM);
  return found;
}

/*
 * Checks how a Chromium program is looked up from an environment object, with CHROME_PATH ahead of
 * the known names on PATH. A scratch folder holds files with real mode bits, and each env is
 * passed in, so a browser on the host does not affect the results. The files are made while the
 * module loads, because the it.each tables read their paths before any test runs.
 */
import { delimiter, join } from 'node:path';
import { ChromiumPathError, findChromium, requireChromium } from '../chromium.mjs';
import { fakeMachine } from './machine';

const machine = fakeMachine();
afterAll(() => machine.remove());

const chromium = machine.program('usr/bin/chromium');
const notExecutable = machine.program('opt/chromium/chrome', false);
const bundle = machine.folder('Applications/Google Chrome.app');
// Has a known name but no executable bit, so a search over apt and then google has to pass it by
// and end at google/google-chrome.
machine.program('apt/chromium', false);
const chrome = machine.program('google/google-chrome');
const emptyDir = machine.folder('empty');
/**
 * Joins with the platform's own PATH delimiter, in the order given, since the search order is part
 * of what is tested.
 */
const path = (...dirs: string[]) => dirs.map((d) => join(machine.dir, d)).join(delimiter);

describe('finding Chromium', () => {
  it.each([
    ['CHROME_PATH naming a program', { CHROME_PATH: chromium, PATH: emptyDir }, chromium],
    ['the first known name on PATH', { PATH: path('empty', 'usr/bin', 'google') }, chromium],
    ['past a non-executable file of a known name', { PATH: path('apt', 'google') }, chrome],
    ['a blank CHROME_PATH counting as unset', { CHROME_PATH: '', PATH: path('usr/bin') }, chromium],
    ['nothing on PATH', { PATH: path('empty', 'apt') }, null],
    ['no PATH at all', {}, null],
  ])('%s', (_case, env, found) => {
    expect(findChromium(env)).toBe(found);
  });

  it.each([
    ['a missing file', join(machine.dir, 'nowhere', 'chromium'), 'names no file'],
    ['a file that is not executable', notExecutable, 'names a file that is not executable'],
    ['a folder', emptyDir, 'names a folder, not a program'],
    ['a macOS app bundle', bundle, 'names an app bundle, not the program inside it'],
  ])('refuses a CHROME_PATH naming %s, even with Chromium on PATH', (_case, given, problem) => {
    const env = { CHROME_PATH: given, PATH: path('usr/bin') };
    expect(() => findChromium(env)).toThrow(ChromiumPathError);
    // A string given to toThrow matches as a substring, so the message may go on after the
    // problem.
    expect(() => findChromium(env)).toThrow(`CHROME_PATH="${given}" ${problem}`);
    expect(() => requireChromium(env)).toThrow(ChromiumPathError);
  });

  it('requires one where a script cannot do without', () => {
    expect(requireChromium({ PATH: path('google') })).toBe(chrome);
    expect(() => requireChromium({ PATH: emptyDir })).toThrow(
      'no Chromium found (set CHROME_PATH or install chromium)',
    );
  });
});

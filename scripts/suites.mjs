// The suites `npm test` runs, which `node scripts/test.mjs <suite>...` also runs one by one (CI does).

/** Each suite: what it is called in messages, and how vitest is told to run it. */
export const SUITES = {
  unit: { title: 'unit and screen tests', args: ['--project', 'client', '--project', 'scripts'] },
  server: { title: 'server tests', args: ['--project', 'server'] },
  journeys: { title: 'browser journeys', args: ['--config', 'e2e/vitest.config.ts'] },
};

/** The suites named on the command line, in the order run; none named is every suite. */
export function suitesOf(args) {
  const unknown = args.filter((name) => !Object.hasOwn(SUITES, name));
  if (unknown.length > 0) {
    return { error: `unknown suite ${unknown.join(', ')}; the suites are ${Object.keys(SUITES).join(', ')}` };
  }
  const names = Object.keys(SUITES);
  return { suites: args.length === 0 ? names : names.filter((name) => args.includes(name)) };
}

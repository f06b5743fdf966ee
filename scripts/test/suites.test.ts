/*
 * Checks how command-line names become a list of suites, and that the suite table and the vitest
 * config agree on the projects. A project added to only one of them fails here.
 */
import config from '../../vite.config.ts';
import { SUITES, suitesOf } from '../suites.mjs';

describe('the suites scripts/test.mjs runs', () => {
  it.each([
    ['every suite when none is named, as npm test runs them', [], ['unit', 'server', 'journeys']],
    ['one suite named', ['server'], ['server']],
    ['several, in the order they always run', ['journeys', 'unit'], ['unit', 'journeys']],
    ['a suite named twice once', ['unit', 'unit'], ['unit']],
  ])('%s', (_case, args, suites) => {
    expect(suitesOf(args)).toEqual({ suites });
  });

  it('refuses a name that is no suite, naming the suites', () => {
    expect(suitesOf(['unit', 'e2e'])).toEqual({ error: 'unknown suite e2e; the suites are unit, server, journeys' });
  });

  it('runs each project of the vitest config in exactly one suite', () => {
    // Keeps each argument that comes right after --project, so the unit suite gives client and
    // scripts, while journeys, which uses --config, gives none.
    const named = Object.values(SUITES).flatMap(({ args }) =>
      args.flatMap((arg, index) => (args[index - 1] === '--project' ? [arg] : [])),
    );
    const projects = (config.test?.projects ?? []).map((project) =>
      typeof project === 'object' && 'test' in project ? project.test?.name : project,
    );
    // Sorting keeps duplicates, so a project listed in two suites fails as well.
    expect(named.sort()).toEqual(projects.sort());
  });
});

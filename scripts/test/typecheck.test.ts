/*
 * Checks that the two projects together cover the TypeScript files git lists, and that no include
 * entry matches nothing. Both sides are turned into absolute paths, one from TypeScript's config
 * parser and one from git, so they can be compared directly.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import ts from 'typescript';

// `npm run typecheck` checks these two projects; together they must cover every TypeScript file.
const root = resolve(import.meta.dirname, '..', '..');
const PROJECTS = ['tsconfig.json', 'server/tsconfig.json'];
const EXTENSIONS = ['.ts', '.tsx', '.mts', '.cts'];

interface Project {
  file: string;
  dir: string;
  include: string[];
  files: Set<string>;
}

function project(file: string): Project {
  const path = resolve(root, file);
  const { config, error } = ts.readConfigFile(path, ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  const dir = resolve(path, '..');
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, dir, undefined, path);
  // include comes from the config file as written, without entries inherited through extends,
  // while files is the fully resolved list.
  return { file, dir, include: (config.include ?? []) as string[], files: new Set(parsed.fileNames) };
}

/** The TypeScript files of the tree: tracked, or new and not ignored. */
function treeFiles(): string[] {
  // With -z the names end in NUL and are not quoted, so unusual characters survive. The extension
  // filter drops the empty piece after the last NUL.
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  });
  return listed
    .split('\0')
    .filter((name) => EXTENSIONS.some((extension) => name.endsWith(extension)))
    .map((name) => resolve(root, name));
}

const projects = PROJECTS.map(project);

describe('the type check', () => {
  it('covers every TypeScript file of the tree', () => {
    const checked = new Set(projects.flatMap(({ files }) => [...files]));
    expect(treeFiles().filter((file) => !checked.has(file))).toEqual([]);
  });

  it.each(projects.flatMap(({ file, dir, include }) => include.map((entry) => [file, entry, dir] as const)))(
    '%s includes %s, which names files that are there',
    (_file, entry, dir) => {
      // Each entry is searched on its own, so one that matches nothing cannot hide behind the
      // others.
      const found = ts.sys.readDirectory(dir, EXTENSIONS, undefined, [entry]);
      expect(found.length).toBeGreaterThan(0);
    },
  );
});

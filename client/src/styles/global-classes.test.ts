// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// A piece's classes are styled in its own stylesheet, where its owner sees them. The global
// stylesheets style the document and the classes no one piece owns (the screen manager's layers,
// `visually-hidden`, `ring-inside`); a look several pieces share is such a class, put on their elements.

const SRC = fileURLToPath(new URL('..', import.meta.url));
const GLOBAL = ['styles/app.css', 'styles/tokens.css'];

/** The classes a stylesheet's selectors name (comments, strings and declarations left out). */
function classesOf(css: string): Set<string> {
  const text = css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(["'])(?:\\.|(?!\1).)*\1/g, '""')
    .replace(/@[^{};]*;/g, '');
  const names = new Set<string>();
  for (const match of text.matchAll(/([^{}]*)\{[^{}]*\}/g)) {
    const selectors = (match[1] ?? '').replace(/@[^{}]*$/, '');
    for (const name of selectors.matchAll(/\.(-?[_a-z][\w-]*)/gi)) names.add(name[1] ?? '');
  }
  return names;
}

/** A class's owner is its first word (`pull-list-row` is the pull list's). */
const ownerOf = (name: string) => name.split('-')[0] ?? name;

/** The classes of a global stylesheet that belong to a piece with a stylesheet of its own. */
function othersClasses(global: string, pieces: string[]): string[] {
  const owners = new Set(pieces.flatMap((css) => [...classesOf(css)].map(ownerOf)));
  return [...classesOf(global)].filter((name) => owners.has(ownerOf(name)));
}

const sheets = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.css'))
  .sort();
const read = (name: string) => readFileSync(`${SRC}/${name}`, 'utf8');

describe('what the checker finds', () => {
  it.each([
    [
      'classes in a list of selectors',
      '.a-row:focus-visible, .ring-inside:focus-visible {}',
      ['.a-item {}'],
      ['a-row'],
    ],
    ['a class the piece does not style itself', '.a-slide { color: inherit; }', ['.a { margin: 0; }'], ['a-slide']],
    ['a class inside a media query', '@media (min-width: 1px) { .b, .a-row { margin: 0; } }', ['.a-b {}'], ['a-row']],
    ['a class on an element, in a state', 'button.a-row:active {}', ['.a {}'], ['a-row']],
    ['a class inside a pseudo-class', ':is(.b, .a-row) > span {}', ['.a {}'], ['a-row']],
    ['shared classes', '.ring-inside:focus-visible {} .visually-hidden {}', ['.a-row {}'], []],
    ['ids, elements and the root', '#splash.splash-gone {} html, body { margin: 0 } :root { --x: 1 }', ['.a {}'], []],
    ['numbers, files and strings', '@import "./a.css"; .b { font-size: 0.9375rem; } [title=".a"] {}', ['.a {}'], []],
    ['a class in a comment', '/* .a-row */ .b {}', ['.a {}'], []],
    ["a class in a piece's comment", '.b {}', ['/* .b */ .a {}'], []],
  ])('%s', (_, global, pieces, found) => {
    expect(othersClasses(global, pieces)).toEqual(found);
  });
});

describe('the global stylesheets', () => {
  it('are found beside the pieces’ own', () => {
    expect(sheets).toEqual(expect.arrayContaining(GLOBAL));
    expect(sheets.length).toBeGreaterThan(30);
    expect(classesOf(read('styles/app.css'))).toContain('ring-inside');
  });

  it.each(GLOBAL)('%s names no class a piece owns', (name) => {
    const pieces = sheets.filter((sheet) => !GLOBAL.includes(sheet)).map(read);
    expect(othersClasses(read(name), pieces)).toEqual([]);
  });
});

// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The splash, drawn before the script runs, loads every face of the system's font that the first screen
// draws in; the shell's first frame then loads none. Its name is in the document's own weight, and a
// hidden glyph stands for each other weight, only until the script has run (`splash-script` on the root).

const SRC = fileURLToPath(new URL('..', import.meta.url));
const read = (name: string) => readFileSync(`${SRC}/${name}`, 'utf8');

/** The stylesheets of what the first screen shows: the shell with its header and tab bar, the home tab. */
const FIRST_SCREEN = ['shell/shell.css', 'ui/header.css', 'ui/pull-down.css', 'home/home.css', 'home/tiles.css'];
const DOCUMENT_WEIGHT = '400';
const WARMING = ':root:not(.splash-script) #splash p::after';

/** Each rule's selector list and its declarations, comments dropped. */
function rulesOf(css: string): { selector: string; body: string }[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...text.matchAll(/([^{}]*)\{([^{}]*)\}/g)].map((m) => ({
    selector: (m[1] ?? '').trim(),
    body: m[2] ?? '',
  }));
}

const declared = (body: string, property: string) =>
  [...body.matchAll(new RegExp(`(?:^|;)\\s*${property}\\s*:\\s*([^;]+)`, 'g'))].map((m) => (m[1] ?? '').trim());

/** The weights a stylesheet draws text in, `normal` and `bold` named as numbers. */
function weightsOf(css: string): string[] {
  const named: Record<string, string> = { normal: '400', bold: '700' };
  return rulesOf(css).flatMap(({ body }) => declared(body, 'font-weight').map((w) => named[w] ?? w));
}

/** The weights the splash loads before the script: the document's own and those of its hidden glyphs. */
function splashWeights(css: string): string[] {
  const glyphs = rulesOf(css).filter(({ selector }) => selector === WARMING);
  return [DOCUMENT_WEIGHT, ...glyphs.flatMap(({ body }) => weightsOf(`x{${body}}`))];
}

describe('what the checker reads', () => {
  it.each([
    ['a weight', '.a { font-weight: 600; }', ['600']],
    ['named weights', '.a { font-weight: bold } .b { color: red; font-weight: normal; }', ['700', '400']],
    ['none', '.a { font-size: 1rem; }', []],
    ['not a commented one', '/* .a { font-weight: 500 } */ .b { margin: 0 }', []],
  ])('%s', (_, css, weights) => {
    expect(weightsOf(css)).toEqual(weights);
  });

  it.each([
    ['the glyph before the script', `${WARMING} { content: "a"; font-weight: 600; }`, ['400', '600']],
    ['a glyph left after the script', '#splash p::after { content: "a"; font-weight: 600; }', ['400']],
  ])('%s', (_, css, weights) => {
    expect(splashWeights(css)).toEqual(weights);
  });
});

describe('the splash', () => {
  const loaded = splashWeights(read('styles/app.css'));

  it.each(FIRST_SCREEN)('loads every weight %s draws in', (sheet) => {
    for (const weight of weightsOf(read(sheet))) expect(loaded).toContain(weight);
  });

  it('draws its hidden glyphs hidden, out of the flow of its name', () => {
    const glyphs = rulesOf(read('styles/app.css')).filter(({ selector }) => selector === WARMING);
    expect(glyphs).not.toEqual([]);
    for (const { body } of glyphs) {
      expect(declared(body, 'visibility')).toEqual(['hidden']);
      expect(declared(body, 'position')).toEqual(['absolute']);
    }
  });
});

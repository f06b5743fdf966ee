/*
 * Checks that stylesheets and components outside the token file write no colour literal, that the
 * colour variables the stylesheets use are defined, and that the listed pairs of foreground and
 * background reach their contrast in the light and the dark theme. The token file is read once on
 * load; `themesOf` turns it into the two themes, from which the contrast tests are generated.
 * `shown` resolves a token to the colour seen on screen, and `contrast` then compares two opaque
 * colours.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { colourLiterals, contrast, over, parseColour, type Theme, themesOf } from './colours';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..');
const TOKENS = 'styles/tokens.css';
const tokensCss = readFileSync(join(SRC, TOKENS), 'utf8');

/** The client's own stylesheets and components, tests left out, as paths under client/src. */
function sources(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    // Test files are skipped because their fixtures hold colour literals on purpose, such as the
    // ones below.
    return /\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [relative(SRC, path)] : [];
  });
}

describe('colour literals', () => {
  // A function is reported only up to its bracket, as `rgb(`, because the pattern ends there. In
  // components the hex and function hits come before the named ones, and a name counts only where
  // paint is set: `color: 'red'` is a hit, `title = 'red envelope'` is not.
  it.each([
    ['css', '.a { color: #fff; }', ['1: #fff']],
    ['css', '.a {\n  background: linear-gradient(#1a7fd4, rgb(0 0 0 / 4%));\n}', ['2: #1a7fd4', '2: rgb(']],
    ['css', '.a { border: 1px solid white; outline-color: hsl(0 0% 50%); }', ['1: white', '1: hsl(']],
    ['css', '.a { box-shadow: 0 0 2px rgba(0, 0, 0, 0.4) }', ['1: rgba(']],
    ['css', '#app, #splash { color: var(--text); white-space: nowrap; background: transparent }', []],
    ['css', '/* a white card, #fff */ .a { fill: currentColor; color: var(--hue-orange) }', []],
    ['css', '@media (prefers-color-scheme: dark) { .a:hover { color: var(--link) } }', []],
    ['ts', "el.style.cssText = 'background:#000';", ['1: #000']],
    ['ts', '<circle fill="#d9363e" />\n<path stroke="white" />', ['1: #d9363e', '2: white']],
    ['ts', "const s = { backgroundColor: 'rgb(1 2 3)', color: 'red' };", ['1: rgb(', '1: red']],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is a component's source text
    ['ts', '<path fill="none" stroke="currentColor" />\nconst id = `#${name}`; // \'#fff\' in a note', []],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is a component's source text
    ['ts', "<circle style={{ fill: `var(--provider-${provider})` }} />\nconst title = 'red envelope';", []],
  ] as const)('in %s, %j', (kind, text, expected) => {
    expect(colourLiterals(text, kind)).toEqual(expected);
  });

  it('no stylesheet or component of the client carries a colour of its own: every colour is a token', () => {
    const files = sources();
    // Shows that the walk found files at all; with an empty list the check below would pass
    // without reading anything.
    expect(files).toContain(TOKENS);
    const found = files
      .filter((file) => file !== TOKENS)
      .flatMap((file) => {
        const kind = file.endsWith('.css') ? 'css' : 'ts';
        return colourLiterals(readFileSync(join(SRC, file), 'utf8'), kind).map((hit) => `${file}:${hit}`);
      });
    expect(found).toEqual([]);
  });

  it('every colour token the stylesheets name is defined, in both themes', () => {
    const { light, dark } = themesOf(tokensCss);
    // The global stylesheet's :root holds the tokens that are not colours (sizes, the font).
    const app = readFileSync(join(SRC, 'styles/app.css'), 'utf8');
    const others = new Set([...app.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]));
    // Only `var(--x)` without a fallback is collected; with one, the fallback serves when nothing
    // defines the name.
    const named = new Set(
      sources()
        .filter((file) => file.endsWith('.css'))
        .flatMap((file) => [...readFileSync(join(SRC, file), 'utf8').matchAll(/var\((--[\w-]+)\)/g)].map((m) => m[1])),
    );
    // `dark` includes the light tokens, so a token set only in the light block passes for both
    // themes, while one set only in the dark block is reported missing.
    const missing = [...named].filter((name) => name && !others.has(name) && !(name in light && name in dark));
    expect(missing).toEqual([]);
  });
});

const THEMES = themesOf(tokensCss);

/** A token's colour as shown over `ground` (opaque tokens are themselves). */
function shown(theme: Theme, name: string, ground?: string): ReturnType<typeof parseColour> {
  // `ground` is itself resolved without a ground, so it has to name an opaque token: `over`
  // ignores the alpha of the colour beneath and returns 1.
  const value = theme[name];
  if (value === undefined) throw new Error(`no token ${name}`);
  const colour = parseColour(value);
  return ground ? over(colour, shown(theme, ground)) : colour;
}

// Text 4.5:1; icons, control edges and state marks 3:1 (WCAG 1.4.3 and 1.4.11), in every state a control shows.
const TEXT = 4.5;
const GRAPHIC = 3;
const SURFACES = ['--bg', '--card', '--card-raised', '--pressed'];
/**
 * `under` names what lies beneath a translucent `bg`; a row without it needs an opaque `bg`, since
 * `contrast` ignores alpha.
 */
type Pair = [fg: string, bg: string, least: number, under?: string];
const PAIRS: Pair[] = [
  ...['--text', '--text-2', '--text-3', '--link'].flatMap((fg) => SURFACES.map((bg): Pair => [fg, bg, TEXT])),
  ['--text', '--field', TEXT],
  ['--text', '--button-2', TEXT],
  ['--link', '--pressed-tint', TEXT],
  ['--text-3', '--pressed-tint', TEXT],
  ['--placeholder', '--card', TEXT],
  ['--placeholder', '--field', TEXT],
  ['--placeholder', '--card-raised', TEXT],
  ['--tab-off', '--card', TEXT],
  ['--author', '--card', TEXT],
  ['--label-text', '--label-bg', TEXT],
  ['--danger-text', '--card', TEXT],
  ['--danger-text', '--danger-pressed', TEXT],
  ...['--accent', '--accent-dark', '--brand-from', '--brand-mid', '--brand-to', '--danger', '--badge'].map(
    (bg): Pair => ['--on-accent', bg, TEXT],
  ),
  ...['--brand-from', '--brand-mid', '--brand-to'].map((bg): Pair => ['--on-accent-2', bg, TEXT]),
  ['--on-toast', '--toast', TEXT, '--bg'],
  ['--on-toast', '--toast', TEXT, '--card'],
  ['--on-toast', '--wait-box', TEXT, '--card'],
  ['--on-picture', '--picture-shade', TEXT, '--on-picture'],
  ['--on-camera-2', '--camera', TEXT],
  ['--on-camera-2', '--camera-mask', TEXT, '--on-camera'],
  ...['--hue-orange', '--hue-green', '--hue-violet', '--hue-red', '--danger-well'].map(
    (bg): Pair => ['--on-accent', bg, GRAPHIC],
  ),
  ...['--icon-faint', '--star', '--control-edge', '--link'].flatMap((fg) =>
    ['--bg', '--card', '--card-raised'].map((bg): Pair => [fg, bg, GRAPHIC]),
  ),
  ['--control-edge', '--field', GRAPHIC],
  ['--star-on', '--accent', GRAPHIC],
  ['--on-accent', '--accent', GRAPHIC],
];

describe.each(Object.keys(THEMES) as (keyof typeof THEMES)[])('the %s theme', (name) => {
  const theme = THEMES[name];
  it.each(PAIRS)('%s on %s reaches %d:1', (fg, bg, least, under) => {
    const ground = under ? shown(theme, bg, under) : shown(theme, bg);
    // Both colours have to be opaque before they are compared, so the background is flattened
    // first and the foreground laid on the result. White at half alpha on black becomes 127.5 per
    // channel and scores about 5.3; with its alpha ignored it would score 21.
    const ratio = contrast(over(shown(theme, fg), ground), ground);
    expect(ratio, `${fg} ${theme[fg]} on ${bg} ${theme[bg]}`).toBeGreaterThanOrEqual(least);
  });
});

describe.each(Object.keys(THEMES) as (keyof typeof THEMES)[])("the %s theme's home tiles", (name) => {
  const theme = THEMES[name];
  const tiles = Object.keys(theme).filter((token) => token.startsWith('--tiles-'));
  it.each(tiles)('%s carries white text at every stop of its gradient', (token) => {
    // The token holds a whole gradient, which `parseColour` would reject, so its hex stops are
    // picked out one by one.
    const stops = [...(theme[token] ?? '').matchAll(/#[0-9a-f]{3,8}\b/gi)].map((m) => parseColour(m[0]));
    // `Math.min` of no stops is Infinity and would pass the threshold, so the stops are counted
    // first.
    expect(stops.length).toBeGreaterThan(1);
    const weakest = Math.min(...stops.map((stop) => contrast(shown(theme, '--on-accent'), stop)));
    expect(weakest, theme[token]).toBeGreaterThanOrEqual(TEXT);
  });
});

it('the dark theme redefines the surfaces and the text, and leaves the pictures alone', () => {
  const { light, dark } = THEMES;
  // A token the dark block omits keeps its light value and still exists, so only a comparison
  // shows that it was not redefined.
  for (const token of ['--bg', '--card', '--card-raised', '--text', '--link', '--line']) {
    expect(dark[token], token).not.toBe(light[token]);
  }
  for (const token of ['--picture-shade', '--on-picture', '--camera']) expect(dark[token], token).toBe(light[token]);
  expect(contrast(shown(dark, '--text'), shown(dark, '--bg'))).toBeGreaterThan(10);
});

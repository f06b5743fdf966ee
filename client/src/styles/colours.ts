/**
 * Reading colours for the checks of the colour tokens: the literals a source file carries, the tokens of
 * a theme, and the contrast of two colours as WCAG 2 defines it. No screen imports this.
 */

/** Named colours of CSS that a stylesheet or a component might write as a value. */
const NAMED = [
  ...['white', 'black', 'red', 'green', 'blue', 'yellow', 'orange', 'purple', 'pink', 'brown', 'gray', 'grey'],
  ...['silver', 'gold', 'navy', 'teal', 'maroon', 'olive', 'lime', 'aqua', 'fuchsia', 'cyan', 'magenta'],
  ...['violet', 'indigo', 'coral', 'salmon', 'tomato', 'crimson', 'khaki', 'beige', 'ivory', 'lavender'],
  ...['tan', 'plum', 'orchid', 'turquoise', 'skyblue', 'steelblue', 'royalblue', 'darkgray', 'lightgray'],
  ...['dimgray', 'whitesmoke', 'gainsboro', 'snow', 'linen', 'wheat', 'chocolate', 'firebrick', 'darkred'],
];
const HEX = /(?<![\w&$-])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi;
const FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/gi;
const NAMED_VALUE = new RegExp(`(?<![\\w-])(?:${NAMED.join('|')})(?![\\w-])`, 'gi');
/** Where a component can set a colour: style objects and strings, SVG paint attributes, colour props. */
const TS_COLOUR_PLACE =
  /(?:\b(?:fill|stroke|color|colour|background|backgroundColor|borderColor|stopColor|stop-color)\s*[:=]\s*\{?\s*)(['"`])([^'"`]*)\1/g;

const STRING = /(['"`])((?:\\.|(?!\1)[^\\\n])*)\1/g;

function withoutComments(text: string, kind: 'css' | 'ts'): string {
  const blocks = text.replace(/\/\*[\s\S]*?\*\//g, ' ');
  return kind === 'ts' ? blocks.replace(/(^|[^:])\/\/.*$/gm, '$1') : blocks;
}

/** The values of a stylesheet's declarations, each with its line (selectors and at-rules left out). */
function cssValues(css: string): { line: number; value: string }[] {
  const values: { line: number; value: string }[] = [];
  const declaration = /([-\w]+)\s*:\s*([^;{}]+)(?=[;}])/g;
  for (const match of css.matchAll(declaration)) {
    const line = css.slice(0, match.index).split('\n').length;
    values.push({ line, value: match[2] ?? '' });
  }
  return values;
}

/** Every colour literal in a stylesheet or a component, as `line: literal`. */
export function colourLiterals(text: string, kind: 'css' | 'ts'): string[] {
  const found: string[] = [];
  const clean = withoutComments(text, kind);
  const note = (line: number, value: string, patterns: RegExp[]) => {
    for (const pattern of patterns) for (const m of value.matchAll(pattern)) found.push(`${line}: ${m[0]}`);
  };
  if (kind === 'css') {
    for (const { line, value } of cssValues(clean)) note(line, value, [HEX, FUNCTION, NAMED_VALUE]);
  } else {
    // In a component a colour is a string: a style, an SVG paint, a prop; named colours count where paint goes.
    for (const m of clean.matchAll(STRING)) {
      const line = clean.slice(0, m.index).split('\n').length;
      note(line, m[2] ?? '', [HEX, FUNCTION]);
    }
    for (const m of clean.matchAll(TS_COLOUR_PLACE)) {
      note(clean.slice(0, m.index).split('\n').length, m[2] ?? '', [NAMED_VALUE]);
    }
  }
  return found;
}

export type Theme = Record<string, string>;

/** The tokens of the light theme (`:root`) and the dark one (the same names redefined for a dark phone). */
export function themesOf(css: string): { light: Theme; dark: Theme } {
  const clean = withoutComments(css, 'css');
  const darkAt = clean.indexOf('@media (prefers-color-scheme: dark)');
  if (darkAt < 0) throw new Error('the tokens have no dark theme');
  const tokens = (block: string): Theme =>
    Object.fromEntries([...block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], (m[2] ?? '').trim()]));
  const light = tokens(clean.slice(0, darkAt));
  return { light, dark: { ...light, ...tokens(clean.slice(darkAt)) } };
}

export type Rgba = [number, number, number, number];

/** A colour token's value as red, green, blue (0-255) and alpha (0-1): hex and `rgb()` forms. */
export function parseColour(value: string): Rgba {
  const hex = /^#([0-9a-f]{3,8})$/i.exec(value)?.[1];
  if (hex) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
    const [r, g, b, a = 255] = (full.match(/../g) ?? []).map((p) => Number.parseInt(p, 16));
    return [r ?? 0, g ?? 0, b ?? 0, a / 255];
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[/,]\s*([\d.]+)(%?))?\s*\)$/i.exec(value);
  if (rgb) {
    const alpha = rgb[4] === undefined ? 1 : Number(rgb[4]) / (rgb[5] ? 100 : 1);
    return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), alpha];
  }
  throw new Error(`not a colour: ${value}`);
}

/** A colour laid over an opaque one, as the screen shows it. */
export function over([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba {
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Text must follow the reader's own text size: every size in rem or em under a root left at the
// browser's size, and line heights as plain factors so they grow with the text.

const SRC = fileURLToPath(new URL('..', import.meta.url));

interface Rule {
  selectors: string[];
  declarations: [property: string, value: string][];
}

/** The innermost rules of a stylesheet (those of at-rules included), comments dropped. */
function rulesOf(css: string): Rule[] {
  const rules: Rule[] = [];
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const match of text.matchAll(/([^{}]*)\{([^{}]*)\}/g)) {
    const selectors = (match[1] ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const declarations = (match[2] ?? '')
      .split(';')
      .map((d) => d.trim())
      .filter((d) => d.includes(':'))
      .map((d): [string, string] => {
        const at = d.indexOf(':');
        return [
          d.slice(0, at).trim().toLowerCase(),
          d
            .slice(at + 1)
            .trim()
            .replace(/\s+/g, ' '),
        ];
      });
    rules.push({ selectors, declarations });
  }
  return rules;
}

const ABSOLUTE = /\d(?:px|pt|pc|cm|mm|in|q)\b/i;
const FACTOR = /^(?:\d*\.?\d+|normal|inherit|initial|unset)$/;

/** What in a stylesheet would keep text from following the reader's text size. */
function offences(css: string): string[] {
  const found: string[] = [];
  for (const { selectors, declarations } of rulesOf(css)) {
    const root = selectors.some((s) => s === 'html' || s === ':root');
    for (const [property, value] of declarations) {
      const said = `${selectors.join(', ')} { ${property}: ${value} }`;
      if (property === 'font-size' || property === 'font') {
        // The shorthand's size and line height come before its first family, whose name has no unit.
        const [size = '', lineHeight] = property === 'font' ? (value.split(',')[0] ?? '').split('/') : [value];
        if (ABSOLUTE.test(size)) found.push(`absolute text size: ${said}`);
        if (root) found.push(`root text size set: ${said}`);
        const factor = lineHeight?.trim().split(' ')[0];
        if (factor !== undefined && !FACTOR.test(factor)) found.push(`line height with a unit: ${said}`);
      }
      if (property === 'line-height' && !FACTOR.test(value)) found.push(`line height with a unit: ${said}`);
    }
  }
  return found;
}

const sheets = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.css'))
  .sort();

describe('what the checker finds', () => {
  it.each([
    ['a px size', '.a { font-size: 14px; }', 1],
    ['a pt size', '.a { font-size: 10.5pt; }', 1],
    ['a px size in the shorthand', '.a { font: 15px / 1.4 sans-serif; }', 1],
    ['a px line height in the shorthand', '.a { font: 1rem / 20px sans-serif; }', 1],
    ['a px line height', '.a { line-height: 20px; }', 1],
    ['an em line height', '.a { line-height: 1.2em; }', 1],
    ['a size set on the root', 'html, body { font-size: 1rem; }', 1],
    ['a px size inside a media query', '@media (min-width: 1px) { .a { font-size: 12px; } }', 1],
    ['rem sizes and factors', '.a { font-size: 0.875rem; line-height: 1.45; }', 0],
    ['the shorthand in rem', '.a { font: 0.9375rem / 1.4 -apple-system, "Segoe UI", sans-serif; }', 0],
    ['em and percent sizes', '.a { font-size: 0.8em; } .b { font-size: 90%; }', 0],
    ['px elsewhere', '.a { width: 14px; padding: 0 6px; font-weight: 600; }', 0],
    ['a size in a comment', '/* font-size: 14px */ .a { font-size: 1rem; }', 0],
  ])('%s', (_, css, count) => {
    expect(offences(css)).toHaveLength(count);
  });
});

describe("the client's stylesheets", () => {
  it('are all read, and size their text', () => {
    expect(sheets.length).toBeGreaterThan(30);
    const sized = sheets.filter((name) => /font-size:/.test(readFileSync(`${SRC}/${name}`, 'utf8')));
    expect(sized.length).toBeGreaterThan(30);
  });

  it.each(sheets)('%s sizes text in rem or em with line heights as factors', (name) => {
    expect(offences(readFileSync(`${SRC}/${name}`, 'utf8'))).toEqual([]);
  });
});

// The benchmarks' target lines: each benchmark prints one for every figure that has a target, and
// `npm run bench` gathers them from every benchmark's output into one table at the end.

const PREFIX = 'target: ';
const LINE = /^target: (.+?) \| now (.+?) \| target (.+?) \| (met|missed)$/;

/** One figure against its target, in the one form the table is gathered from. */
export function targetLine(what, now, target, met) {
  for (const part of [what, now, target]) {
    if (part.includes('|') || part.includes('\n'))
      throw new Error(`a target line's part holds "|" or a line break: ${part}`);
  }
  return `${PREFIX}${what} | now ${now} | target ${target} | ${met ? 'met' : 'missed'}`;
}

/** The target lines of a benchmark's output, in their order; a line that only starts alike is kept as it is. */
export function targetLinesOf(output) {
  return output
    .split(/\r?\n/)
    .map((line) => line.trimEnd())
    .filter((line) => line.startsWith(PREFIX));
}

/** The table printed at the end: every line gathered, then how many met their target. */
export function targetTable(lines) {
  const met = lines.filter((line) => LINE.exec(line)?.[4] === 'met').length;
  const malformed = lines.filter((line) => !LINE.test(line));
  const out = ['Targets', ...lines.map((line) => `  ${line}`)];
  if (malformed.length > 0) out.push(`  (${malformed.length} not in the target form, counted as missed)`);
  out.push(`${met} of ${lines.length} targets met`);
  return out.join('\n');
}

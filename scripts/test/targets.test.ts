/*
 * Follows a benchmark figure as text: written as a target line, picked out of mixed output, then
 * listed and counted in the table.
 */
import { targetLine, targetLinesOf, targetTable } from '../targets.mjs';

describe('the benchmarks’ target lines', () => {
  it.each([
    ['met', true, 'target: Home TBT | now 12 ms | target ≤ 30 ms | met'],
    ['missed', false, 'target: Home TBT | now 12 ms | target ≤ 30 ms | missed'],
  ])('prints a %s target in the one form', (_case, met, line) => {
    expect(targetLine('Home TBT', '12 ms', '≤ 30 ms', met)).toBe(line);
  });

  it.each([
    ['a bar', 'a | b'],
    ['a line break', 'a\nb'],
  ])('refuses a part holding %s, which would break the table', (_case, part) => {
    expect(() => targetLine(part, '1', '2', true)).toThrow(/holds/);
  });

  it('gathers only the target lines from a benchmark’s output, in their order', () => {
    // The first target line ends in a carriage return, which has to be trimmed. The line starting
    // with "not a target:" has all the fields, but its prefix is not at the start, so it is left
    // out.
    const output = [
      'detail open',
      '  loopback: 3.1x',
      'target: Detail, loopback | now 1.80× | target ≤ 2× | met\r',
      'not a target: x | now 1 | target 2 | met',
      'target: Detail, 4G | now 1.20× | target ≤ 1.15× | missed',
      '',
    ].join('\n');
    expect(targetLinesOf(output)).toEqual([
      'target: Detail, loopback | now 1.80× | target ≤ 2× | met',
      'target: Detail, 4G | now 1.20× | target ≤ 1.15× | missed',
    ]);
  });

  it.each([
    [
      'counts the lines met',
      [targetLine('a', '1', '2', true), targetLine('b', '3', '2', false), targetLine('c', '1', '2', true)],
      '2 of 3 targets met',
    ],
    ['says when there are none', [], '0 of 0 targets met'],
    ['counts a line out of form as missed', ['target: a | now 1 | met'], '0 of 1 targets met'],
  ])('%s', (_case, lines, count) => {
    const table = targetTable(lines).split('\n');
    // The count comes last, after any note about malformed lines. The line without a target field
    // is still listed, but gives 0 of 1.
    expect(table.at(-1)).toBe(count);
    for (const line of lines) expect(table).toContain(`  ${line}`);
  });
});

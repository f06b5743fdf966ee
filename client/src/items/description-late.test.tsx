// @vitest-environment jsdom
// The sanitiser is checked on a DOM it supports: under happy-dom DOMPurify lets markup through.
import { act, render } from '@testing-library/preact';
import { Description } from './description';
import { loadSanitiser } from './sanitiser-piece';

/**
 * Markup and what must be left of it: a script goes together with its text, and a form together
 * with its field, while the text beside them stays.
 */
const CASES = [
  ['<p onclick="x()">老店<script>x()</script></p>', '<p>老店</p>'],
  ['<form><input name="a"></form><b>营业中</b>', '<b>营业中</b>'],
] as const;

describe('descriptions shown before the sanitiser has arrived', () => {
  it('show nothing unsanitised, then their sanitised markup, and later ones at once', async () => {
    // Rendered before anything loads the sanitiser; loading it earlier in this file would defeat
    // the check for empty bodies.
    const bodies = CASES.map(([html]) => render(<Description html={html} />).container.querySelector('.detail-desc'));
    expect(bodies.map((body) => body?.innerHTML)).toEqual(['', '']);
    await act(async () => {
      await loadSanitiser();
      // Gives promise callbacks waiting on the load a few turns to run inside `act`.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(bodies.map((body) => body?.innerHTML)).toEqual(CASES.map(([, shown]) => shown));
    // No waiting this time: the sanitiser is present, so the first render must already show the
    // markup.
    const later = render(<Description html={CASES[0][0]} />).container.querySelector('.detail-desc');
    expect(later?.innerHTML).toBe(CASES[0][1]);
  });
});

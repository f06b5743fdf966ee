// @vitest-environment jsdom
// The sanitiser is checked on a DOM it supports: under happy-dom DOMPurify lets markup through.
import { render } from '@testing-library/preact';
import { Description } from './description';
import { sanitise } from './sanitiser';
import { loadSanitiser } from './sanitiser-piece';

vi.mock('./sanitiser', async (original) => {
  const real = await original<typeof import('./sanitiser')>();
  return { ...real, sanitise: vi.fn(real.sanitise) };
});

const FIRST = '<p onclick="x()">老店<script>x()</script></p>';
const SECOND = '<p>新店<iframe src="https://a.test/"></iframe></p>';

describe('a description rendered again', () => {
  it('is sanitised once while its markup stays, and again when the markup changes', async () => {
    await loadSanitiser();
    vi.mocked(sanitise).mockClear();
    const { container, rerender } = render(<Description html={FIRST} />);
    // The detail renders again as its review count and its star arrive.
    rerender(<Description html={FIRST} />);
    rerender(<Description html={FIRST} />);
    const body = () => container.querySelector('.detail-desc')?.innerHTML;
    expect(body()).toBe('<p>老店</p>');
    expect(sanitise).toHaveBeenCalledTimes(1);
    rerender(<Description html={SECOND} />);
    expect(body()).toBe('<p>新店</p>');
    expect(sanitise).toHaveBeenCalledTimes(2);
  });
});

/*
 * Drives the picture strip on fake timers and reads the one accessible button after each interval,
 * to prove that the slides advance, wrap round and report their index.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { PictureStrip, SLIDE_MS } from './picture-strip';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the picture strip', () => {
  it('moves on to the next picture every few seconds and opens the one shown', async () => {
    const open = vi.fn();
    render(<PictureStrip pictures={['a.jpg', 'b.jpg', 'c.jpg']} onOpen={open} />);
    // Pictures out of view are hidden from touch and screen readers: the one found is the one shown.
    const shown = () => screen.getByRole('button').getAttribute('aria-label');
    expect(shown()).toBe('查看大图 1/3');
    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(SLIDE_MS);
      });
      seen.push(shown());
    }
    expect(seen).toEqual(['查看大图 2/3', '查看大图 3/3', '查看大图 1/3']);
    fireEvent.click(screen.getByRole('button'));
    // Three steps over three pictures take the index from 0 to 1, 2 and then (2 + 1) % 3 = 0, so
    // the tap reports 0.
    expect(open).toHaveBeenCalledWith(0);
  });
});

/*
 * Checks that createWebPreviewer loads its view only when there are pictures to open, shares one
 * load between openings and retries after a rejection. The load mock fails once and then succeeds.
 */
import { createWebBackKey } from './back-key';
import { createWebPreviewer } from './previewer';
import type * as View from './previewer-view';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the web previewer', () => {
  it('fetches its library on the first opening only, and again after a failed fetch', async () => {
    const showPictures = vi.fn();
    const load = vi
      .fn<() => Promise<typeof View>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ showPictures } as unknown as typeof View);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const backKey = createWebBackKey();
    const previewer = createWebPreviewer(load, backKey);
    expect(load).not.toHaveBeenCalled();
    previewer.open([], 0);
    expect(load).not.toHaveBeenCalled();

    previewer.open(['a.jpg'], 0);
    await settle();
    expect(showPictures).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledOnce();

    // Both openings come before the load settles and share it: two loads in all, counting the
    // failed one. Index 5 in a group of one is clamped to 0.
    previewer.open(['a.jpg', 'b.jpg'], 1);
    previewer.open(['c.jpg'], 5);
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(showPictures.mock.calls).toEqual([
      [['a.jpg', 'b.jpg'], 1, backKey],
      [['c.jpg'], 0, backKey],
    ]);
    errors.mockRestore();
  });
});

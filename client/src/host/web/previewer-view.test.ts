/*
 * Runs showPictures against a fake photoswipe class whose instances are collected in made, so the
 * test can inspect options and calls of a previewer the view builds for itself. Fake timers drive
 * the wait for picture sizes, and a real back key closes the previewer.
 */
import { createWebBackKey } from './back-key';
import { MEASURE_WAIT_MS, showPictures } from './previewer-view';

interface Made {
  options: Record<string, unknown>;
  handlers: Map<string, () => void>;
  init: ReturnType<typeof vi.fn>;
  close: ReturnType<typeof vi.fn>;
}
const made: Made[] = [];

vi.mock('photoswipe', () => ({
  default: class {
    handlers = new Map<string, () => void>();
    init = vi.fn();
    /**
     * Closing runs the destroy handler at once; that handler clears the view's showing flag,
     * without which the last opening would be ignored.
     */
    close = vi.fn(() => this.handlers.get('destroy')?.());
    constructor(options: Record<string, unknown>) {
      made.push({ options, handlers: this.handlers, init: this.init, close: this.close });
    }
    on(name: string, handler: () => void) {
      this.handlers.set(name, handler);
    }
    refreshSlideContent() {}
  },
}));
vi.mock('photoswipe/style.css', () => ({}));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the photoswipe view', () => {
  it('opens the whole group at the picture tapped, one previewer at a time', async () => {
    const backKey = createWebBackKey();
    const opening = showPictures(['http://img.test/a.jpg', 'http://img.test/b.jpg'], 1, backKey);
    await vi.advanceTimersByTimeAsync(MEASURE_WAIT_MS);
    await opening;
    expect(made).toHaveLength(1);
    expect(made[0]?.options).toMatchObject({
      index: 1,
      dataSource: [{ src: 'http://img.test/a.jpg' }, { src: 'http://img.test/b.jpg' }],
    });
    expect(made[0]?.init).toHaveBeenCalledOnce();

    // Returns before any measuring, so it can be awaited without moving the timers.
    await showPictures(['http://img.test/c.jpg'], 0);
    expect(made).toHaveLength(1);
    // The back key takes the screen beneath away, and the previewer with it.
    expect(backKey.press()).toBe(false);
    expect(made[0]?.close).toHaveBeenCalledOnce();
    // The destroy handler has unregistered the view, so this press closes nothing more.
    expect(backKey.press()).toBe(false);
    expect(made[0]?.close).toHaveBeenCalledOnce();
    const again = showPictures(['http://img.test/c.jpg'], 0, backKey);
    await vi.advanceTimersByTimeAsync(MEASURE_WAIT_MS);
    await again;
    expect(made).toHaveLength(2);
  });
});

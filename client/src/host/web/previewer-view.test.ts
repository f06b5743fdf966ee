import { MEASURE_WAIT_MS, showPictures } from './previewer-view';

const made: { options: Record<string, unknown>; handlers: Map<string, () => void>; init: ReturnType<typeof vi.fn> }[] =
  [];

vi.mock('photoswipe', () => ({
  default: class {
    handlers = new Map<string, () => void>();
    init = vi.fn();
    constructor(options: Record<string, unknown>) {
      made.push({ options, handlers: this.handlers, init: this.init });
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
    const opening = showPictures(['http://img.test/a.jpg', 'http://img.test/b.jpg'], 1);
    await vi.advanceTimersByTimeAsync(MEASURE_WAIT_MS);
    await opening;
    expect(made).toHaveLength(1);
    expect(made[0]?.options).toMatchObject({
      index: 1,
      dataSource: [{ src: 'http://img.test/a.jpg' }, { src: 'http://img.test/b.jpg' }],
    });
    expect(made[0]?.init).toHaveBeenCalledOnce();

    await showPictures(['http://img.test/c.jpg'], 0);
    expect(made).toHaveLength(1);
    made[0]?.handlers.get('destroy')?.();
    const again = showPictures(['http://img.test/c.jpg'], 0);
    await vi.advanceTimersByTimeAsync(MEASURE_WAIT_MS);
    await again;
    expect(made).toHaveLength(2);
  });
});

/*
 * Compares each deferred tab with the bare screen behind it. The bare screen is rendered first to
 * get its settled markup; the tab from the page table must then start out blank and end with the
 * same markup. Fake timers hold the deferral back, so the blank state can be observed.
 */
import { act, render } from '@testing-library/preact';
import { configureSettings } from '../core/settings';
import { createRecordingHost } from '../host/testing/recording-host';
import * as centre from '../member/centre/centre';
import * as more from '../more/more';
import { pages } from '../pages';
import * as scanner from '../scanner/scanner';
import type { ScreenComponent } from '../screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the tabs created hidden at start-up', () => {
  it.each([
    ['my/my', centre.default],
    ['scanning/scanning', scanner.default],
    ['more/more', more.default],
  ] as const)('%s builds nothing in the start-up task, then its own content', async (page, Own: ScreenComponent) => {
    configureSettings({ API_HOST: 'http://portal.test/api/', IMG_HOST: 'http://img.test/', WEB_HOST: '/' });
    const Tab = (await pages[page]?.load())?.default as ScreenComponent;
    const own = render(<Own id={page} params={{}} host={createRecordingHost().host} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Read before unmounting, which empties the container.
    const expected = own.container.innerHTML;
    own.unmount();

    const { container } = render(<Tab id={page} params={{}} host={createRecordingHost().host} />);
    // No fake time has passed since the render, so the building timer cannot have fired.
    expect(container.innerHTML).toBe('');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Two empty texts would also be equal, so the comparison below needs this.
    expect(expected).not.toBe('');
    expect(container.innerHTML).toBe(expected);
  });
});

/*
 * Runs the scanner tab against a recording host and checks when its camera runs, what the tab
 * shows in each state, and which screen a scanned code opens. `openTab` places the tab in the host
 * as well as in the document, because the camera follows what the host reports about visibility.
 * Tests then hide, cover or background the tab and read the camera's state from the host. The last
 * table feeds in scan reports and compares the screens opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import type { ScanReport } from '../host/host';
import { createRecordingHost } from '../host/testing/recording-host';
import Scanner from './scanner';

/**
 * A zero timeout lets promises already under way resolve first, and `act` applies the state
 * changes they cause before the test reads the page.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Serves as both page and id, the way the tab is registered.
 */
const TAB = 'scanning/scanning';

/** The tab as the shell creates it: a child of the shell, hidden until the tab is chosen. */
async function openTab(options: Parameters<typeof createRecordingHost>[0] & { hidden?: boolean } = {}) {
  const t = createRecordingHost(options);
  // Counted here because `scannerRunning` tells only the present state, not how often the camera
  // was started.
  let starts = 0;
  // Kept before the replacement below, which still needs the real one to make its scanner.
  const create = t.host.scanners.create;
  t.host.scanners.create = (...args) => {
    const scanner = create(...args);
    // Passes both calls through, so the recording host still tracks whether the camera runs.
    return {
      start: () => {
        starts++;
        return scanner.start();
      },
      stop: () => scanner.stop(),
    };
  };
  // The tab as the shell creates it, told by the host whether it is in sight.
  t.host.screens.createChild('index', TAB, TAB, { top: 0, bottom: 0 }, {}, { hidden: options.hidden ?? false });
  // The tab gets a container of its own, which lets a test search inside it. It was added by hand,
  // so it is also removed by hand when the test ends.
  const layer = document.createElement('section');
  document.body.append(layer);
  onTestFinished(() => layer.remove());
  const view = render(<Scanner id={TAB} params={{}} host={t.host} />, { container: layer });
  // Lets a visible tab finish its first start, so tests begin with the camera already running or
  // refused.
  await settle();
  // Goes through the host, as the tab learns of its visibility only from there.
  const setHidden = async (hidden: boolean) => {
    if (hidden) t.host.screens.hide(TAB);
    else t.host.screens.show(TAB);
    await settle();
  };
  /** Another screen opens over the shell, or closes again. */
  const setCovered = async (covered: boolean) => {
    // The opening is not awaited; the settle below gives it time to finish.
    if (covered) void t.host.screens.open('more/help', 'help');
    else t.host.screens.close('help');
    await settle();
  };
  // A function, so that a test reads the count as it stands at that moment and not the value at
  // opening.
  return { ...t, layer, view, setHidden, setCovered, starts: () => starts };
}

describe('the scanner tab', () => {
  // A hidden tab never starts its camera, so it stays on the loading tip; showing it starts the
  // camera and brings up the frame.
  it('shows the loading tip until the tab is shown and its scanner has started, then the scan frame', async () => {
    const t = await openTab({ hidden: true });
    expect(t.scannerRunning()).toBe(false);
    expect(screen.getByText('...载入中...')).toBeTruthy();
    expect(screen.queryByText('将二维码或条码放入框内，即可自动扫描')).toBeNull();
    await t.setHidden(false);
    expect(t.scannerRunning()).toBe(true);
    expect(screen.queryByText('...载入中...')).toBeNull();
    expect(screen.getByText('将二维码或条码放入框内，即可自动扫描')).toBeTruthy();
    expect(t.layer.querySelectorAll('.scanner-corner')).toHaveLength(4);
  });

  it('runs the camera only while the tab is shown, and stops it for good on unmount', async () => {
    const t = await openTab();
    expect(t.scannerRunning()).toBe(true);
    await t.setHidden(true);
    expect(t.scannerRunning()).toBe(false);
    await t.setHidden(false);
    expect(t.scannerRunning()).toBe(true);
    // One start on opening and one on being shown again.
    expect(t.starts()).toBe(2);
    act(() => t.view.unmount());
    expect(t.scannerRunning()).toBe(false);
  });

  // The tab itself is not hidden here: being covered by another screen is enough for the host to
  // report it out of sight.
  it('rests the camera while another screen covers the shell', async () => {
    const t = await openTab();
    await t.setCovered(true);
    expect(t.scannerRunning()).toBe(false);
    await t.setCovered(false);
    expect(t.scannerRunning()).toBe(true);
  });

  // The tab still counts as shown, so no visibility change will restart the camera. The button
  // starts it directly, and the paused note gives way once it runs.
  it('stops the camera when the client goes to the background, and scans on when asked', async () => {
    const t = await openTab();
    act(() => t.goBackground());
    expect(t.scannerRunning()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '继续扫描' }));
    await settle();
    expect(t.scannerRunning()).toBe(true);
    expect(screen.queryByRole('button', { name: '继续扫描' })).toBeNull();
  });

  // The background handler returns early for a tab out of sight. Otherwise the paused note would
  // be waiting when the tab is next shown.
  it('leaves a hidden tab alone when the client goes to the background', async () => {
    const t = await openTab({ hidden: true });
    act(() => t.goBackground());
    expect(screen.queryByRole('button', { name: '继续扫描' })).toBeNull();
    await t.setHidden(false);
    expect(t.scannerRunning()).toBe(true);
  });

  // The retry is refused as well: the second start proves the button tried, and the note is still
  // there afterwards.
  it('says the camera cannot be used when it is refused, and tries again on 重试', async () => {
    const t = await openTab({ cameraRefused: true });
    const note = screen.getByRole('alert');
    expect(note.textContent).toContain('无法使用摄像头');
    expect(note.textContent).toContain('没有获得使用摄像头的许可');
    expect(screen.queryByText('...载入中...')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(t.starts()).toBe(2);
    expect(screen.getByRole('alert').textContent).toContain('无法使用摄像头');
  });

  // The captured picture's address. Only the text screen is handed it; the link screen gets the
  // address alone.
  const file = 'blob:picture/1';
  // The code's type picks the screen, never its content: a QR code goes to the link screen even
  // with plain text, and a DataMatrix address goes to the text screen. Line breaks are dropped,
  // not turned into spaces, so `pages/\r\nlives` becomes `pages/lives`.
  it.each<[string, ScanReport, { page: string; id: string; params: object }]>([
    [
      'a QR code with an address opens it',
      { type: 'QR', result: 'http://portal.test/pages/lives/bus.html', file },
      { page: 'barcode/link', id: 'link', params: { url: 'http://portal.test/pages/lives/bus.html' } },
    ],
    [
      'a QR code with plain text still goes to the link screen',
      { type: 'QR', result: '澄屿欢迎您', file },
      { page: 'barcode/link', id: 'link', params: { url: '澄屿欢迎您' } },
    ],
    [
      'a QR code written on two lines opens the address on one',
      { type: 'QR', result: 'http://portal.test/pages/\r\nlives/bus.html\n', file },
      { page: 'barcode/link', id: 'link', params: { url: 'http://portal.test/pages/lives/bus.html' } },
    ],
    [
      'an EAN-13 bar code shows its digits with the picture',
      { type: 'EAN-13', result: '6901234567892', file },
      { page: 'barcode/string', id: 'string', params: { result: '6901234567892', file } },
    ],
    [
      'a text with line breaks is shown on one line',
      { type: 'Code128', result: 'ab\ncd', file },
      { page: 'barcode/string', id: 'string', params: { result: 'abcd', file } },
    ],
    [
      'an address in a bar code is shown as text: the type decides',
      { type: 'DataMatrix', result: 'http://portal.test/', file },
      { page: 'barcode/string', id: 'string', params: { result: 'http://portal.test/', file } },
    ],
  ])('%s', async (_case, report, expected) => {
    const t = await openTab();
    t.scan(report);
    // Comparing the whole log also proves that one scan opens exactly one screen, without a
    // waiting indicator.
    expect(t.log.opened).toEqual([{ ...expected, options: { showWaiting: false } }]);
    expect(t.log.waiting).toEqual([]);
  });
});

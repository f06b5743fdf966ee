/*
 * Follows one visit to the link viewer on a recording host: open, load, go back. The page's load
 * is held by hand, so the covered state can be checked before the loaded one.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { createRecordingHost } from '../host/testing/recording-host';
import LinkViewer from './link-viewer';

it('shows the address under a bare header, covered by a transparent indicator until it has loaded, and goes back', async () => {
  const t = createRecordingHost({ immersed: 20 });
  let loaded = () => {};
  t.host.screens.loaded = () => new Promise<void>((resolve) => (loaded = resolve));
  const url = 'http://portal.test/pages/focus/1.html';
  await t.host.screens.open('home/focus_url', 'focus_url', { url });
  render(<LinkViewer id="focus_url" params={{ url }} host={t.host} />);
  expect(t.log.children).toEqual([
    { parentId: 'focus_url', page: url, id: 'fosuclink', placement: { top: 65, bottom: 0 }, hidden: false },
  ]);
  expect(screen.getByRole('heading').textContent).toBe('');
  expect(t.openWaiting().map((w) => w.options)).toEqual([{ transparent: true }]);
  await act(async () => loaded());
  expect(t.openWaiting()).toEqual([]);
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(t.log.closed.map((c) => c.id)).toEqual(['focus_url']);
  // Closing a screen closes its children too, so the framed page must be gone with it.
  expect(t.host.screens.info('fosuclink')).toBeNull();
});

import { useEffect } from 'preact/hooks';
import { normalTop } from '../core/geometry';
import type { ScreenParams, WebAddress } from '../host/host';
import type { PagePath } from '../page-path';
import type { ScreenProps } from '../screen';
import { Header } from './header';

export interface ChildHostVariant {
  title: string;
  /** The child below the header: a page, or an address the host's parameters name. */
  child: { page: PagePath | ((params: ScreenParams) => PagePath | WebAddress); id: string };
  /** The host's parameters the child is given: all of them, or those named. */
  passes: 'all' | readonly string[];
  /** A child appended only once drawn never flashes in empty; others are appended at once. */
  appended: 'once drawn' | 'at once';
  /** A transparent waiting indicator while the child loads, closed with the host at the latest. */
  covered?: boolean;
  /** The class of a box around the header, for hosts whose box has a background of its own. */
  frame?: string;
}

const handed = (params: ScreenParams, passes: ChildHostVariant['passes']): ScreenParams =>
  passes === 'all' ? params : Object.fromEntries(passes.map((name) => [name, params[name]]));

/** A header over one child, which fills the screen below it; created once, when the host starts. */
export function ChildHost({ id, params, host, variant: m }: ScreenProps & { variant: ChildHostVariant }) {
  const immersed = host.platform.immersed;

  useEffect(() => {
    const childId = m.child.id;
    const page = typeof m.child.page === 'function' ? m.child.page(params) : m.child.page;
    host.screens.createChild(id, page, childId, { top: normalTop(immersed), bottom: 0 }, handed(params, m.passes));
    if (m.appended === 'once drawn') void host.screens.loaded(childId).then(() => host.screens.append(childId));
    else host.screens.append(childId);
    if (!m.covered) return;
    // The page below stays usable while the child loads.
    const waiting = host.notices.showWaiting({ transparent: true });
    void host.screens.loaded(childId).then(() => waiting.close());
    return () => waiting.close();
  }, []);

  const header = <Header title={m.title} immersed={immersed} onBack={() => host.screens.back()} />;
  return m.frame === undefined ? header : <div class={m.frame}>{header}</div>;
}

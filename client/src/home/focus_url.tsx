import { useEffect } from 'preact/hooks';
import { normalTop } from '../core/geometry';
import { webAddress } from '../host/host';
import type { ScreenProps } from '../screen';
import { Header } from '../ui/header';

export const LINK_CHILD_ID = 'fosuclink';

/** The link viewer `home/focus_url`: a carousel picture's web address under a bare header. */
export default function FocusUrl({ id, params, host }: ScreenProps) {
  const immersed = host.platform.immersed;

  useEffect(() => {
    const url = String(params.url ?? '');
    host.screens.createChild(id, webAddress(url), LINK_CHILD_ID, { top: normalTop(immersed), bottom: 0 });
    host.screens.append(LINK_CHILD_ID);
    // The page below stays usable while the address loads.
    const waiting = host.notices.showWaiting({ transparent: true });
    void host.screens.loaded(LINK_CHILD_ID).then(() => waiting.close());
    return () => waiting.close();
  }, []);

  return <Header title="" immersed={immersed} onBack={() => host.screens.back()} />;
}

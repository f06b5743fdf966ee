import { useEffect } from 'preact/hooks';
import { unifiedTop } from '../core/geometry';
import { api } from '../core/request';
import { webAddress } from '../host/host';
import type { ScreenProps } from '../screen';

/** A convenience service is a web page of the portal's: `lives` names its address. */
export default function ConvenienceList({ id, host, params }: ScreenProps) {
  useEffect(() => {
    const cateid = params.cateid ?? '';
    const waiting = host.notices.showWaiting({ transparent: true });
    let live = true;
    api(host, { method: 'GET', path: 'lives', fields: { cateid } }).then(
      (address) => {
        if (!live || typeof address !== 'string' || address === '') return waiting.close();
        const pageId = String(cateid);
        host.screens.createChild(id, webAddress(address), pageId, {
          top: unifiedTop(host.platform.immersed),
          bottom: 0,
        });
        host.screens.append(pageId);
        void host.screens.loaded(pageId).then(() => waiting.close());
      },
      // A service that cannot be reached leaves the area empty, without a message.
      () => waiting.close(),
    );
    return () => {
      live = false;
      waiting.close();
    };
  }, []);
  return <div class="convenience-list" />;
}

import { normalTop } from '../core/geometry';
import type { ScreenProps } from '../screen';
import { Header } from '../ui/header';
import './results.css';
import { webAddress } from '../host/host';
import { useResultScreen } from './result-screen';

/**
 * The child's id. The page is framed under its own id: the screen manager keys screens by id, and
 * this screen is already "link".
 */
export const LINK_PAGE_ID = 'link_page';

/** The screen manager frames only these; anything else a QR code holds is shown as text. */
const WEB_ADDRESS = /^https?:\/\//i;

/** `barcode/link`: the web page a QR code points to, under a header titled with its address. */
export default function LinkResult({ id, params, host }: ScreenProps) {
  const url = String(params.url ?? '');
  const immersed = host.platform.immersed;
  const web = WEB_ADDRESS.test(url);
  const { ready, back } = useResultScreen(host, id, () => {
    if (!web) return;
    host.screens.createChild(id, webAddress(url), LINK_PAGE_ID, { top: normalTop(immersed), bottom: 0 });
    host.screens.append(LINK_PAGE_ID);
  });

  return (
    <div class="scan-result">
      <Header title={ready ? url : '加载中……'} immersed={immersed} onBack={back} />
      {ready && !web && (
        <main class="scan-result-body scan-result-not-web" style={{ top: `${normalTop(immersed)}px` }}>
          <p class="scan-result-note">该二维码内容不是网址</p>
          <p class="scan-result-text">{url}</p>
        </main>
      )}
    </div>
  );
}

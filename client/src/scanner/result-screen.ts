import { useEffect, useRef, useState } from 'preact/hooks';
import type { Host } from '../host/host';

/** The scanner tab, hidden behind a result screen so that its camera rests meanwhile. */
export const SCANNER_TAB = 'scanning/scanning';

/**
 * What both result screens do: once ready, hide the scanner tab; on going back, show it again
 * before the screen closes. The back key closes the screen past us, so the unmount shows it too.
 * `onReady` runs once the screen is ready, after the tab is hidden.
 */
export function useResultScreen(host: Host, id: string, onReady?: () => void) {
  const [ready, setReady] = useState(false);
  const tabHidden = useRef(false);

  const showTab = () => {
    if (!tabHidden.current) return;
    tabHidden.current = false;
    host.screens.show(SCANNER_TAB);
  };

  useEffect(() => {
    let gone = false;
    void host.screens.loaded(id).then(() => {
      if (gone) return;
      host.screens.hide(SCANNER_TAB);
      tabHidden.current = true;
      setReady(true);
      onReady?.();
    });
    return () => {
      gone = true;
      showTab();
    };
  }, []);

  const back = () => {
    showTab();
    host.screens.back();
  };
  return { ready, back };
}

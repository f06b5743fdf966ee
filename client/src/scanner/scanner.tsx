import { useEffect, useRef, useState } from 'preact/hooks';
import type { CodeScanner, Host, ScannerState, ScanReport } from '../host/host';
import type { ScreenProps } from '../screen';
import './scanner.css';

/** Line feeds come from codes written on several lines; results are shown and opened on one. */
const LINE_BREAKS = /[\r\n]/g;

/** Opens the result of a recognised code: a QR code is taken for an address, anything else is shown as text. */
export function openScanResult(host: Host, { type, result, file }: ScanReport): void {
  const text = result.replace(LINE_BREAKS, '');
  // The scanner's picture is already on screen: a waiting indicator would only hide it.
  if (type === 'QR') void host.screens.open('barcode/link', 'link', { url: text }, { showWaiting: false });
  else void host.screens.open('barcode/string', 'string', { result: text, file }, { showWaiting: false });
}

type View = { state: ScannerState | 'idle' | 'paused'; message?: string | undefined };

/** Shown when the scanner gives no reason of its own. */
const REASONS: Partial<Record<View['state'], string>> = {
  refused: '没有获得使用摄像头的许可',
  unavailable: '这部手机没有可用的摄像头',
};

/**
 * The scanner tab `scanning/scanning`: the camera picture fills the tab, framed by our scan marks.
 * The camera runs only while the tab is in sight and the client is in front.
 */
export default function Scanner({ id, host }: ScreenProps) {
  const area = useRef<HTMLDivElement>(null);
  const scanner = useRef<CodeScanner | null>(null);
  const [view, setView] = useState<View>({ state: 'idle' });

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const camera = host.scanners.create(
      element,
      (report) => openScanResult(host, report),
      (state, message) => setView({ state, message }),
    );
    scanner.current = camera;
    // The camera follows the tab: shown, and not covered by another screen, so it never runs unseen.
    let shown = false;
    const stopShown = host.screens.onShown(id, (visible) => {
      if (visible === shown) return;
      shown = visible;
      if (visible) void camera.start();
      else camera.stop();
    });
    const stopBackground = host.lifecycle.onBackground(() => {
      if (!shown) return;
      camera.stop();
      setView({ state: 'paused' });
    });
    return () => {
      stopShown();
      stopBackground();
      camera.stop();
    };
  }, []);

  const again = () => void scanner.current?.start();
  const failed = view.state === 'refused' || view.state === 'unavailable';
  return (
    <div class="scanner">
      {/* The scanner's own: it puts the camera picture in here, so nothing else is rendered inside. */}
      <div class="scanner-camera" ref={area} />
      {view.state === 'running' && (
        <div class="scanner-frame-wrap">
          <div class="scanner-frame" aria-hidden="true">
            <span class="scanner-corner scanner-tl" />
            <span class="scanner-corner scanner-tr" />
            <span class="scanner-corner scanner-bl" />
            <span class="scanner-corner scanner-br" />
            <span class="scanner-line" />
          </div>
          <p class="scanner-hint">将二维码或条码放入框内，即可自动扫描</p>
        </div>
      )}
      {(view.state === 'idle' || view.state === 'starting' || view.state === 'stopped') && (
        <p class="scanner-tip" role="status">
          ...载入中...
        </p>
      )}
      {failed && (
        <div class="scanner-note" role="alert">
          <p class="scanner-note-title">无法使用摄像头</p>
          <p class="scanner-note-text">{view.message ?? REASONS[view.state]}</p>
          <button type="button" class="scanner-button" onClick={again}>
            重试
          </button>
        </div>
      )}
      {view.state === 'paused' && (
        <div class="scanner-note" role="status">
          <p class="scanner-note-text">扫描已暂停</p>
          <button type="button" class="scanner-button" onClick={again}>
            继续扫描
          </button>
        </div>
      )}
    </div>
  );
}

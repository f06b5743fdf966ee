import { useState } from 'preact/hooks';
import { normalTop } from '../core/geometry';
import type { ScreenProps } from '../screen';
import { Header } from '../ui/header';
import './results.css';
import placeholder from './placeholder.svg';
import { useResultScreen } from './result-screen';

type PictureState = 'loading' | 'shown' | 'failed';

/** `barcode/string`: what a bar code (or any code that is not a QR code) holds, under the picture it was read from. */
export default function TextResult({ id, params, host }: ScreenProps) {
  const result = String(params.result ?? '');
  const file = String(params.file ?? '');
  const immersed = host.platform.immersed;
  const { back } = useResultScreen(host, id);
  const [picture, setPicture] = useState<PictureState>(file ? 'loading' : 'failed');

  return (
    <div class="scan-result">
      <Header title="扫一扫结果" immersed={immersed} onBack={back} />
      <main class="scan-result-body" style={{ top: `${normalTop(immersed)}px` }}>
        <div class="scan-result-picture">
          {picture !== 'shown' && <img class="scan-result-img" src={placeholder} alt="" />}
          {/* Loads out of sight; the placeholder keeps its place until it has. */}
          {picture !== 'failed' && (
            <img
              class="scan-result-img"
              src={file}
              alt="扫码时的画面"
              hidden={picture !== 'shown'}
              onLoad={() => setPicture('shown')}
              onError={() => setPicture('failed')}
            />
          )}
        </div>
        <hr class="scan-result-rule" />
        <p class="scan-result-text">{result}</p>
      </main>
    </div>
  );
}

import { piece } from '../../core/piece';
import type { CodeScanner, ScannerState, Scanners } from '../host';

const decoder = piece(() =>
  Promise.all([import('barcode-detector/ponyfill'), import('zxing-wasm/reader/zxing_reader.wasm?url')]),
);

/** One code found in a picture, as the browser's code detector reports it. */
export interface FoundCode {
  format: string;
  rawValue: string;
}

/** Reads the codes in a picture: the browser's own detector, or the bundled one. */
export interface CodeDetector {
  detect(picture: HTMLCanvasElement): Promise<readonly FoundCode[]>;
}

export interface WebScannerOptions {
  /** The camera; absent where the page may not use one (an insecure address, an old browser). */
  media?: Pick<MediaDevices, 'getUserMedia'>;
  loadDetector?: () => Promise<CodeDetector>;
  /** Draws the video's current picture into the canvas; false while it has none yet. */
  grab?: (video: HTMLVideoElement, canvas: HTMLCanvasElement) => boolean;
  /** The canvas as a JPEG picture. */
  toPicture?: (canvas: HTMLCanvasElement) => Promise<Blob | null>;
  localAddress?: (picture: Blob) => string;
  forget?: (address: string) => void;
  /** Runs the callback at the next display frame; returns the way to cancel it. */
  nextFrame?: (run: () => void) => () => void;
  now?: () => number;
}

/** At most ten pictures a second are read: enough to feel instant, and the phone stays cool. */
export const DECODE_INTERVAL_MS = 100;
/** After a code is recognised the scanner keeps quiet a moment, so one code gives one report. */
export const QUIET_AFTER_REPORT_MS = 1500;
/** Large camera pictures are read at this size at most; codes stay readable and decoding fast. */
const LONGEST_SIDE = 1280;

/** Display names of the formats; others keep the name the detector gives them. */
const TYPE_NAMES: Readonly<Record<string, string>> = {
  qr_code: 'QR',
  ean_13: 'EAN-13',
  ean_8: 'EAN-8',
  upc_a: 'UPC-A',
  upc_e: 'UPC-E',
  code_128: 'Code128',
  code_39: 'Code39',
  code_93: 'Code93',
  codabar: 'Codabar',
  itf: 'ITF',
  data_matrix: 'DataMatrix',
  pdf417: 'PDF417',
  aztec: 'Aztec',
};

export const typeName = (format: string): string => TYPE_NAMES[format] ?? format;

/** Why the camera cannot be had, in the words the scanning screen shows. */
export function cameraFailure(error: unknown): { state: ScannerState; message: string } {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return { state: 'refused', message: '没有获得使用摄像头的许可，请在设置中允许' };
    case 'NotFoundError':
    case 'OverconstrainedError':
      return { state: 'unavailable', message: '没有找到可用的摄像头' };
    case 'NotReadableError':
    case 'AbortError':
      return { state: 'unavailable', message: '摄像头正被其他应用使用' };
    default:
      return { state: 'unavailable', message: '摄像头打不开' };
  }
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

let bundled: Promise<CodeDetector> | null = null;

/**
 * The browser's own detector where it reads QR codes; otherwise ZXing, fetched on the first start
 * with its WebAssembly from our own server (never from elsewhere: the page's policy allows only us).
 */
async function loadDefaultDetector(): Promise<CodeDetector> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      const formats = await Native.getSupportedFormats();
      if (formats.includes('qr_code')) return new Native({ formats });
    } catch {
      // a detector that cannot list its formats is passed over for the bundled one
    }
  }
  bundled ??= (async () => {
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await decoder();
    await prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
    // No format list: every format the library reads, 1D and 2D.
    return new BarcodeDetector();
  })();
  try {
    return await bundled;
  } catch (error) {
    bundled = null; // the next start tries the download again
    throw error;
  }
}

function grabFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): boolean {
  const { videoWidth, videoHeight } = video;
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !videoWidth || !videoHeight) return false;
  const scale = Math.min(1, LONGEST_SIDE / Math.max(videoWidth, videoHeight));
  const width = Math.round(videoWidth * scale);
  const height = Math.round(videoHeight * scale);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return false;
  context.drawImage(video, 0, 0, width, height);
  return true;
}

const jpeg = (canvas: HTMLCanvasElement) =>
  new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));

function cameraPicture(container: HTMLElement): HTMLVideoElement {
  const video = document.createElement('video');
  // Inline and muted: phones then play it in place without a tap.
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('muted', '');
  video.setAttribute('aria-hidden', 'true');
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;background:var(--camera)';
  container.append(video);
  return video;
}

/** The camera code scanner: a video of the back camera filling its element, read a few times a second. */
export function createWebScanners(options: WebScannerOptions = {}): Scanners {
  const media = 'media' in options ? options.media : globalThis.navigator?.mediaDevices;
  const loadDetector = options.loadDetector ?? loadDefaultDetector;
  const grab = options.grab ?? grabFrame;
  const toPicture = options.toPicture ?? jpeg;
  const localAddress = options.localAddress ?? ((picture: Blob) => URL.createObjectURL(picture));
  const forget = options.forget ?? ((address: string) => URL.revokeObjectURL(address));
  const nextFrame =
    options.nextFrame ??
    ((run: () => void) => {
      const frame = requestAnimationFrame(run);
      return () => cancelAnimationFrame(frame);
    });
  const now = options.now ?? (() => performance.now());

  return {
    create(container, onmarked, onState): CodeScanner {
      let video: HTMLVideoElement | null = null;
      let stream: MediaStream | null = null;
      const canvas = document.createElement('canvas');
      /** Counts the starts; a start or a read that belongs to an older one sees it changed and gives up. */
      let run = 0;
      let active = false;
      /** Shared by every run, so that a restart never reads while an older read is still busy. */
      let decoding = false;
      let lastRead = Number.NEGATIVE_INFINITY;
      let quietUntil = 0;
      let cancelFrame = () => {};
      /** Only the latest picture is kept: its result screen has closed before the next code is read. */
      let lastPicture: string | null = null;

      const release = () => {
        cancelFrame();
        for (const track of stream?.getTracks() ?? []) track.stop();
        stream = null;
        if (video) {
          video.pause();
          video.srcObject = null;
        }
      };

      const fail = (mine: number, state: ScannerState, message: string) => {
        if (mine !== run) return;
        release();
        active = false;
        onState?.(state, message);
      };

      const read = async (mine: number, detector: CodeDetector) => {
        decoding = true;
        lastRead = now();
        try {
          const found = (await detector.detect(canvas)).find((code) => code.rawValue !== '');
          if (!found || mine !== run) return;
          quietUntil = now() + QUIET_AFTER_REPORT_MS;
          // The picture of the recognition: the canvas still holds the frame that was read.
          const picture = await toPicture(canvas);
          if (mine !== run) return;
          const file = picture ? localAddress(picture) : '';
          if (lastPicture) forget(lastPicture);
          lastPicture = file || null;
          onmarked({ type: typeName(found.format), result: found.rawValue, file });
        } catch {
          // A picture the detector cannot read is skipped; the next one is read as usual.
        } finally {
          decoding = false;
        }
      };

      const loop = (mine: number, detector: CodeDetector) => {
        if (mine !== run || !video) return;
        cancelFrame = nextFrame(() => loop(mine, detector));
        const at = now();
        if (decoding || at < quietUntil || at - lastRead < DECODE_INTERVAL_MS) return;
        if (grab(video, canvas)) void read(mine, detector);
      };

      return {
        async start() {
          if (active) return;
          active = true;
          const mine = ++run;
          onState?.('starting');
          if (!media?.getUserMedia) return fail(mine, 'unavailable', '此浏览器不能使用摄像头');
          // The decoder downloads while the member answers the camera question.
          const detecting = loadDetector();
          detecting.catch(() => {});
          let camera: MediaStream;
          try {
            camera = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
          } catch (error) {
            const { state, message } = cameraFailure(error);
            return fail(mine, state, message);
          }
          if (mine !== run) {
            for (const track of camera.getTracks()) track.stop();
            return;
          }
          stream = camera;
          video ??= cameraPicture(container);
          video.srcObject = camera;
          // A refused play() still shows frames once the stream runs; the reading needs nothing more.
          video.play().catch(() => {});
          let detector: CodeDetector;
          try {
            detector = await detecting;
          } catch {
            return fail(mine, 'unavailable', '扫码组件载入失败，请检查网络');
          }
          if (mine !== run) return;
          onState?.('running');
          loop(mine, detector);
        },
        stop() {
          if (!active) return;
          active = false;
          run++;
          release();
          onState?.('stopped');
        },
      };
    },
  };
}

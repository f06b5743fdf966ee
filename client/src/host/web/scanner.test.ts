/*
 * Drives createWebScanners through its injected options, with no real camera, decoder or display
 * frames. Each test builds a rig and starts the scanner, then lets the camera arrive with allow(),
 * moves the clock and the display with frame() and settles a detector read with answer(). These
 * steps happen only when asked for, so a test can stop the scanner between any two of them. What
 * the scanner did is read back from the lists the rig collects.
 */
import type { ScannerState, ScanReport } from '../host';
import {
  type CodeDetector,
  createWebScanners,
  DECODE_INTERVAL_MS,
  type FoundCode,
  QUIET_AFTER_REPORT_MS,
  typeName,
} from './scanner';

/**
 * A zero timeout fires after the queued promise callbacks have run, so a chain of awaits on
 * settled promises is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function fakeCamera() {
  const tracks: { stopped: boolean }[] = [];
  const stream = () => {
    const track = {
      stopped: false,
      stop() {
        track.stopped = true;
      },
    };
    tracks.push(track);
    // The page's own MediaStream, as a video takes no other; its tracks are ours to watch.
    const stream = new MediaStream();
    // The scanner turns a camera off by stopping what getTracks gives it, so this one track shows
    // in its stopped flag whether the camera was let go.
    stream.getTracks = () => [track as unknown as MediaStreamTrack];
    return stream;
  };
  return { tracks, stream };
}

/** A scanner whose camera, frames, clock and detector the test drives by hand. */
function rig(options: { fail?: Error; detector?: CodeDetector | Error; media?: 'none' } = {}) {
  const camera = fakeCamera();
  const asked: MediaStreamConstraints[] = [];
  // Holds the latest camera request open until allow(), which leaves room for a stop() before the
  // camera arrives.
  let answerCamera: (() => void) | null = null;
  const media = {
    getUserMedia: (constraints: MediaStreamConstraints) => {
      asked.push(constraints);
      if (options.fail) return Promise.reject(options.fail);
      return new Promise<MediaStream>((resolve) => {
        answerCamera = () => resolve(camera.stream());
      });
    },
  };
  // Callbacks waiting for the next display frame. Cancelling removes one by identity, so a stopped
  // scanner leaves nothing here to run.
  let pending: (() => void)[] = [];
  let clock = 1000;
  const found: FoundCode[][] = [];
  const reads: { resolve: (codes: FoundCode[]) => void }[] = [];
  const detector: CodeDetector = {
    detect: () =>
      new Promise<FoundCode[]>((resolve) => {
        reads.push({ resolve });
      }),
  };
  const forgotten: string[] = [];
  let pictures = 0;
  // The scanner checks whether the media key is present, so an explicit undefined means no camera,
  // while leaving the key out would fall back to the browser's own.
  const scanners = createWebScanners({
    ...(options.media === 'none' ? { media: undefined } : { media: media as unknown as MediaDevices }),
    loadDetector: async () => {
      if (options.detector instanceof Error) throw options.detector;
      return options.detector ?? detector;
    },
    grab: () => true,
    toPicture: async () => new Blob(['jpeg'], { type: 'image/jpeg' }),
    localAddress: () => `blob:picture/${++pictures}`,
    forget: (address) => void forgotten.push(address),
    nextFrame: (run) => {
      pending.push(run);
      return () => {
        pending = pending.filter((p) => p !== run);
      };
    },
    now: () => clock,
  });
  const container = document.createElement('div');
  const reports: ScanReport[] = [];
  const states: [ScannerState, string | undefined][] = [];
  const scanner = scanners.create(
    container,
    (r) => reports.push(r),
    (state, message) => states.push([state, message]),
  );
  return {
    scanner,
    container,
    camera,
    asked,
    reports,
    states,
    reads,
    found,
    forgotten,
    /** The member allows the camera, and the scanner gets going. */
    async allow() {
      answerCamera?.();
      await settle();
    },
    /** One display frame passes `ms` after the last. */
    async frame(ms = DECODE_INTERVAL_MS) {
      clock += ms;
      // The list is swapped before it is run because each callback queues the next frame first.
      // Run from the same array, the loop would keep meeting new callbacks and never end.
      const due = pending;
      pending = [];
      for (const run of due) run();
      await settle();
    },
    /** The detector answers its oldest open read. */
    async answer(codes: FoundCode[]) {
      // With no read open this does nothing.
      reads.shift()?.resolve(codes);
      await settle();
    },
  };
}

describe('the web code scanner', () => {
  it('shows the back camera in its element and reports a code with the picture it was read from', async () => {
    const r = rig();
    void r.scanner.start();
    expect(r.states).toEqual([['starting', undefined]]);
    await r.allow();
    expect(r.asked).toEqual([{ video: { facingMode: 'environment' }, audio: false }]);
    expect(r.states.at(-1)).toEqual(['running', undefined]);
    const video = r.container.querySelector('video');
    expect(video?.hasAttribute('playsinline')).toBe(true);
    expect(video?.muted).toBe(true);

    // No frame() was needed: the loop makes its first pass as soon as the scanner is running.
    expect(r.reads).toHaveLength(1);
    await r.answer([{ format: 'qr_code', rawValue: 'http://portal.test/pages/lives/bus.html' }]);
    expect(r.reports).toEqual([
      { type: 'QR', result: 'http://portal.test/pages/lives/bus.html', file: 'blob:picture/1' },
    ]);
  });

  // The last row has no entry in the name table and keeps the detector's own name.
  it.each([
    ['qr_code', 'QR'],
    ['ean_13', 'EAN-13'],
    ['ean_8', 'EAN-8'],
    ['upc_a', 'UPC-A'],
    ['code_128', 'Code128'],
    ['data_matrix', 'DataMatrix'],
    ['rm_qr_code', 'rm_qr_code'],
  ])('names the format %s "%s"', (format, name) => {
    expect(typeName(format)).toBe(name);
  });

  it('reads at most ten pictures a second and never two at once', async () => {
    const r = rig();
    void r.scanner.start();
    await r.allow();
    // The first picture is read at once.
    expect(r.reads).toHaveLength(1);
    await r.answer([]);
    // The first read began at 1000. At 1050 only 50 ms have passed, so nothing is read; at 1100
    // the full interval has passed and the next read starts.
    await r.frame(DECODE_INTERVAL_MS / 2);
    expect(r.reads).toHaveLength(0);
    await r.frame(DECODE_INTERVAL_MS / 2);
    expect(r.reads).toHaveLength(1);
    // That read is still busy: however long it takes, no frame starts another.
    await r.frame(DECODE_INTERVAL_MS * 5);
    await r.frame(DECODE_INTERVAL_MS * 5);
    expect(r.reads).toHaveLength(1);
    expect(r.reports).toEqual([]);
  });

  it('keeps quiet after a report, so a code held in view is reported once', async () => {
    const r = rig();
    void r.scanner.start();
    await r.allow();
    await r.frame();
    await r.answer([{ format: 'ean_13', rawValue: '6901234567892' }]);
    // The answer comes at 1100, so the scanner is quiet until 2600. Fourteen frames of 100 ms
    // bring the clock to 2500, still inside the quiet time. The next frame lands on 2600 and
    // starts a read; the one after finds that read busy.
    for (let waited = 0; waited + DECODE_INTERVAL_MS < QUIET_AFTER_REPORT_MS; waited += DECODE_INTERVAL_MS) {
      await r.frame();
    }
    expect(r.reads).toHaveLength(0);
    await r.frame();
    await r.frame();
    await r.answer([{ format: 'ean_13', rawValue: '6901234567892' }]);
    expect(r.reports.map((report) => [report.type, report.file])).toEqual([
      ['EAN-13', 'blob:picture/1'],
      ['EAN-13', 'blob:picture/2'],
    ]);
    // Only the latest picture is kept.
    expect(r.forgotten).toEqual(['blob:picture/1']);
  });

  it('turns the camera off on stop, reads no more, and runs again on the next start', async () => {
    const r = rig();
    void r.scanner.start();
    await r.allow();
    await r.frame();
    r.scanner.stop();
    expect(r.camera.tracks.map((t) => t.stopped)).toEqual([true]);
    expect(r.states.at(-1)).toEqual(['stopped', undefined]);
    // The read that was busy when the camera stopped reports nothing.
    await r.answer([{ format: 'qr_code', rawValue: 'late' }]);
    await r.frame();
    expect(r.reads).toHaveLength(0);
    expect(r.reports).toEqual([]);

    // The late answer also ended the old read, which matters because the busy flag is shared by
    // all runs: were it still open, the new run could not read. The clock is at 1200 and the last
    // read began at 1000, so a read is due once the camera arrives.
    void r.scanner.start();
    await r.allow();
    await r.frame();
    await r.answer([{ format: 'qr_code', rawValue: 'again' }]);
    expect(r.reports.map((report) => report.result)).toEqual(['again']);
    expect(r.camera.tracks.map((t) => t.stopped)).toEqual([true, false]);
  });

  it('lets go of a camera that arrives after the scanner was stopped', async () => {
    const r = rig();
    // start() runs without a break up to the camera request, so the request is already open when
    // stop() makes this run outdated.
    void r.scanner.start();
    r.scanner.stop();
    await r.allow();
    expect(r.camera.tracks.map((t) => t.stopped)).toEqual([true]);
    expect(r.states.map(([state]) => state)).toEqual(['starting', 'stopped']);
  });

  // The second argument of DOMException is the name, which decides the state and message. The
  // plain Error has a name with no case of its own and gets the general message.
  it.each([
    ['refused', new DOMException('denied', 'NotAllowedError'), 'refused', '没有获得使用摄像头的许可，请在设置中允许'],
    ['absent', new DOMException('none', 'NotFoundError'), 'unavailable', '没有找到可用的摄像头'],
    ['busy elsewhere', new DOMException('busy', 'NotReadableError'), 'unavailable', '摄像头正被其他应用使用'],
    ['failing otherwise', new Error('odd'), 'unavailable', '摄像头打不开'],
  ])('says so when the camera is %s', async (_case, error, state, message) => {
    const r = rig({ fail: error });
    // A refused request settles by itself, so start() can be awaited here; where the camera is
    // granted it would wait for allow().
    await r.scanner.start();
    expect(r.states).toEqual([
      ['starting', undefined],
      [state, message],
    ]);
    // The video element is made only once a camera has been granted.
    expect(r.container.querySelector('video')).toBeNull();
  });

  it('says so where the browser has no camera at all', async () => {
    const r = rig({ media: 'none' });
    await r.scanner.start();
    expect(r.states.at(-1)).toEqual(['unavailable', '此浏览器不能使用摄像头']);
  });

  it('turns the camera off again when the decoder cannot be loaded, and may be started again', async () => {
    const r = rig({ detector: new Error('offline') });
    void r.scanner.start();
    // The decoder fails before the camera is granted, but start() looks at that result only
    // afterwards, so the camera is on by then and has to be released.
    await r.allow();
    expect(r.states.at(-1)).toEqual(['unavailable', '扫码组件载入失败，请检查网络']);
    expect(r.camera.tracks.map((t) => t.stopped)).toEqual([true]);
    // The failure cleared the active flag, otherwise this start would return at once. The second
    // camera request is made before start() first waits, so it can be counted straight away.
    void r.scanner.start();
    expect(r.asked).toHaveLength(2);
  });
});

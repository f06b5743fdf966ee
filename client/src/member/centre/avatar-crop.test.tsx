import { act, fireEvent, render, screen } from '@testing-library/preact';
import type Cropper from 'cropperjs';
import { configureSettings } from '../../core/settings';
import { TransportError, type UploadResult } from '../../host/host';
import { createRecordingHost } from '../../host/testing/recording-host';
import AvatarCrop, { type Box, limitBox } from './avatar-crop';

// The cropper needs a laid-out page; here a stand-in keeps the frame and plays the member's drags.
const fake = vi.hoisted(() => {
  class FakeCropper {
    /**
     * The screen constructs the cropper itself, so this is how a test gets hold of it. It is set
     * back to null before each render, so an instance from an earlier test cannot pass for the new
     * one.
     */
    static last: FakeCropper | null = null;
    box = { left: 60, top: 60, width: 200, height: 200 };
    canvas = { left: 0, top: 10, width: 375, height: 500, naturalWidth: 1000, naturalHeight: 1333 };
    destroyed = false;
    constructor(
      readonly img: HTMLImageElement,
      readonly options: Cropper.Options,
    ) {
      FakeCropper.last = this;
    }
    getCropBoxData() {
      return { ...this.box };
    }
    getCanvasData() {
      return { ...this.canvas };
    }
    setCropBoxData(box: Partial<Box>) {
      this.box = { ...this.box, ...box };
      // Calls back into the screen's crop handler, which may set the box again. That ends after
      // one round: a limited box is at most 350 px, so limitBox returns the same object and
      // nothing more is set.
      this.options.crop?.({} as never);
    }
    destroy() {
      this.destroyed = true;
    }
    /** A drag of the frame or one of its handles that ends at `box`. */
    drag(box: Box) {
      this.box = box;
      // Crop comes before cropend, so the frame is already limited when the screen stores its
      // area.
      this.options.crop?.({} as never);
      this.options.cropend?.({} as never);
    }
  }
  return { FakeCropper };
});
// The factory is hoisted above the imports, so it can only use what vi.hoisted has already made.
vi.mock('cropperjs', () => ({ default: fake.FakeCropper }));

const API = 'http://portal.test/api/';
/**
 * A timer fires after the pending promise callbacks, so the chain of read, upload and notices can
 * run on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const picture = new Blob(['png'], { type: 'image/png' });

async function openCrop(upload?: (req: unknown) => UploadResult | Promise<UploadResult>) {
  configureSettings({ API_HOST: API, IMG_HOST: '/', WEB_HOST: '/' });
  const t = createRecordingHost({
    store: { member_info: JSON.stringify({ member_id: 7, access_token: 'tok7' }) },
    ...(upload ? { upload } : {}),
  });
  const address = t.host.pictures.localAddress(picture);
  await t.host.screens.open('my/my', 'my/my');
  await t.host.screens.open('my/avatar_crop', 'avatar_crop', { picture: address });
  fake.FakeCropper.last = null;
  const view = render(<AvatarCrop id="avatar_crop" params={{ picture: address }} host={t.host} />);
  const img = screen.getByRole('img') as HTMLImageElement;
  const ready = () => {
    fireEvent.load(img);
    const cropper = fake.FakeCropper.last;
    if (!cropper) throw new Error('no cropper');
    cropper.options.ready?.({} as never);
    return cropper;
  };
  const done = () =>
    act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '完成' }));
      await settle();
    });
  return { ...t, view, img, address, ready, done };
}

describe('the crop screen', () => {
  it('shows the picture under a square frame that settles at its first place, and uploads that', async () => {
    const t = await openCrop(() => ({ status: 200, body: '' }));
    expect(screen.getByRole('heading').textContent).toBe('头像裁剪');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(t.img.getAttribute('src')).toBe(t.address);
    const cropper = t.ready();
    expect(cropper.img).toBe(t.img);
    expect(cropper.options).toMatchObject({
      aspectRatio: 1,
      dragMode: 'none',
      minCropBoxWidth: 80,
      minCropBoxHeight: 80,
      cropBoxMovable: true,
      cropBoxResizable: true,
      movable: false,
      zoomable: false,
    });
    // Displayed px from the picture's own corner: the canvas starts 10 px down.
    expect(cropper.box).toEqual({ left: 0, top: 30, width: 300, height: 300 });

    await t.done();
    // The frame's top of 30 less the canvas's 10 gives y 20. The blob has no name, so the file
    // name comes from its type.
    expect(t.log.uploads).toEqual([
      {
        url: `${API}members/headimg?access-token=tok7`,
        fileField: 'file',
        file: picture,
        fileName: 'headimg.png',
        fields: { x: 0, y: 20, w: 300, h: 300, ratio: 1000 / 375 },
        timeoutMs: 60_000,
      },
    ]);
    expect(t.log.waiting).toHaveLength(1);
    expect(t.openWaiting()).toEqual([]);
    expect(t.log.reloaded).toEqual(['my/my']);
    expect(t.log.alerts).toEqual([{ message: '上传成功！', title: '系统提示' }]);
    expect(t.log.closed.map((c) => c.id)).toEqual(['avatar_crop']);
    t.view.unmount();
    expect(cropper.destroyed).toBe(true);
  });

  it('sends the frame where the last move left it, never larger than 350 px', async () => {
    const t = await openCrop(() => ({ status: 200, body: '' }));
    const cropper = t.ready();
    cropper.drag({ left: 40.4, top: 110.6, width: 120.2, height: 120.2 });
    cropper.drag({ left: 40, top: 110, width: 400, height: 400 });
    expect(cropper.box).toEqual({ left: 40, top: 110, width: 350, height: 350 });
    await t.done();
    // The second drag replaces the area kept by the first: y is 110 - 10 = 100, and the width is
    // cut from 400 to 350.
    expect(t.log.uploads[0]?.fields).toMatchObject({ x: 40, y: 100, w: 350, h: 350 });
  });

  // A status other than 200 is an answer and gets an alert, while a thrown error gets a toast.
  // Either way the screen stays open and the centre is not reloaded.
  it.each([
    ['refused', () => ({ status: 500, body: '' }), { alerts: ['上传失败：500'], toasts: [] }],
    [
      'unanswered',
      () => {
        throw new TransportError('network', '网络连接失败，请检查您的网络');
      },
      { alerts: [], toasts: ['网络连接失败，请检查您的网络'] },
    ],
  ])('stays when the upload is %s', async (_, upload, seen) => {
    const t = await openCrop(upload);
    t.ready();
    await t.done();
    expect(t.log.alerts.map((a) => a.message)).toEqual(seen.alerts);
    expect(t.log.toasts).toEqual(seen.toasts.map((text) => ({ text, duration: 'long' })));
    expect(t.openWaiting()).toEqual([]);
    expect(t.log.reloaded).toEqual([]);
    expect(t.log.closed).toEqual([]);
  });

  it('uploads once however often 完成 is tapped, and not before the frame is ready', async () => {
    let answer: (result: UploadResult) => void = () => {};
    const t = await openCrop(() => new Promise((resolve) => (answer = resolve)));
    // Without an area the tap returns before any waiting notice or upload.
    await t.done();
    expect(t.log.uploads).toEqual([]);
    t.ready();
    await t.done();
    // The first upload is still unanswered here, so this tap is dropped.
    await t.done();
    expect(t.log.uploads).toHaveLength(1);
    await act(async () => {
      answer({ status: 200, body: '' });
      await settle();
    });
    expect(t.openWaiting()).toEqual([]);
  });
});

describe('the largest frame', () => {
  // The right and bottom edges are both at 380. Growing at the upper left to 360 from 20 keeps the
  // right edge at 380 while the left moves by 20, so the right is held and left becomes 380 - 350
  // = 30.
  const was = { left: 40, top: 40, width: 340, height: 340 };
  it.each([
    ['within it', { left: 40, top: 40, width: 300, height: 300 }, { left: 40, top: 40, width: 300, height: 300 }],
    [
      'grown at the lower right',
      { left: 40, top: 40, width: 360, height: 360 },
      { left: 40, top: 40, width: 350, height: 350 },
    ],
    [
      'grown at the upper left',
      { left: 20, top: 20, width: 360, height: 360 },
      { left: 30, top: 30, width: 350, height: 350 },
    ],
    [
      'grown at the upper right',
      { left: 40, top: 20, width: 360, height: 360 },
      { left: 40, top: 30, width: 350, height: 350 },
    ],
  ])('%s', (_, next, limited) => {
    expect(limitBox(next, was)).toEqual(limited);
  });
});

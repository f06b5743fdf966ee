import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { normalTop } from '../../core/geometry';
import { apiUrl, reportFailure } from '../../core/request';
import type { UploadResult } from '../../host/host';
import type { ScreenProps } from '../../screen';
import { Header } from '../../ui/header';
import { useOneAtATime } from '../../ui/one-at-a-time';
import './avatar-crop.css';
import { CENTRE_ID } from './ids';

/** Sizes of the frame in displayed px. */
export const FRAME = { min: 80, max: 350 };
/** Where the frame settles once the picture is ready, relative to the picture. */
export const FIRST_FRAME = { left: 0, top: 20, width: 300, height: 300 };
const SETTLE_MS = 300;
/** A full-size photo over a phone network takes longer than an ordinary request. */
export const UPLOAD_TIMEOUT_MS = 60_000;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Keeps the frame within the largest size. The edges that moved least are the ones the member
 * held still, so they stay and the frame stops growing towards the handle being dragged.
 */
export function limitBox(next: Box, previous: Box, max = FRAME.max): Box {
  if (next.width <= max && next.height <= max) return next;
  const holdRight =
    Math.abs(next.left + next.width - (previous.left + previous.width)) < Math.abs(next.left - previous.left);
  const holdBottom =
    Math.abs(next.top + next.height - (previous.top + previous.height)) < Math.abs(next.top - previous.top);
  return {
    left: holdRight ? next.left + next.width - max : next.left,
    top: holdBottom ? next.top + next.height - max : next.top,
    width: max,
    height: max,
  };
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

function fileNameOf(picture: Blob): string {
  if (picture instanceof File && picture.name) return picture.name;
  return `headimg.${EXTENSIONS[picture.type] ?? 'jpg'}`;
}

interface Area {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The crop screen `my/avatar_crop`: a square frame over the picture, then the upload. */
export default function AvatarCrop({ id, params, host }: ScreenProps) {
  const immersed = host.platform.immersed;
  const picture = String(params.picture ?? '');
  const root = useRef<HTMLDivElement>(null);
  const cropper = useRef<Cropper | null>(null);
  const area = useRef<Area | null>(null);
  const oneAtATime = useOneAtATime();
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Registered at once: the cropper may exist before an ordinary effect would have run.
  useLayoutEffect(
    () => () => {
      clearTimeout(settleTimer.current);
      cropper.current?.destroy();
    },
    [],
  );

  /** The frame relative to the picture, in displayed px, as the server scales it by `ratio`. */
  const keepArea = (c: Cropper) => {
    const box = c.getCropBoxData();
    const canvas = c.getCanvasData();
    area.current = {
      x: Math.round(box.left - canvas.left),
      y: Math.round(box.top - canvas.top),
      w: Math.round(box.width),
      h: Math.round(box.height),
    };
  };

  const start = (img: HTMLImageElement) => {
    if (cropper.current) return;
    // The cropper measures its box while it holds a natural-size copy of the picture in the page,
    // which widens a phone's layout for that moment; a box of fixed size is measured true.
    const box = img.parentElement;
    if (box && img.naturalWidth > 0) {
      const width = box.clientWidth;
      box.style.width = `${width}px`;
      box.style.height = `${(width * img.naturalHeight) / img.naturalWidth}px`;
    }
    let last: Box | null = null;
    cropper.current = new Cropper(img, {
      aspectRatio: 1,
      viewMode: 1,
      // Only the frame's own handles change it: no new frame, no moving or zooming the picture.
      dragMode: 'none',
      toggleDragModeOnDblclick: false,
      movable: false,
      zoomable: false,
      rotatable: false,
      scalable: false,
      cropBoxMovable: true,
      cropBoxResizable: true,
      minCropBoxWidth: FRAME.min,
      minCropBoxHeight: FRAME.min,
      modal: true,
      guides: true,
      center: false,
      background: false,
      autoCropArea: 0.6,
      // The browser already shows a photo upright, as the server crops it; the cropper's own reading
      // of the file would be a request the content policy refuses.
      checkOrientation: false,
      ready() {
        const c = cropper.current;
        if (!c) return;
        const canvas = c.getCanvasData();
        const reduce = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
        if (!reduce && root.current) {
          root.current.classList.add('avatar-crop-settle');
          // The frame's first place must be laid out, or there is nothing to move from.
          void root.current.offsetWidth;
          settleTimer.current = setTimeout(() => root.current?.classList.remove('avatar-crop-settle'), SETTLE_MS);
        }
        c.setCropBoxData({
          left: canvas.left + FIRST_FRAME.left,
          top: canvas.top + FIRST_FRAME.top,
          width: FIRST_FRAME.width,
          height: FIRST_FRAME.height,
        });
        keepArea(c);
      },
      crop() {
        const c = cropper.current;
        if (!c) return;
        const box = c.getCropBoxData();
        const limited = limitBox(box, last ?? box);
        last = limited;
        if (limited !== box) c.setCropBoxData(limited);
      },
      cropend() {
        if (cropper.current) keepArea(cropper.current);
      },
    });
  };

  const finish = () =>
    oneAtATime(async () => {
      const c = cropper.current;
      const chosen = area.current;
      if (!c || !chosen) return;
      const canvas = c.getCanvasData();
      const ratio = canvas.naturalWidth / canvas.width;
      const waiting = host.notices.showWaiting();
      let result: UploadResult;
      try {
        let file: Blob;
        try {
          file = await host.pictures.read(picture);
        } catch {
          host.notices.toast('图片已不可用，请重新选择', 'long');
          return;
        }
        result = await host.http.upload({
          url: apiUrl(host, { path: 'members/headimg', member: true }),
          fileField: 'file',
          file,
          fileName: fileNameOf(file),
          fields: { ...chosen, ratio },
          timeoutMs: UPLOAD_TIMEOUT_MS,
        });
      } catch (error) {
        reportFailure(host, error);
        return;
      } finally {
        waiting.close();
      }
      if (result.status === 200) {
        host.screens.reload(CENTRE_ID);
        await host.notices.alert('上传成功！', '系统提示');
        host.screens.close(id);
      } else {
        await host.notices.alert(`上传失败：${result.status}`);
      }
    });

  return (
    <div class="avatar-crop" ref={root}>
      <Header
        title="头像裁剪"
        immersed={immersed}
        onBack={() => host.screens.back()}
        actions={
          <button type="button" class="header-btn ring-inside avatar-crop-done" onClick={() => void finish()}>
            完成
          </button>
        }
      />
      <main class="avatar-crop-area" style={{ top: `${normalTop(immersed)}px` }}>
        <div class="avatar-crop-picture">
          <img
            class="avatar-crop-img"
            src={picture}
            alt="待裁剪的头像图片"
            onLoad={(e) => start(e.currentTarget as HTMLImageElement)}
          />
        </div>
      </main>
    </div>
  );
}

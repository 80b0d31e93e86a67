/**
 * The app's crop screen: the picture under a square frame, moved by
 * dragging and zoomed by the wheel or two fingers, never leaving a gap in the
 * frame. "确定" writes the framed square as a JPEG; "取消" and the back
 * button give nothing.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { logError } from '../../../base/logger';
import { appNavigator } from '../../../core/navigation/navigator';
import type { RouteEntry } from '../../../core/navigation/routeEntry';
import { canvasBytes } from '../../../platform/canvasEncoder';
import type { CropScreenOptions } from '../../../platform/imagePicker';
import styles from './imageCropper.module.css';

/** How far the picture may be zoomed in beyond filling the frame. */
const MAX_ZOOM = 4;

/**
 * Scale is frame pixels per picture pixel; x and y place the picture's top left corner relative to
 * the frame's, so both are zero or below once clamped.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

/** Keeps the frame covered: the scale at least the covering one, the picture's edges outside the frame. */
export function clampView(view: View, imageW: number, imageH: number, frame: number): View {
  const cover = frame / Math.min(imageW, imageH);
  const scale = Math.min(cover * MAX_ZOOM, Math.max(cover, view.scale));
  // The limits need the scale clamped above, which makes the picture at least as large as the
  // frame. At 0.4 a width of 2000 gives 400 - 800 = -400, so x stays between -400 and 0.
  const x = Math.min(0, Math.max(frame - imageW * scale, view.x));
  const y = Math.min(0, Math.max(frame - imageH * scale, view.y));
  return { scale, x, y };
}

/** The framed square in picture pixels. */
export function cropRect(view: View, frame: number): { sx: number; sy: number; side: number } {
  // A clamped offset is zero or negative, so its absolute value is how far into the picture the
  // frame starts. Dividing by the scale turns frame pixels into picture pixels: 200 / 0.4 = 500.
  return { sx: Math.abs(view.x) / view.scale, sy: Math.abs(view.y) / view.scale, side: frame / view.scale };
}

async function writeSquare(img: HTMLImageElement, view: View, frame: number, maxSide: number, quality: number): Promise<File | undefined> {
  const { sx, sy, side } = cropRect(view, frame);
  // A small crop is not blown up to maxSide: with a maxSide of 640, a side of 1000 gives 640 and a
  // side of 300 stays 300. The floor of 1 keeps the canvas from being empty.
  const out = Math.max(1, Math.min(maxSide, Math.round(side)));
  const canvas = document.createElement('canvas');
  canvas.width = out;
  canvas.height = out;
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.drawImage(img, sx, sy, side, side, 0, 0, out, out);
  const bytes = await canvasBytes(canvas, 'image/jpeg', quality);
  return bytes ? new File([bytes as Uint8Array<ArrayBuffer>], 'cropped.jpg', { type: 'image/jpeg' }) : undefined;
}

function CropScreen({ entry, options }: { entry: RouteEntry; options: CropScreenOptions }) {
  const [url] = useState(() => URL.createObjectURL(options.source));
  const imgRef = useRef<HTMLImageElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const [frame, setFrame] = useState(0);
  const [size, setSize] = useState<{ w: number; h: number } | undefined>();
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const [busy, setBusy] = useState(false);

  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // The img element is rendered only once this width is above 0, so onLoad has a frame size to
  // work with.
  useLayoutEffect(() => setFrame(frameRef.current?.clientWidth ?? 0), []);

  const close = (file: File | undefined) => {
    // The entry may have left the stack already, for instance while confirm was waiting for the
    // encoder; it must not be removed a second time.
    if (appNavigator.stack.includes(entry)) appNavigator.remove(entry, file);
  };

  const onLoad = () => {
    const img = imgRef.current;
    if (!img || !frame) return;
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    setSize({ w, h });
    // Starts at the covering scale, centred: 2000 by 1000 under 400 gives scale 0.4, x = (400 -
    // 800) / 2 = -200 and y = 0.
    const cover = frame / Math.min(w, h);
    setView({ scale: cover, x: (frame - w * cover) / 2, y: (frame - h * cover) / 2 });
  };
  const onError = () => {
    logError('crop: the picture cannot be read');
    close(undefined);
  };

  // Keeps the picture point under (cx, cy) in place while the scale changes, as long as no limit
  // is hit. From scale 0.4 and x -200, doubling around cx 200 gives x = 200 - 400 * 2 = -600;
  // picture pixel 1000 lies under 200 both before and after.
  const zoomAround = (factor: number, cx: number, cy: number) => {
    if (!size) return;
    setView((v) => {
      const scale = v.scale * factor;
      return clampView({ scale, x: cx - (cx - v.x) * (scale / v.scale), y: cy - (cy - v.y) * (scale / v.scale) }, size.w, size.h, frame);
    });
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse moving with no button pressed has no entry here and is ignored.
    const last = pointers.current.get(e.pointerId);
    if (!last || !size) return;
    const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    // Each move is measured from the previous one, so the stored position advances every time,
    // while `last` still holds the old one for the differences below.
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (others.length === 0) {
      const dx = e.clientX - last.x;
      const dy = e.clientY - last.y;
      setView((v) => clampView({ ...v, x: v.x + dx, y: v.y + dy }, size.w, size.h, frame));
      return;
    }
    // Two fingers: the distance between them zooms around their middle.
    const o = others[0];
    // Fingers going from 100 to 150 px apart zoom by 1.5. A starting distance of 0 is skipped
    // below, as it would divide by zero.
    const before = Math.hypot(last.x - o.x, last.y - o.y);
    const after = Math.hypot(e.clientX - o.x, e.clientY - o.y);
    const rect = e.currentTarget.getBoundingClientRect();
    if (before > 0) zoomAround(after / before, (e.clientX + o.x) / 2 - rect.left, (e.clientY + o.y) / 2 - rect.top);
  };
  // Serves pointer cancel as well: an entry left behind would turn the next one-finger drag into a
  // pinch.
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => void pointers.current.delete(e.pointerId);
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    // The two factors are inverses, so a step in and a step out cancel each other within the zoom
    // limits.
    zoomAround(e.deltaY < 0 ? 1.1 : 1 / 1.1, e.clientX - rect.left, e.clientY - rect.top);
  };

  // A failed write is logged and still closes the screen, with undefined, the same result as
  // cancelling.
  const confirm = async () => {
    const img = imgRef.current;
    if (!img || !size || busy) return;
    setBusy(true);
    let file: File | undefined;
    try {
      file = await writeSquare(img, view, frame, options.maxSide, options.quality);
    } catch (e) {
      logError('crop: writing the square failed', e);
    }
    close(file);
  };

  return (
    <div className={styles.screen} role="dialog" aria-modal="true" aria-label={options.title} data-testid="image-cropper">
      <div className={styles.bar}>
        <button type="button" className={styles.barButton} onClick={() => close(undefined)} data-testid="image-cropper-cancel">
          {options.cancelText}
        </button>
        <span className={styles.title}>{options.title}</span>
        <button type="button" className={styles.barButton} onClick={() => void confirm()} disabled={!size || busy} data-testid="image-cropper-done">
          {options.doneText}
        </button>
      </div>
      <div className={styles.stage}>
        <div
          ref={frameRef}
          className={styles.frame}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onWheel={onWheel}
        >
          {frame > 0 && (
            <img
              ref={imgRef}
              src={url}
              alt=""
              draggable={false}
              className={styles.picture}
              style={{ width: size ? size.w * view.scale : undefined, transform: `translate(${view.x}px, ${view.y}px)`, visibility: size ? 'visible' : 'hidden' }}
              onLoad={onLoad}
              onError={onError}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/** Shows the crop screen over everything; resolves to the written square, or nothing. */
export function showCropScreen(options: CropScreenOptions): Promise<File | undefined> {
  return appNavigator.showOverlay<File>((entry) => <CropScreen entry={entry} options={options} />, { kind: 'dialog', barrierDismissible: false });
}

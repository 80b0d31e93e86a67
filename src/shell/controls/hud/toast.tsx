/**
 * The toast: one short message card at a time that slides in at the top of
 * the screen and leaves after 3 s, or at once when swiped upwards. It lives
 * in the app's global overlay layer, so controllers and services can call it
 * without a page.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { hasOverlayContext } from './overlayContext';
import styles from './toast.module.css';

export const TOAST_DISPLAY_MS = 3000;

interface ToastEntry {
  readonly id: number;
  readonly view: ReactNode;
  readonly displayMs: number;
}

let nextToastId = 1;

/** Keeps the toast on screen, its queue and its two timers (display, then a zero-length fade). */
class ToastHost {
  current: ToastEntry | undefined = undefined;
  queue: ToastEntry[] = [];
  private displayTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private fadeTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor() {
    makeAutoObservable<ToastHost, 'displayTimer' | 'fadeTimer'>(this, { displayTimer: false, fadeTimer: false });
  }

  add(entry: ToastEntry): void {
    this.queue.push(entry);
    if (!this.current) this.showNext();
  }

  /** Removes the toast on screen, cancels its timers and empties the queue. */
  dismissAll(): void {
    this.cancelTimers();
    this.current = undefined;
    this.queue = [];
  }

  private showNext(): void {
    const entry = this.queue.shift();
    this.current = entry;
    if (!entry) return;
    this.displayTimer = setTimeout(() => {
      this.displayTimer = undefined;
      // A toast leaves at once when its time is up: the fade takes no time.
      this.fadeTimer = setTimeout(() => this.finish(entry), 0);
    }, entry.displayMs);
  }

  private finish(entry: ToastEntry): void {
    this.fadeTimer = undefined;
    if (this.current !== entry) return;
    this.current = undefined;
    this.showNext();
  }

  private cancelTimers(): void {
    if (this.displayTimer !== undefined) clearTimeout(this.displayTimer);
    if (this.fadeTimer !== undefined) clearTimeout(this.fadeTimer);
    this.displayTimer = undefined;
    this.fadeTimer = undefined;
  }
}

const host = new ToastHost();

/** Removes the toast on screen, cancels its timers and empties the queue. */
export function dismissToasts(): void {
  host.dismissAll();
}

/**
 * Shows any view as the toast (game pages use it for toasts with a button).
 * A new toast replaces the one on screen at once and gets its own full time.
 */
export function showToastWidget(view: ReactNode): void {
  if (!hasOverlayContext()) return;
  dismissToasts();
  host.add({ id: nextToastId++, view, displayMs: TOAST_DISPLAY_MS });
}

/** Shows a message as the standard toast card. Does nothing before the app's overlay layer exists. */
export function showToast(message: string): void {
  if (!hasOverlayContext()) return;
  showToastWidget(
    <div className={styles.card} data-testid="toast-card">
      <span className={styles.text}>{message}</span>
    </div>,
  );
}

/** Whether a toast is on screen (tests and development pages). */
export function toastShowing(): boolean {
  return host.current !== undefined;
}

// A swipe dismisses when it travels this share of the toast's height, or flicks faster than this (px per ms).
const DISMISS_SHARE = 0.4;
const FLING_SPEED = 0.7;
const SWIPE_SLOP = 4;

/**
 * The positioned frame of one toast: it starts above the screen, slides to
 * its place once the first frame is drawn, and can be swiped away upwards.
 */
function ToastFrame({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const start = useRef<{ y: number; t: number; pointer: number } | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = { y: e.clientY, t: e.timeStamp, pointer: e.pointerId };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.pointer !== e.pointerId) return;
    // The pointer is held only once it moves: captured on the press, a tap
    // would end on the frame and a button inside the toast would never see
    // its click.
    if (Math.abs(e.clientY - s.y) > SWIPE_SLOP && !e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.setPointerCapture?.(e.pointerId);
    // Only upwards: a downward drag keeps the toast in place.
    setDrag(Math.min(0, e.clientY - s.y));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.pointer !== e.pointerId) return;
    start.current = undefined;
    const dy = Math.min(0, e.clientY - s.y);
    const height = box.current?.offsetHeight || 44;
    const speed = -dy / Math.max(1, e.timeStamp - s.t);
    if (e.type === 'pointerup' && (-dy >= height * DISMISS_SHARE || (dy < 0 && speed >= FLING_SPEED))) {
      dismissToasts();
      return;
    }
    setDrag(undefined);
  };

  return (
    <div
      ref={box}
      className={styles.frame}
      data-testid="toast"
      data-shown={shown}
      role="status"
      aria-live="polite"
      style={{
        top: shown ? 'calc(env(safe-area-inset-top, 0px) + 10px)' : '-100px',
        transform: drag ? `translate(-50%, ${drag}px)` : undefined,
        transition: drag !== undefined ? 'top 300ms cubic-bezier(0.39, 0.575, 0.565, 1)' : undefined,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
}

/** The toast layer of the global overlay: at most one toast. */
export const ToastLayer = observer(function ToastLayer() {
  const entry = host.current;
  return <div className={styles.layer}>{entry && <ToastFrame key={entry.id}>{entry.view}</ToastFrame>}</div>;
});

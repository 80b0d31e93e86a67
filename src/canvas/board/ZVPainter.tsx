/**
 * The square drawing board: a background layer in the canvas colour under a
 * stroke layer (an HTML canvas at the device's pixel ratio), with pointer
 * input sampled into the board's state. One pointer draws at a time; others
 * are ignored until it lifts.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { captureJpeg } from './boardCapture';
import { renderBoardInto } from './boardRender';
import { startsWithMarker } from '../codecs/drawingPoint';
import { alphaOf, cssColor, WHITE } from '../toolbar/palette';
import { boardRasterJobs } from './offThreadRaster';
import { RebuildPace } from './rebuildPace';
import { StrokeListPainter } from './strokeListPainter';
import { ZVPainterState, type BoardKey, type ZVPainterConfig } from './zvPainterState';
import styles from './ZVPainter.module.css';

export interface ZVPainterProps extends ZVPainterConfig {
  /** The owner reaches the board's state through it while the board is shown. */
  boardKey?: BoardKey;
  className?: string;
  testId?: string;
}

/** PointerEvent.timeStamp is in milliseconds; the board samples in microseconds. */
function micros(ms: number): number {
  return Math.round(ms * 1000);
}

export function ZVPainter(props: ZVPainterProps) {
  const propsRef = useRef(props);
  const [state] = useState(() => new ZVPainterState(() => propsRef.current));
  const boundaryRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const scheduleRef = useRef<() => void>(() => undefined);
  const keyRef = useRef(props.boardKey);

  useLayoutEffect(() => {
    propsRef.current = props;
  });

  useLayoutEffect(() => {
    const boundary = boundaryRef.current as HTMLDivElement;
    const canvas = canvasRef.current as HTMLCanvasElement;
    const pace = new RebuildPace();
    let frame = 0;
    // A layer drawn off the main thread lands between frames; what was added meanwhile is painted in the next one.
    const painter = new StrokeListPainter(state, canvas, { startRasterJob: boardRasterJobs(), onDrawn: () => schedule() });
    const schedule = () => {
      if (frame === 0) {
        frame = requestAnimationFrame((now) => {
          frame = 0;
          // An opened layer drawn elsewhere from its columns: its points are made once it has landed, which schedules again.
          if (!state.rebuilding || painter.drawingColumns) {
            painter.paint();
            // The pace starts afresh after the wait.
            if (state.rebuilding) pace.done();
            return;
          }
          // A large painting fills in a slice per frame.
          pace.frame(now);
          state.continueRebuild(pace.entries);
          painter.paint();
          if (state.rebuilding) schedule();
          else pace.done();
        });
      }
    };
    scheduleRef.current = schedule;
    state.sliceRunner = schedule;
    state.strokesPending = () => painter.drawingOffThread;
    state.drawnAhead = () => painter.drawnAhead;

    const measure = () => {
      const r = boundary.getBoundingClientRect();
      // A hidden board (a covered page) measures 0 × 0: it keeps its size.
      if (r.width <= 0 || r.height <= 0) return;
      const size = { width: r.width, height: r.height };
      if (state.size && state.size.width === size.width && state.size.height === size.height) return;
      painter.resize(size, window.devicePixelRatio || 1);
      state.measure(size);
      schedule();
    };

    const key = keyRef.current;
    state.areaElement = boundary;
    state.startUp();
    key?.attach(state);
    state.capture = () =>
      captureJpeg(
        { element: boundary, render: (ctx, ratio) => renderBoardInto(state, ctx, ratio) },
        startsWithMarker(state.points) ? { fill: state.canvasColor ?? WHITE } : 'asset',
      );
    measure();
    const stopCount = state.pointCount.subscribe(schedule);
    const resize = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    resize?.observe(boundary);

    let active: number | undefined;
    let rect = boundary.getBoundingClientRect();
    const touchAt = (e: PointerEvent) => state.touch(e.clientX - rect.left, e.clientY - rect.top, { width: rect.width, height: rect.height }, micros(e.timeStamp));
    const onDown = (e: PointerEvent) => {
      if (active !== undefined || !propsRef.current.enabled) return;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      e.preventDefault();
      active = e.pointerId;
      try {
        boundary.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone draws its one point and ends.
      }
      rect = boundary.getBoundingClientRect();
      touchAt(e);
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== active) return;
      const batch = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
      for (const ev of batch.length > 0 ? batch : [e]) touchAt(ev);
    };
    const onEnd = (e: PointerEvent) => {
      if (e.pointerId !== active) return;
      active = undefined;
      state.panEnd();
    };
    boundary.addEventListener('pointerdown', onDown);
    boundary.addEventListener('pointermove', onMove);
    boundary.addEventListener('pointerup', onEnd);
    boundary.addEventListener('pointercancel', onEnd);
    boundary.addEventListener('lostpointercapture', onEnd);

    return () => {
      boundary.removeEventListener('pointerdown', onDown);
      boundary.removeEventListener('pointermove', onMove);
      boundary.removeEventListener('pointerup', onEnd);
      boundary.removeEventListener('pointercancel', onEnd);
      boundary.removeEventListener('lostpointercapture', onEnd);
      resize?.disconnect();
      stopCount();
      if (frame !== 0) cancelAnimationFrame(frame);
      painter.dispose();
      state.strokesPending = undefined;
      state.drawnAhead = undefined;
      scheduleRef.current = () => undefined;
      state.capture = undefined;
      state.sliceRunner = undefined;
      state.areaElement = undefined;
      state.dispose();
      key?.detach(state);
    };
  }, [state]);

  // A rebuild of the board repaints it.
  useEffect(() => {
    scheduleRef.current();
  });

  useSyncExternalStore(
    (l) => state.background.subscribe(l),
    () => state.background.value,
  );
  const bg = state.canvasColor ?? WHITE;

  return (
    <div className={`${styles.board} ${props.className ?? ''}`} data-testid={props.testId ?? 'zv-painter'} data-board-key={props.boardKey?.name}>
      {/* The page may be zoomed everywhere but over a board: a drawing board takes every touch itself, one only shown lets a finger scroll past it. */}
      <div ref={boundaryRef} className={styles.area} data-key="CustomPaint" style={{ touchAction: props.enabled ? 'none' : 'pan-x pan-y' }}>
        <div className={styles.background} data-key="CanvasColor" style={{ backgroundColor: alphaOf(bg) > 0 ? cssColor(bg) : 'transparent' }} />
        <canvas ref={canvasRef} className={styles.strokes} />
      </div>
    </div>
  );
}

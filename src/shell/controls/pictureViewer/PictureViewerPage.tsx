/*
 * Opens a full-screen gallery as a route and keeps the calling page's carousel in step with it.
 * The picture list, the carousel and the starting index travel as the route's argument; the page
 * scrolls its gallery to that index and from then on derives the current page from the scroll
 * position. Each picture keeps its own zoom and gesture state, and a tap on one removes the route
 * entry the viewer was rendered for.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { appNavigator } from '../../../core/navigation/navigator';
import type { PageProps } from '../../../core/navigation/pageRegistry';
import type { RouteEntry } from '../../../core/navigation/routeEntry';
import { PictureViewerArgs, type CarouselController } from './pictureViewerArgs';
import { Routes } from '../../../core/routes/routeNames';
import styles from './PictureViewerPage.module.css';

/**
 * Upper zoom limit; the lower one is 1, the scale at which the picture fits.
 */
const MAX_SCALE = 4;
/** A press that moves further than this is a drag, not a tap. */
const TAP_SLOP = 8;

/** Opens the full-screen viewer on a picture of the list; an empty list or an empty picture opens nothing. */
export function openPictureViewer(urls: readonly string[], carousel: CarouselController | undefined, initialIndex: number): void {
  // An index outside the list reads undefined and is turned away by the same test.
  if (urls.length === 0 || !urls[initialIndex]) return;
  void appNavigator.push(Routes.pictureViewerRoute, new PictureViewerArgs(urls, carousel, initialIndex));
}

function close(route: RouteEntry): void {
  // A tap can arrive when the entry has already left the stack, so its presence is checked first.
  if (appNavigator.stack.includes(route)) appNavigator.remove(route);
}

/** The 45 by 45 loading ring, 0xFFFFCC00, stroke 5. */
function LoadingRing() {
  return (
    <svg className={styles.spinner} viewBox="0 0 45 45" role="progressbar" aria-label="加载中" data-testid="viewer-loading">
      <circle cx="22.5" cy="22.5" r="20" fill="none" stroke="#FFCC00" strokeWidth="5" strokeDasharray="94 126" strokeLinecap="round" />
    </svg>
  );
}

type Phase = 'loading' | 'loaded' | 'failed';

/** One page: the picture, zoomable by pinch or wheel down to the scale at which it fits; a tap closes the viewer. */
function ZoomablePicture({ url, onTap }: { url: string; onTap: () => void }) {
  // Loading ends in loaded or failed. The image is mounted but hidden while loading, since it has
  // to exist to report either; after a failure ring and image both go, and the empty area still
  // takes taps.
  const [phase, setPhase] = useState<Phase>('loading');
  // The offsets are CSS pixels. The transform puts translate before scale, so a 10 pixel offset
  // moves the picture 10 screen pixels at any zoom.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // The pointers now pressed, by id, with their last position; a ref, so that moves alone cause no
  // render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ dist: number; scale: number; moved: boolean; start?: { x: number; y: number } }>({ dist: 0, scale: 1, moved: false });

  // Clamps to 1..4. Reaching 1 also clears the offsets, or a picture panned while zoomed would
  // stay off centre at the fitting scale.
  const setScale = (scale: number) => {
    const s = Math.min(MAX_SCALE, Math.max(1, scale));
    setView((v) => (s === 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: s }));
  };
  // Uses the two earliest pressed pointers; updating a Map entry keeps its place, so the pair is
  // stable during a pinch. Gives 0 with fewer than two.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The first finger starts a new gesture and forgets the previous one's drag flag.
    if (pointers.current.size === 1) gesture.current = { dist: 0, scale: view.scale, moved: false, start: { x: e.clientX, y: e.clientY } };
    // A second finger fixes the pinch's base distance and scale, and marks the gesture as moved so
    // that the click after a pinch does not close the viewer.
    if (pointers.current.size === 2) gesture.current = { ...gesture.current, dist: distance(), scale: view.scale, moved: true };
  };
  const onPointerMove = (e: PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse hovering without a press has no entry and is ignored.
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (pointers.current.size >= 2 && g.dist > 0) {
      // Scales from the pinch's start, not from the previous move, so rounding does not pile up:
      // from scale 1.5 at distance 100, a distance of 200 gives 3.
      setScale((g.scale * distance()) / g.dist);
    } else if (g.start && Math.hypot(e.clientX - g.start.x, e.clientY - g.start.y) > TAP_SLOP) {
      g.moved = true;
      // A zoomed picture pans under one finger; at the fit scale the gallery swipes.
      if (view.scale > 1) setView((v) => ({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y }));
    }
  };
  // The gesture's moved flag is left standing, because the click comes after the release and still
  // has to read it.
  const onPointerUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
  };
  // Exponential, so equal turns up and down cancel out: a delta of -300 multiplies the scale by
  // about 2.72 and +300 divides by it, as long as no limit is hit.
  const onWheel = (e: WheelEvent) => setScale(view.scale * Math.exp(-e.deltaY / 300));
  const onClick = () => {
    if (gesture.current.moved) {
      // One drag swallows one click; the next click counts as a tap again.
      gesture.current.moved = false;
      return;
    }
    onTap();
  };

  return (
    <div
      className={styles.area}
      style={{ touchAction: view.scale > 1 ? 'none' : 'pan-x' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onClick={onClick}
      data-testid="viewer-picture-area"
      data-phase={phase}
    >
      {phase === 'loading' && <LoadingRing />}
      {phase !== 'failed' && (
        <img
          src={url}
          alt=""
          draggable={false}
          className={styles.picture}
          style={{ display: phase === 'loaded' ? 'block' : 'none', transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
          data-testid="viewer-picture"
          data-scale={view.scale}
        />
      )}
    </div>
  );
}

/** The full-screen picture viewer: a swipeable gallery over black; the caller's carousel follows the page shown. */
export function PictureViewerPage({ route }: PageProps<'/pictureViewerRoute'>) {
  // An argument of another kind falls back to an empty list, which renders a gallery without
  // pages.
  const args = route.args instanceof PictureViewerArgs ? route.args : new PictureViewerArgs([], undefined, 0);
  const gallery = useRef<HTMLDivElement>(null);
  // Starts at the opening index, so the scroll event caused by the first positioning is not passed
  // on to the carousel.
  const page = useRef(args.initialIndex);

  // Runs before the browser paints, so the first picture is not seen in place of the chosen one.
  useLayoutEffect(() => {
    const el = gallery.current;
    if (el) el.scrollLeft = args.initialIndex * el.clientWidth;
  }, [args.initialIndex]);

  const onScroll = () => {
    const el = gallery.current;
    // A width of 0 would make the division below yield NaN or infinity.
    if (!el || el.clientWidth === 0) return;
    // The page turns at the halfway point: at width 390, a scroll of 600 is 1.54 and counts as
    // page 2. The clamp keeps an overscroll within the list.
    const index = Math.min(args.urls.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    // A swipe fires many scroll events; the carousel hears only of a change of page.
    if (index === page.current) return;
    page.current = index;
    args.carousel?.jumpToPage(index);
  };

  return (
    <div className={styles.page} data-testid="picture-viewer">
      <div ref={gallery} className={styles.gallery} onScroll={onScroll} data-testid="viewer-gallery">
        {args.urls.map((url, i) => (
          <div key={i} className={styles.pageSlot} data-index={i}>
            <ZoomablePicture url={url} onTap={() => close(route)} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * "/gameDrawGuessRoute": the draw-and-guess game page. It creates its
 * controller for the route's life, starts it once, answers the system back
 * with the more menu, and lays out the screen for the size it is given.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appNavigator } from '../../core/navigation/navigator';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController } from '../../core/navigation/routeContext';
import type { RouteEntry } from '../../core/navigation/routeEntry';
import { GamePageArgs, type RoomLobbyArgs } from '../../room/roomPageListener';
import { DrawGuessGameController } from './DrawGuessGameController';
import { DrawGuessGameView } from './drawGuessPage/DrawGuessGameView';
import type { Size } from './drawGuessPage/drawGuessLayout';

/** The size of a phone screen, for a document that lays nothing out. */
const UNMEASURED: Size = { width: 390, height: 844 };

function leavePage(route: RouteEntry, result?: RoomLobbyArgs): void {
  if (appNavigator.stack.includes(route)) appNavigator.remove(route, result);
}

/** The page element's size, kept current. */
function useScreenSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>(UNMEASURED);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      // A covered page measures 0 × 0 and keeps its size.
      if (el.clientWidth > 0 && el.clientHeight > 0) setSize((s) => (s.width === el.clientWidth && s.height === el.clientHeight ? s : { width: el.clientWidth, height: el.clientHeight }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, size };
}

/** Controllers already started: a page's effects may run twice, its start must not. */
const started = new WeakSet<DrawGuessGameController>();

function GameScreen({ route, args }: PageProps & { args: GamePageArgs }) {
  const c = useController(DrawGuessGameController, () => new DrawGuessGameController(args, { closePage: (result) => leavePage(route, result) }));
  const { ref, size } = useScreenSize();
  useEffect(() => {
    // The system back never closes the page by itself: it offers the more menu.
    route.willPop = () => c.onWillPop();
    if (!started.has(c)) {
      started.add(c);
      c.start();
    }
    return () => {
      route.willPop = undefined;
    };
  }, [c, route]);
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
      <DrawGuessGameView c={c} screen={size} />
    </div>
  );
}

export function DrawGuessGamePage({ route }: PageProps) {
  const args = route.args instanceof GamePageArgs ? route.args : undefined;
  useEffect(() => {
    // Opened without a room (a stray link): there is no play to show.
    if (!args) appNavigator.remove(route);
  }, [args, route]);
  return args ? <GameScreen route={route} args={args} /> : null;
}

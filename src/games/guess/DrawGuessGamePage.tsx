/**
 * "/gameDrawGuessRoute": the draw-and-guess game page. It creates its
 * controller for the route's life, starts it once, answers the system back
 * with the more menu, and lays out the screen for the size it is given.
 */
import { useEffect } from 'react';
import { appNavigator } from '../../core/navigation/navigator';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController, useStartOnce, useWillPop } from '../../core/navigation/routeContext';
import { GamePageArgs } from '../../room/roomPageListener';
import { DrawGuessGameController } from './DrawGuessGameController';
import { DrawGuessGameView } from './drawGuessPage/DrawGuessGameView';
import type { Size } from './drawGuessPage/drawGuessLayout';
import { useElementSize } from '../../shell/controls/layout/useElementSize';

/** The size of a phone screen, for a document that lays nothing out. */
const UNMEASURED: Size = { width: 390, height: 844 };

function GameScreen({ route, args }: PageProps & { args: GamePageArgs }) {
  const c = useController(DrawGuessGameController, () => new DrawGuessGameController(args, { closePage: (result) => appNavigator.remove(route, result) }));
  const { ref, width, height } = useElementSize(UNMEASURED);
  useStartOnce(c);
  // The system back never closes the page by itself: it offers the more menu.
  useWillPop(route, () => c.onWillPop());
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
      <DrawGuessGameView c={c} screen={{ width, height }} />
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

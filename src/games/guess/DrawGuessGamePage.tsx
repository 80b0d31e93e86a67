/**
 * "/gameDrawGuessRoute": the draw-and-guess game page. It creates its
 * controller for the route's life, starts it once, answers the system back
 * with the more menu, and lays out the screen for the size it is given.
 */
import { appNavigator } from '../../core/navigation/navigator';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController, useStartOnce, useWillPop } from '../../core/navigation/routeContext';
import { DrawGuessGameController } from './DrawGuessGameController';
import { DrawGuessGameView } from './drawGuessPage/DrawGuessGameView';
import type { Size } from './drawGuessPage/drawGuessLayout';
import { useElementSize } from '../../shell/controls/layout/useElementSize';

/** The size of a phone screen, for a document that lays nothing out. */
const UNMEASURED: Size = { width: 390, height: 844 };

/** Registered with its argument's class, so the page registry removes it when opened without a room. */
export function DrawGuessGamePage({ route }: PageProps<'/gameDrawGuessRoute'>) {
  const c = useController(DrawGuessGameController, () => new DrawGuessGameController(route.args, { closePage: (result) => appNavigator.remove(route, result) }));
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

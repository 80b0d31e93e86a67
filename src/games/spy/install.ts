import { registerPage } from '../../core/navigation/pageRegistry';
import { Routes } from '../../core/routes/routeNames';
import { registerGame } from '../../room/gameTable';
import { GamePageArgs } from '../../room/roomPageListener';
import { spyGameEntry } from './spyGameEntry';
import { withGiftEffectLayer } from '../../room/giftLayerLoading';

/** Who-is-the-spy in the game table, and its page, in a chunk of its own fetched when a spy game first opens. */
export function installSpyGame(): void {
  registerGame(spyGameEntry);
  registerPage(Routes.gameSpyRoute, { load: withGiftEffectLayer(() => import('./SpyGamePage').then((m) => m.SpyGamePage)), group: 'spy', argument: GamePageArgs });
}

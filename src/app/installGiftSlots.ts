/**
 * The gifts subsystem fills the game pages' slots: the emoji list of a game
 * and the page's gift effect layer; and the openers of the gift panel with
 * what the panel needs of others (the wallet balance). The gifts may not
 * import the games or the room screens, so the composition root joins them.
 * Everything comes in chunks of its own: the requests with the first list a
 * game page asks for, the layer and the openers once the start has
 * settled, long before a game page or a member card can open (a gift
 * button tapped before then loads them at once: `giftOpeners.ts`).
 */
import { setEmojiListFetcher } from '../games/common/gameEmojiList';
import { logError } from '../base/logger';
import { afterStartSettles } from '../core/startup/afterStartSettles';
import { loadGiftPanelSlots } from './giftOpeners';

export function installGiftSlots(): void {
  setEmojiListFetcher((gameType) => import('../gifts/giftRequests').then((m) => m.fetchEmojiList(gameType)));
  // Fetched once the start has settled, the layer and the openers in slices of their own.
  afterStartSettles(() => {
    Promise.all([import('../room/giftEffectLayer'), import('../gifts/effects/GiftEffectController')])
      .then(([slot, gifts]) => slot.setGiftEffectLayerFactory(() => gifts.initGiftEffectLayer()))
      .catch((e: unknown) => logError('gift effect layer not installed', e));
  });
  afterStartSettles(() => void loadGiftPanelSlots());
}

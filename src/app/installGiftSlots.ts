/**
 * The gifts subsystem fills the game pages' slots: the emoji list of a game
 * and the page's gift effect layer. The gifts may not import the games, so
 * the composition root joins them. Both come in chunks of their own: the
 * requests with the first list a game page asks for, the layer (with the
 * slot's module) fetched at start-up beside the first screen, long before a
 * game page can open.
 */
import { setEmojiListFetcher } from '../games/common/gameEmojiList';
import { logError } from '../core/log/logger';

export function installGiftSlots(): void {
  setEmojiListFetcher((gameType) => import('../gifts/giftRequests').then((m) => m.fetchEmojiList(gameType)));
  Promise.all([import('../room/giftEffectLayer'), import('../gifts/effects/GiftEffectController')])
    .then(([slot, gifts]) => slot.setGiftEffectLayerFactory(() => gifts.initGiftEffectLayer()))
    .catch((e: unknown) => logError('gift effect layer not installed', e));
}

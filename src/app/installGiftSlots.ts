/**
 * The gifts subsystem fills the game pages' slots: the emoji list of a game
 * and the page's gift effect layer. The gifts may not import the games, so
 * the composition root joins them.
 */
import { setEmojiListFetcher } from '../games/guess/gameEmojiList';
import { setGiftEffectLayerFactory } from '../games/guess/gameGiftEffects';
import { initGiftEffectLayer } from '../gifts/effects/GiftEffectController';
import { fetchEmojiList } from '../gifts/giftRequests';

export function installGiftSlots(): void {
  setEmojiListFetcher(fetchEmojiList);
  setGiftEffectLayerFactory(() => initGiftEffectLayer());
}

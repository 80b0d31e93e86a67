/**
 * The gifts subsystem fills the game pages' slots: the emoji list of a game
 * and the page's gift effect layer; and the openers of the gift panel with
 * what the panel needs of others (the wallet balance). The gifts may not
 * import the games or the room screens, so the composition root joins them.
 * Everything comes in chunks of its own: the requests with the first list a
 * game page asks for, the layer and the openers once the start has
 * settled, long before a game page or a member card can open (a gift
 * button tapped or a room page opened before then loads them at once:
 * `giftOpeners.ts`, `room/giftLayerLoading.ts`).
 */
import { setEmojiListFetcher } from '../games/common/gameEmojiList';
import { afterStartSettles } from '../core/startup/afterStartSettles';
import { installerLoadedOnce, loadGiftPanelSlots } from './giftOpeners';
import { setGiftEffectLayerLoader } from '../room/giftLayerLoading';

export function installGiftSlots(): void {
  setEmojiListFetcher((gameType) => import('../gifts/giftRequests').then((m) => m.fetchEmojiList(gameType)));
  const loadLayer = installerLoadedOnce(
    () =>
      Promise.all([import('../room/giftEffectLayer'), import('../gifts/effects/GiftEffectController')]).then(([slot, gifts]) =>
        slot.setGiftEffectLayerFactory(() => gifts.initGiftEffectLayer()),
      ),
    'gift effect layer not installed',
  );
  // A room page opening before then loads the layer at once.
  setGiftEffectLayerLoader(loadLayer);
  // Fetched once the start has settled, the layer and the openers in slices of their own.
  afterStartSettles(() => void loadLayer());
  afterStartSettles(() => void loadGiftPanelSlots());
}

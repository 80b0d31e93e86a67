/**
 * The gifts subsystem fills the game pages' slots: the emoji list of a game
 * and the page's gift effect layer; and the openers of the gift panel with
 * what the panel needs of others (the wallet balance). The gifts may not
 * import the games or the room screens, so the composition root joins them.
 * Everything comes in chunks of its own: the requests with the first list a
 * game page asks for, the layer and the openers fetched at start-up beside
 * the first screen, long before a game page or a member card can open.
 */
import { setEmojiListFetcher } from '../games/common/gameEmojiList';
import { logError } from '../core/log/logger';

export function installGiftSlots(): void {
  setEmojiListFetcher((gameType) => import('../gifts/giftRequests').then((m) => m.fetchEmojiList(gameType)));
  Promise.all([import('../room/giftEffectLayer'), import('../gifts/effects/GiftEffectController')])
    .then(([slot, gifts]) => slot.setGiftEffectLayerFactory(() => gifts.initGiftEffectLayer()))
    .catch((e: unknown) => logError('gift effect layer not installed', e));
  Promise.all([import('../room_screens/userCard/userCardServices'), import('../gifts/panel/giftPanelServices')])
    .then(([card, panel]) => {
      panel.setGiftPanelServices({ fetchBalance: () => import('../games/common/gameWallet').then((m) => m.fetchGameWalletBalance()) });
      card.setUserCardServices({
        // The member card's "送礼物": the panel for the member, with the card's room; the sender sees no effect here (the own room line plays none).
        showGiftBar: (receiver, context) => {
          void import('../gifts/effects/GiftEffectController').then((m) =>
            m.initGiftEffectLayer().showGiftBar(receiver, () => {}, { roomId: context.roomId > 0 ? context.roomId : undefined, playId: context.playId > 0 ? context.playId : undefined, localEffects: false }),
          );
        },
      });
    })
    .catch((e: unknown) => logError('gift panel openers not installed', e));
}

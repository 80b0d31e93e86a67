/**
 * The gift panel's openers and what the panel needs of others, joined here
 * because the gifts may not import the games or the room screens. Loaded in a
 * chunk of its own at start-up, long before a member card can open.
 */
import { setUserCardServices } from '../room_screens/userCard/userCardServices';
import { setGiftPanelServices } from '../gifts/panel/giftPanelServices';

export function installGiftPanelSlots(): void {
  setGiftPanelServices({ fetchBalance: () => import('../games/common/gameWallet').then((m) => m.fetchGameWalletBalance()) });
  setUserCardServices({
    // The member card's "送礼物": the panel for the member, with the card's room; the sender sees no effect here (the own room line plays none).
    showGiftBar: (receiver, context) => {
      void import('../gifts/effects/GiftEffectController').then((m) =>
        m.initGiftEffectLayer().showGiftBar(receiver, () => {}, { roomId: context.roomId > 0 ? context.roomId : undefined, playId: context.playId > 0 ? context.playId : undefined, localEffects: false }),
      );
    },
  });
}

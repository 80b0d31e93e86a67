/**
 * The gifts subsystem fills the game pages' slots: the emoji list of a game
 * and the page's gift effect layer; and the openers of the gift panel with
 * what the panel needs of others (the wallet balance). The gifts may not
 * import the games or the room screens, so the composition root joins them.
 * Everything comes in chunks of its own: the requests with the first list a
 * game page asks for, the layer and the openers once the start has
 * settled, long before a game page or a member card can open. A gift
 * button tapped before then (a moment's card on the first screen) loads
 * the openers at once and opens the panel when they are in.
 */
import { setEmojiListFetcher } from '../games/common/gameEmojiList';
import { logError } from '../base/logger';
import { afterStartSettles } from '../core/startup/afterStartSettles';
import { momentServices, setMomentServices } from '../moments/momentServices';
import { chatDetailServices, setChatDetailServices } from '../chat/detail/chatDetailServices';
import { setUserCardServices, userCardServices } from '../room_screens/userCard/userCardServices';

let panelSlots: Promise<boolean> | undefined;

/** Installs the gift panel's openers once; true when they are in. A failed load is tried again on the next call. */
function loadGiftPanelSlots(): Promise<boolean> {
  return (panelSlots ??= import('./installGiftPanelSlots').then(
    (m) => {
      m.installGiftPanelSlots();
      return true;
    },
    (e: unknown) => {
      panelSlots = undefined;
      logError('gift panel openers not installed', e);
      return false;
    },
  ));
}

export function installGiftSlots(): void {
  panelSlots = undefined;
  setEmojiListFetcher((gameType) => import('../gifts/giftRequests').then((m) => m.fetchEmojiList(gameType)));
  // Fetched once the start has settled, the layer and the openers in slices of their own.
  afterStartSettles(() => {
    Promise.all([import('../room/giftEffectLayer'), import('../gifts/effects/GiftEffectController')])
      .then(([slot, gifts]) => slot.setGiftEffectLayerFactory(() => gifts.initGiftEffectLayer()))
      .catch((e: unknown) => logError('gift effect layer not installed', e));
  });
  // Until then each opener loads the real ones first, which replace it, and hands its call on.
  const showMomentGiftBar: typeof momentServices.showGiftBar = (args) =>
    void loadGiftPanelSlots().then((ok) => ok && momentServices.showGiftBar !== showMomentGiftBar && momentServices.showGiftBar(args));
  const openChatGiftPanel: typeof chatDetailServices.openGiftPanel = (target, onSent) =>
    void loadGiftPanelSlots().then((ok) => ok && chatDetailServices.openGiftPanel !== openChatGiftPanel && chatDetailServices.openGiftPanel(target, onSent));
  const showCardGiftBar: typeof userCardServices.showGiftBar = (receiver, context) =>
    void loadGiftPanelSlots().then((ok) => ok && userCardServices.showGiftBar !== showCardGiftBar && userCardServices.showGiftBar(receiver, context));
  setMomentServices({ showGiftBar: showMomentGiftBar });
  setChatDetailServices({ openGiftPanel: openChatGiftPanel });
  setUserCardServices({ showGiftBar: showCardGiftBar });
  afterStartSettles(() => void loadGiftPanelSlots());
}

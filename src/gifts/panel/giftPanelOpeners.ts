/**
 * The gift panel's openers outside rooms, for the pages that show a "送礼物"
 * of their own: the private chat page (its peer; the page shows no notices of
 * its own gifts) and a moment's card or detail (its author, for that moment).
 * Each makes a gift layer for its page context first; the sender sees no
 * effect from these panels.
 */
import type { UserBrief } from '../../core/models/userBrief';
import { initGiftEffectLayer } from '../effects/GiftEffectController';
import type { GiftSentCallback } from './GiftPanelState';

/** The chat page's panel for its peer. */
export function showChatGiftPanel(peer: UserBrief, onSent?: GiftSentCallback): Promise<void> {
  return initGiftEffectLayer({ showNotices: false }).showGiftBar(peer, onSent);
}

/** A moment's panel for its author: the gift counts for the moment (scene 5). */
export function showMomentGiftPanel(author: UserBrief, momentId: number, onSent?: GiftSentCallback): Promise<void> {
  return initGiftEffectLayer().showGiftBar(author, onSent, { dynamicId: momentId });
}

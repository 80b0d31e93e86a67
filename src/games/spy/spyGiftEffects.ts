/** The spy page's part of the gifts interface: shared with the other game pages. */
export { EffectQueue, GiftEffectController, makeGiftEffectLayer, sendEmoji, sendRoomEmojiMessage, SvgaEffectQueue, type EffectPosition, type EmojiSendReply, type GiftNotice } from '../guess/gameGiftEffects';

/**
 * The game pages' reactions and gifts: the paid emoji send and the own emoji
 * line, one effect queue per sender on the page's gift layer
 * (src/room/giftEffectLayer.ts), a gift line of the room chat played on the
 * layer, and where an emoji lands over a page's game box.
 */
import { ApiClient } from '../../core/api/apiClient';
import type { ChatEmojiPayload } from '../../core/models/giftPayloads';
import { isJsonMap } from '../../core/models/jsonRead';
import { makeGiftEffectLayer, type EffectPosition, type GiftEffectController, type SvgaEffectQueue } from '../../room/giftEffectLayer';
import { QKRoomChannelUserMsgType, QKRoomChatType } from '../../room/roomEnums';
import type { RoomManager } from '../../room/roomManager';
import { RoomChannelMessage, RoomChatMessage } from '../../room/roomRecords';

export interface EmojiSendReply {
  code: number;
  gameAmount: number;
}

/** GET emoji/send: (code, gameAmount) of a 200 (1000 sent, 2001 not enough coins), else (status, 0). */
async function sendEmoji(emojiId: number, playId: number, roomId: number): Promise<EmojiSendReply> {
  const query: Record<string, string> = { emojiId: String(emojiId) };
  if (roomId > 0) query.roomId = String(roomId);
  if (playId > 0) query.playId = String(playId);
  const reply = await ApiClient.get('emoji/send', { queryParameters: query, showError: false });
  if (reply.statusCode !== 200 || !isJsonMap(reply.data)) return { code: reply.statusCode ?? -1, gameAmount: 0 };
  const { code, gameAmount } = reply.data;
  return {
    code: Number.isInteger(code) ? (code as number) : -1,
    gameAmount: Number.isInteger(gameAmount) ? (gameAmount as number) : 0,
  };
}

/** The room manager's emoji chat line: the own line in the room chat, and the same line to the others on the room channel. */
export function sendRoomEmojiMessage(manager: RoomManager, emoji: ChatEmojiPayload): void {
  const line = new RoomChatMessage({ accountId: String(manager.ownAccountId), nickname: manager.ownNickname, avatar: manager.ownAvatar, chatType: QKRoomChatType.emoji, emoji });
  manager.addChatMessage(line);
  // The wrapper logs a refused send.
  manager.rtmManager?.sendChannelMessage(JSON.stringify(new RoomChannelMessage({ type: QKRoomChannelUserMsgType.chat, msg: line }).toJson())).catch(() => {});
}

export const EMOJI_SEND_FAILED_TEXT = '发送失败, 请稍后再试~';

/** How a paid reaction went: short of coins (before any request, or by the reply), sent with the new balance, or failed. */
export type EmojiPayment = { kind: 'short' } | { kind: 'sent'; coins: number } | { kind: 'failed' };

/** A reaction's payment: the held coins are checked before any request, then GET emoji/send. */
export async function payForEmoji(emoji: ChatEmojiPayload, coins: number, playId: number, roomId: number): Promise<EmojiPayment> {
  if (coins < emoji.gold) return { kind: 'short' };
  const reply = await sendEmoji(emoji.id, playId, roomId);
  if (reply.code === 1000) return { kind: 'sent', coins: reply.gameAmount };
  return reply.code === 2001 ? { kind: 'short' } : { kind: 'failed' };
}

/** The sender's effect queue, made on the layer on first use. */
export function senderQueue(queues: Map<string, SvgaEffectQueue>, layer: GiftEffectController | undefined, sender: string): SvgaEffectQueue {
  let queue = queues.get(sender);
  if (!queue) {
    queue = (layer ?? makeGiftEffectLayer()).makeSenderQueue();
    queues.set(sender, queue);
  }
  return queue;
}

/** A gift line of the room chat on the page's layer, which decides what it shows; nothing without a layer. */
export function playGiftLine(layer: GiftEffectController | undefined, line: RoomChatMessage): void {
  layer?.playGiftLine(line);
}

/**
 * Where an emoji lands over a page's game box (x, y, w, h): in a result view
 * at a random corner, elsewhere in a 130 × 130 box just under its top left.
 */
export function emojiLandingPosition(box: { x: number; y: number; w: number; h: number }, inResult: boolean, screen: { width: number; height: number }, random: () => number): EffectPosition {
  return inResult ? randomCornerPosition(box, screen, random) : { left: box.x, top: box.y + 10, width: 130, height: 130 };
}

/**
 * An emoji's place in a result view: a corner of the box picked by two fair
 * choices, moved in by a random amount under a quarter of its width and
 * height.
 */
function randomCornerPosition(box: { x: number; y: number; w: number; h: number }, screen: { width: number; height: number }, random: () => number): EffectPosition {
  const { x, y, w, h } = box;
  const leftSide = random() < 0.5;
  const topSide = random() < 0.5;
  const dx = randomInt(random, Math.trunc(w / 4));
  const dy = randomInt(random, Math.trunc(h / 4));
  const pos: EffectPosition = {};
  if (leftSide) pos.left = x + dx;
  else pos.right = screen.width - x - w + dx;
  if (topSide) pos.top = y + dy;
  else pos.bottom = screen.height - y - h + dy;
  return pos;
}

/** A random integer in [0, bound); 0 when the bound is not above 0. */
function randomInt(random: () => number, bound: number): number {
  return bound > 0 ? Math.min(Math.floor(random() * bound), bound - 1) : 0;
}

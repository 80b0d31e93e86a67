/**
 * What the game pages need of the gifts subsystem: the per-page effect layer
 * with its three queues, a per-sender queue of animated effects, the paid
 * emoji send and the own emoji line. Until the gifts subsystem brings its
 * players (it fills `setGiftEffectLayerFactory` at start-up), the layer and
 * the queues are stand-ins: they keep what was queued (so a page and its
 * tests can see it) and play nothing.
 */
import { ApiClient } from '../../core/api/apiClient';
import type { ChatEmojiPayload, ChatGiftPayload } from '../../core/models/giftPayloads';
import { isJsonMap } from '../../core/models/jsonRead';
import { defineSlot } from '../../core/slot';
import type { UserBrief } from '../../core/models/userBrief';
import { QKRoomChannelUserMsgType, QKRoomChatType } from '../../room/roomEnums';
import type { RoomManager } from '../../room/roomManager';
import { RoomChannelMessage, RoomChatMessage } from '../../room/roomRecords';

/** Where an effect plays on screen; the unset sides are free. */
export interface EffectPosition {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  width?: number;
  height?: number;
}

export interface GiftNotice {
  gift: ChatGiftPayload;
  count: number;
  sender: UserBrief;
  target?: UserBrief;
}

/** A queue that plays one item at a time; a closed queue takes nothing more. */
export class EffectQueue<T> {
  readonly items: T[] = [];
  closed = false;

  enqueue(item: T): void {
    if (this.closed) return;
    this.items.push(item);
  }

  close(): void {
    this.closed = true;
    this.items.length = 0;
  }
}

/** One sender's animated effects, played one after another. */
export class SvgaEffectQueue extends EffectQueue<{ label: string; position: EffectPosition; url: string }> {}

/** The page's gift layer: notice banners, gift rain and full-screen effects, each its own queue. */
export class GiftEffectController {
  readonly notices = new EffectQueue<GiftNotice>();
  readonly rain = new EffectQueue<string>();
  readonly effects = new EffectQueue<string>();

  showGiftNotice(notice: GiftNotice): void {
    this.notices.enqueue(notice);
  }

  playSvgaEffect(address: string): void {
    if (address !== '') this.effects.enqueue(address);
  }

  startGiftRain(thumbnail: string): void {
    this.rain.enqueue(thumbnail);
  }

  /** A new per-sender queue on this layer's overlay. */
  makeSenderQueue(): SvgaEffectQueue {
    return new SvgaEffectQueue();
  }

  dispose(): void {
    this.notices.close();
    this.rain.close();
    this.effects.close();
  }
}

const layerFactory = defineSlot<() => GiftEffectController>('games.giftEffectLayer', () => () => new GiftEffectController());

/** A page's gift layer, from what the gifts subsystem installed (the stand-in until then). */
export function makeGiftEffectLayer(): GiftEffectController {
  return layerFactory.get()();
}

/** Installs the gifts subsystem's layer; none goes back to the stand-in. */
export function setGiftEffectLayerFactory(make: (() => GiftEffectController) | undefined): void {
  layerFactory.set(make ?? (() => new GiftEffectController()));
}

export interface EmojiSendReply {
  code: number;
  gameAmount: number;
}

/** GET emoji/send: (code, gameAmount) of a 200 (1000 sent, 2001 not enough coins), else (status, 0). */
export async function sendEmoji(emojiId: number, playId: number, roomId: number): Promise<EmojiSendReply> {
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

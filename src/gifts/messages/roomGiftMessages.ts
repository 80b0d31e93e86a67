/** A gift given in a room, told to the room: a chat line on a game-server room's channel, or a relay room's gift message. */
import { logError } from '../../base/logger';
import type { ChatGiftPayload } from '../../core/models/giftPayloads';
import { readString } from '../../core/storage/kvContainer';
import { AVATAR_KEY } from '../../core/storage/localUserStore';
import { QKRoomChannelUserMsgType, QKRoomChatType } from '../../room/roomEnums';
import type { RoomManager } from '../../room/roomManager';
import { RoomChannelMessage, RoomChatMessage } from '../../room/roomRecords';

/** The own gift line: into the room chat (the page shows it, without effects: it is the user's own), and on the channel when joined. */
export function sendRoomGiftMessage(manager: RoomManager, gift: ChatGiftPayload, targetNickname: string): void {
  const line = new RoomChatMessage({ accountId: String(manager.ownAccountId), nickname: manager.ownNickname, avatar: manager.ownAvatar, chatType: QKRoomChatType.gift, gift, targetNickname });
  manager.addChatMessage(line);
  // The wrapper logs a refused send; the line stays in the list.
  manager.rtmManager?.sendChannelMessage(JSON.stringify(new RoomChannelMessage({ type: QKRoomChannelUserMsgType.chat, msg: line }).toJson())).catch(() => {});
}

/** The relay room's type of a gift message. */
export const RELAY_CHAT_GIFT_TYPE = 19;

/** What a relay room controller offers the gift messages (the relay game builds the controller). */
export interface RelayGiftRoom {
  readonly ownNickname: string;
  /** Whether one of the room's players has this user id. */
  hasPlayer(userId: string): boolean;
  /** Sends a text on the room's channel (logs a refused send). */
  sendChannelText(text: string): Promise<unknown>;
  /** Appends the user's own gift line to the room's chat list and passes it to the page listener. */
  addOwnGiftLine(gift: ChatGiftPayload, to: string): void;
}

/** The relay room's gift message, sent once, then the user's own line in the room chat. */
export function sendRelayGiftMessage(room: RelayGiftRoom, gift: ChatGiftPayload, targetNickname: string): void {
  const text = JSON.stringify({ type: RELAY_CHAT_GIFT_TYPE, msg: { nickname: room.ownNickname, avatar: readString(AVATAR_KEY) ?? '', gift: gift.toJson(), to: targetNickname } });
  room.sendChannelText(text).catch((e: unknown) => logError('relay gift message not sent', e));
  room.addOwnGiftLine(gift, targetNickname);
}

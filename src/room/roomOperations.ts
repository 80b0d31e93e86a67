/**
 * The in-room operations of a game-server room that answer the page with a
 * pair (ok, text to show): getting ready and the room chat. Failures are
 * values; the page shows the text.
 */
import { logWtf } from '../core/log/logger';
import { replyMessage } from './roomEntry';
import { IntlRoomMessage, QKRoomChannelUserMsgType, QKRoomChatType, roomActionFailText, roomMessageText } from './roomEnums';
import { RoomChannelMessage, RoomChatMessage } from './roomRecords';
import { requestRoomChat, requestRoomReady } from './roomRequests';

/** The result pair of the in-room operations: ok, and the text to show (empty on success). */
export type RoomActionResult = readonly [ok: boolean, text: string];

/** POST ready for the room; no room → (false, "") without a request. */
export async function setRoomReady(roomId: number | undefined): Promise<RoomActionResult> {
  if (roomId === undefined) return [false, ''];
  const reply = await requestRoomReady(roomId);
  if (reply.statusCode === 200) return [true, ''];
  logWtf(`room/ready response ${JSON.stringify(reply)}`);
  return [false, replyMessage(reply) ?? roomActionFailText('seat')];
}

/** What the chat send needs of the room session. */
export interface RoomChatSession {
  readonly roomId: number;
  readonly ownAccountId: number;
  readonly ownNickname: string;
  readonly ownAvatar: string;
  /** Shows the line (the chat list and the page). */
  addChatMessage(line: RoomChatMessage): void;
  /** Puts the reviewed line in the place of the shown one. */
  replaceChatLine(shown: RoomChatMessage, line: RoomChatMessage): void;
  /** Sends a text on the room's channel, when it is joined. */
  sendChannelText(text: string): void;
}

/**
 * Sends a chat line: shown at once under the user's own name, then the back
 * end's reviewed text takes the typed one's place and goes on the channel.
 * A refused line stays as typed.
 */
export async function sendRoomChat(session: RoomChatSession, content: string): Promise<RoomActionResult> {
  const roomId = session.roomId;
  if (roomId < 1) return [false, roomMessageText(IntlRoomMessage.ROOM_NOT_EXIST2)];
  const text = content.trim();
  if (text === '') return [false, '内容为空'];
  const line = new RoomChatMessage({ accountId: String(session.ownAccountId), nickname: session.ownNickname, avatar: session.ownAvatar, chatType: QKRoomChatType.plain, content: text });
  session.addChatMessage(line);
  const reply = await requestRoomChat(roomId, text);
  if (reply.statusCode !== 200) {
    logWtf(`room/sendChat response ${JSON.stringify(reply)}`);
    return [false, replyMessage(reply) ?? roomActionFailText('send')];
  }
  const reviewed = new RoomChatMessage({ ...line, content: typeof reply.content === 'string' ? reply.content : '******' });
  session.replaceChatLine(line, reviewed);
  session.sendChannelText(JSON.stringify(new RoomChannelMessage({ type: QKRoomChannelUserMsgType.chat, msg: reviewed }).toJson()));
  return [true, ''];
}

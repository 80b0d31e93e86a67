/**
 * The dispatch of what reaches a server-driven room over messaging: a channel
 * or peer message's text and sender become calls on the room session's sink.
 * It holds no state of its own; what it must know of the room (seats, the
 * held version, the members' profiles) it asks, so every rule of trust is
 * tested without a channel.
 */
import { loggableMessageText } from '../core/realtime/messageLogText';
import { logDebug, logError, logInfo } from '../base/logger';
import { isJsonMap, type JsonMap } from '../core/models/jsonRead';
import type { UserBrief } from '../core/models/userBrief';
import { channelSenderKind, decodeDrawnPoints, memberAccountId, readPointList, ROOM_SYSTEM_SENDER, SYSTEM_NICKNAME } from './roomChannelMessages';
import { QKRoomChannelUserMsgType, QKRoomEventType } from './roomEnums';
import { QKRoomEvent, RoomChannelMessage, RoomChatMessage, type RoomAction, type RoomInfo } from './roomRecords';
import type { RoomBoardPoint } from './roomServices';

/** What the dispatch asks of the room it dispatches for. */
export interface RoomChannelQueries {
  /** Whether the account holds a seat (player or observer) of the held room. */
  isSeated(accountId: number): boolean;
  /** The held record's version; −1 without a room. */
  heldVersion(): number;
  /** The held profile of an account, for the name and avatar of its chat lines. */
  briefOf(accountId: number): UserBrief | undefined;
}

/** Where the dispatch delivers; board senders are the transport sender's account id. */
export interface RoomChannelSink {
  roomDestroyed(event: QKRoomEvent): void;
  roomSysNotify(event: QKRoomEvent): void;
  roomSwapSeat(event: QKRoomEvent): void;
  roomRecall(event: QKRoomEvent): void;
  /** A room record from the room system that is newer than the held one. */
  roomAltered(room: RoomInfo, action: RoomAction | undefined): void;
  /** A game-server envelope (a JSON object from "000001"). */
  gameServerMessage(envelope: JsonMap): void;
  /** A member's chat line, already shown under its sender. */
  chatMessage(line: RoomChatMessage): void;
  pointsReceived(points: (RoomBoardPoint | null)[], senderId: number): void;
  clearCanvas(senderId: number): void;
  drawUndo(senderId: number): void;
  drawnPointsReceived(senderId: number): void;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function parseObject(text: string, what: string): JsonMap {
  const parsed: unknown = JSON.parse(text);
  if (!isJsonMap(parsed)) throw new SyntaxError(`${what} must be a JSON object`);
  return parsed;
}

/** A channel message: by sender to the room system, the game server or a member; an empty sender is ignored. */
export function dispatchChannelMessage(text: string, senderId: string, room: RoomChannelQueries, sink: RoomChannelSink): void {
  logDebug(() => `roomManager(${senderId}) channel msg ${loggableMessageText(text, 1000)}`);
  switch (channelSenderKind(senderId)) {
    case 'roomSystem':
      dispatchSystemMessage(text, room, sink);
      return;
    case 'gameServer': {
      let envelope: unknown;
      try {
        envelope = JSON.parse(text);
      } catch {
        envelope = undefined;
      }
      if (isJsonMap(envelope)) sink.gameServerMessage(envelope);
      return;
    }
    case 'member':
      dispatchMemberMessage(senderId, text, room, sink);
      return;
    case 'none':
      return;
  }
}

/**
 * Peer messages to a server-driven room are room-system events. Only the
 * room system may send them: a peer message from anyone else (a member, or
 * a private chat line) never acts on the room.
 */
export function dispatchPeerMessage(text: string, peerId: string, room: RoomChannelQueries, sink: RoomChannelSink): void {
  logInfo(() => `roomManager peer msg ${loggableMessageText(text, 1000)}`);
  if (peerId !== ROOM_SYSTEM_SENDER) return;
  dispatchSystemMessage(text, room, sink);
}

/** A room-system event; a record update only when its version is newer than the held one. */
export function dispatchSystemMessage(text: string, room: RoomChannelQueries, sink: RoomChannelSink): void {
  try {
    const event = QKRoomEvent.fromJson(parseObject(text, 'a room system message'));
    switch (event.event) {
      case QKRoomEventType.roomDestroyed:
        sink.roomDestroyed(event);
        return;
      case QKRoomEventType.roomSysNotify:
        sink.roomSysNotify(event);
        return;
      case QKRoomEventType.roomSwapSeat:
        sink.roomSwapSeat(event);
        return;
      case QKRoomEventType.roomRecall:
        sink.roomRecall(event);
        return;
      default:
        if (event.data && room.heldVersion() < event.data.version) sink.roomAltered(event.data, event.action);
    }
  } catch (e) {
    logError(`parse room channel sys msg error ${errorText(e)}, ${loggableMessageText(text, 2000)}}, ${e instanceof Error ? (e.stack ?? '') : ''}`);
  }
}

/**
 * A member's chat line is shown under the account that sent it, whatever
 * its payload claims: the account id is the transport sender's, and the
 * name and avatar come from that account's profile when it is held. The
 * system's name is never taken by a member.
 */
export function asSentBy(line: RoomChatMessage, sender: number, brief: UserBrief | undefined): RoomChatMessage {
  line.accountId = String(sender);
  if (brief) {
    line.nickname = brief.nickname ?? '';
    line.avatar = brief.avatar ?? '';
  }
  if (line.nickname.trim() === SYSTEM_NICKNAME) line.nickname = String(sender);
  return line;
}

/** A member's message: chat from anyone, board messages only from seat holders. */
export function dispatchMemberMessage(senderId: string, text: string, room: RoomChannelQueries, sink: RoomChannelSink): void {
  try {
    const map = parseObject(text, 'a member message');
    // A drawer sends one of these per point drawn: its list is read as it is, with none of the envelope record's reading.
    if (map.type === QKRoomChannelUserMsgType.addPointList.code) {
      const sender = memberAccountId(senderId);
      if (room.isSeated(sender)) sink.pointsReceived(readPointList(map.msg), sender);
      return;
    }
    const message = RoomChannelMessage.fromJson(map);
    if (message.type === QKRoomChannelUserMsgType.chat) {
      if (message.msg instanceof RoomChatMessage) {
        const sender = memberAccountId(senderId);
        sink.chatMessage(asSentBy(message.msg, sender, room.briefOf(sender)));
      }
      return;
    }
    if (message.type === QKRoomChannelUserMsgType.unknown) return;
    const sender = memberAccountId(senderId);
    if (!room.isSeated(sender)) return;
    switch (message.type) {
      case QKRoomChannelUserMsgType.addPointList:
        sink.pointsReceived(readPointList(message.msg), sender);
        return;
      case QKRoomChannelUserMsgType.sendDrawnPoints: {
        const payload = message.msg;
        if (!isJsonMap(payload)) throw new SyntaxError('sendDrawnPoints: expected a map');
        if (payload.dataOwnerUid !== undefined && payload.dataOwnerUid !== null && typeof payload.dataOwnerUid !== 'string') throw new SyntaxError('"dataOwnerUid": expected a text');
        if (typeof payload.compressedString !== 'string') throw new SyntaxError('"compressedString": required text');
        decodeDrawnPoints(payload.compressedString);
        sink.drawnPointsReceived(sender);
        return;
      }
      case QKRoomChannelUserMsgType.clearCanvas:
        sink.clearCanvas(sender);
        return;
      case QKRoomChannelUserMsgType.drawUndo:
        sink.drawUndo(sender);
        return;
    }
  } catch (e) {
    logError(`parse room channel user msg error ${errorText(e)}, ${loggableMessageText(text)}}`);
  }
}

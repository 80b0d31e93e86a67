/**
 * The in-room operations of a game-server room that answer the page with a
 * pair (ok, text to show): getting ready, kicking, the owner's chat and
 * microphone bans, the room chat and the game start; and the line-up and word-bank requests around them. Failures
 * are values; the page shows the text.
 */
import { ApiClient } from '../core/api/apiClient';
import { logDebug, logWtf } from '../base/logger';
import { gameTypeCode, type QKGameType } from '../core/models/gameType';
import { isJsonMap, type JsonMap } from '../core/models/jsonRead';
import { replyMessage } from './roomEntry';
import { IntlRoomMessage, QKRoomChannelUserMsgType, QKRoomChatType, roomActionFailText, roomMessageText } from './roomEnums';
import { RoomChannelMessage, RoomChatMessage } from './roomRecords';
import { requestBanChat, requestBanMic, requestGameStart, requestKickOut, requestRoomChat, requestRoomReady } from './roomRequests';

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
  /** Puts the reviewed (or the failed) line in the place of the shown one. */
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
    // The line stays with the typed text, but marked: it reached nobody.
    const failed = line.copyWith({});
    failed.sendFailed = true;
    session.replaceChatLine(line, failed);
    return [false, replyMessage(reply) ?? roomActionFailText('send')];
  }
  const reviewed = new RoomChatMessage({ ...line, content: typeof reply.content === 'string' ? reply.content : '******' });
  session.replaceChatLine(line, reviewed);
  session.sendChannelText(JSON.stringify(new RoomChannelMessage({ type: QKRoomChannelUserMsgType.chat, msg: reviewed }).toJson()));
  return [true, ''];
}

/** DELETE kickOut of the target (room id 0 in the path without a room). */
export async function kickOutOfRoom(roomId: number | undefined, target: number): Promise<RoomActionResult> {
  const reply = await requestKickOut(roomId ?? 0, target);
  if (reply.statusCode === 200) return [true, ''];
  logWtf(`room/kickOut response ${JSON.stringify(reply)}`);
  return [false, replyMessage(reply) ?? roomMessageText(IntlRoomMessage.ROOM_KICK_SOME_FAIL_RETRY)];
}

/** The owner forbids (ban) or allows the target's chat; room id 0 in the path without a room. */
export async function banChatInRoom(roomId: number | undefined, ban: boolean, target: number): Promise<RoomActionResult> {
  const reply = await requestBanChat(roomId ?? 0, target, ban ? 1 : 2);
  if (reply.statusCode === 200) return [true, ''];
  logWtf(`room/banChat response ${JSON.stringify(reply)}`);
  return [false, replyMessage(reply) ?? ''];
}

/** The owner switches the target's microphone off (ban) or allows it again; without a target, every other seat's. */
export async function banMicInRoom(roomId: number | undefined, ban: boolean, target?: number): Promise<RoomActionResult> {
  const reply = await requestBanMic(roomId ?? 0, ban ? 1 : 2, target);
  if (reply.statusCode === 200) return [true, ''];
  logWtf(`room/mic response ${JSON.stringify(reply)}`);
  return [false, replyMessage(reply) ?? ''];
}

/** What the game start needs of the room session. */
export interface RoomStartSession {
  readonly roomId: number;
  readonly ownAccountId: number;
  readonly wordsLibId: number;
  /** The play the start made: its id and its players. */
  takePlay(playId: number, playerIds: ReadonlySet<number>): void;
  /** Asks the game server for the state of the play already running. */
  requestGameState(): unknown;
}

/** The gameProperties text of a start: {"currState": 0, "parms": …}. */
export function gameStartProperties(parms: JsonMap): string {
  return JSON.stringify({ currState: 0, parms });
}

function idsOf(list: unknown): Set<number> {
  return new Set(Array.isArray(list) ? list.filter((v): v is number => Number.isSafeInteger(v)) : []);
}

/**
 * Starts the game with the panel's parameters. The play's id and players
 * come back; a room already playing makes the page catch up with its state.
 */
export async function startRoomGame(session: RoomStartSession, parms: JsonMap): Promise<RoomActionResult> {
  const roomId = session.roomId;
  const reply = await requestGameStart(roomId, { accountId: session.ownAccountId, gameProperties: gameStartProperties(parms), roomId });
  if (reply.statusCode === 200) {
    const playId = Number.isSafeInteger(reply.replayId) ? (reply.replayId as number) : 0;
    session.takePlay(playId, idsOf(reply.playerIds));
    if (session.wordsLibId > 0) void reportWordsPlay(session.wordsLibId);
    return [true, ''];
  }
  logWtf(`room/start response ${JSON.stringify(reply)}`);
  if (reply.error === 'playing') void session.requestGameState();
  return [false, replyMessage(reply) ?? roomActionFailText('start')];
}

/** POST "words/play": a play of the word bank, for its popularity. */
export async function reportWordsPlay(wordsTagId: number): Promise<boolean> {
  const reply = await ApiClient.post('words/play', { data: { wordsTagId } });
  return reply.statusCode === 200;
}

/** The line-up reply: ok on 200, with its body as a map (an empty map when it is not one). */
export interface LineUpReply {
  ok: boolean;
  body: JsonMap;
}

/** POST "roomLineUp/join": asks the back end to send players to the room; no room (id < 1) asks nothing. */
export async function requestLineUpJoin(gameType: QKGameType, roomId: number, wordsTagId?: number): Promise<LineUpReply> {
  if (roomId < 1) return { ok: false, body: {} };
  const data: JsonMap = { gameMode: gameTypeCode(gameType), roomId, manual: false };
  if (wordsTagId !== undefined) data.wordsTagId = wordsTagId < 1 ? 0 : wordsTagId;
  const reply = await ApiClient.post('roomLineUp/join', { data });
  return { ok: reply.statusCode === 200, body: isJsonMap(reply.data) ? reply.data : {} };
}

/** PUT "roomLineUp/cancel"; only for a room; nothing is awaited by the callers. */
export async function requestLineUpCancel(gameType: QKGameType, roomId: number): Promise<void> {
  if (roomId <= 0) return;
  const reply = await ApiClient.put('roomLineUp/cancel', { data: { gameMode: gameTypeCode(gameType), roomId } });
  logDebug(`roomLineUp/cancel response ${reply.statusCode ?? 0}`);
}

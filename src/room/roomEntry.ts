/**
 * Entering a game-server room inside the session's join/create process: the
 * REST join or create (and init), the room record, the players' profiles,
 * messaging, voice, the alive check and the music. The process is tested
 * after every await, because the user may leave meanwhile; then the room is
 * torn down here and nothing opens. Failures are values: the text to show.
 */
import { base64Encode, utf8Bytes } from '../core/format/byteCodecs';
import { logInfo, logWtf } from '../base/logger';
import { gameTypeCode, QKGameType } from '../core/models/gameType';
import { isJsonMap, type JsonMap } from '../core/models/jsonRead';
import { CreditJudgeType, judgeRoomCredit } from './roomCredit';
import { gameEntry } from './gameTable';
import { GameRoomRole, gameServerJoinSource, IntlRoomMessage, QKRoomType, roomMessageText, type RoomJoiningSource } from './roomEnums';
import type { CreateRoomOptions } from './roomPageListener';
import type { RoomInfo } from './roomRecords';
import { requestGameRoomCreate, requestGameRoomInit, requestRoomJoin, roomInfoOfEnvelope } from './roomRequests';
import type { RoomSettings } from './roomSettings';

/** What entering asks of the room session (the room manager). */
export interface RoomEntrySession {
  readonly isJoinProcessFinished: boolean;
  completeJoinProcess(): void;
  exitRoom(roomId?: number): Promise<void>;
  readOwnProfile(): void;
  /** Settings the road knows before the record arrives. */
  presetSettings(change: Partial<RoomSettings>): void;
  setRoom(room: RoomInfo): void;
  rebuildSeatViews(): void;
  requestPlayerInfos(ids: readonly number[]): void;
  joinRtmChannel(channelId: string): Promise<boolean>;
  joinVoice(channel: string): Promise<boolean>;
  startRoomAliveCheck(): void;
  playRoomMusic(): void;
  reportMemberJoined(accountId: number): Promise<boolean>;
  readonly room: RoomInfo | undefined;
  readonly audioEnabled: boolean;
  readonly isSelfSeated: boolean;
  readonly ownAccountId: number;
}

/** The end of an entry: in the room, or out of it with the text to show (none when nothing is shown) or a notice to put away. */
export type RoomEntryResult = { ok: true } | { ok: false; text?: string; notice?: string };

const quiet: RoomEntryResult = { ok: false };

function refused(text: string): RoomEntryResult {
  return { ok: false, text };
}

/** The judgement a credit refusal carries: error "credit" with a non-empty "extras" map. */
function creditExtras(reply: JsonMap): JsonMap | undefined {
  if (reply.error !== 'credit' || !isJsonMap(reply.extras) || Object.keys(reply.extras).length === 0) return undefined;
  return reply.extras;
}

/** The reply's "message" when it is a non-empty text. */
export function replyMessage(reply: JsonMap): string | undefined {
  return typeof reply.message === 'string' && reply.message !== '' ? reply.message : undefined;
}

/** The process ended under the road (the user left): tear the room down. */
async function leftMeanwhile(session: RoomEntrySession): Promise<RoomEntryResult> {
  await session.exitRoom();
  return quiet;
}

/** Ends the process, leaves the room and shows the text. */
async function giveUp(session: RoomEntrySession, text: string, roomId?: number): Promise<RoomEntryResult> {
  session.completeJoinProcess();
  await session.exitRoom(roomId);
  return refused(text);
}

/** After the record: the profiles, the room's channel and, with voice, its voice channel. */
async function connect(session: RoomEntrySession, room: RoomInfo, failText: string): Promise<RoomEntryResult | undefined> {
  if (session.isJoinProcessFinished) return leftMeanwhile(session);
  session.requestPlayerInfos(room.seats.map((s) => s.accountId));
  if (!(await session.joinRtmChannel(String(room.roomId)))) return giveUp(session, failText);
  if (session.isJoinProcessFinished) return leftMeanwhile(session);
  if (session.audioEnabled) {
    if (!(await session.joinVoice(String(room.roomId)))) return giveUp(session, failText);
    if (session.isJoinProcessFinished) return leftMeanwhile(session);
  }
  return undefined;
}

/** The room is entered: the alive check runs, the process ends, and a room without voice plays its music. */
function entered(session: RoomEntrySession): RoomEntryResult {
  session.startRoomAliveCheck();
  session.completeJoinProcess();
  if (!session.audioEnabled) session.playRoomMusic();
  return { ok: true };
}

/** Joins a game-server room; true only when the user sits in it with messaging (and voice) up. */
export async function joinGameServerRoom(session: RoomEntrySession, roomId: number, gameType: QKGameType, source: RoomJoiningSource): Promise<RoomEntryResult> {
  if (session.isJoinProcessFinished) return leftMeanwhile(session);
  session.presetSettings({ gameType });
  session.readOwnProfile();
  const reply = await requestRoomJoin(roomId, gameServerJoinSource(source));
  if (reply.statusCode !== 200) {
    logWtf(`room/join response ${JSON.stringify(reply)}`);
    const extras = creditExtras(reply);
    if (extras) {
      // The credit gate explains the refusal in its own dialog; the road shows nothing.
      void judgeRoomCredit(CreditJudgeType.join, extras);
      session.completeJoinProcess();
      return quiet;
    }
    session.completeJoinProcess();
    return refused(replyMessage(reply) ?? roomMessageText(IntlRoomMessage.JOIN_ROOM_FAIL));
  }
  const room = roomInfoOfEnvelope(reply);
  // Joined on the back end with a record that does not read: leave again rather than sit in a room the app cannot show.
  if (!room) return giveUp(session, roomMessageText(IntlRoomMessage.JOIN_ROOM_FAIL_RETRY), roomId);
  session.setRoom(room);
  session.rebuildSeatViews();
  logInfo(`room join success ${JSON.stringify(room.toJson())}`);
  const stopped = await connect(session, room, roomMessageText(IntlRoomMessage.JOIN_ROOM_FAIL_RETRY));
  if (stopped) return stopped;
  if (session.isSelfSeated) return entered(session);
  return giveUp(session, roomMessageText(IntlRoomMessage.ROOM_KICKOUT));
}

/** The "gameMode" of a new room, as the game table gives it (0 unless told). */
export function createdGameMode(gameType: QKGameType): number {
  return gameEntry(gameType)?.createdGameMode ?? 0;
}

/** The body of "gameEngineRoom/create/<game code>"; the room id of a still held room rides in gameProperties. */
export function gameRoomCreateBody(options: CreateRoomOptions, heldRoomId: number) {
  const gameMode = createdGameMode(options.gameType);
  const properties: JsonMap = { locked: options.locked, audioEnabled: options.audioEnabled, isPrivate: options.isPrivate, gameMode, words_tag: '-1' };
  if (heldRoomId > 0) properties.roomId = String(heldRoomId);
  return {
    type: options.isPrivate ? 2 : 1,
    gameProperties: base64Encode(utf8Bytes(JSON.stringify(properties))),
    lock: options.locked ? 2 : 1,
    function: options.audioEnabled ? 1 : 2,
    extra: JSON.stringify({ gameMode, wordsLibId: -1 }),
  };
}

/** Creates a game-server room and enters it as its owner; init tells the back end the room's channel. */
export async function createGameServerRoomSession(session: RoomEntrySession, options: CreateRoomOptions): Promise<RoomEntryResult> {
  if (session.isJoinProcessFinished) return leftMeanwhile(session);
  session.readOwnProfile();
  session.presetSettings({
    gameType: options.gameType,
    roomType: options.isPrivate ? QKRoomType.PrivateRoom : QKRoomType.PublicRoom,
    audioEnabled: options.audioEnabled,
    locked: options.locked,
    wordsLibId: -1,
    wordsLibName: undefined,
    gameMode: createdGameMode(options.gameType),
    role: GameRoomRole.Master,
  });
  const reply = await requestGameRoomCreate(gameTypeCode(options.gameType), gameRoomCreateBody(options, session.room?.roomId ?? 0));
  if (reply.statusCode !== 200) {
    logWtf(`gameEngineRoom/create response ${JSON.stringify(reply)}`);
    const extras = creditExtras(reply);
    if (extras) {
      await judgeRoomCredit(CreditJudgeType.create, extras);
      session.completeJoinProcess();
      return quiet;
    }
    session.completeJoinProcess();
    const message = replyMessage(reply) ?? roomMessageText(IntlRoomMessage.CREATE_ROOM_FAIL);
    // Style 1 asks for a notice the user must put away instead of a passing toast.
    return reply.style === 1 ? { ok: false, notice: message } : refused(message);
  }
  const room = roomInfoOfEnvelope(reply);
  if (!room) return giveUp(session, roomMessageText(IntlRoomMessage.CREATE_ROOM_FAIL_RETRY));
  session.setRoom(room);
  session.rebuildSeatViews();
  logInfo(`room create success ${JSON.stringify(room.toJson())}`);
  const stopped = await connect(session, room, roomMessageText(IntlRoomMessage.CREATE_ROOM_FAIL_RETRY));
  if (stopped) return stopped;
  const init = await requestGameRoomInit(room.roomId, String(room.roomId));
  if (init.statusCode !== 200) return giveUp(session, replyMessage(init) ?? roomMessageText(IntlRoomMessage.ROOM_INIT_FAIL_RETRY));
  logInfo('房间创建/初始化完成');
  if (session.isJoinProcessFinished) return leftMeanwhile(session);
  void session.reportMemberJoined(session.ownAccountId);
  return entered(session);
}

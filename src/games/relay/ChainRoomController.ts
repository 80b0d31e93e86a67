/**
 * One relay room over its messaging channel. Relay games have no game
 * server: every client keeps the room and the game data, each sends its own
 * changes on the channel (and applies them itself, since its own messages do
 * not come back), and the master's client referees and keeps the back end
 * informed. The controller is the messaging wrapper's room listener while
 * the room lives and hands what pages show to its one listener.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { QKServerType } from '../../core/config/serverType';
import { reviewText, ReviewType, readReviewVerdict, type ReviewReply } from '../../core/format/reviewText';
import { logDebug, logError, logInfo, logWarning, logWtf } from '../../core/log/logger';
import {
  GamePlayOverReason,
  GamerRole,
  GameStatus,
  QKAgoraAudioErrorCode,
  QKAgoraAudioState,
  PeloMessageType,
  QKGameChatType,
  QKSpeedType,
  RoomBehaviorEvent,
  UserBehaviorEvent,
  UserBehaviorScene,
} from '../../core/models/appEnums';
import { ChannelMemberKey } from '../../core/models/channelMemberKey';
import { QKGameCategory, QKGameType, isServerDrivenGame } from '../../core/models/gameType';
import { ChatEmojiPayload, ChatGiftPayload } from '../../core/models/giftPayloads';
import { isJsonMap, type JsonMap } from '../../core/models/jsonRead';
import { parseRoomMemberProfile, RoomMemberProfile } from '../../core/models/roomMemberProfile';
import { fetchUserBrief } from '../../core/models/userBrief';
import { getQKDBManager } from '../../core/sql/qkdbManager';
import { requestMicrophonePermission } from '../../platform/microphonePermission';
import { requestRelayRoomCreate } from '../../room/roomRequests';
import { getRtcManager, type RtcListener, type RtcManager } from '../../core/realtime/rtcManager';
import type { RtmMessage } from '../../core/realtime/rtmClient';
import { buildLocalRtmUser, getRtmManager, type RtmJoinSource, type RtmManager } from '../../core/realtime/rtmManager';
import { logTest, startForegroundService } from '../../platform/nativeHost';
import { accountOfRtcUid, leaveChainRoom, leaveRtcChannel, type RelayRoomSession } from '../../core/realtime/relayRoomSession';
import { postRoomHeart, reportRoomBehavior, reportUserBehavior, type RoomReportMember } from '../../core/reports/behaviorReports';
import { getSoundManager } from '../../core/sound/soundManager';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { addAppLifecycleObserver, removeAppLifecycleObserver, type AppLifecycleObserver, type AppLifecycleState } from '../../platform/appLifecycle';
import { QKRoomType } from '../../room/roomEnums';
import { reportRoomStatus } from '../../room/roomReport';
import type { RelayBarRoom } from '../../room_screens/controls/RoomBottomBar';
import type { RelayCardRoom } from '../../room_screens/userCard/relayCardRoom';
import { ChainGameData, isChainGame, withoutSystemSuffix } from './chainGameData';
import type { ChainRoomListener } from './chainRoomListener';
import { decodeRelayDrawing } from './relayDrawing';
import { memberRef, readBehalfList, readMemberRef, readRelayEnvelope, readServerPeerMessage, relayEnvelopeText, SERVER_PEER_IDS, type RelayEnvelope } from './relayMessages';
import { postReplayHeader, postReplayOver } from './relayRequests';
import { encodeRelayDrawing, RELAY_DRAWING_MAX_POINTS, RELAY_MESSAGE_MAX_BYTES } from './relayDrawing';
import { pickHeadAndTail } from './chainTurnWords';
import { reportWordsPlay } from '../../room/roomOperations';
import { postReplayStep, postReplayThumbUp, postVoiceReplayThumbUp } from '../../canvas/replay/replayReports';
import { OssUploader } from '../../core/api/upload/ossUploader';
import { BusType, OssType } from '../../core/api/upload/ossTypes';
import { base64Decode, utf8Bytes } from '../../core/format/byteCodecs';
import type { PaintingEntry } from '../../canvas/codecs/drawingPoint';
import { paintingJsonText } from '../../canvas/codecs/jsonText';
import { gameTypeCode } from '../../core/models/gameType';
import { GameChatMessage } from './gameChatMessage';
import { RelayRoomHandle } from './relayRoomHandle';
import { readRelayAvatar, type RelayAvatar } from './relayAvatar';

/** A private room's channel id is its creator's account id followed by 13 digits and "pc" or "pt". */
const PRIVATE_CHANNEL_SUFFIX_LENGTH = 15;
/** Names a chat line never shows for a member: they are the app's own. */
const RESERVED_CHAT_NAMES: ReadonlySet<string> = new Set(['系统消息', '游戏规则']);
export const HEARTBEAT_INTERVAL_MS = 10_000;
/** A joiner of a public room waits this long for the master's status. */
export const PRESENCE_CHECK_MS = 5_000;
/** Voice is left this long after the local user is the only present player. */
export const ALONE_TIMEOUT_MS = 10_000;
const MASTER_NAME_WAIT_MS = 1_000;
const TURN_SECONDS = 90;

const MAX_PLAYERS: ReadonlyMap<QKGameType, number> = new Map<QKGameType, number>([
  [QKGameType.ChainPass, 8],
  [QKGameType.ChainTailHead, 4],
  [QKGameType.ChainRelay, 4],
  [QKGameType.ChainSpeakV1Deprecated, 6],
  [QKGameType.ChainSpeakV2, 6],
  [QKGameType.BreakCode, 6],
  [QKGameType.ActionCode, 6],
  [QKGameType.Splendor, 4],
  [QKGameType.DrawGuess, 6],
  [QKGameType.WhoIsTheSpy, 8],
  [QKGameType.DrawRelay, 4],
]);

/** The largest player order the master seats. */
export function maxPlayersOf(gameType: QKGameType): number {
  return MAX_PLAYERS.get(gameType) ?? 0;
}

const MIN_PLAYERS: ReadonlyMap<QKGameType, number> = new Map<QKGameType, number>([
  [QKGameType.ChainPass, 4],
  [QKGameType.ChainTailHead, 2],
  [QKGameType.ChainRelay, 4],
  [QKGameType.ChainSpeakV1Deprecated, 2],
  [QKGameType.ChainSpeakV2, 2],
  [QKGameType.BreakCode, 3],
  [QKGameType.ActionCode, 4],
  [QKGameType.Splendor, 2],
  [QKGameType.DrawGuess, 2],
  [QKGameType.WhoIsTheSpy, 4],
  [QKGameType.DrawRelay, 2],
]);

/** The least players a start needs; ChainPass wants 4 in production (rc) only, 2 in beta and dev. */
export function minPlayersOf(gameType: QKGameType, server: QKServerType): number {
  if (gameType === QKGameType.ChainPass && server !== QKServerType.rc) return 2;
  return MIN_PLAYERS.get(gameType) ?? 0;
}

/** The role a new relay room starts in: Master for the creator of a private room, else Undetermined until the channel settles it. */
export function initialPrivateRoomRole(roomType: QKRoomType, channelId: string, ownId: string): GamerRole {
  return roomType === QKRoomType.PrivateRoom && ownId !== '' && channelId.startsWith(ownId) ? GamerRole.Master : GamerRole.Undetermined;
}

/** The key of a channel member record. */
export function toMemberKey(member: { userId: string; channelId: string } | ChannelMemberKey): ChannelMemberKey {
  return member instanceof ChannelMemberKey ? new ChannelMemberKey(member.uid, member.channel) : new ChannelMemberKey(member.userId, member.channelId);
}

/** Account ids compared as (unbounded) integers; a text that is not a number sorts last. */
export function compareAccountIds(a: string, b: string): number {
  const valid = (s: string) => /^\d+$/.test(s);
  if (!valid(a) || !valid(b)) return valid(a) ? -1 : valid(b) ? 1 : 0;
  const x = BigInt(a);
  const y = BigInt(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

export interface ChainRoomOptions {
  ownId: string;
  nickname: string;
  channelId: string;
  gameType: QKGameType;
  gameCategory: QKGameCategory;
  role: GamerRole;
  roomId: number;
  roomType: QKRoomType;
  speed: QKSpeedType;
  locked?: boolean;
  audioEnabled?: boolean;
  newPrivate?: boolean;
}

/** A decimal id text as a number; 0 for anything else. */
function decimalOf(v: unknown): number {
  return typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : 0;
}

/** Sends a text; a failed send is logged with `failLog` and sent once more at once, unwatched. */
export async function sendWithOneResend(rtm: RtmManager | undefined, text: string, failLog: string): Promise<void> {
  if (!rtm) return;
  try {
    await rtm.sendChannelMessage(text);
  } catch {
    logError(failLog);
    void rtm.sendChannelMessage(text).catch(() => {});
  }
}

export class ChainRoomController extends RelayRoomHandle implements RelayRoomSession, RelayBarRoom, RelayCardRoom, AppLifecycleObserver, RtcListener {
  closed = false;
  readonly roomType: QKRoomType;
  readonly channelId: string;
  readonly ownId: string;
  readonly nickname: string;
  readonly gameCategory: QKGameCategory;
  newPrivate: boolean;
  roomId: number;
  playId = 0;
  role: GamerRole;
  gameType: QKGameType;
  locked: boolean;
  audioEnabled: boolean;
  wordLibId = -1;
  customWordLib: JsonMap = {};
  customWordLibName = '';
  resetWordLibOnGameReset = false;
  speed: QKSpeedType;
  drawTime = 65;
  guessTime = 35;
  masterKey: ChannelMemberKey | undefined;
  gameData: ChainGameData | undefined;
  players: ChannelMemberKey[] = [];
  status: GameStatus = GameStatus.Pending;
  head = '';
  tail = '';
  turnIndex = 0;
  turnWords: string[] = [];
  /** Avatar pictures members sent over the channel, by account id. */
  readonly avatarBytes = new Map<string, RelayAvatar>();
  readonly nicknames = new Map<string, string>();
  memberInfos: RoomMemberProfile[] = [];
  readonly readySet = new Set<string>();
  readonly absentSet = new Set<string>();
  readonly mutedSet = new Set<string>();
  readonly micBannedSet = new Set<string>();
  readonly chatBannedSet = new Set<string>();
  readonly kickedSet = new Set<string>();
  chatList: GameChatMessage[] = [];
  listener: ChainRoomListener | undefined;
  enoughPlayers = false;
  lastMessageTs = 0;
  lastStatusTs = 0;
  speakerMuted = false;
  rtmManager: RtmManager | undefined;
  rtcManager: RtcManager | undefined;
  readonly rtcUidAccounts = new Map<number, string>();
  /** Members seen leaving the channel (and not back since). */
  private readonly departedIds = new Set<string>();
  /** A public room's master was seen leaving; the takeover has not settled the new one yet. */
  private masterDeparted = false;
  /** The local user became master by electing itself when the master left (not as creator or first member). */
  private tookOver = false;
  private statusQueue: Promise<void> = Promise.resolve();
  private presenceTimer: ReturnType<typeof setTimeout> | undefined;
  private turnSeconds = 0;
  private turnDeadline = 0;
  /** A start is under way; a second one answers false. */
  private starting = false;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private turnTimer: ReturnType<typeof setInterval> | undefined;
  private aloneTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(o: ChainRoomOptions) {
    super();
    this.ownId = o.ownId;
    this.nickname = o.nickname;
    this.channelId = o.channelId;
    this.gameType = o.gameType;
    this.gameCategory = o.gameCategory;
    this.role = o.role;
    this.roomId = o.roomId;
    this.roomType = o.roomType;
    this.speed = o.speed;
    this.newPrivate = o.newPrivate ?? false;
    this.locked = (o.locked ?? false) || this.newPrivate;
    this.audioEnabled = o.audioEnabled ?? false;
    this.masterKey = o.role === GamerRole.Master ? this.ownKey : undefined;
    makeObservable<ChainRoomController, 'handle'>(this, {
      roomId: observable,
      playId: observable,
      role: observable,
      masterKey: observableRef,
      players: observableRef,
      status: observableRef,
      memberInfos: observableRef,
      chatList: observableRef,
      speakerMuted: observable,
      absentSet: observable,
      mutedSet: observable,
      micBannedSet: observable,
      chatBannedSet: observable,
      handle: action,
      addChatLine: action,
    });
    addAppLifecycleObserver(this);
  }

  // ---- Facts the voice session and the bottom bar read ----

  get isPrivateRoom(): boolean {
    return this.roomType === QKRoomType.PrivateRoom;
  }
  get audio(): boolean {
    return this.audioEnabled;
  }
  get ownAccountId(): string {
    return this.ownId;
  }
  get ownKey(): ChannelMemberKey {
    return new ChannelMemberKey(this.ownId, this.channelId);
  }
  /** The local user referees the room. */
  get ownIsMaster(): boolean {
    return this.role === GamerRole.Master;
  }
  isMemberMuted(id: string): boolean {
    return this.mutedSet.has(id);
  }
  isMicBanned(id: string): boolean {
    return this.micBannedSet.has(id);
  }
  isChatBanned(id: string): boolean {
    return this.chatBannedSet.has(id);
  }
  isKicked(accountId: string): boolean {
    return this.kickedSet.has(accountId);
  }

  /** Mutes the own microphone (kept in the muted set, so the bar shows it). */
  setMyMicMuted(mute: boolean): void {
    this.setMemberMuted(mute, this.ownKey);
  }

  /** Silences a member for the local user alone (the own id: the microphone). */
  setMemberMuted(mute: boolean, key: ChannelMemberKey): void {
    const id = key.uid;
    action(() => (mute ? this.mutedSet.add(id) : this.mutedSet.delete(id)))();
    if (id === this.ownId) this.rtcManager?.setLocalMuted(mute);
    else void this.rtcManager?.muteSomebody(mute, id).catch(() => {});
    this.listener?.refresh?.();
  }

  /** The owner's chat ban of a member, told to everyone; a non-owner is refused. */
  setChatBan(ban: boolean, key: ChannelMemberKey): [boolean, string?] {
    if (this.role !== GamerRole.Master) return [false, '您不是房主，无权禁言'];
    action(() => (ban ? this.chatBannedSet.add(key.uid) : this.chatBannedSet.delete(key.uid)))();
    this.broadcastBlacklist();
    return [true];
  }

  /** The owner's microphone ban of a member, told to everyone. */
  setMicBan(ban: boolean, key: ChannelMemberKey): void {
    if (this.role !== GamerRole.Master) return;
    action(() => (ban ? this.micBannedSet.add(key.uid) : this.micBannedSet.delete(key.uid)))();
    this.broadcastBlacklist();
    this.listener?.refresh?.();
  }

  /** All remote voices off or on; on unmute the members the user muted stay muted. */
  setSpeakerMuted(mute: boolean): void {
    action(() => (this.speakerMuted = mute))();
    const rtc = this.rtcManager;
    rtc?.setAllRemoteMuted(mute);
    if (!mute && rtc) for (const id of this.mutedSet) if (id !== this.ownId) void rtc.muteSomebody(true, id).catch(() => {});
    this.listener?.refresh?.();
  }

  // ---- Membership ----

  isRelayPlayer(key: ChannelMemberKey): boolean {
    return this.players.some((p) => p.equals(key));
  }

  /** The player order without the players missing from a running game. */
  get presentMembers(): ChannelMemberKey[] {
    return this.players.filter((p) => !this.absentSet.has(p.uid));
  }

  /** The account id of the room's creator: its channel id less the 13 digits and "pc"/"pt" (private and public rooms alike). */
  get channelCreator(): string {
    return this.channelId.length > PRIVATE_CHANNEL_SUFFIX_LENGTH ? this.channelId.slice(0, -PRIVATE_CHANNEL_SUFFIX_LENGTH) : '';
  }

  /**
   * The room master: in a private room exactly its creator (a prefix of the
   * channel id would also take "1000" for "10001…"); elsewhere the master key.
   */
  isMaster(key: ChannelMemberKey): boolean {
    if (this.roomType === QKRoomType.PrivateRoom) return key.uid !== '' && key.uid === this.channelCreator;
    return this.masterKey !== undefined && this.masterKey.equals(key);
  }

  /**
   * A private room: entered as one, or created as one (a private room's
   * channel name is of the public form; its privacy comes with its creation
   * and every status).
   */
  get isPrivateRoomKind(): boolean {
    return this.newPrivate || this.roomType === QKRoomType.PrivateRoom;
  }

  /** 3 for a private room, 2 for a locked one, else 1. */
  get roomTypeCode(): number {
    if (this.isPrivateRoomKind) return 3;
    return this.locked ? 2 : 1;
  }

  get behaviorScene(): UserBehaviorScene {
    if (this.status === GameStatus.None || this.status === GameStatus.Pending) return UserBehaviorScene.GamePlayPending;
    if (isChainGame(this.gameType) && this.gameData?.isReplayRound) return UserBehaviorScene.GamePlayReplaying;
    return UserBehaviorScene.GamePlayStarted;
  }

  get maxPlayers(): number {
    return maxPlayersOf(this.gameType);
  }

  // ---- Game data (chain games) ----

  private get chainData(): ChainGameData | undefined {
    return isChainGame(this.gameType) ? this.gameData : undefined;
  }
  get currentRound(): number {
    return this.chainData?.currentRound ?? 0;
  }
  get isHeadWordPhase(): boolean {
    return this.chainData !== undefined && this.chainData.currentRound === 0;
  }
  get isDrawRound(): boolean {
    return this.chainData?.isDrawRound ?? false;
  }
  get isGuessRound(): boolean {
    return this.chainData?.isGuessRound ?? false;
  }
  get isReplaying(): boolean {
    return this.chainData?.isReplayRound ?? false;
  }
  isDrawRoundAt(round: number): boolean {
    return this.chainData?.isDrawRoundAt(round) ?? false;
  }
  headWordOf(member: ChannelMemberKey): string {
    return this.chainData?.headWords.get(member) ?? '';
  }
  entryDataAt(member: ChannelMemberKey, round: number): string {
    if (this.closed) return '';
    return this.chainData?.entryAt(member, round)?.data ?? '';
  }
  private get ownIndex(): number {
    return this.players.findIndex((p) => p.uid === this.ownId);
  }
  private playerAt(index: number): ChannelMemberKey | undefined {
    const n = this.players.length;
    return n === 0 ? undefined : this.players[((index % n) + n) % n];
  }
  /** The player whose work the local player receives. */
  get previousPlayer(): ChannelMemberKey | undefined {
    return this.ownIndex < 0 ? undefined : this.playerAt(this.ownIndex - 1);
  }

  /** The player the local player passes its work to; the first player when the local user plays no part. */
  get nextPlayer(): ChannelMemberKey | undefined {
    const i = this.ownIndex;
    return i < 0 ? this.players[0] : this.playerAt(i + 1);
  }

  get totalRounds(): number {
    return this.chainData?.totalRounds ?? 0;
  }

  /** Round 1 of a chain game: nobody passed anything to the local player yet. */
  get isFirstRound(): boolean {
    return this.chainData !== undefined && this.chainData.currentRound === 1;
  }

  /** The last draw or guess round of a chain game: the local player passes nothing on. */
  get isLastRound(): boolean {
    const data = this.chainData;
    return data !== undefined && data.currentRound === data.totalRounds;
  }

  /** How many entries a round holds so far; 0 for a closed room, no play or a round beyond the stored ones. */
  submittedCountOf(round: number): number {
    if (this.closed) return 0;
    return this.chainData?.entriesOf(round)?.size ?? 0;
  }

  /** A member's name as the room knows it; empty when unknown. */
  nicknameOf(member: ChannelMemberKey | undefined): string {
    if (!member) return '';
    return this.nicknames.get(member.uid) || this.memberInfoOf(member.uid)?.nickname || '';
  }

  /** The picture a member sent over the channel (a data address of its bytes), for members without a profile picture. */
  avatarPictureOf(accountId: string): string | undefined {
    return this.avatarBytes.get(accountId)?.picture;
  }

  /** The room owner's profile: the holder of the master key (the sender of the latest status). */
  private get ownerProfile(): RoomMemberProfile | undefined {
    const master = this.masterKey;
    return master ? this.memberInfoOf(master.uid) : undefined;
  }
  get ownerRoomThemeBg(): string {
    return this.ownerProfile?.roomThemeBg ?? '';
  }
  get ownerRoomThemeCanvas(): string {
    return this.ownerProfile?.roomThemeCanvas ?? '';
  }
  /** The owner's theme colour (32-bit ARGB); 0 (transparent) when it has none or its alpha is 0. */
  get ownerRoomThemeColor(): number {
    const color = this.ownerProfile?.roomThemeColor ?? 0;
    return (color >>> 24) === 0 ? 0 : color >>> 0;
  }

  /** The word the local player draws this round; empty in head-word and guess rounds. */
  get currentChainWord(): string {
    const data = this.chainData;
    if (!data) {
      logError('ctler imp not ok');
      return '';
    }
    const r = data.currentRound;
    const i = this.ownIndex;
    if (r === 0 || i < 0 || !data.isDrawRound) return '';
    if (r === 1) return data.headWords.get(this.players[i]) ?? '';
    if (this.gameType === QKGameType.ChainRelay) {
      const owner = this.playerAt(i + 1 - r);
      return owner ? (data.headWords.get(owner) ?? '') : '';
    }
    const previous = this.playerAt(i - 1);
    return previous ? (data.entryAt(previous, r - 1)?.data ?? '') : '';
  }

  /** Players whose entry of a round is missing, entered for them, empty, or (drawings) without points. */
  invalidEntriesOf(round: number): ChannelMemberKey[] {
    const data = this.chainData;
    if (!data) return [];
    const drawn = (this.gameType === QKGameType.ChainPass || this.gameType === QKGameType.ChainRelay) && data.isDrawRoundAt(round);
    return this.players.filter((p) => {
      const e = data.entryAt(p, round);
      if (!e || e.flag || e.data === '') return true;
      return drawn && decodeRelayDrawing(e.data).length === 0;
    });
  }

  isTurnOf(member: ChannelMemberKey): boolean {
    if (isServerDrivenGame(this.gameType)) return true;
    if (this.status !== GameStatus.Started || this.players.length === 0) return false;
    return this.playerAt(this.turnIndex)?.equals(member) ?? false;
  }
  get isMyTurn(): boolean {
    return this.isTurnOf(this.ownKey);
  }

  // ---- Listener ----

  attachListener(listener: ChainRoomListener): void {
    this.listener = listener;
  }
  detachListener(listener?: ChainRoomListener): void {
    if (listener === undefined || this.listener === listener) this.listener = undefined;
  }

  // ---- Messaging join ----

  /**
   * Logs in to messaging as the own account, becomes the room listener and
   * joins the room's channel. A failure goes to the listener's
   * `onJoinFailed` with the text to show.
   */
  async joinMessaging(source?: RtmJoinSource): Promise<void> {
    const rtm = await getRtmManager();
    this.rtmManager = rtm;
    try {
      await rtm.login(this.ownId);
    } catch (e) {
      logError(`relay room login failed: ${String(e)}`);
      this.listener?.onJoinFailed?.(e instanceof Error ? e.message : String(e));
      return;
    }
    if (this.closed) return;
    rtm.setRoomListener(this);
    try {
      await rtm.joinChannel(this.channelId, source);
    } catch (e) {
      logError(`relay room channel join failed: ${String(e)}`);
      this.listener?.onJoinFailed?.('加入房间失败，请稍后重试');
      return;
    }
    startForegroundService();
    logTest('joinChannel');
  }

  // ---- Messaging listener ----

  onConnectionStateChanged(state: number): void {
    logDebug(`relay room connection state ${state}`);
  }

  /** The room channel is joined. */
  onChannelJoined(): void {
    this.onJoinSuccess();
  }

  /**
   * Channel joined: a master (the creator of a private room) seats itself
   * and broadcasts; anybody else looks for the master among the members.
   */
  onJoinSuccess(): void {
    logInfo('onJoinSuccess');
    const own = this.ownKey;
    if (this.role === GamerRole.Master) {
      this.players = [own];
      this.listener?.onGameStatusUpdate(this.status, this.players, false);
      this.informGameStatus();
      void this.reportMemberJoining(GamerRole.Master, own, 1);
      this.reportUserOnline(own);
      this.startRoomSound();
    } else {
      const rtm = this.rtmManager;
      if (rtm)
        rtm.getChannelMembers().then(
          (members) => this.checkMasterPresence(members),
          (e: unknown) => logError(`presence check skipped: ${String(e)}`),
        );
    }
    if (!this.memberInfoOf(this.ownId)) {
      const local = buildLocalRtmUser();
      this.memberInfos = [...this.memberInfos, new RoomMemberProfile({ ...local })];
    }
    if (!this.nicknames.has(this.ownId)) this.nicknames.set(this.ownId, this.nickname);
  }

  /** Room music in a public room without voice, else voice. */
  private startRoomSound(): void {
    if (this.roomType === QKRoomType.PublicRoom && !this.audioEnabled) this.playBackgroundMusic();
    else if (this.roomType === QKRoomType.PrivateRoom || this.audioEnabled) void this.joinVoiceIfNeeded();
  }

  /** The room has no master for the local user: the page leaves, or the controller itself when none is attached. */
  private leaveForMissingMaster(): void {
    if (!this.listener) this.forceLeaveIfDetached();
    else this.listener.onGameStatusUpdate(this.status, [], true);
  }

  /** A non-master that has just joined: is the master here? */
  async checkMasterPresence(members: readonly ChannelMemberKey[]): Promise<void> {
    if (this.closed) return;
    logInfo(`${members.length} members: ${members.map((m) => m.uid).join(',')}`);
    if (this.roomType === QKRoomType.PrivateRoom) {
      if (members.some((m) => m.uid === this.channelCreator)) {
        logInfo('master in the house');
        return;
      }
      logWarning('master not in the house');
      this.leaveForMissingMaster();
      return;
    }
    if (members.length === 1) {
      const own = this.ownKey;
      this.role = GamerRole.Master;
      this.masterKey = own;
      this.players = [own];
      await this.ensureRoomId();
      this.listener?.onGameStatusUpdate(this.status, this.players, false);
      this.informGameStatus();
      void this.reportMemberJoining(GamerRole.Master, own);
      this.reportUserOnline(own);
      this.startRoomSound();
      return;
    }
    this.presenceTimer = setTimeout(() => {
      this.presenceTimer = undefined;
      if (this.masterKey || this.closed) return;
      logWarning('master not in the house, 5 sec no response');
      this.leaveForMissingMaster();
    }, PRESENCE_CHECK_MS);
  }

  async onMemberJoined(member: ChannelMemberKey): Promise<void> {
    const key = new ChannelMemberKey(member.uid, this.channelId);
    this.departedIds.delete(key.uid);
    if (this.role === GamerRole.Master) {
      if (this.status !== GameStatus.Started) this.removeAbsentMembers();
      const blacks = await getQKDBManager()
        .queryBlacks()
        .catch(() => []);
      const blacklisted = blacks.some((b) => String(b.accountId) === key.uid);
      if (this.status !== GameStatus.Started && this.players.length < this.maxPlayers && !this.isRelayPlayer(key) && !this.isKicked(key.uid) && !blacklisted) {
        this.players = [...this.players, key];
        void this.fetchMemberInfos([key]);
        this.listener?.onGameStatusUpdate(this.status, this.players, false);
        void this.reportMemberJoining(GamerRole.Member, key);
      }
      const sentAway = this.status === GameStatus.Started && isChainGame(this.gameType) ? true : !this.isRelayPlayer(key);
      this.informGameStatus({ kickSoft: sentAway ? key.uid : '', kickSoftMsg: blacklisted ? `你已被房主“${this.nickname}”拉黑` : '' });
      if (this.status === GameStatus.Started && this.isRelayPlayer(key)) this.informGameData();
      if (this.isRelayPlayer(key)) this.reportUserOnline(key);
      if (this.aloneTimer !== undefined && this.presentMembers.length > 1) this.cancelAloneTimer();
      if (this.status !== GameStatus.Started && this.presentMembers.length > 1) void this.joinVoiceIfNeeded();
    }
    if (this.absentSet.delete(key.uid)) this.listener?.onAbsentMembersChanged?.();
  }

  async onMemberLeft(member: ChannelMemberKey): Promise<void> {
    const key = new ChannelMemberKey(member.uid, this.channelId);
    this.readySet.delete(key.uid);
    this.departedIds.add(key.uid);
    if (this.isPrivateRoomKind && key.uid !== '' && key.uid === this.channelCreator) {
      logWarning('master left ');
      this.leaveForMissingMaster();
    }
    if (!this.isRelayPlayer(key)) return;
    if (this.roomType === QKRoomType.PublicRoom && !this.newPrivate && this.isMaster(key)) {
      // Noted before the takeover awaits: the next master's first status is taken meanwhile.
      this.masterDeparted = true;
      await this.takeOverIfLowestId();
    }
    if (this.role === GamerRole.Master) {
      if (this.status !== GameStatus.Started && this.removeMember(key)) {
        this.listener?.onGameStatusUpdate(this.status, this.players, false);
        this.informGameStatus();
        this.reportMembersLeft([[key, GamerRole.Member]]);
      }
      this.reportUsersOffline([key]);
    }
    if (this.status === GameStatus.Started) {
      this.absentSet.add(key.uid);
      this.listener?.onAbsentMembersChanged?.();
    }
    this.cancelAloneTimer();
    if (this.presentMembers.length <= 1) {
      this.aloneTimer = setTimeout(() => {
        this.aloneTimer = undefined;
        void leaveRtcChannel(this, { mute: true });
      }, ALONE_TIMEOUT_MS);
    }
  }

  private cancelAloneTimer(): void {
    if (this.aloneTimer !== undefined) clearTimeout(this.aloneTimer);
    this.aloneTimer = undefined;
  }

  /** Removes a key from the player order; whether it was there. */
  removeMember(key: ChannelMemberKey): boolean {
    const before = this.players.length;
    this.players = this.players.filter((p) => !p.equals(key));
    const removed = this.players.length < before;
    logDebug(`remove success? ${removed}`);
    return removed;
  }

  /** The lowest account id among keys, compared as integers. */
  private static lowestOf(keys: readonly ChannelMemberKey[]): ChannelMemberKey | undefined {
    return [...keys].sort((a, b) => compareAccountIds(a.uid, b.uid))[0];
  }

  /**
   * A public room's master left: every client elects the present player
   * with the lowest account id, without a message. With no present player
   * the lowest channel member is elected.
   */
  async takeOverIfLowestId(): Promise<void> {
    if (isServerDrivenGame(this.gameType)) {
      await new Promise((r) => setTimeout(r, 2000));
      return;
    }
    // A private room has no master but its creator: without it every member leaves.
    if (this.isPrivateRoomKind) {
      logWarning('master not in the house');
      this.leaveForMissingMaster();
      return;
    }
    let members: ChannelMemberKey[];
    try {
      members = (await this.rtmManager?.getChannelMembers()) ?? [];
    } catch (e) {
      logError(`takeover skipped: ${String(e)}`);
      return;
    }
    const present = new Set(members.map((m) => m.uid));
    const absentIds = this.players.filter((p) => !present.has(p.uid)).map((p) => p.uid);
    const candidates = this.players.filter((p) => !absentIds.includes(p.uid));
    const lowest = ChainRoomController.lowestOf(candidates) ?? ChainRoomController.lowestOf(members.map((m) => new ChannelMemberKey(m.uid, this.channelId)));
    if (!lowest) return;
    logInfo(`MinID ${lowest.uid} in ${this.players.map((p) => p.uid).join(',')}`);
    this.masterKey = new ChannelMemberKey(lowest.uid, this.channelId);
    this.masterDeparted = false;
    if (lowest.uid === this.ownId) {
      logInfo("take over master's job");
      for (const id of absentIds) this.absentSet.add(id);
      this.role = GamerRole.Master;
      this.tookOver = true;
      this.masterKey = this.ownKey;
      if (this.status !== GameStatus.Started) this.removeAbsentMembers();
      else if (this.gameType === QKGameType.ChainTailHead) this.startTurnCountdown(0);
      else if (this.customWordLibName !== '') this.resetWordLibOnGameReset = true;
      this.listener?.onBecameMaster?.();
      this.informGameStatus();
    } else if (this.role === GamerRole.Master) {
      this.role = GamerRole.Member;
      this.tookOver = false;
    }
    this.listener?.onGameStatusUpdate(this.status, this.players, false);
  }

  /** Profiles of members not yet known: their messaging attributes, else their brief from the back end. */
  async fetchMemberInfos(keys: readonly ChannelMemberKey[]): Promise<void> {
    let added = false;
    for (const key of keys) {
      if (this.memberInfoOf(key.uid)) continue;
      let profile = await this.rtmManager?.getUserAttributesByID1(key.uid);
      if (!profile) {
        try {
          const brief = await fetchUserBrief(key.uid);
          profile = brief ? parseRoomMemberProfile(brief.toJson()) : undefined;
        } catch (e) {
          logWarning(`member profile of ${key.uid} unreadable: ${String(e)}`);
        }
      }
      if (!profile || this.memberInfoOf(key.uid)) continue;
      this.memberInfos = [...this.memberInfos, profile];
      if (profile.nickname && !this.nicknames.has(key.uid)) this.nicknames.set(key.uid, profile.nickname);
      added = true;
    }
    if (added) this.listener?.onMemberInfosChanged?.();
  }

  /** The room's back-end record, asked for once while the room has no id. */
  async ensureRoomId(): Promise<void> {
    if (this.roomId >= 1) return;
    const { statusCode, data } = await requestRelayRoomCreate({
      audioEnabled: this.audioEnabled,
      channelName: this.channelId,
      category: this.gameCategory,
      gameType: this.gameType,
      typeCode: this.roomTypeCode,
    });
    const id = isJsonMap(data) ? data.roomId : undefined;
    if (statusCode === 200 && typeof id === 'number' && id > 0) this.roomId = id;
  }

  /** Voice for private rooms and rooms with audio, once two players are present; alone, muted music and the microphone question. */
  async joinVoiceIfNeeded(): Promise<void> {
    if (this.roomType !== QKRoomType.PrivateRoom && !this.audioEnabled) return;
    const state = this.rtcManager?.state;
    if (state === QKAgoraAudioState.Joined || state === QKAgoraAudioState.Joining) return;
    if (this.presentMembers.length > 1) {
      void getSoundManager()
        .stopBackgroundMusic()
        .catch(() => {});
      const rtc = await getRtcManager();
      this.rtcManager = rtc;
      rtc.setListener(this);
      const code = await rtc.joinChannel(this.channelId, this.ownId);
      if (code === QKAgoraAudioErrorCode.AgoraTokenRequestFailed) logError('Agora Token 获取失败');
      else if (code === QKAgoraAudioErrorCode.MicPermissionDenied) {
        logError('麦克风权限获取失败');
        this.listener?.onMicPermissionDenied?.();
      } else logDebug('加入RTC频道调用成功');
      return;
    }
    void getSoundManager()
      .playBackgroundMusic({ mute: true })
      .catch(() => {});
    if (!(await requestMicrophonePermission())) this.listener?.onMicPermissionDenied?.();
  }

  /** With no page attached the controller leaves by itself. */
  forceLeaveIfDetached(): void {
    if (this.listener) return;
    logWtf('force leave because of listener is null');
    void this.leave();
  }

  accountOfVoiceUid(uid: number): Promise<string> {
    return accountOfRtcUid(this, uid);
  }

  /** A member the user muted stays muted when it rejoins the voice. */
  async onVoiceUserJoined(uid: number): Promise<void> {
    const account = await this.accountOfVoiceUid(uid);
    if (account !== '' && this.mutedSet.has(account)) await this.rtcManager?.muteSomebody(true, account);
  }

  /** The voice service's volume report (voice uid → level), as the voice listener gets it. */
  onSpeakerVolumes(volumes: Map<number, number>): void {
    this.forwardVoiceLevels(volumes);
  }

  /** Hands a volume report to the page unchanged; the page maps uids to accounts. */
  forwardVoiceLevels(volumes: ReadonlyMap<number, number>): void {
    this.listener?.onVoiceLevels?.(volumes);
  }

  /** Peer messages: only the back end's settlement counts, and only from its own ids. */
  onPeerMessage(message: RtmMessage, peerId: string): void {
    if (!SERVER_PEER_IDS.includes(peerId)) return;
    this.onServerPeerMessage(message.text);
  }

  onServerPeerMessage(text: string): void {
    const settlement = readServerPeerMessage(text);
    if (settlement) this.listener?.onCreditScoreSettlement?.(settlement.replayId, settlement.scores);
  }

  /** Back in the foreground: a player of a public room without voice gets its room music again. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    logWarning(`game controller didChangeAppLifecycleState ${state}`);
    if (state !== 'resumed' || this.roomType !== QKRoomType.PublicRoom || this.audioEnabled) return;
    if (this.isRelayPlayer(this.ownKey) && this.gameType !== QKGameType.ChainSpeakV2) this.playBackgroundMusic();
  }

  /**
   * A channel message of another member: the "ts" order rule, the envelope,
   * the sender check of its type, the order rule of statuses, then its
   * handling. Both "ts" values are read and written before any await.
   */
  onChannelMessage(message: RtmMessage, sender: ChannelMemberKey): void {
    const ts = message.serverReceivedTs;
    if (ts < this.lastMessageTs) logWtf(`Errorrrrrrrrrrrrrrrrrrrrrr ts out of order\n${message.text.slice(0, 200)}`);
    this.lastMessageTs = ts;
    const envelope = readRelayEnvelope(message.text);
    if (!envelope) return;
    if (!this.senderMayAct(envelope, sender)) return;
    if (envelope.type === PeloMessageType.InformGameStatus) {
      if (ts < this.lastStatusTs) {
        logError('game status msg mis-order');
        return;
      }
      this.lastStatusTs = ts;
    }
    this.handle(envelope, sender);
  }

  /** The member whose statuses and game data the room takes: the creator of a private room, else the master key, else (none known yet) whoever sends the first status. */
  private isExpectedMaster(sender: ChannelMemberKey, type: PeloMessageType): boolean {
    if (this.roomType === QKRoomType.PrivateRoom) return this.isMaster(sender);
    if (this.masterDeparted) {
      // The master is gone: every client expects the lowest present player, before its own takeover ends.
      const present = this.players.filter((p) => !this.departedIds.has(p.uid) && !this.absentSet.has(p.uid));
      return ChainRoomController.lowestOf(present)?.uid === sender.uid;
    }
    if (this.masterKey) {
      if (this.masterKey.equals(sender)) return true;
      // A master that elected itself on a stale member list yields to a lower present player, whom
      // the others elected; an owner that never took over yields to nobody (the others refuse him too).
      return (
        type === PeloMessageType.InformGameStatus &&
        this.role === GamerRole.Master &&
        this.tookOver &&
        this.masterKey.equals(this.ownKey) &&
        this.isRelayPlayer(sender) &&
        !this.departedIds.has(sender.uid) &&
        compareAccountIds(sender.uid, this.ownId) < 0
      );
    }
    return type === PeloMessageType.InformGameStatus;
  }

  private hasBehalf(msg: JsonMap): boolean {
    return Array.isArray(msg.behalf) && msg.behalf.length > 0;
  }

  private senderMayAct({ type, msg }: RelayEnvelope, sender: ChannelMemberKey): boolean {
    const T = PeloMessageType;
    const player = this.isRelayPlayer(sender);
    switch (type) {
      case T.None:
      case T.QueryAvatars:
        return false;
      case T.AddPointList:
      case T.ClearCanvas:
      case T.NowInputting:
      case T.DrawUndo:
        return this.isTurnOf(sender);
      case T.InformGameStatus:
      case T.InformGameData:
      case T.PingReadyState:
      case T.Recalling: {
        const ok = this.isExpectedMaster(sender, type);
        if (!ok) logWarning(`${type.name} of ${sender.uid} dropped: not the room master`);
        return ok;
      }
      case T.SubmitWord:
        if (isChainGame(this.gameType)) return (this.hasBehalf(msg) && this.isMaster(sender)) || player;
        return this.isTurnOf(sender) && this.role === GamerRole.Master;
      case T.ChainPassHeadWordSelected:
        return isChainGame(this.gameType) && this.currentRound === 0 && (player || (this.hasBehalf(msg) && this.isMaster(sender)));
      case T.SendAllDrawnPoints: {
        if (!(this.gameType === QKGameType.ChainPass || this.gameType === QKGameType.ChainRelay) || !this.gameData) return false;
        const round = typeof msg.round === 'number' ? msg.round : this.currentRound;
        if (!this.gameData.isDrawRoundAt(round)) {
          logWtf('received draw res but not in draw round?');
          return false;
        }
        return player || (this.hasBehalf(msg) && this.isMaster(sender));
      }
      case T.SendChainPassJudgement:
        return player;
      case T.Blacklist:
        return this.isMaster(sender);
      case T.PongReadyState:
        return this.status === GameStatus.Pending;
      case T.SendAudioUrl:
        return (this.gameType === QKGameType.ChainPass || this.gameType === QKGameType.ChainSpeakV2) && this.gameData !== undefined && (player || (this.hasBehalf(msg) && this.isMaster(sender)));
      case T.SendAudioTranslation:
        return (
          (this.gameType === QKGameType.ChainPass || this.gameType === QKGameType.ChainSpeakV2) &&
          this.gameData !== undefined &&
          player &&
          typeof msg.userId === 'string' &&
          msg.userId !== '' &&
          typeof msg.channelId === 'string' &&
          msg.channelId !== ''
        );
      case T.Chat:
      case T.ChatEmoji:
      case T.ChatGift:
        // The owner's chat ban holds on every client, not only on the banned one.
        return !this.chatBannedSet.has(sender.uid) || this.isMaster(sender);
      default:
        // InformMyAvatar comes from anyone.
        return true;
    }
  }

  private roundOf(msg: JsonMap): number {
    return typeof msg.round === 'number' ? msg.round : this.currentRound;
  }

  /** What an accepted message does to the room and which listener operation it fires. */
  protected handle({ type, msg }: RelayEnvelope, sender: ChannelMemberKey): void {
    const T = PeloMessageType;
    const data = this.chainData;
    const fromMaster = this.isMaster(sender);
    switch (type) {
      case T.InformGameStatus:
        this.queueStatus(msg, sender);
        return;
      case T.InformGameData:
        this.takeGameData(msg);
        return;
      case T.SubmitWord: {
        if (!isChainGame(this.gameType)) {
          this.acceptTurnWord(typeof msg.word === 'string' ? msg.word : '');
          return;
        }
        if (!data) return;
        const round = this.roundOf(msg);
        if (this.hasBehalf(msg) && fromMaster) {
          for (const e of readBehalfList(msg.behalf, 'word')) data.setWord(e.member, e.value, round, true);
        } else if (this.isRelayPlayer(sender) && typeof msg.word === 'string') {
          data.setWord(sender, msg.word, round, msg.sys_dispatch === true);
        }
        this.listener?.onEntriesUpdate?.();
        this.advanceRound();
        return;
      }
      case T.ChainPassHeadWordSelected:
        if (!data) return;
        if (this.hasBehalf(msg) && fromMaster) for (const e of readBehalfList(msg.behalf, 'word')) data.setHeadWord(e.member, e.value);
        else data.setHeadWord(sender, typeof msg.word === 'string' ? msg.word : '');
        this.beginRoundsWhenHeadWordsReady();
        return;
      case T.SendAllDrawnPoints: {
        if (!data) return;
        const round = this.roundOf(msg);
        if (this.hasBehalf(msg) && fromMaster) for (const e of readBehalfList(msg.behalf, 'points')) data.setDrawing(e.member, e.value, round, true);
        else data.setDrawing(sender, typeof msg.points === 'string' ? msg.points : '', round, false);
        this.listener?.onEntriesUpdate?.();
        this.advanceRound();
        return;
      }
      case T.SendChainPassJudgement:
        if (!data) return;
        if (typeof msg.judge === 'boolean') {
          const owner = readMemberRef(msg.initiator);
          if (!owner) {
            logError('parse SendChainPassJudgement error: no initiator');
            return;
          }
          if (data.setJudgement(owner, sender, msg.judge)) this.listener?.onJudgementUpdate?.(owner);
        } else if (typeof msg.like === 'number') {
          if (data.addLike(sender, msg.like)) this.listener?.onJudgementUpdate?.(sender);
        }
        return;
      case T.SendAudioUrl: {
        if (!data) return;
        const round = this.roundOf(msg);
        if (this.hasBehalf(msg) && fromMaster) {
          for (const e of readBehalfList(msg.behalf, 'word')) data.putRoundEntry(e.member, '', round, e.value);
          return;
        }
        data.putRoundEntry(sender, typeof msg.url === 'string' ? msg.url : '', round, typeof msg.translation === 'string' && msg.translation !== '' ? msg.translation : undefined);
        this.listener?.onEntriesUpdate?.();
        this.advanceRound();
        return;
      }
      case T.Blacklist:
        this.applyBlacklist(msg);
        return;
      case T.AddPointList:
        this.listener?.onLivePoints?.();
        return;
      case T.ClearCanvas:
        this.listener?.onClearCanvas?.();
        return;
      case T.DrawUndo:
        this.listener?.onDrawUndo?.();
        return;
      case T.NowInputting:
        this.listener?.onTurnUpdate?.();
        return;
      case T.PingReadyState:
        this.listener?.onReadyPing?.();
        return;
      case T.PongReadyState:
        this.readySet.add(sender.uid);
        this.listener?.onReadySetUpdate?.();
        return;
      case T.Recalling:
        this.listener?.onRecall?.(typeof msg.countdown === 'number' ? msg.countdown : 0);
        return;
      case T.InformMyAvatar: {
        // Text that is no picture's Base64 leaves the member's known avatar as it is.
        const avatar = typeof msg.avatar === 'string' && !this.avatarBytes.has(sender.uid) ? readRelayAvatar(msg.avatar) : undefined;
        if (avatar) this.avatarBytes.set(sender.uid, avatar);
        this.listener?.onAvatarUpdate?.();
        return;
      }
      case T.Chat:
        this.addChatLine(this.memberChatLine(sender, msg, { content: typeof msg.content === 'string' ? msg.content : '' }), sender);
        return;
      case T.ChatEmoji: {
        const emoji = ChatEmojiPayload.tryFromJson(isJsonMap(msg.emoji) ? msg.emoji : {});
        this.addChatLine(this.memberChatLine(sender, msg, { kind: QKGameChatType.Emoji, emoji: emoji.ok ? emoji.value : undefined }), sender);
        return;
      }
      case T.ChatGift: {
        const gift = ChatGiftPayload.tryFromJson(isJsonMap(msg.gift) ? msg.gift : {});
        this.addChatLine(
          this.memberChatLine(sender, msg, { kind: QKGameChatType.Gift, gift: gift.ok ? gift.value : undefined, targetNickname: typeof msg.to === 'string' ? msg.to : undefined }),
          sender,
        );
        return;
      }
      default:
        return;
    }
  }

  /** The master's round (chain games) or turn (turn games). */
  private takeGameData(msg: JsonMap): void {
    logInfo(`received game data check play id: ${this.playId}`);
    if (isChainGame(this.gameType)) {
      if (!this.gameData) this.gameData = new ChainGameData(this, { type: this.gameType });
      const data = this.gameData;
      const round = typeof msg.round === 'number' ? msg.round : data.currentRound;
      if (round === 0 && data.currentRound !== 0) {
        logWarning('controller imp not reset on game status changed, maybe msg not received');
        data.reset();
      }
      data.currentRound = round;
      // A lost head word message leaves no device without a chain's head word (the first word still wins).
      for (const e of Array.isArray(msg.head_words) ? readBehalfList(msg.head_words, 'word') : []) data.setHeadWord(e.member, e.value);
      this.listener?.onRoundUpdate?.(round);
      return;
    }
    const index = typeof msg.index === 'number' ? msg.index : this.turnIndex;
    if (Array.isArray(msg.words)) this.turnWords = msg.words.filter((w): w is string => typeof w === 'string');
    const changed = index !== this.turnIndex;
    this.turnIndex = index;
    this.listener?.onRoundUpdate?.(index);
    if (changed) {
      this.listener?.onTurnUpdate?.();
      if (this.isMyTurn && index !== 0) this.startTurnCountdown(0);
    }
  }

  // ---- The master's broadcasts ----

  /** The room configuration with all 19 keys; then the room record report. */
  informGameStatus(o: { customWordLib?: JsonMap; kickSoft?: string; kickSoftMsg?: string } = {}): void {
    const msg: JsonMap = {
      game: this.gameType.index,
      room_id: String(this.roomId),
      play_id: String(this.playId),
      word_lib: this.wordLibId,
      custom_word_lib_name: this.customWordLibName,
      custom_word_lib: o.customWordLib ?? {},
      speed: this.speed.index,
      draw_time: this.drawTime,
      guess_time: this.guessTime,
      status: this.status.index,
      members: this.players.map(memberRef),
      kick_soft: o.kickSoft ?? '',
      kick_soft_msg: o.kickSoftMsg ?? '',
      head: this.head,
      tail: this.tail,
      lock: this.locked,
      audioEnabled: this.audioEnabled,
      newPrivate: this.newPrivate,
      blacklist: this.blacklistMsg(),
    };
    void this.sendWithResend(PeloMessageType.InformGameStatus, msg, 'InformGameStatus fail, try one more time');
    void this.reportGameStatus();
  }

  /** The round and head words (chain games) or the turn and its words (turn games). */
  informGameData(): void {
    const data = this.chainData;
    const msg: JsonMap = isChainGame(this.gameType)
      ? { round: data?.currentRound ?? 0, head_words: data ? [...data.headWords].map(([member, word]) => ({ member: memberRef(member), word })) : [] }
      : { index: this.turnIndex, words: [...this.turnWords] };
    void this.sendWithResend(PeloMessageType.InformGameData, msg, 'InformGameData fail, try one more time');
  }

  private blacklistMsg(): JsonMap {
    return { dumb: [...this.micBannedSet], kick: [...this.kickedSet], illiterate: [...this.chatBannedSet] };
  }

  // ---- Status handling ----

  /**
   * An accepted status. Statuses are handled one at a time in delivery
   * order (a later one waits for an earlier one's awaits), so the listener
   * never ends on an older status.
   */
  private queueStatus(msg: JsonMap, sender: ChannelMemberKey): void {
    this.statusQueue = this.statusQueue.then(() => this.handleStatus(msg, sender)).catch((e: unknown) => logError('status handling failed', e));
  }

  private async handleStatus(msg: JsonMap, sender: ChannelMemberKey): Promise<void> {
    if (this.closed) return;
    if (!(await this.mayReferee(msg, sender))) {
      logWarning(`InformGameStatus of ${sender.uid} dropped: not a master the room follows`);
      return;
    }
    if (this.closed) return;
    const own = this.ownKey;
    this.masterKey = sender;
    this.masterDeparted = false;
    this.tookOver = false;
    const wasEmpty = this.players.length === 0;
    const wasPlayer = this.isRelayPlayer(own);
    const received = GameStatus.fromIndex(typeof msg.status === 'number' ? msg.status : 0) ?? GameStatus.None;
    const oldStatus = this.status;
    this.status = received === GameStatus.ForceRestart ? GameStatus.Started : received;
    this.head = typeof msg.head === 'string' ? msg.head : '';
    this.tail = typeof msg.tail === 'string' ? msg.tail : '';
    const members = Array.isArray(msg.members) ? msg.members.map(readMemberRef).filter((k): k is ChannelMemberKey => k !== undefined) : [];
    if (wasPlayer || members.some((m) => m.equals(own))) this.players = members;
    if (typeof msg.audioEnabled === 'boolean') this.audioEnabled = msg.audioEnabled;
    if (typeof msg.newPrivate === 'boolean') this.newPrivate = msg.newPrivate;
    if (this.roomId < 1) this.roomId = decimalOf(msg.room_id);
    if (isJsonMap(msg.custom_word_lib) && Object.keys(msg.custom_word_lib).length > 0) this.setChainWordBank(msg.custom_word_lib);
    const libName = typeof msg.custom_word_lib_name === 'string' ? msg.custom_word_lib_name : '';
    if (libName === '') this.setWordLibId(typeof msg.word_lib === 'number' ? msg.word_lib : -1);
    else this.setChainWordLibName(libName);
    const speed = msg.speed === 2 ? QKSpeedType.fast : msg.speed === 1 ? QKSpeedType.slow : QKSpeedType.normal;
    this.setTimes(speed, typeof msg.draw_time === 'number' ? msg.draw_time : 65, typeof msg.guess_time === 'number' ? msg.guess_time : 35);
    let soft = typeof msg.kick_soft === 'string' && msg.kick_soft === this.ownId;
    let message = soft && typeof msg.kick_soft_msg === 'string' ? msg.kick_soft_msg : '';
    if (soft && this.role === GamerRole.Master) {
      logWtf('WTF master got kicked');
      this.role = GamerRole.Member;
    }
    if (isJsonMap(msg.blacklist)) this.applyBlacklist(msg.blacklist);
    const startedNow = this.status === GameStatus.Started && oldStatus !== GameStatus.Started;
    if (startedNow || received === GameStatus.ForceRestart) {
      this.playId = decimalOf(msg.play_id);
      logInfo(`play id received: ${this.playId}`);
    }
    if (startedNow) {
      const game = typeof msg.game === 'number' ? QKGameType.fromIndex(msg.game) : undefined;
      if (game && isChainGame(game)) {
        if (!this.gameData) this.gameData = new ChainGameData(this, { type: game });
        this.gameData.reset();
      }
      this.absentSet.clear();
      this.readySet.clear();
    }
    if (this.status !== GameStatus.Started) this.playId = 0;
    logInfo(`play id check: rev-${String(msg.play_id)}. set-${this.playId}`);
    const isPlayer = this.isRelayPlayer(own);
    let leave = false;
    if (isPlayer && !wasPlayer && (await this.isMasterBlacklisted())) {
      this.players = [];
      const name = await this.masterNickname(sender.uid);
      message = `房主${name ? `“${name}”` : ''}已被你拉黑`;
      soft = true;
      leave = true;
    } else if (!isPlayer) {
      logDebug(`user ${this.ownId} not in game, should exit`);
      leave = true;
    } else if (!soft) {
      void this.fetchMemberInfos(this.players);
      this.role = GamerRole.Member;
      logDebug(`user ${this.ownId} ready in game`);
      this.rtcManager?.setLocalMuted(this.mutedSet.has(this.ownId));
      if (!wasPlayer) this.setSpeakerMuted(false);
      if (wasEmpty) {
        if (this.roomType === QKRoomType.PrivateRoom) void this.joinVoiceIfNeeded();
        else {
          if (!this.audioEnabled) this.playBackgroundMusic();
          else void this.joinVoiceIfNeeded();
          const inChannel = await this.rtmManager?.getChannelMembers().catch(() => undefined);
          if (inChannel && !inChannel.some((m) => m.uid === sender.uid)) {
            const here = new Set(inChannel.map((m) => m.uid));
            for (const p of this.players) if (!here.has(p.uid)) this.absentSet.add(p.uid);
            await this.takeOverIfLowestId();
          }
        }
      }
    }
    if (leave && !this.listener) this.forceLeaveIfDetached();
    this.listener?.onGameStatusUpdate(received, members, leave && wasPlayer !== isPlayer, { soft, message });
  }

  /**
   * Whether a status's sender is a master the room's other clients follow.
   * A master always plays, so a status that does not name its sender among
   * the players is nobody's. Statuses are handled one after the other, so
   * the master an earlier status set is checked again here. A public
   * room's joiner, which knows no master yet, takes one only where the
   * others can have it: while the room's creator (its channel name's first
   * digits) is in the channel, the creator, or a master under whom the
   * creator plays (it left and came back after a takeover). A room created
   * private has no master but its creator.
   */
  private async mayReferee(msg: JsonMap, sender: ChannelMemberKey): Promise<boolean> {
    if (this.roomType === QKRoomType.PrivateRoom) return true;
    const members = Array.isArray(msg.members) ? msg.members.map(readMemberRef).filter((k): k is ChannelMemberKey => k !== undefined) : [];
    if (!members.some((m) => m.uid === sender.uid)) return false;
    const creator = this.channelCreator;
    // A room created private is refereed by its creator alone, whatever else its status says.
    if ((this.newPrivate || msg.newPrivate === true) && sender.uid !== creator) return false;
    if (this.masterKey) return this.isExpectedMaster(sender, PeloMessageType.InformGameStatus);
    if (creator === '' || creator === sender.uid || members.some((m) => m.uid === creator)) return true;
    const inChannel = await this.rtmManager?.getChannelMembers().catch(() => undefined);
    return !(inChannel ?? []).some((m) => m.uid === creator);
  }

  /** The master's account id is on the local user's blacklist. */
  async isMasterBlacklisted(): Promise<boolean> {
    const master = this.masterKey?.uid;
    if (!master) return false;
    const blacks = await getQKDBManager()
      .queryBlacks()
      .catch(() => []);
    return blacks.some((b) => String(b.accountId) === master);
  }

  /** The master's name: its profile's, else its brief's within 1 s. */
  private async masterNickname(id: string): Promise<string> {
    const known = this.memberInfoOf(id)?.nickname;
    if (known) return known;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        logWarning('get master nickname timeout');
        resolve(undefined);
      }, MASTER_NAME_WAIT_MS);
    });
    try {
      const brief = await Promise.race([fetchUserBrief(id), timeout]);
      return brief?.nickname ?? '';
    } catch (e) {
      logError(`get master nickname error ${String(e)}`);
      return '';
    } finally {
      clearTimeout(timer);
    }
  }

  // ---- Room settings ----

  setWordLibId(id: number): void {
    if (id === this.wordLibId) return;
    this.wordLibId = id;
    this.customWordLibName = '';
    this.customWordLib = {};
    if (this.role === GamerRole.Master) this.informGameStatus();
    else this.listener?.onWordLibUpdate?.(id);
  }

  setTimes(speed: QKSpeedType, drawTime: number, guessTime: number): void {
    if (drawTime === this.drawTime && guessTime === this.guessTime) return;
    this.drawTime = drawTime;
    this.guessTime = guessTime;
    if (this.role === GamerRole.Master) this.informGameStatus();
    else this.listener?.onSpeedUpdate?.(speed);
  }

  setChainWordBank(entry: JsonMap): void {
    if (entry.id === this.customWordLib.id) return;
    this.customWordLib = entry;
    if (typeof entry.id === 'number') this.wordLibId = entry.id;
    this.setChainWordLibName(typeof entry.cate === 'string' ? entry.cate : '');
  }

  setChainWordLibName(name: string): void {
    if (name === this.customWordLibName) return;
    this.customWordLibName = name;
    if (this.role === GamerRole.Master) this.informGameStatus();
    else this.listener?.onWordLibNameUpdate?.(name);
  }

  /** The owner's three lists; a kicked local user leaves (hard), a mic-banned one is muted. */
  applyBlacklist(msg: JsonMap): void {
    const ids = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
    const replace = (set: Set<string>, list: string[]) => {
      set.clear();
      for (const id of list) set.add(id);
    };
    replace(this.chatBannedSet, ids(msg.illiterate));
    replace(this.micBannedSet, ids(msg.dumb));
    replace(this.kickedSet, ids(msg.kick));
    if (this.micBannedSet.has(this.ownId)) this.setMyMicMuted(true);
    if (this.isKicked(this.ownId)) {
      if (!this.listener) this.forceLeaveIfDetached();
      this.listener?.onGameStatusUpdate(this.status, this.players, true, { hard: true });
    } else this.listener?.refresh?.();
  }

  // ---- The master's room operations ----

  /** Enough players for a start: the present ones reach the game's least number. */
  checkEnoughPlayers(server: QKServerType): boolean {
    this.enoughPlayers = this.presentMembers.length >= minPlayersOf(this.gameType, server);
    return this.enoughPlayers;
  }

  /** The first player other than the local user that has not answered the ready ping. */
  firstUnreadyMember(): string | undefined {
    return this.players.find((p) => p.uid !== this.ownId && !this.readySet.has(p.uid))?.uid;
  }

  msgMasterPingReadyState(): void {
    if (this.role !== GamerRole.Master) return;
    logDebug('msgMasterPingReadyState');
    void this.sendOnce(PeloMessageType.PingReadyState);
  }

  msgAllPongReadyState(): void {
    if (this.status !== GameStatus.Pending) return;
    logDebug('msgAllPongReadyState');
    void this.sendOnce(PeloMessageType.PongReadyState);
    this.readySet.add(this.ownId);
  }

  broadcastBlacklist(): void {
    if (this.role !== GamerRole.Master) return;
    void this.sendOnce(PeloMessageType.Blacklist, this.blacklistMsg());
  }

  /** The owner's kick: during a play the member keeps its seat as absent; before, it leaves the order. */
  kickMember(key: ChannelMemberKey): void {
    if (this.role !== GamerRole.Master) return;
    this.kickedSet.add(key.uid);
    this.broadcastBlacklist();
    if (this.status === GameStatus.Started) {
      this.absentSet.add(key.uid);
      this.listener?.onAbsentMembersChanged?.();
    } else if (this.removeMember(key)) {
      this.listener?.onGameStatusUpdate(this.status, this.players, false);
      this.informGameStatus();
      this.reportMembersLeft([[key, GamerRole.Member]]);
    }
    this.reportKicked(key);
  }

  sendRecallCountdown(seconds: number): void {
    void this.sendOnce(PeloMessageType.Recalling, { countdown: seconds });
  }

  /** Master: players missing from the play leave the order. */
  removeAbsentMembers(): void {
    if (this.role !== GamerRole.Master || this.absentSet.size === 0) return;
    const removed = this.players.filter((p) => this.absentSet.has(p.uid));
    for (const p of removed) this.removeMember(p);
    if (removed.length > 0) {
      this.listener?.onGameStatusUpdate(this.status, this.players, false);
      this.reportMembersLeft(removed.map((k) => [k, GamerRole.Member]));
    }
    this.absentSet.clear();
  }

  // ---- Rounds and turns ----

  /** Master: every head word is in, the first round starts. */
  beginRoundsWhenHeadWordsReady(): void {
    const data = this.chainData;
    if (this.role !== GamerRole.Master || !data || data.currentRound !== 0 || !data.allHeadWordsChosen) return;
    data.currentRound = 1;
    this.listener?.onRoundUpdate?.(1);
    this.informGameData();
  }

  /** Master: a complete round moves on (missing entries reported). */
  advanceRound(): void {
    const data = this.chainData;
    if (this.role !== GamerRole.Master || !data || !data.roundComplete) return;
    if (!data.isDrawRound && !data.isGuessRound) return;
    this.moveToNextRound(data);
  }

  /** Master: the round's time is up; it moves on whether or not every entry is in (missing ones stay missing). */
  forceAdvanceRound(): void {
    const data = this.chainData;
    if (this.role !== GamerRole.Master || !data || (!data.isDrawRound && !data.isGuessRound)) return;
    this.moveToNextRound(data);
  }

  private moveToNextRound(data: ChainGameData): void {
    const invalid = this.invalidEntriesOf(data.currentRound);
    if (invalid.length > 0) {
      if (data.isDrawRound) this.reportInvalidDrawings(invalid);
      else this.reportInvalidWords(invalid);
    }
    data.currentRound += 1;
    this.listener?.onRoundUpdate?.(data.currentRound);
    this.informGameData();
  }

  /** Master, turn games: the turn holder's word (empty when it gave none). */
  acceptTurnWord(word: string): void {
    if (word === '') {
      const holder = this.playerAt(this.turnIndex);
      if (holder) this.reportInvalidWords([holder]);
    }
    this.turnWords = [...this.turnWords, word];
    this.turnIndex += 1;
    this.informGameData();
    this.listener?.onRoundUpdate?.(this.turnIndex);
    this.listener?.onTurnUpdate?.();
    this.startTurnCountdown(this.isMyTurn ? 0 : 5);
  }

  /**
   * The 90 s turn clock (plus `extra`); an absent holder's turn ends within 5 s.
   * The clock keeps its deadline: ticks a hidden tab delivers late catch up.
   */
  startTurnCountdown(extra: number): void {
    if (this.turnTimer !== undefined) clearInterval(this.turnTimer);
    this.turnSeconds = TURN_SECONDS + extra;
    this.turnDeadline = Date.now() + this.turnSeconds * 1000;
    this.turnTimer = setInterval(() => this.onTurnTick(), 1000);
    this.listener?.onTurnCountdown?.();
  }

  private onTurnTick(): void {
    if (this.status !== GameStatus.Started) {
      clearInterval(this.turnTimer);
      this.turnTimer = undefined;
      return;
    }
    const holder = this.playerAt(this.turnIndex);
    const now = Date.now();
    if (holder && this.absentSet.has(holder.uid)) this.turnDeadline = Math.min(this.turnDeadline, now + 4000);
    this.turnSeconds = Math.max(0, Math.round((this.turnDeadline - now) / 1000));
    this.listener?.onTurnCountdown?.();
    if (this.turnSeconds > 0) return;
    clearInterval(this.turnTimer);
    this.turnTimer = undefined;
    if (this.isMyTurn) {
      logDebug('submit due to time is up');
      if (this.role === GamerRole.Master) this.acceptTurnWord('');
      else {
        void this.sendWithResend(PeloMessageType.SubmitWord, { word: '', sys_dispatch: false, round: 0 }, 'submit fail, try one more time');
        this.turnIndex += 1;
      }
    } else if (this.role === GamerRole.Master) {
      logDebug('master submit by representing others');
      this.acceptTurnWord('');
    }
  }

  // ---- Start, play id, finish and reset (master's referee duties) ----

  /**
   * The master starts a play: absent players leave the order, the order is
   * shuffled, the play id fetched, the configuration and data broadcast.
   * One start at a time: a second call while one runs answers false.
   */
  async startChainGame(o: { server: QKServerType; random?: () => number }): Promise<boolean> {
    if (this.starting) return false;
    this.starting = true;
    try {
      return await this.runStart(o.server, o.random ?? Math.random);
    } finally {
      this.starting = false;
    }
  }

  private async runStart(server: QKServerType, random: () => number): Promise<boolean> {
    const chain = isChainGame(this.gameType);
    if (chain && !this.gameData) this.gameData = new ChainGameData(this, { type: this.gameType });
    // Which reason ends an earlier play depends on where it stood before this one resets it.
    const earlierInReplay = this.chainData?.isReplayRound ?? false;
    let members: ChannelMemberKey[];
    try {
      members = (await this.rtmManager?.getChannelMembers()) ?? [];
    } catch (e) {
      logError(`start: channel members failed: ${String(e)}`);
      return false;
    }
    const present = new Set(members.map((m) => m.uid));
    for (const p of this.players) if (!present.has(p.uid)) this.absentSet.add(p.uid);
    this.removeAbsentMembers();
    if (!this.checkEnoughPlayers(server)) return false;
    this.chainData?.reset();
    this.status = GameStatus.Started;
    this.readySet.clear();
    if (this.players.length > 1) this.players = shuffledUntilMoved(this.players, random);
    if (chain) this.chainData?.resetRounds();
    else {
      this.turnIndex = 0;
      this.turnWords = [];
      const { head, tail } = pickHeadAndTail(random);
      this.head = head;
      this.tail = tail;
    }
    if (this.playId > 0) void postReplayOver(this.playId, earlierInReplay ? GamePlayOverReason.AbnormalReplay : GamePlayOverReason.AbnormalGamePlay);
    await this.fetchPlayId();
    this.informGameStatus({ customWordLib: this.customWordLib });
    this.informGameData();
    if (this.wordLibId !== -1) void reportWordsPlay(this.wordLibId);
    this.listener?.onTurnCountdown?.();
    this.listener?.onTurnUpdate?.();
    // Turn 0 has its clock too: a first player who never types would hold the play forever.
    if (!chain && this.gameType === QKGameType.ChainTailHead) this.startTurnCountdown(this.isMyTurn ? 0 : 5);
    return true;
  }

  /** The master's play id from replay/header (0 when it fails or there is no room id). */
  async fetchPlayId(): Promise<void> {
    if (!(this.roomId > 0)) {
      this.playId = 0;
      return;
    }
    const hud = await import('../../shell/controls/hud/progressHud');
    hud.showProgressHUD();
    try {
      const id = await postReplayHeader(
        this.players.map((p) => p.uid),
        gameTypeCode(this.gameType),
        this.roomId,
        this.wordLibId,
      );
      this.playId = id ?? 0;
      logInfo(`play id get: ${String(id)}`);
    } finally {
      hud.hideProgressHUD();
    }
  }

  /** Master: the play ended normally; back to the waiting room's status. */
  finishGame(): void {
    if (this.role !== GamerRole.Master) return;
    this.status = GameStatus.Pending;
    if (this.playId > 0) void postReplayOver(this.playId, GamePlayOverReason.Normal);
    this.playId = 0;
    this.informGameStatus();
  }

  /** Going back to the waiting room: the master drops absent players and broadcasts; every client empties its play. */
  resetGame(): void {
    if (this.role === GamerRole.Master) {
      this.removeAbsentMembers();
      this.informGameStatus();
    }
    this.gameData?.reset();
    this.gameData = undefined;
    this.turnIndex = 0;
    this.head = '';
    this.tail = '';
    this.turnWords = [];
    if (this.turnTimer !== undefined) clearInterval(this.turnTimer);
    this.turnTimer = undefined;
    if (this.resetWordLibOnGameReset) {
      this.setWordLibId(-1);
      this.resetWordLibOnGameReset = false;
    }
  }

  // ---- Head words ----

  selectHeadWord(word: string): void {
    const data = this.chainData;
    if (!data || data.currentRound !== 0) return;
    data.setHeadWord(this.ownKey, word);
    void this.sendOnce(PeloMessageType.ChainPassHeadWordSelected, { word });
    this.beginRoundsWhenHeadWordsReady();
  }

  /** Master: head words for players who chose none. */
  selectHeadWordsOnBehalf(words: ReadonlyMap<ChannelMemberKey, string>): void {
    const data = this.chainData;
    if (this.role !== GamerRole.Master || !data || words.size === 0 || data.currentRound !== 0) return;
    const behalf: JsonMap[] = [];
    for (const [member, word] of words) {
      data.setHeadWord(member, word ?? '');
      behalf.push({ member: memberRef(member), word: word ?? '' });
    }
    void this.sendOnce(PeloMessageType.ChainPassHeadWordSelected, { behalf });
    this.beginRoundsWhenHeadWordsReady();
  }

  // ---- Own submissions ----

  submitWord(word: string, o: { sysDispatch?: boolean; round?: number } = {}): void {
    const sysDispatch = o.sysDispatch ?? false;
    if (!isChainGame(this.gameType)) {
      if (!this.isMyTurn) return;
      if (this.role === GamerRole.Master) this.acceptTurnWord(word);
      else {
        this.sendSubmitWord(word, { sysDispatch: false, round: 0 });
        this.turnIndex += 1;
      }
      return;
    }
    const data = this.chainData;
    const r = o.round ?? this.currentRound;
    if (!data || !data.isGuessRoundAt(r)) return;
    data.setWord(this.ownKey, word, r, sysDispatch);
    this.sendSubmitWord(word, { sysDispatch, round: r });
    this.advanceRound();
  }

  sendSubmitWord(word: string, o: { sysDispatch?: boolean; round?: number } = {}): void {
    const sysDispatch = o.sysDispatch ?? false;
    const r = o.round ?? (isChainGame(this.gameType) ? this.currentRound : 0);
    void this.sendWithResend(PeloMessageType.SubmitWord, { word, sys_dispatch: sysDispatch, round: r }, 'submit fail, try one more time');
    if (this.gameType !== QKGameType.ChainRelay && this.gameType !== QKGameType.ChainSpeakV2) this.reportGuessStep(word, r, sysDispatch);
  }

  submitDrawing(points: readonly PaintingEntry[], round: number): void {
    const data = this.chainData;
    if (!data || !data.isDrawRoundAt(round)) return;
    const taken = Math.min(points.length, RELAY_DRAWING_MAX_POINTS);
    const encoded = encodeRelayDrawing(points);
    const gz = base64Decode(encoded) ?? new Uint8Array();
    logWtf(`points count: ${taken}, raw json length: ${paintingJsonText(points.slice(0, taken)).length}, gzip bytes: ${gz.byteLength}, compressed base64 length: ${encoded.length}`);
    data.setDrawing(this.ownKey, encoded, round);
    void this.sendWithResend(PeloMessageType.SendAllDrawnPoints, { points: encoded, round }, 'submit fail, try one more time');
    if (this.gameType !== QKGameType.ChainRelay) this.reportDrawStep(taken > 0 ? gz : undefined, round);
    this.advanceRound();
  }

  // ---- Replay steps ----

  /** The chain (xaxis) and step (yaxis) of the local player's entry of a round. */
  private stepAxes(round: number): { x: number; y: number } {
    const n = this.players.length;
    const i = this.ownIndex;
    return { x: n === 0 ? 0 : (((i + n - (round - 1)) % n) + n) % n, y: round - 1 };
  }

  private get reportsSteps(): boolean {
    return (this.gameType === QKGameType.ChainPass || this.gameType === QKGameType.ChainRelay) && this.playId > 0;
  }

  reportGuessStep(word: string, round: number, sysDispatch: boolean): void {
    if (!this.reportsSteps) return;
    const { x, y } = this.stepAxes(round);
    logDebug(`game data report: guess ${word}, ${sysDispatch}, ${y}`);
    void postReplayStep(x, this.playId, y, sysDispatch, withoutSystemSuffix(word));
  }

  reportDrawStep(gzipBytes: Uint8Array | undefined, round: number): void {
    if (!this.reportsSteps) return;
    const { x, y } = this.stepAxes(round);
    const playId = this.playId;
    const word = withoutSystemSuffix(this.currentChainWord);
    logDebug(`game data report: draw ${gzipBytes?.byteLength ?? 0}, false, ${y}`);
    if (!gzipBytes) {
      void postReplayStep(x, playId, y, false, word);
      return;
    }
    const uploader = new OssUploader(OssType.RAW, BusType.PAINTER);
    uploader
      .upload(
        gzipBytes,
        (status, credential) => {
          logDebug(`upload to OSS ${status}, ${credential.objectUrl}`);
          // The step names the stroke file by its address, as the replay reads it back.
          void postReplayStep(x, playId, y, false, word, status === 200 ? credential.objectUrl : '');
        },
        '.dat',
      )
      .catch((e: unknown) => {
        logWarning(`upload to OSS failed: ${String(e)}`);
        void postReplayStep(x, playId, y, false, word);
      });
  }

  // ---- Verdicts and likes (replay round) ----

  /**
   * The local member likes drawing k of its own chain: stored, sent, shown,
   * and recorded with the stored replay. A second like, or one outside the
   * replay round or the chain's drawings, does nothing at all.
   */
  likeDrawing(k: number): void {
    const data = this.chainData;
    if (this.closed || !data || !data.isReplayRound) return;
    if (!data.addLike(this.ownKey, k)) return;
    void this.sendOnce(PeloMessageType.SendChainPassJudgement, { like: k });
    this.listener?.onJudgementUpdate?.(this.ownKey);
    if (2 * k < data.totalRounds && this.playId > 0) {
      const post = this.gameType === QKGameType.ChainSpeakV2 ? postVoiceReplayThumbUp : postReplayThumbUp;
      void post(this.ownIndex, this.playId, 2 * k).catch((e: unknown) => logWarning(`thumb up failed: ${String(e)}`));
    }
  }

  /** The local member's verdict on the chain of `chainOwner`; its first verdict of a chain stands. */
  judgeChain(chainOwner: ChannelMemberKey, success: boolean): void {
    const data = this.chainData;
    if (this.closed || !data || !data.isReplayRound) return;
    if (!data.setJudgement(chainOwner, this.ownKey, success)) return;
    void this.sendOnce(PeloMessageType.SendChainPassJudgement, { initiator: memberRef(chainOwner), judge: success });
    this.listener?.onJudgementUpdate?.(chainOwner);
  }

  /** The verdicts on a chain in the order they arrived. */
  judgementsOf(chainOwner: ChannelMemberKey): boolean[] {
    const map = this.closed ? undefined : this.chainData?.judgements.get(chainOwner);
    return map ? [...map].map(([, v]) => v) : [];
  }

  /** The drawing a member liked (in its own chain), if any. */
  ownerLikeOf(member: ChannelMemberKey): number | undefined {
    return this.closed ? undefined : this.chainData?.likes.get(member);
  }

  /** The player at (index mod players) of the player order is `member`. */
  isMemberAt(member: ChannelMemberKey, index: number): boolean {
    return this.playerAt(index)?.equals(member) ?? false;
  }

  /** The chain at `index` is the local member's own. */
  isMyChain(index: number): boolean {
    return this.isMemberAt(this.ownKey, index);
  }

  /** Whether a member's entry of a round was chosen by the system or entered on its behalf. */
  entryFlagOf(round: number, member: ChannelMemberKey): boolean {
    if (this.closed) return false;
    return this.chainData?.entryAt(member, round)?.flag ?? false;
  }

  // ---- Submissions on behalf (master) ----

  submitWordsOnBehalf(words: ReadonlyMap<ChannelMemberKey, string>, round: number): void {
    const data = this.chainData;
    if (this.role !== GamerRole.Master || !data || words.size === 0 || !data.isGuessRoundAt(round)) return;
    const behalf: JsonMap[] = [];
    for (const [member, word] of words) {
      data.setWord(member, word ?? '', round, true);
      behalf.push({ member: memberRef(member), word: word ?? '' });
    }
    void this.sendOnce(PeloMessageType.SubmitWord, { round, behalf });
    this.advanceRound();
  }

  /** Drawings for missing players; sent in as many messages as the messaging service's size limit needs. */
  submitDrawingsOnBehalf(drawings: ReadonlyMap<ChannelMemberKey, string>, round: number): void {
    const data = this.chainData;
    if (this.role !== GamerRole.Master || !data || drawings.size === 0 || !data.isDrawRoundAt(round)) return;
    const items: JsonMap[] = [];
    for (const [member, points] of drawings) {
      if (!data.entryAt(member, round)) data.setDrawing(member, points ?? '', round, true);
      items.push({ member: memberRef(member), points: points ?? '' });
    }
    for (const behalf of behalfBatches(items, (b) => relayEnvelopeText(PeloMessageType.SendAllDrawnPoints, { round, behalf: b }))) {
      void this.sendWithResend(PeloMessageType.SendAllDrawnPoints, { round, behalf }, 'submit fail, try one more time');
    }
    this.advanceRound();
  }

  /** The profile the room holds of a member. */
  memberInfoOf(accountId: string): RoomMemberProfile | undefined {
    return this.memberInfos.find((p) => String(p.accountId) === accountId);
  }

  /**
   * A member's chat line shows under its transport sender: the name and
   * avatar the room knows of it, the payload's only when none is known, and
   * never one of the app's own names.
   */
  private memberChatLine(sender: ChannelMemberKey, msg: JsonMap, options: ConstructorParameters<typeof GameChatMessage>[3]): GameChatMessage {
    const info = this.memberInfoOf(sender.uid);
    const payloadName = typeof msg.nickname === 'string' && !RESERVED_CHAT_NAMES.has(msg.nickname.trim()) ? msg.nickname : undefined;
    const nickname = this.nicknames.get(sender.uid) || info?.nickname || payloadName || sender.uid;
    const avatar = info?.avatar || (typeof msg.avatar === 'string' ? msg.avatar : undefined);
    return new GameChatMessage(avatar, sender, nickname, options);
  }

  addChatLine(line: GameChatMessage, sender: ChannelMemberKey): void {
    this.chatList = [...this.chatList, line];
    this.listener?.onChatMessage?.(line, sender);
  }

  // ---- Senders ----

  /** Sends a message once; a failure is only logged (by the wrapper). */
  protected sendOnce(type: PeloMessageType, msg?: JsonMap): Promise<void> {
    const rtm = this.rtmManager;
    if (!rtm) return Promise.resolve();
    return rtm.sendChannelMessage(relayEnvelopeText(type, msg)).catch(() => {});
  }

  /** The master's broadcasts and the submissions: one resend at once when the send fails. */
  protected sendWithResend(type: PeloMessageType, msg: JsonMap | undefined, failLog: string): Promise<void> {
    return sendWithOneResend(this.rtmManager, relayEnvelopeText(type, msg), failLog);
  }

  // ---- Room chat ----

  /** The own chat line: shown at once as typed, sent to the others after its review (masked when the review says so). */
  sendRelayChatMessage(content: string): Promise<void> {
    const avatar = LocalUserStore.avatar ?? '';
    const review = reviewText({
      channelName: this.channelId,
      playId: this.playId,
      roomId: this.roomId,
      roomType: this.roomTypeCode,
      text: content,
      type: ReviewType.GuessOrChat,
      showError: false,
    }).catch((e: unknown): ReviewReply => {
      logError('chat review failed', e);
      return { ok: false, data: undefined };
    });
    this.addChatLine(new GameChatMessage(avatar, this.ownKey, this.nickname, { content }), this.ownKey);
    return review.then((reply) => this.sendReviewedChat(reply, content, this.nickname, avatar));
  }

  async sendReviewedChat(reply: ReviewReply, content: string, nickname: string, avatar: string): Promise<void> {
    let text = content;
    if (reply.ok) {
      const verdict = readReviewVerdict(reply.data);
      if (verdict && verdict.result !== 0) text = verdict.content;
    }
    await this.sendOnce(PeloMessageType.Chat, { nickname, avatar, content: text });
  }

  // ---- Behaviour reports ----

  private userReport(event: UserBehaviorEvent, ids: string[], log: string): void {
    if (isServerDrivenGame(this.gameType)) return;
    logInfo(log);
    void reportUserBehavior(event, this.roomId, this.behaviorScene, this.roomTypeCode, { playId: this.playId, uidArray: ids });
  }

  reportUserOnline(key: ChannelMemberKey): void {
    this.userReport(UserBehaviorEvent.OnlineUser, [key.uid], `QoS...User Behavior Online ${key.uid}`);
  }
  reportUsersOffline(keys: readonly ChannelMemberKey[]): void {
    const ids = keys.map((k) => k.uid);
    this.userReport(UserBehaviorEvent.OfflineUser, ids, `QoS...User Behavior Offline ${ids.join(',')}`);
  }
  reportKicked(key: ChannelMemberKey): void {
    this.userReport(UserBehaviorEvent.KickOutUser, [key.uid], `QoS...User Behavior Kicked ${key.uid}`);
  }
  reportInvalidWords(keys: readonly ChannelMemberKey[]): void {
    const ids = keys.map((k) => k.uid);
    this.userReport(UserBehaviorEvent.InvalidWord, ids, `QoS...User Behavior Invalid Word ${ids.join(',')}`);
  }
  reportInvalidDrawings(keys: readonly ChannelMemberKey[]): void {
    const ids = keys.map((k) => k.uid);
    this.userReport(UserBehaviorEvent.InvalidDrawing, ids, `QoS...User Behavior Invalid Drawing ${ids.join(',')}`);
  }
  reportSubmissionTimeout(keys: readonly ChannelMemberKey[]): void {
    const ids = keys.map((k) => k.uid);
    this.userReport(UserBehaviorEvent.SubmissionTimeout, ids, `QoS...User Behavior Submission timeout ${ids.join(',')}`);
  }

  /** UserJoin of a member; without a given source, its "join_source" attribute (0 or unreadable counts as none). */
  async reportMemberJoining(role: GamerRole, key: ChannelMemberKey, joinSource?: number): Promise<void> {
    let source = joinSource;
    if (source === undefined) {
      const text = (await this.rtmManager?.getUserJoinSource(key.uid)) ?? '0';
      if (/^-?\d+$/.test(text.trim())) source = Number.parseInt(text, 10);
      else logError(`parse joining source error ${text}`);
    }
    if (source === 0) source = undefined;
    logInfo(`QoS...Room Behavior member joining ${key.uid} from ${source ?? ''}`);
    await reportRoomBehavior(RoomBehaviorEvent.UserJoin, [[key, role]], this.roomId, this.roomTypeCode, { extra: source });
  }

  private pairsText(pairs: readonly RoomReportMember[]): string {
    return pairs.map(([k, r]) => `${k.uid}:${r.name}`).join(',');
  }

  reportMembersLeft(pairs: readonly RoomReportMember[]): void {
    logInfo(`QoS...Room Behavior member left ${this.pairsText(pairs)}`);
    void reportRoomBehavior(RoomBehaviorEvent.UserLeft, pairs, this.roomId, this.roomTypeCode);
  }
  reportRoomDestroyed(pairs: readonly RoomReportMember[]): void {
    logInfo(`QoS...Room Behavior destroyed ${this.pairsText(pairs)}`);
    void reportRoomBehavior(RoomBehaviorEvent.RoomDestroy, pairs, this.roomId, this.roomTypeCode);
  }

  // ---- Room status report and heartbeat ----

  get heartbeatActive(): boolean {
    return this.heartbeatTimer !== undefined;
  }

  private cancelHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  /**
   * The master's room record: PUT room/report, then a heartbeat every 10 s.
   * With `leaving`, the last present player (or the master of a private
   * room) closes the room: UserLeft, RoomDestroy, OfflineUser, the abandoned
   * play's replay/over and a report with state 3; a master leaving a public
   * room that others still play in sends nothing (the next master reports).
   */
  async reportGameStatus(leaving = false): Promise<void> {
    if (isServerDrivenGame(this.gameType)) return;
    if (this.role !== GamerRole.Master) {
      this.cancelHeartbeat();
      return;
    }
    if (leaving) this.cancelHeartbeat();
    let closing = false;
    if (leaving && this.isRelayPlayer(this.ownKey) && (this.presentMembers.length <= 1 || this.isPrivateRoomKind)) {
      closing = true;
      const pairs: RoomReportMember[] = this.players.map((k) => [k, k.equals(this.ownKey) ? GamerRole.Master : GamerRole.Member]);
      this.reportMembersLeft(pairs);
      this.reportRoomDestroyed(pairs);
      this.reportUsersOffline(this.presentMembers);
      if (this.status === GameStatus.Started && this.playId > 0) {
        void postReplayOver(this.playId, isChainGame(this.gameType) && this.isReplaying ? GamePlayOverReason.AbnormalReplay : GamePlayOverReason.AbnormalGamePlay);
      }
    }
    if (leaving && !closing) return;
    const chain = isChainGame(this.gameType);
    const registered = reportRoomStatus({
      accountIds: this.players.map((k) => k.uid),
      audioEnabled: this.audioEnabled,
      channelName: this.channelId,
      category: this.gameCategory,
      gameType: this.gameType,
      roomId: this.roomId,
      state: closing ? 3 : this.status === GameStatus.Started ? 2 : 1,
      typeCode: this.roomTypeCode,
      wordsTagId: chain && this.wordLibId >= 1 ? this.wordLibId : 0,
    });
    if (leaving) {
      // The closing report is awaited by the leave, which keeps the channel until it has gone.
      await registered;
      return;
    }
    if (this.heartbeatTimer === undefined) this.heartbeatTimer = setInterval(() => void this.onHeartbeatTick(), HEARTBEAT_INTERVAL_MS);
  }

  /** One heartbeat while master; a room the back end no longer knows is reported anew. */
  async onHeartbeatTick(): Promise<void> {
    if (this.role !== GamerRole.Master) {
      this.cancelHeartbeat();
      return;
    }
    const reply = await postRoomHeart(this.channelId, this.roomId);
    this.onHeartbeatReply(reply.statusCode ?? 0, reply.data);
  }

  onHeartbeatReply(statusCode: number, data: unknown): void {
    if (statusCode === 400 && isJsonMap(data) && data.error === 'roomNonExist') void this.reportGameStatus();
  }

  // ---- Teardown ----

  removeLifecycleObserver(): void {
    removeAppLifecycleObserver(this);
  }

  cancelTimers(): void {
    if (this.turnTimer !== undefined) clearInterval(this.turnTimer);
    this.turnTimer = undefined;
    this.cancelHeartbeat();
    this.cancelAloneTimer();
    if (this.presenceTimer !== undefined) clearTimeout(this.presenceTimer);
    this.presenceTimer = undefined;
  }

  /** Ends the room for the local user: reports, voice, channel. */
  leave(): Promise<void> {
    relayRooms.delete(this);
    return leaveChainRoom(this);
  }

  /** The room music with its default track and volume. */
  playBackgroundMusic(): void {
    void getSoundManager()
      .playBackgroundMusic()
      .catch((e: unknown) => logError('room music failed', e));
  }

  /** A word as views and reports show it. */
  static plainWord(word: string): string {
    return withoutSystemSuffix(word);
  }
}

/** The relay room the waiting room opens: the state above, with the role its channel gives. */
/** The behalf items in batches whose message stays within the messaging service's size limit (whole items). */
export function behalfBatches(items: readonly JsonMap[], textOf: (batch: JsonMap[]) => string, maxBytes = RELAY_MESSAGE_MAX_BYTES): JsonMap[][] {
  const batches: JsonMap[][] = [];
  let current: JsonMap[] = [];
  for (const item of items) {
    const next = [...current, item];
    if (current.length > 0 && utf8Bytes(textOf(next)).byteLength > maxBytes) {
      batches.push(current);
      current = [item];
    } else current = next;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

/** A uniform shuffle, again until some position differs (so two players always swap). */
export function shuffledUntilMoved<T>(order: readonly T[], random: () => number): T[] {
  for (;;) {
    const next = [...order];
    for (let i = next.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [next[i], next[j]] = [next[j], next[i]];
    }
    if (next.some((v, i) => v !== order[i])) return next;
  }
}

export function initChainRoomController(o: Omit<ChainRoomOptions, 'role'> & { role?: GamerRole }): ChainRoomController {
  const c = new ChainRoomController({ ...o, role: o.role ?? initialPrivateRoomRole(o.roomType, o.channelId, o.ownId) });
  relayRooms.add(c);
  return c;
}

/** The live relay rooms (the app-wide list `leave` takes a room off). */
const relayRooms = new Set<ChainRoomController>();

export function liveRelayRooms(): readonly ChainRoomController[] {
  return [...relayRooms];
}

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
import type { RoomMemberProfile } from '../../core/models/roomMemberProfile';
import type { RtcManager } from '../../core/realtime/rtcManager';
import type { RtmMessage } from '../../core/realtime/rtmClient';
import type { RtmManager } from '../../core/realtime/rtmManager';
import { leaveChainRoom, type RelayRoomSession } from '../../core/realtime/relayRoomSession';
import { postRoomHeart, reportRoomBehavior, reportUserBehavior, type RoomReportMember } from '../../core/reports/behaviorReports';
import { getSoundManager } from '../../core/sound/soundManager';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { addAppLifecycleObserver, removeAppLifecycleObserver, type AppLifecycleObserver, type AppLifecycleState } from '../../platform/appLifecycle';
import { QKRoomType } from '../../room/roomEnums';
import { reportRoomStatus } from '../../room/roomReport';
import type { RelayBarRoom } from '../../room_screens/controls/RoomBottomBar';
import { ChainGameData, isChainGame, withoutSystemSuffix } from './chainGameData';
import type { ChainRoomListener } from './chainRoomListener';
import { decodeRelayDrawing } from './relayDrawing';
import { readBehalfList, readMemberRef, readRelayEnvelope, readServerPeerMessage, relayEnvelopeText, SERVER_PEER_IDS, type RelayEnvelope } from './relayMessages';
import { postReplayOver } from './relayRequests';
import { GameChatMessage } from './gameChatMessage';

/** A private room's channel id is its creator's account id followed by 13 digits and "pc" or "pt". */
const PRIVATE_CHANNEL_SUFFIX_LENGTH = 15;
/** Names a chat line never shows for a member: they are the app's own. */
const RESERVED_CHAT_NAMES: ReadonlySet<string> = new Set(['系统消息', '游戏规则']);
export const HEARTBEAT_INTERVAL_MS = 10_000;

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

/** The least players a start needs: ChainPass wants 4 in production (rc), 2 in beta and dev; the other relay games 2. */
export function minPlayersOf(gameType: QKGameType, server: QKServerType): number {
  return gameType === QKGameType.ChainPass && server === QKServerType.rc ? 4 : 2;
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

export class ChainRoomController implements RelayRoomSession, RelayBarRoom, AppLifecycleObserver {
  closed = false;
  readonly roomType: QKRoomType;
  readonly channelId: string;
  readonly ownId: string;
  readonly nickname: string;
  readonly gameCategory: QKGameCategory;
  readonly newPrivate: boolean;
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
  readonly avatarBytes = new Map<string, string>();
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
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private turnTimer: ReturnType<typeof setInterval> | undefined;
  private aloneTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(o: ChainRoomOptions) {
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
    action(() => (mute ? this.mutedSet.add(this.ownId) : this.mutedSet.delete(this.ownId)))();
    this.rtcManager?.setLocalMuted(mute);
  }

  setSpeakerMuted(mute: boolean): void {
    action(() => (this.speakerMuted = mute))();
    this.rtcManager?.setAllRemoteMuted(mute);
  }

  // ---- Membership ----

  isRelayPlayer(key: ChannelMemberKey): boolean {
    return this.players.some((p) => p.equals(key));
  }

  /** The player order without the players missing from a running game. */
  get presentMembers(): ChannelMemberKey[] {
    return this.players.filter((p) => !this.absentSet.has(p.uid));
  }

  /** The creator's account id of a private room: its channel id less the 13 digits and "pc"/"pt". */
  get privateRoomCreator(): string {
    return this.channelId.length > PRIVATE_CHANNEL_SUFFIX_LENGTH ? this.channelId.slice(0, -PRIVATE_CHANNEL_SUFFIX_LENGTH) : '';
  }

  /**
   * The room master: in a private room exactly its creator (a prefix of the
   * channel id would also take "1000" for "10001…"); elsewhere the master key.
   */
  isMaster(key: ChannelMemberKey): boolean {
    if (this.roomType === QKRoomType.PrivateRoom) return key.uid !== '' && key.uid === this.privateRoomCreator;
    return this.masterKey !== undefined && this.masterKey.equals(key);
  }

  /** 3 for a private room, 2 for a locked one, else 1. */
  get roomTypeCode(): number {
    if (this.newPrivate || this.roomType === QKRoomType.PrivateRoom) return 3;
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

  // ---- Messaging listener ----

  onConnectionStateChanged(state: number): void {
    logDebug(`relay room connection state ${state}`);
  }

  /** Set when the room channel is joined; membership and presence start here. */
  onChannelJoined(): void {
    logInfo('onJoinSuccess');
  }

  onMemberJoined(member: ChannelMemberKey): void {
    logDebug(`relay member joined ${member.uid}`);
  }

  onMemberLeft(member: ChannelMemberKey): void {
    this.readySet.delete(member.uid);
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

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    logWarning(`game controller didChangeAppLifecycleState ${state}`);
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
    if (this.masterKey) return this.masterKey.equals(sender);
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
      default:
        // InformMyAvatar and the chat lines come from anyone.
        return true;
    }
  }

  private roundOf(msg: JsonMap): number {
    return typeof msg.round === 'number' ? msg.round : this.currentRound;
  }

  /** What an accepted message does to the room; the referee's handling of statuses and game data builds on it. */
  protected handle({ type, msg }: RelayEnvelope, sender: ChannelMemberKey): void {
    const T = PeloMessageType;
    const data = this.chainData;
    const fromMaster = this.isMaster(sender);
    switch (type) {
      case T.InformGameStatus:
        this.takeStatus(msg, sender);
        return;
      case T.InformGameData:
        if (data && typeof msg.round === 'number') {
          if (msg.round === 0 && data.currentRound !== 0) data.reset();
          data.currentRound = msg.round;
          this.listener?.refresh?.();
        }
        return;
      case T.SubmitWord: {
        if (!isChainGame(this.gameType)) {
          if (typeof msg.word === 'string' && msg.word !== '') {
            this.turnWords = [...this.turnWords, msg.word];
            this.turnIndex += 1;
            this.listener?.refresh?.();
          }
          return;
        }
        if (!data) return;
        const round = this.roundOf(msg);
        if (this.hasBehalf(msg) && fromMaster) {
          for (const e of readBehalfList(msg.behalf, 'word')) data.setWord(e.member, e.value, round, true);
        } else if (this.isRelayPlayer(sender) && typeof msg.word === 'string') {
          data.setWord(sender, msg.word, round, msg.sys_dispatch === true);
        }
        this.listener?.refresh?.();
        return;
      }
      case T.ChainPassHeadWordSelected:
        if (!data) return;
        if (this.hasBehalf(msg) && fromMaster) for (const e of readBehalfList(msg.behalf, 'word')) data.setHeadWord(e.member, e.value);
        else if (typeof msg.word === 'string') data.setHeadWord(sender, msg.word);
        this.listener?.refresh?.();
        return;
      case T.SendAllDrawnPoints: {
        if (!data) return;
        const round = this.roundOf(msg);
        if (this.hasBehalf(msg) && fromMaster) for (const e of readBehalfList(msg.behalf, 'points')) data.setDrawing(e.member, e.value, round, true);
        else if (typeof msg.points === 'string') data.setDrawing(sender, msg.points, round, false);
        this.listener?.refresh?.();
        return;
      }
      case T.SendChainPassJudgement:
        if (!data) return;
        if (typeof msg.like === 'number') data.addLike(sender, msg.like);
        else {
          const owner = readMemberRef(msg.initiator);
          if (owner && typeof msg.judge === 'boolean') data.setJudgement(owner, sender, msg.judge);
        }
        this.listener?.refresh?.();
        return;
      case T.SendAudioUrl: {
        if (!data) return;
        const round = this.roundOf(msg);
        if (this.hasBehalf(msg) && fromMaster) for (const e of readBehalfList(msg.behalf, 'url')) data.putRoundEntry(e.member, e.value, round, undefined);
        else if (typeof msg.url === 'string') data.putRoundEntry(sender, msg.url, round, typeof msg.translation === 'string' ? msg.translation : undefined);
        this.listener?.refresh?.();
        return;
      }
      case T.Blacklist:
        this.takeBlacklist(msg);
        return;
      case T.InformMyAvatar:
        if (typeof msg.avatar === 'string') this.avatarBytes.set(sender.uid, msg.avatar);
        return;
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

  /** An accepted status: its sender is the master; the order and the status follow it. */
  private takeStatus(msg: JsonMap, sender: ChannelMemberKey): void {
    this.masterKey = sender;
    if (this.role === GamerRole.Undetermined) this.role = GamerRole.Member;
    const members = Array.isArray(msg.members) ? msg.members.map(readMemberRef).filter((k): k is ChannelMemberKey => k !== undefined) : this.players;
    this.players = members;
    const status = typeof msg.status === 'number' ? GameStatus.fromIndex(msg.status) : undefined;
    if (status) this.status = status;
    if (typeof msg.room_id === 'string' && /^\d+$/.test(msg.room_id) && Number(msg.room_id) > 0) this.roomId = Number(msg.room_id);
    if (typeof msg.play_id === 'string' && /^\d+$/.test(msg.play_id)) this.playId = Number(msg.play_id);
    if (isJsonMap(msg.blacklist)) this.takeBlacklist(msg.blacklist);
    this.listener?.onGameStatusUpdate(this.status, this.players, false);
  }

  private takeBlacklist(msg: JsonMap): void {
    const ids = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
    const replace = (set: Set<string>, list: string[]) => {
      set.clear();
      for (const id of list) set.add(id);
    };
    replace(this.micBannedSet, ids(msg.dumb));
    replace(this.kickedSet, ids(msg.kick));
    replace(this.chatBannedSet, ids(msg.illiterate));
    this.listener?.refresh?.();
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
    if (leaving && this.isRelayPlayer(this.ownKey) && (this.presentMembers.length <= 1 || this.roomType === QKRoomType.PrivateRoom)) {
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
    void reportRoomStatus({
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
    if (leaving) return;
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
    if (this.aloneTimer !== undefined) clearTimeout(this.aloneTimer);
    this.aloneTimer = undefined;
  }

  /** Ends the room for the local user: reports, voice, channel. */
  leave(): Promise<void> {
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
export function initChainRoomController(o: Omit<ChainRoomOptions, 'role'> & { role?: GamerRole }): ChainRoomController {
  return new ChainRoomController({ ...o, role: o.role ?? initialPrivateRoomRole(o.roomType, o.channelId, o.ownId) });
}

/**
 * `RoomManager` keeps the user's one live game-server room: the room record
 * and what the app derives from it, the seats, the room chat, the current
 * play, the links to messaging and voice, the 10 s alive check and the one
 * page listener. It is the messaging wrapper's room listener while the room's
 * channel is joined, and watches the app lifecycle and connectivity for the
 * whole run.
 */
import { Mutex } from 'async-mutex';
import { logDebug, logError, logInfo, logWarning } from '../core/log/logger';
import { ChannelMemberKey } from '../core/models/channelMemberKey';
import { GamerRole, RoomBehaviorEvent, UserBehaviorEvent, UserBehaviorScene } from '../core/models/appEnums';
import { QKGameType } from '../core/models/gameType';
import { isJsonMap, type JsonMap } from '../core/models/jsonRead';
import type { UserBrief } from '../core/models/userBrief';
import { reportRoomBehavior, reportUserBehavior, type RoomReportMember } from '../core/reports/behaviorReports';
import { LocalUserStore } from '../core/storage/localUserStore';
import { TokenStore } from '../core/storage/tokenStore';
import { getRtmManager, type RtmManager, type RtmRoomListener } from '../core/realtime/rtmManager';
import type { RtcManager } from '../core/realtime/rtcManager';
import type { RtmMessage } from '../core/realtime/rtmClient';
import { getSoundManager } from '../core/sound/soundManager';
import { startForegroundService, stopForegroundService } from '../platform/nativeHost';
import { addAppLifecycleObserver, removeAppLifecycleObserver, type AppLifecycleObserver, type AppLifecycleState } from '../platform/appLifecycle';
import { onConnectivityChanged, type ConnectivityResult } from '../platform/connectivity';
import { Completer } from './completer';
import {
  envelopeData,
  envelopeErrorCode,
  envelopeEvent,
  GAME_STATE_OUT_OF_STEP,
  handshakeAnswer,
  isEnvelopeForUser,
  playIdOfState,
  sendToGameSvr,
  stateRequest,
  type GameEventMap,
} from './gameServerLink';
import { shortened } from '../core/format/byteCodecs';
import { boardMessageText, channelSenderKind, decodeDrawnPoints, memberAccountId, readPointList, SYSTEM_NICKNAME, ROOM_SYSTEM_SENDER } from './roomChannelMessages';
import { GameRoomRole, MGOBERoomEvent, QKRoomActionType, QKRoomChannelUserMsgType, QKRoomEventType, QKRoomReadyState, QKRoomState, QKRoomType } from './roomEnums';
import type { RoomPageListener } from './roomPageListener';
import { QKRoomEvent, RoomChannelMessage, RoomChatMessage, type GameServerReply, type RoomAction, type RoomInfo, type RoomSeat } from './roomRecords';
import { fetchRoomItem, fetchRoomPlayerInfos, isRoomGoneReply, requestRoomExit, requestRoomHeart } from './roomRequests';
import { applyBrief, buildSeatViews, filterSeatMap, filterSeatViews, type RoomSeatPlayer } from './roomSeatPlayer';
import { roomServices, type RoomBoardPoint } from './roomServices';
import { deriveRoomSettings, isOwner, playerSeatsOf, roomTypeCodeOf } from './roomSettings';
import { defineSlot } from '../core/slot';

/** Delays of the manager; tests shorten them. */
export const roomManagerTiming = {
  /** Connectivity reactions are armed this long after creation. */
  connectivityArmMs: 2000,
  /** Period of the room alive check. */
  aliveCheckMs: 10000,
};

/** Room music of a game: the spy game has its own track, the others the default playlist. */
export function roomMusicTrack(gameType: QKGameType): string | undefined {
  return gameType === QKGameType.WhoIsTheSpy ? 'assets/audios/spy_background.mp3' : undefined;
}

function ownAccountIdFromToken(): number {
  const id = TokenStore.userId;
  return id !== undefined && /^\d{1,15}$/.test(id) ? Number(id) : -1;
}

function listenerName(listener: RoomPageListener | undefined): string {
  return listener ? (listener.constructor?.name ?? 'listener') : 'null';
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export class RoomManager implements AppLifecycleObserver, RtmRoomListener {
  role: GameRoomRole = GameRoomRole.Member;
  /** The current play's id (the server's replay id); 0 when none. */
  playId = 0;
  /** Player infos of the seat holders; an account whose brief is held is never asked for again. */
  readonly userBriefs: UserBrief[] = [];
  seatViews: RoomSeatPlayer[] = [];
  /** Seat index → account id text, player seats only. */
  seatMap = new Map<number, string>();
  gamePlayerIds?: Set<number>;
  filteredSeatViews?: RoomSeatPlayer[];
  filteredSeatMap?: Map<number, string>;
  /** The page controller that receives room events; a page attaches by setting it. */
  listener?: RoomPageListener;
  connectivityArmed = false;
  networkChanged = false;
  appState: AppLifecycleState = 'resumed';
  /** The current room record; the manager is in a room exactly while it is present. */
  room?: RoomInfo;
  rtmManager?: RtmManager;
  rtcManager?: RtcManager;
  ownAccountId: number;
  ownNickname: string;
  ownAvatar: string;
  readonly pendingInfoIds = new Set<number>();
  readonly infoLock = new Mutex();
  infoFetch?: Completer;
  joinProcess?: Completer;
  readonly mutedIds = new Set<number>();
  readonly chatList: RoomChatMessage[] = [];
  readonly rtcUidMap = new Map<number, number>();
  gameType: QKGameType = QKGameType.Unknown;
  roomType: QKRoomType = QKRoomType.PublicRoom;
  audioEnabled = false;
  locked = false;
  wordsLibId = -1;
  wordsLibName?: string;
  /** The word-bank record chosen in the lobby. */
  chosenWordBank?: JsonMap;
  gameMode = 0;

  private aliveTimer?: ReturnType<typeof setInterval>;
  private armTimer?: ReturnType<typeof setTimeout>;
  private readonly unsubscribeConnectivity: () => void;

  constructor() {
    this.ownAccountId = ownAccountIdFromToken();
    this.ownNickname = LocalUserStore.nickname ?? '';
    this.ownAvatar = LocalUserStore.avatar ?? '';
    addAppLifecycleObserver(this);
    this.armTimer = setTimeout(() => {
      this.connectivityArmed = true;
    }, roomManagerTiming.connectivityArmMs);
    this.unsubscribeConnectivity = onConnectivityChanged((r) => this.onConnectivityChanged(r));
  }

  /** Reads the own account id, nickname and avatar again (every join and create does, so a user switch is seen). */
  readOwnProfile(): void {
    this.ownAccountId = ownAccountIdFromToken();
    this.ownNickname = LocalUserStore.nickname ?? '';
    this.ownAvatar = LocalUserStore.avatar ?? '';
  }

  // ---- queries ----

  isSeated(accountId: number): boolean {
    if (accountId < 1 || !this.room) return false;
    return this.room.seats.some((s) => s.accountId === accountId);
  }

  get isSelfSeated(): boolean {
    return this.isSeated(this.ownAccountId);
  }

  get isSelfOwner(): boolean {
    return isOwner(this.room, this.ownAccountId);
  }

  isSelf(accountId: number): boolean {
    return this.ownAccountId >= 1 && accountId === this.ownAccountId;
  }

  get isGamingPlayer(): boolean {
    return this.room?.state === QKRoomState.gaming && this.isSelfSeated;
  }

  get playerSeats(): RoomSeat[] {
    return playerSeatsOf(this.room);
  }

  get playerCount(): number {
    return this.playerSeats.length;
  }

  get playerSeatMap(): Map<number, string> {
    return this.filteredSeatMap && this.filteredSeatMap.size > 0 ? this.filteredSeatMap : this.seatMap;
  }

  get selfUid(): string {
    return String(this.ownAccountId);
  }

  get roomOwnerIdText(): string {
    return this.room ? String(this.room.accountId) : '0';
  }

  get roomTypeCode(): number {
    return roomTypeCodeOf(this.roomType, this.locked);
  }

  get roomId(): number {
    return this.room?.roomId ?? 0;
  }

  memberRoleEntry(accountId: number): RoomReportMember {
    const key = new ChannelMemberKey(String(accountId), String(this.roomId));
    const owner = accountId >= 1 && this.room !== undefined && accountId === this.room.accountId;
    return [key, owner ? GamerRole.Master : GamerRole.Member];
  }

  get isJoinProcessFinished(): boolean {
    return this.joinProcess?.isCompleted === true;
  }

  /** Every player seat is ready (true as well without player seats). */
  get allPlayersReady(): boolean {
    return this.playerSeats.every((s) => s.ready === QKRoomReadyState.ready);
  }

  isAccountMuted(accountId: number): boolean {
    return this.mutedIds.has(accountId);
  }

  // ---- record and seats ----

  /** Takes a new room record and everything derived from it (the seat views are rebuilt separately). */
  setRoom(room: RoomInfo): void {
    this.room = room;
    this.deriveFromRoomInfo();
  }

  deriveFromRoomInfo(): void {
    if (!this.room) return;
    const d = deriveRoomSettings(this.room, this.ownAccountId);
    this.gameType = d.gameType;
    this.role = d.role;
    this.roomType = d.roomType;
    this.audioEnabled = d.audioEnabled;
    this.locked = d.locked;
    this.wordsLibId = d.wordsLibId;
    this.wordsLibName = d.wordsLibName;
    this.gameMode = d.gameMode;
    this.seatMap.clear();
    for (const [index, id] of d.seatMap) this.seatMap.set(index, id);
  }

  rebuildSeatViews(brief?: UserBrief): void {
    if (brief) {
      applyBrief(this.seatViews, brief);
      return;
    }
    this.seatViews.length = 0;
    this.seatViews.push(...buildSeatViews(this.room?.seats ?? [], this.userBriefs));
  }

  updateFilteredSeatBrief(brief: UserBrief): void {
    if (this.filteredSeatViews) applyBrief(this.filteredSeatViews, brief);
  }

  applyPlayerFilter(): void {
    this.filteredSeatViews = filterSeatViews(this.seatViews, this.gamePlayerIds);
    this.filteredSeatMap = filterSeatMap(this.seatMap, this.gamePlayerIds);
  }

  resetPlay(): void {
    this.playId = 0;
    this.gamePlayerIds = undefined;
    this.filteredSeatViews = undefined;
    this.filteredSeatMap = undefined;
  }

  private seatAccountIds(): number[] {
    return (this.room?.seats ?? []).map((s) => s.accountId);
  }

  /**
   * Fetches the room record again. A fetched record replaces the held one
   * only when it is for the same room and its version is not older: a slow
   * reply must not undo a newer record that arrived on the channel meanwhile,
   * nor bring back a room that was left.
   */
  async refreshRoomInfo(): Promise<void> {
    const held = this.room;
    if (!held) return;
    const { room } = await fetchRoomItem(held.roomId);
    if (!room || room.roomId < 1) return;
    const current = this.room;
    if (!current || current.roomId !== room.roomId || room.version < current.version) return;
    this.setRoom(room);
    this.rebuildSeatViews();
    this.requestPlayerInfos(this.seatAccountIds());
    this.listener?.onRoomAltered?.(undefined);
  }

  // ---- player infos ----

  /** Asks for the profiles of the accounts whose brief is not held; they reach the page through `onPlayerInfo`. */
  requestPlayerInfos(ids: readonly number[]): void {
    const held = new Set(this.userBriefs.map((b) => b.accountId ?? -1));
    const wanted = ids.filter((id) => !held.has(id));
    if (wanted.length === 0) return;
    void this.infoLock.runExclusive(() => {
      for (const id of wanted) this.pendingInfoIds.add(id);
      if (!this.infoFetch || this.infoFetch.isCompleted) void this.playerInfoFetchTask();
      else logInfo('room manager user info fetching task already running');
    });
  }

  private async playerInfoFetchTask(): Promise<void> {
    if (this.pendingInfoIds.size === 0) return;
    const done = new Completer();
    this.infoFetch = done;
    const ids = [...this.pendingInfoIds];
    this.pendingInfoIds.clear();
    try {
      const briefs = await fetchRoomPlayerInfos(ids);
      for (const brief of briefs ?? []) {
        this.userBriefs.push(brief);
        this.rebuildSeatViews(brief);
        this.updateFilteredSeatBrief(brief);
        this.listener?.onPlayerInfo?.(brief);
      }
    } finally {
      done.complete();
    }
  }

  // ---- chat and listener ----

  addChatMessage(line: RoomChatMessage): void {
    this.chatList.push(line);
    this.listener?.onChatMessage?.(line);
  }

  attachPage(page: RoomPageListener): void {
    this.listener = page;
  }

  detachGamePage(page: RoomPageListener): void {
    if (this.listener === page) this.listener = undefined;
  }

  async postReplayBucket(replayData: string): Promise<boolean> {
    if (this.role !== GameRoomRole.Master) return false;
    return roomServices.postReplayBucket(this.gameType, replayData, this.playId);
  }

  playRoomMusic(): void {
    getSoundManager()
      .playBackgroundMusic({ track: roomMusicTrack(this.gameType) })
      .catch((e: unknown) => logError('room music failed', e));
  }

  // ---- alive check ----

  startRoomAliveCheck(): void {
    if (!this.room || this.room.roomId < 1 || !this.isSelfSeated) {
      this.stopRoomAliveCheck();
      return;
    }
    if (this.aliveTimer) return;
    this.aliveTimer = setInterval(() => {
      if (this.room && this.room.roomId > 0 && this.isSelfSeated) void this.postHeartbeat();
      else this.stopRoomAliveCheck();
    }, roomManagerTiming.aliveCheckMs);
  }

  stopRoomAliveCheck(): void {
    if (this.aliveTimer) clearInterval(this.aliveTimer);
    this.aliveTimer = undefined;
  }

  get isAliveCheckActive(): boolean {
    return this.aliveTimer !== undefined;
  }

  /** One room heartbeat; a 400 "roomNonExist" ends the room (once, even when two beats were on the way). */
  async postHeartbeat(): Promise<void> {
    const room = this.room;
    if (!room) return;
    const reply = await requestRoomHeart(room.roomId);
    if (!isRoomGoneReply(reply) || this.room !== room) return;
    this.stopRoomAliveCheck();
    this.listener?.onRoomDestroyed?.(undefined);
    await this.exitRoom();
  }

  // ---- lifecycle and connectivity ----

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    logWarning(`game controller didChangeAppLifecycleState ${state}`);
    this.appState = state;
    if (state !== 'resumed' || !this.room) return;
    void this.refreshRoomInfo();
    void this.requestGameState();
    if (this.isSelfSeated && !this.audioEnabled) this.playRoomMusic();
  }

  onConnectivityChanged(result: ConnectivityResult): void {
    if (!this.connectivityArmed || !this.room) return;
    if (result !== 'mobile' && result !== 'wifi') {
      logDebug('onConnectivityChanged none');
      return;
    }
    logDebug(`onConnectivityChanged ${result} `);
    void this.refreshRoomInfo();
    void this.postHeartbeat();
    this.networkChanged = true;
  }

  // ---- messaging hooks ----

  onConnectionStateChanged(state: number): void {
    if (state !== 3 || !this.networkChanged) return;
    this.networkChanged = false;
    void this.requestGameState();
  }

  onChannelJoined(): void {
    logInfo('roomManager RTM onJoinSuccess');
  }

  onMemberJoined(member: ChannelMemberKey): void {
    logInfo(`roomManager RTM memberJoin ${member.toString()}`);
  }

  onMemberLeft(member: ChannelMemberKey): void {
    logInfo(`roomManager RTM memberLeft ${member.toString()}`);
  }

  onChannelMessage(message: RtmMessage, sender: ChannelMemberKey): void {
    const text = message.text;
    logDebug(`roomManager(${sender.uid}) channel msg ${shortened(text, 1000)}`);
    switch (channelSenderKind(sender.uid)) {
      case 'roomSystem':
        this.handleSystemMessage(text);
        return;
      case 'gameServer': {
        let envelope: unknown;
        try {
          envelope = JSON.parse(text);
        } catch {
          envelope = undefined;
        }
        if (isJsonMap(envelope)) this.handleGameServerMessage(envelope);
        return;
      }
      case 'member':
        this.handleUserMessage(sender.uid, text);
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
  onPeerMessage(message: RtmMessage, peerId: string): void {
    const text = message.text;
    logInfo(`roomManager peer msg ${shortened(text, 1000)}`);
    if (peerId !== ROOM_SYSTEM_SENDER) return;
    this.handleSystemMessage(text);
  }

  handleSystemMessage(text: string): void {
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isJsonMap(parsed)) throw new SyntaxError('a room system message must be a JSON object');
      const event = QKRoomEvent.fromJson(parsed);
      switch (event.event) {
        case QKRoomEventType.roomDestroyed:
          this.listener?.onRoomDestroyed?.(event);
          void this.exitRoom();
          return;
        case QKRoomEventType.roomSysNotify:
          this.listener?.onRoomSysNotify?.(event);
          return;
        case QKRoomEventType.roomSwapSeat:
          this.listener?.onRoomSwapSeat?.(event);
          return;
        case QKRoomEventType.roomRecall:
          this.listener?.onRoomRecall?.(event);
          return;
        default:
          this.applyRoomUpdate(event);
      }
    } catch (e) {
      logError(`parse room channel sys msg error ${errorText(e)}, ${shortened(text, 2000)}}, ${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }

  /** A room record from the room system replaces the held one only when its version is newer. */
  private applyRoomUpdate(event: QKRoomEvent): void {
    const newVersion = event.data?.version ?? -1;
    const heldVersion = this.room?.version ?? -1;
    if (!event.data || heldVersion >= newVersion) return;
    this.setRoom(event.data);
    this.rebuildSeatViews();
    this.requestPlayerInfos(this.seatAccountIds());
    this.listener?.onRoomAltered?.(event.action);
    if (this.isSelfOwner) this.reportActionOfOwner(event.action);
  }

  private reportActionOfOwner(action: RoomAction | undefined): void {
    if (!action) return;
    if (action.action === QKRoomActionType.JOIN) void this.reportMemberJoined(action.source ?? 0);
    else if (action.action === QKRoomActionType.EXIT) void this.reportMemberLeft(action.source ?? 0);
    else if (action.action === QKRoomActionType.KICK_OUT) void this.reportMemberLeft(action.target ?? 0);
  }

  handleUserMessage(senderId: string, text: string): void {
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isJsonMap(parsed)) throw new SyntaxError('a member message must be a JSON object');
      const message = RoomChannelMessage.fromJson(parsed);
      if (message.type === QKRoomChannelUserMsgType.chat) {
        if (message.msg instanceof RoomChatMessage) this.addChatMessage(this.asSentBy(message.msg, memberAccountId(senderId)));
        return;
      }
      if (message.type === QKRoomChannelUserMsgType.unknown) return;
      const sender = memberAccountId(senderId);
      if (!this.isSeated(sender)) return;
      switch (message.type) {
        case QKRoomChannelUserMsgType.addPointList:
          this.listener?.onPointsReceived?.(readPointList(message.msg), sender);
          return;
        case QKRoomChannelUserMsgType.sendDrawnPoints: {
          const payload = message.msg;
          if (!isJsonMap(payload)) throw new SyntaxError('sendDrawnPoints: expected a map');
          if (payload.dataOwnerUid !== undefined && payload.dataOwnerUid !== null && typeof payload.dataOwnerUid !== 'string') throw new SyntaxError('"dataOwnerUid": expected a text');
          if (typeof payload.compressedString !== 'string') throw new SyntaxError('"compressedString": required text');
          decodeDrawnPoints(payload.compressedString);
          this.listener?.onDrawnPointsReceived?.(sender);
          return;
        }
        case QKRoomChannelUserMsgType.clearCanvas:
          this.listener?.onClearCanvas?.(sender);
          return;
        case QKRoomChannelUserMsgType.drawUndo:
          this.listener?.onDrawUndo?.(sender);
          return;
      }
    } catch (e) {
      logError(`parse room channel user msg error ${errorText(e)}, ${shortened(text)}}`);
    }
  }

  /**
   * A member's chat line is shown under the account that sent it, whatever
   * its payload claims: the account id is the transport sender's, and the
   * name and avatar come from that account's profile when it is held. The
   * system's name is never taken by a member.
   */
  private asSentBy(line: RoomChatMessage, sender: number): RoomChatMessage {
    line.accountId = String(sender);
    const brief = this.userBriefs.find((b) => b.accountId === sender);
    if (brief) {
      line.nickname = brief.nickname ?? '';
      line.avatar = brief.avatar ?? '';
    }
    if (line.nickname.trim() === SYSTEM_NICKNAME) line.nickname = String(sender);
    return line;
  }

  // ---- the user's board ----

  /** Board messages go out only while the user plays (the room is gaming and the user holds a seat). */
  private get boardLink(): RtmManager | undefined {
    return this.isGamingPlayer ? this.rtmManager : undefined;
  }

  private sendBoardMessage(link: RtmManager, text: string): void {
    // The wrapper logs a refused send; a board message is not resent.
    link.sendChannelMessage(text).catch(() => {});
  }

  /** Sends one sampled point of the user's board (none = a pen-up). */
  sendPoint(point: RoomBoardPoint | null): void {
    const link = this.boardLink;
    if (link) this.sendBoardMessage(link, boardMessageText(1, point));
  }

  sendDrawUndo(): void {
    const link = this.boardLink;
    if (link) this.sendBoardMessage(link, boardMessageText(3));
  }

  sendClearCanvas(): void {
    const link = this.boardLink;
    if (link) this.sendBoardMessage(link, boardMessageText(2));
  }

  // ---- game server ----

  handleGameServerMessage(envelope: JsonMap): void {
    if (!isEnvelopeForUser(envelope, this.selfUid)) return;
    const data = envelopeData(envelope);
    if (!data) return;
    const event = envelopeEvent(data);
    const payload = isJsonMap(data.data) ? data.data : undefined;
    switch (event) {
      case MGOBERoomEvent.HANDSHAKE:
        void this.sendToGameSvr(handshakeAnswer(payload));
        break;
      case MGOBERoomEvent.ON_REQUEST_STATE:
      case MGOBERoomEvent.ON_STATE_CHANGED: {
        if (!payload) return;
        if (this.playId < 1) {
          const id = playIdOfState(payload, this.gameType);
          if (id !== undefined) {
            this.playId = id;
            logDebug(`parse playId = ${id}`);
          }
        }
        break;
      }
      case MGOBERoomEvent.ON_REPORT_NO_USER_BEHAVIOUR:
        if (this.room?.state === QKRoomState.gaming && this.isSelfOwner) {
          const uids = Array.isArray(payload?.appUids) ? payload.appUids.filter((u): u is string => typeof u === 'string') : [];
          void reportUserBehavior(UserBehaviorEvent.SubmissionTimeout, this.roomId, UserBehaviorScene.GamePlayStarted, this.roomTypeCode, { uidArray: uids, playId: this.playId });
        }
        break;
      default:
        break;
    }
    if (envelopeErrorCode(data) === GAME_STATE_OUT_OF_STEP) void this.requestGameState();
    logDebug(`controller recGameSvr listener = ${listenerName(this.listener)}`);
    this.listener?.onRecvFromGameSvr?.(data);
  }

  /** One game event to the game server of the current room. */
  sendToGameSvr(event: GameEventMap | JsonMap): Promise<GameServerReply> {
    return sendToGameSvr(this.roomId, event);
  }

  requestGameState(): Promise<GameServerReply> {
    return this.sendToGameSvr(stateRequest());
  }

  // ---- behaviour reports ----

  reportRoomDestroyed(): Promise<boolean> {
    const members = this.playerSeats.map((s) => this.memberRoleEntry(s.accountId));
    return reportRoomBehavior(RoomBehaviorEvent.RoomDestroy, members, this.roomId, this.roomTypeCode);
  }

  async reportMemberJoined(accountId: number): Promise<boolean> {
    if (accountId < 1) return false;
    return reportRoomBehavior(RoomBehaviorEvent.UserJoin, [this.memberRoleEntry(accountId)], this.roomId, this.roomTypeCode);
  }

  async reportMemberLeft(accountId: number): Promise<boolean> {
    if (accountId < 1) return false;
    return reportRoomBehavior(RoomBehaviorEvent.UserLeft, [this.memberRoleEntry(accountId)], this.roomId, this.roomTypeCode);
  }

  // ---- session ----

  /** Opens a new join or create process, leaving any current room first. */
  async prepareRoomCreateOrJoin(): Promise<void> {
    if (this.joinProcess && !this.joinProcess.isCompleted) logError('??? prepareRoomCreateOrJoin but a previous process is running');
    await this.exitRoom(this.room?.roomId);
    this.joinProcess = new Completer();
    this.infoFetch = undefined;
  }

  /** The room's messaging session: login as the own account, become the room listener, join the channel. */
  async joinRtmChannel(channelId: string): Promise<boolean> {
    let link: RtmManager;
    try {
      link = await getRtmManager();
    } catch (e) {
      logError(`rtm login failure ${errorText(e)}`);
      return false;
    }
    this.rtmManager = link;
    try {
      await link.login(String(this.ownAccountId));
    } catch (e) {
      logError(`rtm login failure ${errorText(e)}`);
      return false;
    }
    link.setRoomListener(this);
    try {
      await link.joinChannel(channelId, undefined);
    } catch (e) {
      logError(`rtm channel joining failure ${errorText(e)}`);
      return false;
    }
    startForegroundService();
    return true;
  }

  private leaveMessaging(): void {
    stopForegroundService();
    const link = this.rtmManager;
    if (!link) return;
    void link.leaveChannel();
    if (link.roomListener === this) link.setRoomListener(undefined);
    this.rtmManager = undefined;
  }

  private leaveVoice(): void {
    const link = this.rtcManager;
    if (!link) return;
    void link.leaveChannel().catch((e: unknown) => logError('voice leave failed', e));
    if (link.listener === (this as unknown)) link.setListener(undefined);
    this.rtcManager = undefined;
  }

  /**
   * Ends the room session. While a join or create is pending it only ends
   * that process (the road then calls the exit again); otherwise it leaves
   * the channel, clears the room state, tells the back end, stops the music
   * and leaves the voice.
   */
  async exitRoom(roomId?: number): Promise<void> {
    if (this.joinProcess && !this.joinProcess.isCompleted) {
      this.joinProcess.complete();
      return;
    }
    this.leaveMessaging();
    const id = roomId ?? this.room?.roomId;
    this.userBriefs.length = 0;
    this.seatViews.length = 0;
    this.seatMap.clear();
    this.resetPlay();
    this.mutedIds.clear();
    this.chatList.length = 0;
    this.stopRoomAliveCheck();
    this.room = undefined;
    this.listener = undefined;
    if (id !== undefined && id > 0) {
      const reply = await requestRoomExit(id);
      logDebug(`room exit resp ${JSON.stringify(reply)}`);
    }
    stopRoomMusic();
    this.leaveVoice();
  }

  /** The lobby's release of the room: the play and seats reset, the room-destroy report when the owner is alone, then the exit. */
  exitAndReset(): void {
    this.resetPlay();
    this.seatViews = [];
    this.seatMap = new Map();
    if (this.isSelfOwner && this.playerCount === 1) void this.reportRoomDestroyed();
    void this.exitRoom(this.room?.roomId);
  }

  /** Stops the manager's timers and subscriptions (tests; the app keeps one manager for the run). */
  dispose(): void {
    this.stopRoomAliveCheck();
    if (this.armTimer) clearTimeout(this.armTimer);
    this.unsubscribeConnectivity();
    removeAppLifecycleObserver(this);
  }
}

/** Stops the room's background music; the room exit calls it. */
export function stopRoomMusic(): void {
  getSoundManager()
    .stopBackgroundMusic()
    .catch((e: unknown) => logError('stopping the room music failed', e));
}

/** A reset disposes of the old manager. */
const instanceSlot = defineSlot<RoomManager | undefined>('roomManager.instance', () => undefined, { dispose: (old) => old?.dispose() });

/** The app's one room manager, created on first use. */
export function getRoomManager(): RoomManager {
  return instanceSlot.get() ?? instanceSlot.set(new RoomManager());
}

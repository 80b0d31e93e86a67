/**
 * `RoomManager` keeps the user's one live game-server room. It is the façade
 * of the room session: the messaging wrapper's room listener while the room's
 * channel is joined, the observer of the app lifecycle and connectivity for
 * the whole run, and the one writer of the observable `RoomState` that the
 * room pages read. It keeps the names the rest of the app calls; the work
 * is done by modules of one purpose each: the channel dispatch, the
 * game-server link, the alive check, the player-info queue, the entry into a
 * room (join and create), the voice, the in-room operations and the links
 * to messaging and voice.
 */
import { gameEntry } from './gameTable';
import { logDebug, logError, logInfo, logWarning } from '../base/logger';
import { ChannelMemberKey } from '../core/models/channelMemberKey';
import { GamerRole, RoomBehaviorEvent, UserBehaviorEvent, UserBehaviorScene } from '../core/models/appEnums';
import { QKGameType } from '../core/models/gameType';
import type { JsonMap } from '../core/models/jsonRead';
import type { UserBrief } from '../core/models/userBrief';
import { reportRoomBehavior, reportUserBehavior, type RoomReportMember } from '../core/reports/behaviorReports';
import { LocalUserStore } from '../core/storage/localUserStore';
import { TokenStore } from '../core/storage/tokenStore';
import type { RtmManager, RtmRoomListener } from '../core/realtime/rtmManager';
import type { RtcListener, RtcManager } from '../core/realtime/rtcManager';
import { RtmConnectionState, type RtmMessage } from '../core/realtime/rtmClient';
import { getSoundManager } from '../core/sound/soundManager';
import { cancelText, confirmText, showConfirmDialog } from '../shell/controls/dialogs/confirmDialog';
import { hideProgressHUD } from '../shell/controls/hud/progressHud';
import { showToast } from '../shell/controls/hud/toast';
import { openAppSettings } from '../platform/appSettings';
import { addAppLifecycleObserver, removeAppLifecycleObserver, type AppLifecycleObserver, type AppLifecycleState } from '../platform/appLifecycle';
import { onConnectivityChanged, type ConnectivityResult } from '../platform/connectivity';
import { Completer } from './completer';
import { planGameServerMessage, sendToGameSvr, stateRequest, type GameEventMap } from './gameServerLink';
import { PlayerInfoQueue } from './playerInfoQueue';
import { RoomAliveCheck } from './roomAliveCheck';
import { joinRoomChannel, leaveRoomChannel, leaveRoomVoice } from './roomLinks';
import { dispatchChannelMessage, dispatchMemberMessage, dispatchPeerMessage, dispatchSystemMessage, type RoomChannelQueries, type RoomChannelSink } from './roomChannelDispatch';
import { boardMessageText, type BoardMessageType } from './roomChannelMessages';
import { createGameServerRoomSession, joinGameServerRoom, type RoomEntryResult } from './roomEntry';
import { GameRoomRole, QKRoomActionType, QKRoomChannelUserMsgType, QKRoomState, type QKRoomType, type RoomJoiningSource } from './roomEnums';
import { banChatInRoom, banMicInRoom, kickOutOfRoom, sendRoomChat, setRoomReady, startRoomGame, type RoomActionResult } from './roomOperations';
import type { CreateRoomOptions, RoomPageListener } from './roomPageListener';
import type { GameServerReply, RoomAction, RoomChatMessage, RoomInfo, RoomSeat } from './roomRecords';
import { fetchRoomItem, requestRoomExit } from './roomRequests';
import { agreeSeatSwap } from './roomSeatSwap';
import type { RoomSeatPlayer } from './roomSeatPlayer';
import { roomServices, type RoomBoardPoint } from './roomServices';
import type { RoomSettings } from './roomSettings';
import { RoomState, type OwnProfile } from './roomState';
import { joinRoomVoice, RoomVoiceAccounts } from './roomVoice';
import { showUrgentNoticeDialog } from './urgentNoticeDialog';
import { defineSlot } from '../base/slot';
import { pushWordLibSettingOf } from './roomWordLibSetting';
import { answerRefusedRejoin } from './roomRejoinRefused';

/** Delays of the manager; tests shorten them. */
export const roomManagerTiming = {
  /** Connectivity reactions are armed this long after creation. */
  connectivityArmMs: 2000,
  /** Period of the room alive check. */
  aliveCheckMs: 10000,
};

/** Room music of a game: its entry's own track (the spy game has one), else the default playlist. */
export function roomMusicTrack(gameType: QKGameType): string | undefined {
  return gameEntry(gameType)?.roomMusic;
}

function readOwnProfileFromStores(): OwnProfile {
  const id = TokenStore.userId;
  return {
    accountId: id !== undefined && /^\d{1,15}$/.test(id) ? Number(id) : -1,
    nickname: LocalUserStore.nickname ?? '',
    avatar: LocalUserStore.avatar ?? '',
  };
}

function listenerName(listener: RoomPageListener | undefined): string {
  return listener ? (listener.constructor?.name ?? 'listener') : 'null';
}

/** The text shown when the microphone was refused in a room with voice. */
export const MIC_PERMISSION_DENIED_TEXT = '您拒绝了麦克风的使用权限，无法使用语音交流，建议到系统设置中开启麦克风权限';

export class RoomManager implements AppLifecycleObserver, RtmRoomListener, RtcListener {
  /** The observable session state; only this manager writes it. */
  private readonly state = new RoomState(readOwnProfileFromStores());
  /** The page controller that receives room events; a page attaches by setting it. */
  listener?: RoomPageListener;
  connectivityArmed = false;
  networkChanged = false;
  rtmManager?: RtmManager;
  rtcManager?: RtcManager;
  /** The create-or-join process; see `prepareRoomCreateOrJoin`. */
  joinProcess?: Completer;
  private readonly voiceAccounts = new RoomVoiceAccounts();

  private readonly playerInfos = new PlayerInfoQueue((brief) => this.onPlayerInfoArrived(brief));
  private readonly aliveCheck = new RoomAliveCheck(
    { heldRoom: () => this.room, isSelfSeated: () => this.isSelfSeated, onRoomGone: () => this.onRoomGone() },
    () => roomManagerTiming.aliveCheckMs,
  );
  private readonly channelQueries: RoomChannelQueries = {
    isSeated: (accountId) => this.isSeated(accountId),
    heldVersion: () => this.room?.version ?? -1,
    briefOf: (accountId) => this.playerInfos.briefOf(accountId),
  };
  private readonly channelSink: RoomChannelSink = {
    roomDestroyed: (event) => {
      this.listener?.onRoomDestroyed?.(event);
      void this.exitRoom();
    },
    roomSysNotify: (event) => this.listener?.onRoomSysNotify?.(event),
    roomSwapSeat: (event) => this.listener?.onRoomSwapSeat?.(event),
    roomRecall: (event) => this.listener?.onRoomRecall?.(event),
    roomAltered: (room, action) => this.applyRoomUpdate(room, action),
    gameServerMessage: (envelope) => this.handleGameServerMessage(envelope),
    chatMessage: (line) => this.addChatMessage(line),
    pointsReceived: (points, sender) => this.listener?.onPointsReceived?.(points, sender),
    clearCanvas: (sender) => this.listener?.onClearCanvas?.(sender),
    drawUndo: (sender) => this.listener?.onDrawUndo?.(sender),
    drawnPointsReceived: (sender) => this.listener?.onDrawnPointsReceived?.(sender),
  };
  private readonly armTimer: ReturnType<typeof setTimeout>;
  private readonly unsubscribeConnectivity: () => void;

  constructor() {
    addAppLifecycleObserver(this);
    this.armTimer = setTimeout(() => {
      this.connectivityArmed = true;
    }, roomManagerTiming.connectivityArmMs);
    this.unsubscribeConnectivity = onConnectivityChanged((r) => this.onConnectivityChanged(r));
  }

  /** Reads the own account id, nickname and avatar again (every join and create does, so a user switch is seen). */
  readOwnProfile(): void {
    this.state.setOwn(readOwnProfileFromStores());
  }

  // ---- the session state (observable: a page reading these inside an observer redraws on change) ----

  /** The current room record; the manager is in a room exactly while it is present. */
  get room(): RoomInfo | undefined {
    return this.state.room;
  }

  get settings(): RoomSettings {
    return this.state.settings;
  }

  get role(): GameRoomRole {
    return this.state.settings.role;
  }

  get gameType(): QKGameType {
    return this.state.settings.gameType;
  }

  get roomType(): QKRoomType {
    return this.state.settings.roomType;
  }

  get audioEnabled(): boolean {
    return this.state.settings.audioEnabled;
  }

  get locked(): boolean {
    return this.state.settings.locked;
  }

  get wordsLibId(): number {
    return this.state.settings.wordsLibId;
  }

  get wordsLibName(): string | undefined {
    return this.state.settings.wordsLibName;
  }

  get gameMode(): number {
    return this.state.settings.gameMode;
  }

  /** The word-bank record chosen in the lobby. */
  get chosenWordBank(): JsonMap | undefined {
    return this.state.chosenWordBank;
  }

  get ownAccountId(): number {
    return this.state.own.accountId;
  }

  get ownNickname(): string {
    return this.state.own.nickname;
  }

  get ownAvatar(): string {
    return this.state.own.avatar;
  }

  /** The current play's id (the server's replay id); 0 when none. */
  get playId(): number {
    return this.state.playId;
  }

  set playId(playId: number) {
    this.state.setPlayId(playId);
  }

  /** Account ids of the current play's players. */
  get gamePlayerIds(): ReadonlySet<number> | undefined {
    return this.state.gamePlayerIds;
  }

  set gamePlayerIds(ids: ReadonlySet<number> | undefined) {
    this.state.setGamePlayerIds(ids);
  }

  /** Player infos of the seat holders; an account whose brief is held is never asked for again. */
  get userBriefs(): readonly UserBrief[] {
    return this.playerInfos.briefs;
  }

  /** Account ids waiting for the player-info fetch. */
  get pendingInfoIds(): ReadonlySet<number> {
    return this.playerInfos.pendingIds;
  }

  get seatViews(): readonly RoomSeatPlayer[] {
    return this.state.seatViews;
  }

  /** Seat index → account id text, player seats only. */
  get seatMap(): ReadonlyMap<number, string> {
    return this.state.seatMap;
  }

  get filteredSeatViews(): readonly RoomSeatPlayer[] | undefined {
    return this.state.filteredSeatViews;
  }

  get filteredSeatMap(): ReadonlyMap<number, string> | undefined {
    return this.state.filteredSeatMap;
  }

  /** Accounts the user has muted on this device. */
  get mutedIds(): ReadonlySet<number> {
    return this.state.mutedIds;
  }

  /** The room's chat lines in the order they were added. */
  get chatList(): readonly RoomChatMessage[] {
    return this.state.chatList;
  }

  /** The last app lifecycle state seen. */
  get appState(): AppLifecycleState {
    return this.state.appState;
  }

  /** Voice uid → account id of the speakers resolved so far (kept for the run). */
  get rtcUidMap(): ReadonlyMap<number, number> {
    return this.voiceAccounts.uidMap;
  }

  // ---- queries ----

  isSeated(accountId: number): boolean {
    return this.state.isSeated(accountId);
  }

  get isSelfSeated(): boolean {
    return this.state.isSelfSeated;
  }

  get isSelfOwner(): boolean {
    return this.state.isSelfOwner;
  }

  isSelf(accountId: number): boolean {
    return this.ownAccountId >= 1 && accountId === this.ownAccountId;
  }

  get isGamingPlayer(): boolean {
    return this.state.isGamingPlayer;
  }

  get playerSeats(): RoomSeat[] {
    return this.state.playerSeats;
  }

  get playerCount(): number {
    return this.state.playerSeats.length;
  }

  get playerSeatMap(): ReadonlyMap<number, string> {
    return this.state.playerSeatMap;
  }

  get selfUid(): string {
    return String(this.ownAccountId);
  }

  get roomOwnerIdText(): string {
    return this.room ? String(this.room.accountId) : '0';
  }

  get roomTypeCode(): number {
    return this.state.roomTypeCode;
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
    return this.state.allPlayersReady;
  }

  isAccountMuted(accountId: number): boolean {
    return accountId >= 1 && this.state.mutedIds.has(accountId);
  }

  isSelfMuted(): boolean {
    return this.isAccountMuted(this.ownAccountId);
  }

  private seatOf(accountId: number): RoomSeat | undefined {
    return accountId >= 1 ? this.room?.seats.find((s) => s.accountId === accountId) : undefined;
  }

  /** The owner has switched the account's microphone off. */
  /**
   * A seat player of the play (the filtered seats when there are any, else
   * every seat): by account id text when one is given, else by uid; none
   * when neither is given or nothing matches.
   */
  findSeatPlayer(accountIdText?: string, uid?: string): RoomSeatPlayer | undefined {
    const filtered = this.filteredSeatViews;
    const players = filtered && filtered.length > 0 ? filtered : this.seatViews;
    if (accountIdText !== undefined) return players.find((p) => p.accountIdText === accountIdText);
    if (uid !== undefined) return players.find((p) => p.uid === uid);
    return undefined;
  }

  isSeatMicBanned(accountId: number): boolean {
    return this.seatOf(accountId)?.banMic === true;
  }

  isSelfMicBanned(): boolean {
    return this.isSeatMicBanned(this.ownAccountId);
  }

  /** The owner has forbidden the account to chat. */
  isSeatChatBanned(accountId: number): boolean {
    return this.seatOf(accountId)?.banChat === true;
  }

  isSelfChatBanned(): boolean {
    return this.isSeatChatBanned(this.ownAccountId);
  }

  // ---- record, seats and play ----

  /** Takes a new room record and everything derived from it (the seat views are rebuilt separately). */
  setRoom(room: RoomInfo): void {
    this.state.setRoom(room);
  }

  /** Settings a road knows before the room record arrives (the game type of a join, the options of a create). */
  presetSettings(change: Partial<RoomSettings>): void {
    this.state.setSettings(change);
  }

  deriveFromRoomInfo(): void {
    if (this.room) this.state.setRoom(this.room);
  }

  rebuildSeatViews(brief?: UserBrief): void {
    this.state.rebuildSeatViews(this.playerInfos.briefs, brief);
  }

  updateFilteredSeatBrief(brief: UserBrief): void {
    this.state.updateFilteredSeatBrief(brief);
  }

  applyPlayerFilter(): void {
    this.state.applyPlayerFilter();
  }

  resetPlay(): void {
    this.state.resetPlay();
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
    this.takeRoomRecord(room);
    this.listener?.onRoomAltered?.(undefined);
  }

  /** A replaced record: derivation, seat views, and the profiles of seat holders not yet held. */
  private takeRoomRecord(room: RoomInfo): void {
    this.setRoom(room);
    this.rebuildSeatViews();
    this.requestPlayerInfos(this.seatAccountIds());
  }

  /** Asks for the profiles of the accounts whose brief is not held; they reach the page through `onPlayerInfo`. */
  requestPlayerInfos(ids: readonly number[]): void {
    this.playerInfos.request(ids);
  }

  private onPlayerInfoArrived(brief: UserBrief): void {
    this.rebuildSeatViews(brief);
    this.updateFilteredSeatBrief(brief);
    this.listener?.onPlayerInfo?.(brief);
  }

  // ---- chat, mutes and the page ----

  addChatMessage(line: RoomChatMessage): void {
    this.state.addChatLine(line);
    this.listener?.onChatMessage?.(line);
  }

  /** Mutes or unmutes an account's voice on this device (the own account: the microphone); false without a room or for an invalid id. */
  setAccountMuted(mute: boolean, accountId: number): boolean {
    if (!this.room || this.room.roomId < 1 || accountId < 1) return false;
    this.state.setMuted(accountId, mute);
    if (this.isSelf(accountId)) this.rtcManager?.setLocalMuted(mute);
    else void this.rtcManager?.muteSomebody(mute, String(accountId));
    this.listener?.onRoomAltered?.(undefined);
    return true;
  }

  setSelfMuted(mute: boolean): boolean {
    return this.setAccountMuted(mute, this.ownAccountId);
  }

  /**
   * Mutes or unmutes every other member's voice on this device. Turning the
   * speaker back on lets every stream through again, so the members the user
   * silenced one by one are silenced again at once: they stay in the muted
   * set and their seats still say so.
   */
  setSpeakerMuted(mute: boolean): void {
    this.rtcManager?.setAllRemoteMuted(mute);
    if (!mute) for (const id of this.mutedIds) if (!this.isSelf(id)) void this.rtcManager?.muteSomebody(true, String(id));
    this.listener?.onRoomAltered?.(undefined);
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
    this.aliveCheck.start();
  }

  stopRoomAliveCheck(): void {
    this.aliveCheck.stop();
  }

  get isAliveCheckActive(): boolean {
    return this.aliveCheck.isActive;
  }

  /** One room heartbeat; a 400 "roomNonExist" ends the room (once, even when two beats were on the way). */
  postHeartbeat(): Promise<void> {
    return this.aliveCheck.postHeartbeat();
  }

  private async onRoomGone(): Promise<void> {
    this.listener?.onRoomDestroyed?.(undefined);
    await this.exitRoom();
  }

  // ---- lifecycle and connectivity ----

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    logWarning(`game controller didChangeAppLifecycleState ${state}`);
    this.state.setAppState(state);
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
    if (state !== RtmConnectionState.connected || !this.networkChanged) return;
    this.networkChanged = false;
    void this.requestGameState();
  }

  onChannelJoined(): void {
    logInfo('roomManager RTM onJoinSuccess');
  }

  /** The service would not take the user back into the room's channel after a reconnection. */
  onChannelRejoinRefused(): Promise<void> {
    return answerRefusedRejoin({
      heldRoom: () => this.room,
      ownAccountId: this.ownAccountId,
      takeRoomRecord: (room) => this.takeRoomRecord(room),
      joinChannelAgain: (channelId) => this.joinRtmChannel(channelId),
      roomGone: () => this.onRoomGone(),
      leaveWithNotice: async (event) => {
        this.listener?.onRoomDestroyed?.(event);
        await this.exitRoom();
      },
    });
  }

  onMemberJoined(member: ChannelMemberKey): void {
    logInfo(`roomManager RTM memberJoin ${member.toString()}`);
  }

  onMemberLeft(member: ChannelMemberKey): void {
    logInfo(`roomManager RTM memberLeft ${member.toString()}`);
  }

  onChannelMessage(message: RtmMessage, sender: ChannelMemberKey): void {
    dispatchChannelMessage(message.text, sender.uid, this.channelQueries, this.channelSink);
  }

  /** Peer messages act on the room only when the room system sends them. */
  onPeerMessage(message: RtmMessage, peerId: string): void {
    dispatchPeerMessage(message.text, peerId, this.channelQueries, this.channelSink);
  }

  handleSystemMessage(text: string): void {
    dispatchSystemMessage(text, this.channelQueries, this.channelSink);
  }

  handleUserMessage(senderId: string, text: string): void {
    dispatchMemberMessage(senderId, text, this.channelQueries, this.channelSink);
  }

  /** A newer record from the room system; the owner's device reports who joined and left. */
  private applyRoomUpdate(room: RoomInfo, action: RoomAction | undefined): void {
    this.takeRoomRecord(room);
    this.followMicBan(action);
    this.listener?.onRoomAltered?.(action);
    if (this.isSelfOwner) this.reportActionOfOwner(action);
  }

  /**
   * The owner switched the user's microphone off (the user's seat alone, or
   * every seat but the owner's): the microphone goes off here too, as the
   * pages' notice says, instead of the user still being heard.
   */
  private followMicBan(action: RoomAction | undefined): void {
    if (action?.action !== QKRoomActionType.MIC_OFF || this.isSelf(action.source ?? 0)) return;
    const forSelf = action.target === undefined ? this.isSelfMicBanned() : this.isSelf(action.target);
    if (!forSelf || this.isSelfMuted() || !this.room || this.room.roomId < 1) return;
    this.state.setMuted(this.ownAccountId, true);
    this.rtcManager?.setLocalMuted(true);
  }

  private reportActionOfOwner(action: RoomAction | undefined): void {
    if (!action) return;
    if (action.action === QKRoomActionType.JOIN) void this.reportMemberJoined(action.source ?? 0);
    else if (action.action === QKRoomActionType.EXIT) void this.reportMemberLeft(action.source ?? 0);
    else if (action.action === QKRoomActionType.KICK_OUT) void this.reportMemberLeft(action.target ?? 0);
  }

  // ---- the user's board ----

  /** Board messages go out only while the user plays (the room is gaming and the user holds a seat); never resent. */
  private sendBoardMessage(type: BoardMessageType, point?: RoomBoardPoint | null): void {
    const link = this.isGamingPlayer ? this.rtmManager : undefined;
    // The wrapper logs a refused send.
    link?.sendChannelMessage(boardMessageText(type, point)).catch(() => {});
  }

  /** Sends one sampled point of the user's board (none = a pen-up). */
  sendPoint(point: RoomBoardPoint | null): void {
    this.sendBoardMessage(QKRoomChannelUserMsgType.addPointList, point);
  }

  sendDrawUndo(): void {
    this.sendBoardMessage(QKRoomChannelUserMsgType.drawUndo);
  }

  sendClearCanvas(): void {
    this.sendBoardMessage(QKRoomChannelUserMsgType.clearCanvas);
  }

  // ---- game server ----

  handleGameServerMessage(envelope: JsonMap): void {
    const plan = planGameServerMessage(envelope, {
      selfUid: this.selfUid,
      gameType: this.gameType,
      playId: this.playId,
      isGamingOwner: this.room?.state === QKRoomState.gaming && this.isSelfOwner,
    });
    if (!plan) return;
    if (plan.answer) void this.sendToGameSvr(plan.answer);
    if (plan.playId !== undefined) {
      this.state.setPlayId(plan.playId);
      logDebug(`parse playId = ${plan.playId}`);
    }
    if (plan.idleUids) void reportUserBehavior(UserBehaviorEvent.SubmissionTimeout, this.roomId, UserBehaviorScene.GamePlayStarted, this.roomTypeCode, { uidArray: plan.idleUids, playId: this.playId });
    if (plan.requestState) void this.requestGameState();
    logDebug(() => `controller recGameSvr listener = ${listenerName(this.listener)}`);
    this.listener?.onRecvFromGameSvr?.(plan.data);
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

  // ---- voice ----

  /** Joins the room's voice channel; false only when no voice token was had or the engine refused. */
  joinVoice(channel: string): Promise<boolean> {
    return joinRoomVoice(channel, {
      listener: this,
      accountId: this.ownAccountId,
      isSelfSeated: () => this.isSelfSeated,
      onLink: (link) => {
        this.rtcManager = link;
      },
      showMicPermissionDenied: () => this.showMicPermissionDeniedDialog(),
    });
  }

  /** Tells a user who refused the microphone where to allow it. */
  async showMicPermissionDeniedDialog(): Promise<void> {
    await showConfirmDialog({ label: cancelText() }, MIC_PERMISSION_DENIED_TEXT, { confirm: { label: confirmText(), onTap: () => openAppSettings() } });
  }

  /** The account of a voice uid (uid 0 is the user's own); none when it cannot be resolved. */
  accountOfRtcUid(uid: number): Promise<number | undefined> {
    return this.voiceAccounts.accountOf(uid, this.ownAccountId, this.rtcManager);
  }

  /** A volume report of the voice wrapper, handed to the page by account. */
  async onSpeakerVolumes(volumes: Map<number, number>): Promise<void> {
    const byAccount = await this.voiceAccounts.accountVolumes(volumes, this.ownAccountId, this.rtcManager);
    this.listener?.onAccountVolumes?.(byAccount);
  }

  onVoiceUserJoined(uid: number): void {
    logDebug(`roomManager voice user joined ${uid}`);
  }

  // ---- in-room operations ----

  /** Gets the user ready in the room. */
  setReady(): Promise<RoomActionResult> {
    return setRoomReady(this.room?.roomId);
  }

  /** Removes a player from the room (the owner's); room id 0 in the path without a room. */
  kickOut(target: number): Promise<RoomActionResult> {
    return kickOutOfRoom(this.room?.roomId, target);
  }

  /** The owner forbids (ban) or allows a player's room chat; room id 0 in the path without a room. */
  banChat(ban: boolean, target: number): Promise<RoomActionResult> {
    return banChatInRoom(this.room?.roomId, ban, target);
  }

  /** The owner switches a player's microphone off (ban) or allows it; without a target, every other player's. */
  banMic(ban: boolean, target?: number): Promise<RoomActionResult> {
    return banMicInRoom(this.room?.roomId, ban, target);
  }

  /** Starts the game with the panel's parameters; the play's id and players are kept. */
  startGame(parms: JsonMap): Promise<RoomActionResult> {
    return startRoomGame(
      {
        roomId: this.roomId,
        ownAccountId: this.ownAccountId,
        wordsLibId: this.wordsLibId,
        takePlay: (playId, playerIds) => {
          this.state.setPlayId(playId);
          this.state.setGamePlayerIds(playerIds);
        },
        requestGameState: () => this.requestGameState(),
      },
      parms,
    );
  }

  /** Sends a room chat line; the reviewed text replaces the typed one once the back end answers. */
  sendChat(content: string): Promise<RoomActionResult> {
    return sendRoomChat(
      {
        roomId: this.roomId,
        ownAccountId: this.ownAccountId,
        ownNickname: this.ownNickname,
        ownAvatar: this.ownAvatar,
        addChatMessage: (line) => this.addChatMessage(line),
        replaceChatLine: (shown, line) => this.state.replaceChatLine(shown, line),
        // The wrapper logs a refused send.
        sendChannelText: (text) => void this.rtmManager?.sendChannelMessage(text).catch(() => {}),
      },
      content,
    );
  }

  /** Agrees to another player's seat-swap request with its token; the new seats come as a room record. */
  agreeChangeSeat(token: string): Promise<RoomActionResult> {
    return agreeSeatSwap(this.room?.roomId, token);
  }

  // ---- word bank ----

  /**
   * A word-list bank becomes the room's: the custom name and the chosen map
   * are dropped, and the owner tells the back end. The bank in force (same
   * id, no custom bank held) changes nothing.
   */
  setWordsTagId(id: number): void {
    if (id === this.wordsLibId && this.wordsLibName === undefined) return;
    this.state.setSettings({ wordsLibId: id, wordsLibName: undefined });
    this.state.setChosenWordBank(undefined);
    if (this.isSelfOwner) void this.pushWordLibSetting();
  }

  /**
   * A question bank (with its words) becomes the room's. Only the bank in
   * force, the same id and the same name, is skipped: players' banks may
   * share a name.
   */
  setWordBank(bank: { readonly id: number; readonly cate: string; readonly [key: string]: unknown }): void {
    if (bank.id === this.wordsLibId && bank.cate === this.wordsLibName) return;
    this.state.setChosenWordBank({ ...bank });
    this.state.setSettings({ wordsLibId: bank.id, wordsLibName: bank.cate });
    if (this.isSelfOwner) void this.pushWordLibSetting();
  }

  /** Sends the room's word-bank setting (rooms with an id above 0); a failure is only logged. */
  pushWordLibSetting(): Promise<boolean> {
    return pushWordLibSettingOf(this.roomId, { gameMode: this.gameMode, wordsLibId: this.wordsLibId, customWordsLibName: this.wordsLibName });
  }

  // ---- session ----

  completeJoinProcess(): void {
    this.joinProcess?.complete();
  }

  /** Shows a road's refusal after the progress HUD is gone: a toast, or a notice the user puts away. */
  private async entryOutcome(result: RoomEntryResult): Promise<boolean> {
    if (!result.ok) {
      hideProgressHUD();
      if (result.notice !== undefined) await showUrgentNoticeDialog('知道了', result.notice);
      else if (result.text) showToast(result.text);
    }
    return result.ok;
  }

  /** Joins a game-server room inside the current process; true when the user sits in it with messaging (and voice) up. */
  async join(roomId: number, gameType: QKGameType, source: RoomJoiningSource): Promise<boolean> {
    return this.entryOutcome(await joinGameServerRoom(this, roomId, gameType, source));
  }

  /** Creates a game-server room and enters it as its owner; true when it is created, initialised and entered. */
  async createRoom(options: CreateRoomOptions): Promise<boolean> {
    return this.entryOutcome(await createGameServerRoomSession(this, options));
  }

  /** Opens a new join or create process, leaving any current room first. */
  async prepareRoomCreateOrJoin(): Promise<void> {
    if (this.joinProcess && !this.joinProcess.isCompleted) logError('??? prepareRoomCreateOrJoin but a previous process is running');
    await this.exitRoom(this.room?.roomId);
    this.joinProcess = new Completer();
    this.playerInfos.clear();
  }

  /** The room's messaging session: login as the own account, become the room listener, join the channel. */
  joinRtmChannel(channelId: string): Promise<boolean> {
    return joinRoomChannel(this, this.ownAccountId, channelId, (link) => {
      this.rtmManager = link;
    });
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
    leaveRoomChannel(this.rtmManager, this);
    this.rtmManager = undefined;
    const id = roomId ?? this.room?.roomId;
    this.playerInfos.clear();
    this.state.clear();
    this.aliveCheck.stop();
    this.listener = undefined;
    if (id !== undefined && id > 0) {
      const reply = await requestRoomExit(id);
      logDebug(`room exit resp ${JSON.stringify(reply)}`);
    }
    stopRoomMusic();
    leaveRoomVoice(this.rtcManager, this);
    this.rtcManager = undefined;
  }

  /** The lobby's release of the room: the play and seats reset, the room-destroy report when the owner is alone, then the exit. */
  exitAndReset(): void {
    this.resetPlay();
    this.state.renewSeats();
    if (this.isSelfOwner && this.playerCount === 1) void this.reportRoomDestroyed();
    void this.exitRoom(this.room?.roomId);
  }

  /** Stops the manager's timers and subscriptions (tests; the app keeps one manager for the run). */
  dispose(): void {
    this.aliveCheck.stop();
    clearTimeout(this.armTimer);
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

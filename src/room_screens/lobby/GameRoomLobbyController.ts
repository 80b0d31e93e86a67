/**
 * The lobby of a game-server room ("/mgobeRoomRoute"): the room manager's
 * one page listener while the players wait. It marks the user ready, keeps
 * the seats and the all-ready flag, adds the rules line to the chat, lets
 * the owner start the game (or kick a player who does not get ready), opens
 * the game page when the game server reports the play and takes the room
 * back after it, lines up for players in rooms without seats here, answers
 * the room's events (kick, chat ban, microphone off, destroyed room, notices,
 * recalls) and, through its own back, reports the user offline and leaves.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { logDebug, logInfo, logWarning, logWtf } from '../../base/logger';
import { UserBehaviorEvent, UserBehaviorScene } from '../../core/models/appEnums';
import { gameTypeCode, isGameSupported, QKGameCategory, QKGameType } from '../../core/models/gameType';
import { isJsonMap, type JsonMap } from '../../core/models/jsonRead';
import { appNavigator } from '../../core/navigation/navigator';
import { needsLoad, pageCodeReady } from '../../core/navigation/pageRegistry';
import { Routes } from '../../core/routes/routeNames';
import type { UserBrief } from '../../core/models/userBrief';
import type { Closable } from '../../core/navigation/controllerRegistry';
import { reportUserBehavior } from '../../core/reports/behaviorReports';
import { TokenStore } from '../../core/storage/tokenStore';
import { isMicrophoneGranted } from '../../platform/microphoneStatus';
import { IntlRoomMessage, MGOBERoomEvent, mgobeRoomEventFromCode, QKRoomActionType, QKRoomChatType, QKRoomType, RoomJoiningSource, roomActionFailText, roomExitActionText, roomMessageText } from '../../room/roomEnums';
import { MIC_PERMISSION_DENIED_TEXT, getRoomManager, type RoomManager } from '../../room/roomManager';
import { GamePageArgs, RoomLobbyArgs, type RoomPageListener } from '../../room/roomPageListener';
import { makeGiftEffectLayer, type GiftEffectController } from '../../room/giftEffectLayer';
import { RoomChatMessage, type QKRoomEvent, type RoomAction } from '../../room/roomRecords';
import type { RoomSeatPlayer } from '../../room/roomSeatPlayer';
import { showUrgentNoticeDialog } from '../../room/urgentNoticeDialog';
import { showChatInputOverlay, type ChatInputEntry } from '../../shell/controls/chatInputOverlay';
import { AppColors } from '../../shell/controls/appLook';
import { confirmOrCancel, showConfirmDialog } from '../../shell/controls/dialogs/confirmDialog';
import { hideProgressHUD, showProgressHUD } from '../../shell/controls/hud/progressHud';
import { showToast } from '../../shell/controls/hud/toast';
import { checkTokenValid } from '../../shell/login/authApi';
import { showUserCard } from '../userCard/showUserCard';
import { LobbyWordBankPicker, type WordBankPickResult } from '../words/lobbyWordBankPicker';
import { openWordBankPickerSheet } from '../words/WordBankPickerSheet';
import { GameRoomConfig, type SeatTapPlayer } from './gameRoomConfig';
import { gameEntry } from '../../room/gameTable';
import { LobbyLineUp, lobbyTiming } from './lobbyLineUp';
import { showRoomInviteSheet, type RoomInviteSheetArgs } from '../../shell/share/showRoomInviteSheet';
import { dismissAllSeatSwapRequests, showSeatSwapRequest, type SeatSwapResult } from '../seatSwap/seatSwapRequests';

export const LOBBY_READY_DELAY_MS = 500;
export const JOIN_TIMEOUT_TEXT = '加入超时，请检查网络连接';
export const UNSUPPORTED_GAME_TEXT = '你的 App 版本不支持该游戏，请升级你的 App';
export const CHAT_BANNED_SELF_TEXT = '你已被禁止发送弹幕';
export const MIC_OFF_SELF_TEXT = '你被关闭了麦克风';
export const GAME_STARTED_TEXT = '游戏已开始！游戏进行中有退出、挂机等行为，影响游戏正常进行的玩家将会被扣除信用分。游戏中禁止传播违法、违规、低俗等信息行为，一经发现将以封禁处理。';
export const KICK_CONFIRM_TEXT = '是否将他踢出组队？';


/** What the lobby needs from outside the room session; tests give their own. */
export interface LobbyEnvironment {
  checkToken(): Promise<number>;
  microphoneGranted(): Promise<boolean>;
  /** Closes the lobby's page (the router's back for this page). */
  closePage(): void;
  toast(text: string): void;
  /** A dialog with a title, a message, "取消" and the confirming label; true when that label was tapped. */
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  /** The first seat key on screen (the page's), where a sheet opened without a tap is placed. */
  firstSeatKey(): Element | undefined;
  showRoomInviteSheet(args: RoomInviteSheetArgs): Promise<void>;
  showSeatSwapRequest(requester: RoomSeatPlayer, textColor: string, callback: SeatSwapResult): void;
  dismissAllSeatSwapRequests(): void;
  /** Runs after the next frame is drawn. */
  afterFrame(run: () => void): void;
}

const defaultEnvironment: Omit<LobbyEnvironment, 'closePage'> = {
  checkToken: checkTokenValid,
  microphoneGranted: isMicrophoneGranted,
  toast: showToast,
  confirm: confirmOrCancel,
  firstSeatKey: () => undefined,
  showRoomInviteSheet,
  showSeatSwapRequest,
  dismissAllSeatSwapRequests,
  afterFrame: (run) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
    else setTimeout(run, 0);
  },
};

/** The colour of a seat-swap card's text in the lobby. */
export const SWAP_CARD_TEXT_COLOR = '#2F343A';

/** Whether the game has seats in the lobby (and so never lines up). */
function gamePanelKind(gameType: QKGameType): boolean {
  return gameEntry(gameType)?.lobby !== undefined;
}

/** The panel of a game, with the rules line it adds to the chat; none for games without seats here. */
function gamePanelOf(gameType: QKGameType, room: RoomManager): { panel: GameRoomConfig; rules: string } | undefined {
  const lobby = gameEntry(gameType)?.lobby;
  return lobby && { panel: new GameRoomConfig(room, lobby), rules: lobby.rules };
}

export class GameRoomLobbyController implements RoomPageListener, Closable {
  args: RoomLobbyArgs;
  roomManager?: RoomManager;
  gameType: QKGameType;
  roomId: number;
  ownIdText = '';
  locked: boolean;
  wordsLibId = -1;
  wordsLibName?: string = undefined;
  allReady = false;
  seatedPlayers: readonly RoomSeatPlayer[] = [];
  panel?: GameRoomConfig = undefined;
  /** Account id → volume of the members speaking now. */
  speaking: ReadonlyMap<number, number> = new Map();
  micNoticeShown = false;
  /** The invite sheet after creating the room opens once. */
  inviteShown = false;
  /** A seat-swap card is open; requests meanwhile are dropped. */
  swapCardOpen = false;
  closed = false;
  /** Seconds left to wait for the other players after a game; none outside that wait. */
  returnWaitCountdown?: number = undefined;
  /** The line-up after creating a room starts at most once. */
  lineUpAllowed = true;
  readonly createdAt = Date.now();
  private chatInput?: ChatInputEntry;
  private readyTimer?: ReturnType<typeof setTimeout>;
  private returnWaitTicker?: ReturnType<typeof setInterval>;
  private readonly lineUp = new LobbyLineUp({
    isOwner: () => this.isRoomMaster,
    isClosed: () => this.closed,
    gameType: () => this.gameType,
    roomId: () => (this.roomManager?.room ? this.roomId : 0),
    wordsLibId: () => this.wordsLibId,
  });
  private rulesShown = false;
  private left = false;
  /** The newest play state to hand to the game page while its code loads. */
  private pendingHandOver?: JsonMap = undefined;
  private readonly env: LobbyEnvironment;
  /** The word banks of the picker's tabs and the apply step of a pick. */
  readonly wordBankPicker: LobbyWordBankPicker;
  /** The lobby's gift layer: the others' gift lines play on it. */
  readonly giftEffectLayer: GiftEffectController = makeGiftEffectLayer();

  constructor(args: RoomLobbyArgs, env: Partial<LobbyEnvironment> & Pick<LobbyEnvironment, 'closePage'>) {
    this.args = args;
    this.roomManager = args.roomManager;
    this.gameType = args.gameType;
    this.roomId = args.roomId;
    this.locked = args.createOptions?.locked ?? false;
    this.returnWaitCountdown = args.returnWaitSeconds;
    this.env = { ...defaultEnvironment, ...env };
    this.wordBankPicker = new LobbyWordBankPicker(this, openWordBankPickerSheet);
    makeAutoObservable<GameRoomLobbyController, 'chatInput' | 'readyTimer' | 'returnWaitTicker' | 'lineUp' | 'rulesShown' | 'left' | 'pendingHandOver' | 'env'>(this, {
      args: false,
      roomManager: false,
      panel: observableRef,
      seatedPlayers: observableRef,
      speaking: observableRef,
      createdAt: false,
      chatInput: false,
      readyTimer: false,
      returnWaitTicker: false,
      lineUp: false,
      rulesShown: false,
      left: false,
      pendingHandOver: false,
      env: false,
      wordBankPicker: false,
      giftEffectLayer: false,
    });
  }

  get isRoomMaster(): boolean {
    return this.roomManager?.isSelfOwner ?? false;
  }

  /** The page's first frame is drawn: enter the room and, in a voice room, check the microphone. */
  onReady(): void {
    this.startEntry();
    void this.wordBankPicker.loadAtReady();
    if (this.args.roomManager?.audioEnabled) void this.checkMicrophone();
  }

  /** Enters the room; after a game also waits for the others to come back. */
  private startEntry(): void {
    void this.enterRoom();
    if (this.args.returnWaitSeconds !== undefined) {
      this.returnWaitCountdown = this.args.returnWaitSeconds;
      this.startReturnWaitTicker();
    }
  }

  private startReturnWaitTicker(): void {
    clearInterval(this.returnWaitTicker);
    this.returnWaitTicker = setInterval(() => this.onReturnWaitTick(), lobbyTiming.tickMs);
  }

  private stopReturnWait(): void {
    clearInterval(this.returnWaitTicker);
    this.returnWaitTicker = undefined;
    this.returnWaitCountdown = undefined;
  }

  /** One second of the wait for the players coming back from the game. */
  onReturnWaitTick(): void {
    logDebug('countdown restart');
    if (this.closed || (this.roomManager && this.roomManager.allPlayersReady)) {
      this.stopReturnWait();
      return;
    }
    this.returnWaitCountdown = (this.returnWaitCountdown ?? 0) - 1;
    if (this.returnWaitCountdown <= 0) this.stopReturnWait();
  }

  private async checkMicrophone(): Promise<void> {
    if (await this.env.microphoneGranted()) return;
    if (this.closed || this.micNoticeShown) return;
    runInAction(() => (this.micNoticeShown = true));
    await showConfirmDialog({ label: '知道了', textColor: AppColors.black, bgColor: AppColors.accent }, MIC_PERMISSION_DENIED_TEXT);
  }

  async enterRoom(): Promise<void> {
    if (!(await isGameSupported(gameTypeCode(this.gameType)))) {
      setTimeout(() => {
        this.leaveLobby();
        this.env.toast(UNSUPPORTED_GAME_TEXT);
      });
      return;
    }
    this.takeRoomFacts();
    if (this.ownIdText === '') runInAction(() => (this.ownIdText = TokenStore.userId ?? ''));
    if (this.args.source !== RoomJoiningSource.FromCreate && !(await this.tokenStillValid())) return;
    if (this.closed) return;
    if (!this.roomManager) {
      const manager = getRoomManager();
      await manager.prepareRoomCreateOrJoin();
      runInAction(() => (this.roomManager = manager));
      manager.attachPage(this);
      if (!(await manager.join(this.roomId, this.gameType, this.args.source ?? RoomJoiningSource.FromInvite))) {
        this.leaveLobby();
        return;
      }
    } else {
      this.roomManager.attachPage(this);
      void this.roomManager.refreshRoomInfo();
    }
    this.readyTimer = setTimeout(() => {
      if (!this.closed) void this.roomManager?.setReady();
    }, LOBBY_READY_DELAY_MS);
    this.takeRoomFacts();
    this.fetchGamePageCode();
    // The panel lives as long as the lobby: its state filter remembers the plays already opened.
    const made = this.roomManager && !this.rulesShown ? gamePanelOf(this.gameType, this.roomManager) : undefined;
    if (made) {
      runInAction(() => {
        this.panel = made.panel;
        this.rulesShown = true;
      });
      this.roomManager?.addChatMessage(new RoomChatMessage({ accountId: '', avatar: '', nickname: '游戏规则', chatType: QKRoomChatType.plain, content: made.rules }));
    }
    // A return from a game is no new arrival.
    if (this.args.returnWaitSeconds === undefined) {
      void reportUserBehavior(UserBehaviorEvent.OnlineUser, this.roomId, UserBehaviorScene.GamePlayPending, this.roomManager?.roomTypeCode, { uidArray: [this.ownIdText] });
    }
    this.syncFromRoom();
    if (this.args.source === RoomJoiningSource.FromCreate && this.roomManager?.roomType === QKRoomType.PublicRoom && !this.locked && this.lineUpAllowed) {
      runInAction(() => (this.lineUpAllowed = false));
      this.startLineUp();
    }
    if (this.args.source === RoomJoiningSource.FromCreate && !this.inviteShown) this.inviteAfterCreation();
  }

  /** A room just made: the invite sheet opens once, placed at the first seat on screen (none on screen, no sheet). */
  private inviteAfterCreation(): void {
    this.inviteShown = true;
    this.env.afterFrame(() => {
      if (this.closed) return;
      const anchor = this.env.firstSeatKey();
      if (anchor) this.showInviteSheet(anchor);
    });
  }

  /** The invite sheet for this room, placed at the anchor (room type code 1 without a room session). */
  private showInviteSheet(anchor: Element | null): void {
    void this.env.showRoomInviteSheet({ channel: String(this.roomId), anchor, roomTypeCode: this.roomManager?.roomTypeCode ?? 1, gameType: gameTypeCode(this.gameType) });
  }

  /** The token check before a joined room is shown; false when the lobby is left (or the room released) instead. */
  private async tokenStillValid(): Promise<boolean> {
    showProgressHUD({ blocksTouches: false });
    let status: number;
    try {
      status = await this.env.checkToken();
    } catch {
      status = 500;
    }
    hideProgressHUD();
    if (status === 200) return true;
    if (status === 401) {
      // The REST client takes the user to the login page; the room is released without a pop.
      this.releaseRoom(true);
    } else if (status >= 500) {
      // No answer (the REST client reports a request without a reply as 500).
      this.env.toast(JOIN_TIMEOUT_TEXT);
      this.leaveLobby();
    } else {
      this.leaveLobby();
    }
    return false;
  }

  private takeRoomFacts(): void {
    const m = this.roomManager;
    if (!m) return;
    this.ownIdText = m.ownAccountId > 0 ? String(m.ownAccountId) : this.ownIdText;
    if (m.room) this.roomId = m.room.roomId;
    if (m.gameType !== QKGameType.Unknown) this.gameType = m.gameType;
    this.locked = m.locked;
    this.wordsLibId = m.wordsLibId;
  }

  /** Copies the room session's seats, ready flags, lock and word bank. */
  syncFromRoom(): void {
    const m = this.roomManager;
    if (!m) return;
    const filtered = m.filteredSeatViews;
    this.allReady = m.allPlayersReady;
    this.seatedPlayers = filtered && filtered.length > 0 ? filtered : m.seatViews;
    if (m.locked !== this.locked) {
      this.locked = m.locked;
      if (m.locked) this.cancelLineUp();
    }
    if (m.room) this.roomId = m.room.roomId;
    this.wordsLibId = m.wordsLibId;
    this.wordsLibName = m.wordsLibName;
    this.panel?.setSeats(this.seatedPlayers, m.playerSeatMap);
  }

  // ---- the room session's reports ----

  onRoomAltered(action: RoomAction | undefined): void {
    logInfo(`onRoomAltered ${action ? JSON.stringify(action.toJson()) : 'null'}`);
    const m = this.roomManager;
    if (!m) return;
    const isSelf = (id: number | undefined) => id !== undefined && m.isSelf(id);
    if (action?.action === QKRoomActionType.KICK_OUT && isSelf(action.target)) this.env.toast(roomMessageText(IntlRoomMessage.ROOM_KICKOUT));
    else if (action?.action === QKRoomActionType.BAN_CHAT && isSelf(action.target)) this.env.toast(CHAT_BANNED_SELF_TEXT);
    else if (action?.action === QKRoomActionType.MIC_OFF && isSelf(action.target) && !isSelf(action.source)) this.env.toast(MIC_OFF_SELF_TEXT);
    if (!m.isSelfSeated) {
      this.leaveLobby();
      return;
    }
    this.syncFromRoom();
  }

  onPlayerInfo(_brief: UserBrief): void {
    this.syncFromRoom();
  }

  onRoomDestroyed(event: QKRoomEvent | undefined): void {
    logWtf('onRoomDestroyed');
    const notice = event?.notice ?? '';
    // The lobby is left once the notice is closed.
    if (notice !== '') void showUrgentNoticeDialog(roomExitActionText(), notice).then(() => this.leaveLobby());
    else {
      this.env.toast(roomMessageText(IntlRoomMessage.ROOM_NOT_EXIST));
      this.leaveLobby();
    }
  }

  onRoomSysNotify(event: QKRoomEvent): void {
    if (event.notice) void showUrgentNoticeDialog('知道了', event.notice);
  }

  /**
   * Another player asks for the user's seat: one card at a time, only for a
   * player who holds a seat; agreeing sends the request's token.
   */
  onRoomSwapSeat(event: QKRoomEvent): void {
    if (this.swapCardOpen) return;
    const source = event.source;
    const requester = source === undefined ? undefined : this.seatedPlayers.find((p) => p.accountIdText === String(source));
    if (!requester) return;
    const token = event.token ?? '';
    if (token === '') {
      logWarning(`seat swap request of ${requester.accountIdText} without a token dropped`);
      return;
    }
    this.swapCardOpen = true;
    this.env.showSeatSwapRequest(requester, SWAP_CARD_TEXT_COLOR, (agreed) => {
      runInAction(() => (this.swapCardOpen = false));
      if (agreed && !this.closed) void this.roomManager?.agreeChangeSeat(token);
    });
  }

  /** The room system asks the players to come back within the given seconds. */
  onRoomRecall(event: QKRoomEvent): void {
    const time = event.time ?? 0;
    if (time > 0) this.startLineUp(time);
  }

  onRecvFromGameSvr(message: JsonMap): void {
    logDebug(`onRecvFromGameSvr = ${JSON.stringify(message)}`);
    const event = mgobeRoomEventFromCode(message.event ?? 0);
    logDebug(`roomPage roomEvent = ${event.toString()}`);
    if (this.panel?.handleGameServerMessage(event, message)) return;
    if (event === MGOBERoomEvent.ON_STATE_CHANGED || event === MGOBERoomEvent.ON_REQUEST_STATE) {
      this.onGameStarted(isJsonMap(message.data) ? message.data : undefined);
    } else if (event === MGOBERoomEvent.ON_REQUEST_STATE_FAIL || event === MGOBERoomEvent.ON_START_GAME_FAIL) {
      const error = message.error;
      this.env.toast(isJsonMap(error) && typeof error.msg === 'string' ? error.msg : '');
    }
  }

  /** The route of the room's game page; none for a game without one. */
  private get gamePageRoute() {
    return gameEntry(this.gameType)?.pageRoute;
  }

  /** The game page's code comes while the players wait, so the start seldom waits for it; a failure is fetched again at the start. */
  private fetchGamePageCode(): void {
    const route = this.gamePageRoute;
    if (route) void pageCodeReady(route);
  }

  /**
   * The game server reports the play: the lobby hands the room to the game
   * page and waits below it. A page whose code has not arrived yet is opened
   * once it has: until then the lobby stays the room's listener, so a newer
   * state waits for the page instead of reaching no one, and the page never
   * shows as a bare placeholder whose back would leave the play unasked.
   */
  onGameStarted(data: JsonMap | undefined): void {
    if (!data || !this.roomManager) return;
    const route = this.gamePageRoute;
    if (route && needsLoad(route)) {
      const loading = this.pendingHandOver !== undefined;
      this.pendingHandOver = data;
      if (!loading) void pageCodeReady(route).then(() => this.handOverWhenLoaded());
      return;
    }
    this.handOver(data);
  }

  /** The page's code is here, or could not be had (the navigator then offers its retry): the newest state goes to the page. */
  private handOverWhenLoaded(): void {
    const data = this.pendingHandOver;
    this.pendingHandOver = undefined;
    if (data && !this.closed) this.handOver(data);
  }

  private handOver(data: JsonMap): void {
    const m = this.roomManager;
    if (!m) return;
    hideProgressHUD();
    this.cancelLineUp(this.isRoomMaster);
    if (m.playId > 0) {
      const waitTime = Math.floor((Date.now() - this.createdAt) / 1000) % 86400;
      logInfo(`QoS wait for ${waitTime}s until the game real start`);
      void reportUserBehavior(UserBehaviorEvent.WaitingTime, this.roomId, UserBehaviorScene.GamePlayStarted, m.roomTypeCode, { uidArray: [this.ownIdText], playId: m.playId, waitTime });
    }
    m.detachGamePage(this);
    this.removeChatInput();
    m.addChatMessage(new RoomChatMessage({ accountId: '', avatar: '', nickname: '系统消息', chatType: QKRoomChatType.plain, content: GAME_STARTED_TEXT }));
    this.allReady = false;
    m.applyPlayerFilter();
    // A swap asked for before the start is not answered any more.
    if (this.swapCardOpen) this.env.dismissAllSeatSwapRequests();
    const route = this.gamePageRoute;
    if (!route) return;
    this.stopReturnWait();
    const back = appNavigator.push(route, new GamePageArgs(QKGameCategory.GameNative, m, data));
    this.releaseRoom(false);
    void back.then((result) => this.onBackFromGame(route, result));
  }

  /** The game page went back to the lobby with new args: the room is taken again and the wait for the others begins. */
  onBackFromGame(route: string, result: unknown): void {
    if (this.closed || !(result instanceof RoomLobbyArgs)) return;
    if (route === Routes.gameDrawGuessRoute) logWarning(`back1${result.returnWaitSeconds ?? ''}`);
    this.args = result;
    this.roomManager = result.roomManager;
    this.gameType = result.gameType;
    this.startEntry();
  }

  // ---- the start button ----

  /** The start button (its taps arrive whatever its look; the rules decide). */
  async onStartPressed(): Promise<void> {
    const m = this.roomManager;
    const panel = this.panel;
    if (!this.isRoomMaster || !m || !panel) return;
    if (!panel.hasEnoughPlayers) {
      this.env.toast(panel.tooFewPlayersText);
      return;
    }
    if (this.allReady) {
      showProgressHUD({ blocksTouches: false });
      const [ok, message] = await m.startGame(panel.startParams());
      if (!ok) {
        hideProgressHUD();
        this.env.toast(message);
        this.syncFromRoom();
      }
      return;
    }
    // While the others may still be coming back from the game, a press does not offer kicks.
    if (this.returnWaitCountdown === undefined || this.returnWaitCountdown <= 1) this.handleUnreadySeat();
  }

  /** The first player (in seat order) who is not ready: the user gets ready, anyone else may be kicked. */
  handleUnreadySeat(): void {
    const unready = this.seatedPlayers.find((p) => p.isPlayer && !p.ready);
    if (!unready) return;
    if (unready.accountIdText === this.ownIdText) {
      void this.roomManager?.setReady();
      return;
    }
    void this.confirmKickUnresponsive(unready.accountIdText, unready.brief.nickname || '有玩家');
  }

  /** Asks the owner whether to kick the player; the kick goes only when the player still holds a seat. */
  async confirmKickUnresponsive(accountIdText: string, nickname: string): Promise<void> {
    if (!(await this.env.confirm(`'${nickname}' 无响应`, KICK_CONFIRM_TEXT, '踢出'))) return;
    const id = Number.parseInt(accountIdText, 10);
    // The player may have left while the dialog was open.
    if (Number.isSafeInteger(id) && this.seatedPlayers.some((p) => p.accountIdText === accountIdText)) await this.roomManager?.kickOut(id);
  }

  // ---- line-up and recall (rooms without seats here) ----

  get queued(): boolean {
    return this.lineUp.queued;
  }

  get lineUpCountdown(): number | undefined {
    return this.lineUp.countdown;
  }

  /** Lines up for players: the owner asks the back end, a member counts the recall down; never in a lobby with seats. */
  startLineUp(maxWaitingSeconds?: number): void {
    if (this.panel || gamePanelKind(this.gameType)) return;
    this.lineUp.start(maxWaitingSeconds);
  }

  /** Stops the line-up; with notifyServer the back end stops sending players too. */
  cancelLineUp(notifyServer = false): void {
    this.lineUp.cancel(notifyServer);
  }

  onAccountVolumes(volumes: Map<number, number>): void {
    this.speaking = volumes;
  }

  // ---- the word bank ----

  openWordBankPicker(): Promise<void> {
    return this.wordBankPicker.openWordBankPicker();
  }

  reloadWordBanks(): Promise<void> {
    return this.wordBankPicker.reloadWordBanks();
  }

  loadOfficialQuestionBanks(refresh: boolean): Promise<void> {
    return this.wordBankPicker.loadOfficialQuestionBanks(refresh);
  }

  onWordBankPicked(value: WordBankPickResult): Promise<void> {
    return this.wordBankPicker.onWordBankPicked(value);
  }

  // ---- the page's taps ----

  /** A seat: an empty one invites friends (the sheet anchored to the tapped seat), a held one, the user's own too, shows the member's card. */
  onSeatTap(player: SeatTapPlayer | undefined, anchor: Element | null): void {
    if (!player) {
      this.showInviteSheet(anchor);
      return;
    }
    const id = /^\d{1,15}$/.test(player.uid) ? Number(player.uid) : -1;
    showUserCard({ accountId: id, nickname: player.nickname, gender: player.gender, avatar: player.avatar });
  }

  /** The bottom bar's input: the chat entry, whose line goes to the room. */
  openChatInput(): void {
    this.chatInput = showChatInputOverlay({ onSend: (text) => void this.sendChat(text) });
  }

  async sendChat(text: string): Promise<void> {
    const m = this.roomManager;
    if (!m) return;
    const [ok, message] = await m.sendChat(text);
    if (!ok) this.env.toast(message !== '' ? message : roomActionFailText('send'));
  }

  // ---- leaving ----

  /** The lobby's own back: the offline report, the exit, and the page closes; once. */
  leaveLobby(reportOffline = true): void {
    if (this.left) return;
    this.left = true;
    const m = this.roomManager;
    if (reportOffline) {
      void reportUserBehavior(UserBehaviorEvent.OfflineUser, this.roomId, UserBehaviorScene.GamePlayPending, m?.roomTypeCode, { uidArray: [this.ownIdText], playId: m?.playId });
    }
    this.releaseRoom(reportOffline);
    this.env.closePage();
  }

  /** Stops listening to the room and, with exitRoom, leaves it. */
  releaseRoom(exitRoom = true): void {
    const m = this.roomManager;
    m?.detachGamePage(this);
    if (exitRoom) m?.exitAndReset();
    logDebug('roomPage gameController destroy');
    this.cancelLineUp();
    hideProgressHUD();
    this.removeChatInput();
  }

  private removeChatInput(): void {
    this.chatInput?.remove();
    this.chatInput = undefined;
  }

  /** A line joined the room chat: another member's gift plays on the lobby's gift layer, which checks it. */
  onChatMessage(line: RoomChatMessage): void {
    if (this.closed || line.accountId === this.ownIdText || line.chatType !== QKRoomChatType.gift) return;
    this.giftEffectLayer.playGiftLine(line);
  }

  onClose(): void {
    this.closed = true;
    this.giftEffectLayer.dispose();
    clearTimeout(this.readyTimer);
    this.cancelLineUp();
    this.stopReturnWait();
    this.wordBankPicker.dispose();
    this.roomManager?.detachGamePage(this);
    this.removeChatInput();
  }
}

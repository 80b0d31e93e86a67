/**
 * The lobby of a game-server room ("/mgobeRoomRoute"): the room manager's
 * one page listener while the players wait. It marks the user ready, keeps
 * the seats and the all-ready flag, adds the rules line to the chat, answers
 * the room's events (kick, chat ban, microphone off, destroyed room, notices)
 * and, through its own back, reports the user offline and leaves the room.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { logDebug, logInfo, logWtf } from '../../core/log/logger';
import { UserBehaviorEvent, UserBehaviorScene } from '../../core/models/appEnums';
import { gameTypeCode, isGameSupported, QKGameType } from '../../core/models/gameType';
import type { UserBrief } from '../../core/models/userBrief';
import type { Closable } from '../../core/navigation/controllerRegistry';
import { reportUserBehavior } from '../../core/reports/behaviorReports';
import { TokenStore } from '../../core/storage/tokenStore';
import { isMicrophoneGranted } from '../../platform/microphoneStatus';
import { IntlRoomMessage, QKRoomActionType, QKRoomChatType, RoomJoiningSource, roomActionFailText, roomExitActionText, roomMessageText } from '../../room/roomEnums';
import { MIC_PERMISSION_DENIED_TEXT, getRoomManager, type RoomManager } from '../../room/roomManager';
import type { RoomLobbyArgs, RoomPageListener } from '../../room/roomPageListener';
import { RoomChatMessage, type QKRoomEvent, type RoomAction } from '../../room/roomRecords';
import type { RoomSeatPlayer } from '../../room/roomSeatPlayer';
import { showUrgentNoticeDialog } from '../../room/urgentNoticeDialog';
import { showChatInputOverlay, type ChatInputEntry } from '../../shell/controls/chatInputOverlay';
import { AppColors } from '../../shell/controls/appLook';
import { showConfirmDialog } from '../../shell/controls/dialogs/confirmDialog';
import { hideProgressHUD, showProgressHUD } from '../../shell/controls/hud/progressHud';
import { showToast } from '../../shell/controls/hud/toast';
import { checkTokenValid } from '../../shell/login/authApi';
import { LobbyWordBankPicker, type WordBankPickResult } from '../words/lobbyWordBankPicker';
import { openWordBankPickerSheet } from '../words/WordBankPickerSheet';
import { DrawGuessRoomConfig, SpyRoomConfig, type GameRoomConfig } from './gameRoomConfig';

export const LOBBY_READY_DELAY_MS = 500;
export const DRAW_GUESS_RULES = '我来画你来猜，经典画猜大比拼游戏，速速来PK！';
export const SPY_RULES = '通过混淆或找到同阵营，ta的话是真相还是谎言？活到最后就是赢家！';
export const JOIN_TIMEOUT_TEXT = '加入超时，请检查网络连接';
export const UNSUPPORTED_GAME_TEXT = '你的 App 版本不支持该游戏，请升级你的 App';
export const CHAT_BANNED_SELF_TEXT = '你已被禁止发送弹幕';
export const MIC_OFF_SELF_TEXT = '你被关闭了麦克风';

/** What the lobby needs from outside the room session; tests give their own. */
export interface LobbyEnvironment {
  checkToken(): Promise<number>;
  microphoneGranted(): Promise<boolean>;
  /** Closes the lobby's page (the router's back for this page). */
  closePage(): void;
  toast(text: string): void;
}

const defaultEnvironment: Omit<LobbyEnvironment, 'closePage'> = { checkToken: checkTokenValid, microphoneGranted: isMicrophoneGranted, toast: showToast };

/** The panel of a game, with the rules line it adds to the chat; none for games without seats here. */
function gamePanelOf(gameType: QKGameType, room: RoomManager): { panel: GameRoomConfig; rules: string } | undefined {
  if (gameType === QKGameType.DrawGuess) return { panel: new DrawGuessRoomConfig(room), rules: DRAW_GUESS_RULES };
  if (gameType === QKGameType.WhoIsTheSpy) return { panel: new SpyRoomConfig(room), rules: SPY_RULES };
  return undefined;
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
  closed = false;
  readonly createdAt = Date.now();
  private chatInput?: ChatInputEntry;
  private readyTimer?: ReturnType<typeof setTimeout>;
  private left = false;
  private readonly env: LobbyEnvironment;
  /** The word banks of the picker's tabs and the apply step of a pick. */
  readonly wordBankPicker: LobbyWordBankPicker;

  constructor(args: RoomLobbyArgs, env: Partial<LobbyEnvironment> & Pick<LobbyEnvironment, 'closePage'>) {
    this.args = args;
    this.roomManager = args.roomManager;
    this.gameType = args.gameType;
    this.roomId = args.roomId;
    this.locked = args.createOptions?.locked ?? false;
    this.env = { ...defaultEnvironment, ...env };
    this.wordBankPicker = new LobbyWordBankPicker(this, openWordBankPickerSheet);
    makeAutoObservable<GameRoomLobbyController, 'chatInput' | 'readyTimer' | 'left' | 'env'>(this, {
      args: false,
      roomManager: false,
      panel: observableRef,
      seatedPlayers: observableRef,
      speaking: observableRef,
      createdAt: false,
      chatInput: false,
      readyTimer: false,
      left: false,
      env: false,
      wordBankPicker: false,
    });
  }

  get isRoomMaster(): boolean {
    return this.roomManager?.isSelfOwner ?? false;
  }

  /** The page's first frame is drawn: enter the room and, in a voice room, check the microphone. */
  onReady(): void {
    void this.enterRoom();
    void this.wordBankPicker.loadAtReady();
    if (this.args.roomManager?.audioEnabled) void this.checkMicrophone();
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
    const made = this.roomManager ? gamePanelOf(this.gameType, this.roomManager) : undefined;
    runInAction(() => (this.panel = made?.panel));
    if (made) this.roomManager?.addChatMessage(new RoomChatMessage({ accountId: '', avatar: '', nickname: '游戏规则', chatType: QKRoomChatType.plain, content: made.rules }));
    void reportUserBehavior(UserBehaviorEvent.OnlineUser, this.roomId, UserBehaviorScene.GamePlayPending, this.roomManager?.roomTypeCode, { uidArray: [this.ownIdText] });
    this.syncFromRoom();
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
    if (m.locked !== this.locked) this.locked = m.locked;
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

  async onRoomDestroyed(event: QKRoomEvent | undefined): Promise<void> {
    logWtf('onRoomDestroyed');
    const notice = event?.notice ?? '';
    if (notice !== '') await showUrgentNoticeDialog(roomExitActionText(), notice);
    else this.env.toast(roomMessageText(IntlRoomMessage.ROOM_NOT_EXIST));
    this.leaveLobby();
  }

  onRoomSysNotify(event: QKRoomEvent): void {
    if (event.notice) void showUrgentNoticeDialog('知道了', event.notice);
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
    hideProgressHUD();
    this.removeChatInput();
  }

  private removeChatInput(): void {
    this.chatInput?.remove();
    this.chatInput = undefined;
  }

  onClose(): void {
    this.closed = true;
    clearTimeout(this.readyTimer);
    this.wordBankPicker.dispose();
    this.roomManager?.detachGamePage(this);
    this.removeChatInput();
  }
}

/**
 * The waiting room of a relay room: it opens the room (support, channel,
 * token, the relay room controller and its channel join), listens to the
 * relay room while the room waits, runs the owner's start (minimum players,
 * the ready ping, the unresponsive player's kick dialog, room/start, the
 * referee's start) and moves everyone to the game page when the play
 * starts. The relay room controller holds the room; this one holds only
 * what the page shows of it.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { QKServerType } from '../../../core/config/serverType';
import { decodeSharedChannelName } from '../../../core/format/sharedChannelName';
import { logDebug, logError, logInfo } from '../../../core/log/logger';
import { GamerRole, GameStatus, QKSpeedType, UserBehaviorEvent, UserBehaviorScene } from '../../../core/models/appEnums';
import { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { gameTypeCode, isGameSupported, QKGameType } from '../../../core/models/gameType';
import { isJsonMap } from '../../../core/models/jsonRead';
import { appNavigator } from '../../../core/navigation/navigator';
import { reportUserBehavior } from '../../../core/reports/behaviorReports';
import { Routes } from '../../../core/routes/routeNames';
import { LocalUserStore } from '../../../core/storage/localUserStore';
import { TokenStore } from '../../../core/storage/tokenStore';
import { closeChatInputOverlay, currentChatInput, showChatInputOverlay, type ChatInputEntry } from '../../../shell/controls/chatInputOverlay';
import { showConfirmDialog } from '../../../shell/controls/dialogs/confirmDialog';
import { hideProgressHUD, showProgressHUD } from '../../../shell/controls/hud/progressHud';
import { showToast } from '../../../shell/controls/hud/toast';
import { QKRoomType, RoomJoiningSource } from '../../../room/roomEnums';
import { postRoomStart, reportInvited } from '../../../room/roomRequests';
import { checkTokenValid, currentUserId, showRoomInviteSheet, type RoomInviteSheetArgs } from '../../../room/roomShellServices';
import { initChainRoomController, initialPrivateRoomRole, minPlayersOf, type ChainRoomController } from '../ChainRoomController';
import type { ChainRoomListener, GameStatusUpdateOptions } from '../chainRoomListener';
import { APP_CHAT_SENDER, GameChatMessage } from '../gameChatMessage';
import { leaveText } from '../relayRoomJoiner';
import type { PrivateRoomConfigArgs } from './privateRoomConfigArgs';
import type { SeatTapTarget } from './RelaySeatGrid';
import type { WordBankEntry } from '../../../room_screens/words/wordBankEntry';

export const UNSUPPORTED_GAME_TEXT = '你的 App 版本不支持该游戏，请升级你的 App';
export const KICK_UNRESPONSIVE_TEXT = '是否将他踢出组队？';
export const START_FAILED_TEXT = '开始失败';
export const RULES_SENDER = '游戏规则';
export const START_LINE =
  '游戏已开始！游戏进行中有退出、挂机等行为，影响游戏正常进行的玩家将会被扣除信用分。游戏中禁止传播违法、违规、低俗等信息行为，一经发现将以封禁处理。';

const RULES: ReadonlyMap<QKGameType, string> = new Map<QKGameType, string>([
  [QKGameType.ChainPass, '你画你的我猜我的，每位玩家单独1个题词绘画，其他玩家交替猜二次绘画&交替猜词传递，惊喜马上出现。'],
  [QKGameType.ChainTailHead, '首位玩家根据题词进行创作，后1位玩家根据画作脑洞并绘画自己认为的答案传递给下1个玩家。'],
]);

/** The rules line of a game's waiting room, if it has one. */
export function rulesLineOf(gameType: QKGameType): string | undefined {
  return RULES.get(gameType);
}

export const tooFewPlayersText = (min: number) => `至少需要 ${min} 人才可开始游戏`;

/** What the waiting room uses of the app around it (tests give their own). */
export interface WaitingRoomEnvironment {
  toast(text: string): void;
  /** A dialog with a title, a message, "取消" and the confirming label; true when that label was tapped. */
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  afterFrame(run: () => void): void;
  /** Takes the waiting room's page off the stack. */
  closePage(): void;
  checkToken(): Promise<number>;
  currentUserId(): Promise<string>;
  showRoomInviteSheet(args: RoomInviteSheetArgs): Promise<void>;
  /** The first seat tile on screen (the first empty seat), where the creator's invite sheet is placed. */
  firstSeatTile(): Element | null;
  serverType(): QKServerType;
  now(): number;
}

async function confirmInDialog(title: string, message: string, confirmLabel: string): Promise<boolean> {
  let confirmed = false;
  await showConfirmDialog({ label: '取消' }, title, {
    message,
    confirm: {
      label: confirmLabel,
      onTap: () => {
        confirmed = true;
      },
    },
  });
  return confirmed;
}

const defaultEnvironment: Omit<WaitingRoomEnvironment, 'closePage'> = {
  toast: showToast,
  confirm: confirmInDialog,
  afterFrame: (run) => void requestAnimationFrame(() => run()),
  checkToken: checkTokenValid,
  currentUserId,
  showRoomInviteSheet,
  firstSeatTile: () => null,
  serverType: () => TokenStore.serverType,
  now: () => Date.now(),
};

/** The invitation report's "type": the joining source's position plus one, 7 at most. */
export function invitedTypeOf(source: RoomJoiningSource): number {
  return Math.min(source.index + 1, 7);
}

export class PrivateRoomConfigController implements ChainRoomListener {
  args: PrivateRoomConfigArgs;
  relayRoom: ChainRoomController | undefined = undefined;
  ownId: string | undefined;
  nickname = '';
  channelId: string | undefined;
  roomType: QKRoomType | undefined;
  gameType: QKGameType;
  locked = false;
  audioEnabled = false;
  newPrivate = false;
  wordBankId = -1;
  wordBankName = '';
  speed: QKSpeedType = QKSpeedType.normal;
  readonly createdAt: number;
  invitedReported = false;
  inviteSheetShown = false;
  firstLineUpPending = true;
  chatInputOverlay: ChatInputEntry | undefined;
  /** Bumped by every page refresh; the page's areas read it. */
  refreshCount = 0;
  closed = false;
  /** The room's play has been entered; a further Started status (the game page forwards them) does not enter again. */
  private gameEntered = false;
  /** An owner's start is under way: further taps wait for it. */
  private starting = false;
  /** The relay room has been let go (it leaves once). */
  private released = false;
  private readonly env: WaitingRoomEnvironment;

  constructor(args: PrivateRoomConfigArgs, env: Partial<WaitingRoomEnvironment> & Pick<WaitingRoomEnvironment, 'closePage'>) {
    this.args = args;
    this.gameType = args.gameType;
    this.env = { ...defaultEnvironment, ...env };
    this.createdAt = this.env.now();
    makeObservable<PrivateRoomConfigController, 'gameEntered'>(this, {
      relayRoom: observableRef,
      wordBankId: observable,
      wordBankName: observable,
      speed: observable,
      refreshCount: observable,
      gameEntered: observable,
      refresh: action,
    });
  }

  // ---- Facts the page shows ----

  get isMaster(): boolean {
    return this.relayRoom?.role === GamerRole.Master;
  }

  /** The local user is in the relay room's player order. */
  get isPlayer(): boolean {
    const r = this.relayRoom;
    return r !== undefined && this.ownId !== undefined && this.channelId !== undefined && r.isRelayPlayer(new ChannelMemberKey(this.ownId, this.channelId));
  }

  /** 3 for a private room, 2 for a locked one, else 1. */
  get roomTypeCode(): number {
    const r = this.relayRoom;
    if (!r) return 1;
    if (r.newPrivate || r.roomType === QKRoomType.PrivateRoom) return 3;
    return r.locked ? 2 : 1;
  }

  /** The start button looks enabled: the owner, enough players, all others ready. */
  get startEnabled(): boolean {
    void this.refreshCount;
    const r = this.relayRoom;
    return r !== undefined && this.isMaster && r.checkEnoughPlayers(this.env.serverType()) && r.firstUnreadyMember() === undefined;
  }

  refresh(): void {
    this.refreshCount += 1;
  }

  // ---- Lifecycle ----

  start(): void {
    if (this.args.relayRoom) this.args.relayRoom.attachListener(this);
  }

  /** After the first frame: opens the room, unless the join road's room is gone already. */
  onReady(): void {
    if (this.args.relayRoom?.closed) {
      this.env.afterFrame(() => this.exitPage());
      return;
    }
    void this.enterRoom().catch((e: unknown) => logError('opening the relay room failed', e));
  }

  async enterRoom(): Promise<void> {
    const args = this.args;
    if (!this.relayRoom && args.relayRoom) action(() => (this.relayRoom = args.relayRoom))();
    if (!(await isGameSupported(gameTypeCode(args.gameType)))) {
      this.env.afterFrame(() => {
        this.env.toast(UNSUPPORTED_GAME_TEXT);
        this.exitPage();
      });
      return;
    }
    const r = this.relayRoom;
    this.ownId = r?.ownId;
    this.channelId = r?.channelId;
    this.roomType = r?.roomType;
    this.gameType = r?.gameType ?? args.gameType;
    this.locked = r?.locked ?? args.createOptions?.locked ?? false;
    this.audioEnabled = r?.audioEnabled ?? args.createOptions?.audioEnabled ?? false;
    this.newPrivate = r?.newPrivate ?? args.createOptions?.isPrivate ?? false;
    this.ownId ??= await this.env.currentUserId();
    if (this.channelId === undefined && args.sharedChannelCode !== undefined) {
      const name = decodeSharedChannelName(args.sharedChannelCode);
      if (!name) {
        this.env.toast('房间已失效');
        this.exitPage();
        return;
      }
      this.channelId = name;
    }
    if (this.channelId === undefined) {
      this.env.toast('房间已失效');
      this.exitPage();
      return;
    }
    if (this.roomType === undefined) {
      this.roomType = args.roomType;
      if (this.roomType === QKRoomType.Unknown) this.roomType = this.channelId.includes('pt') ? QKRoomType.PrivateRoom : QKRoomType.PublicRoom;
    }
    this.nickname = LocalUserStore.nickname;
    if (this.closed) return;
    if (args.joiningSource !== RoomJoiningSource.FromCreate) {
      showProgressHUD({ blocksTouches: false });
      let status: number;
      try {
        status = await this.env.checkToken();
      } catch (e) {
        hideProgressHUD();
        logError(`token check failed: ${String(e)}`);
        return;
      }
      hideProgressHUD();
      if (status === 401) {
        this.releaseRoom();
        return;
      }
      if (status !== 200) {
        this.exitPage();
        return;
      }
      if (this.closed) return;
    }
    if (!this.relayRoom) {
      const created = initChainRoomController({
        ownId: this.ownId,
        nickname: this.nickname,
        channelId: this.channelId,
        gameType: this.gameType,
        gameCategory: args.gameCategory,
        role: initialPrivateRoomRole(this.roomType, this.channelId, this.ownId),
        roomId: args.roomId ?? 0,
        roomType: this.roomType,
        speed: this.speed,
        locked: this.locked,
        audioEnabled: this.audioEnabled,
        newPrivate: this.newPrivate,
      });
      action(() => (this.relayRoom = created))();
      created.attachListener(this);
      void created.joinMessaging(args.joiningSource);
      showProgressHUD({ blocksTouches: false });
    }
    const room = this.relayRoom;
    if (!room) return;
    room.attachListener(this);
    if (room.closed) {
      this.exitPage();
      return;
    }
    action(() => {
      this.wordBankId = room.wordLibId;
      this.wordBankName = room.customWordLibName;
    })();
    this.refresh();
    if (this.isPlayer) room.msgAllPongReadyState();
    const rules = rulesLineOf(this.gameType);
    if (rules) room.addChatLine(new GameChatMessage('', APP_CHAT_SENDER, RULES_SENDER, { content: rules }), APP_CHAT_SENDER);
  }

  // ---- The owner's start ----

  async onStartPressed(): Promise<void> {
    const r = this.relayRoom;
    if (!r || !this.isMaster || this.starting) return;
    this.starting = true;
    try {
      await this.tryStart(r);
    } finally {
      this.starting = false;
    }
  }

  private async tryStart(r: ChainRoomController): Promise<void> {
    const server = this.env.serverType();
    if (!r.checkEnoughPlayers(server)) {
      this.env.toast(tooFewPlayersText(minPlayersOf(this.args.gameType, server)));
      return;
    }
    const unready = r.firstUnreadyMember();
    if (unready !== undefined) {
      void this.confirmKickUnresponsive(unready, r.memberInfoOf(unready)?.nickname ?? '');
      r.msgMasterPingReadyState();
      return;
    }
    const reply = await postRoomStart(String(r.roomId));
    if (!reply.ok) {
      const message = isJsonMap(reply.data) && typeof reply.data.message === 'string' && reply.data.message !== '' ? reply.data.message : START_FAILED_TEXT;
      this.env.toast(message);
      return;
    }
    if (await r.startChainGame({ server })) this.enterGameAfterQosWait();
    else this.refresh();
  }

  /** The dialog for a player who has not answered the ready ping; "踢出" kicks them. */
  async confirmKickUnresponsive(memberId: string, nickname: string): Promise<void> {
    if (!(await this.env.confirm(`'${nickname || '有玩家'}' 无响应`, KICK_UNRESPONSIVE_TEXT, '踢出'))) return;
    const r = this.relayRoom;
    if (r) r.kickMember(new ChannelMemberKey(memberId, r.channelId));
  }

  /** The play has started: the waiting time, the start line, and the game page for ChainPass. */
  enterGameAfterQosWait(): void {
    const r = this.relayRoom;
    if (!r || this.gameEntered) return;
    action(() => (this.gameEntered = true))();
    this.stopLineUp(this.isMaster);
    const waited = Math.floor((this.env.now() - this.createdAt) / 1000) % 86400;
    logInfo(`QoS wait for ${waited}s until the game real start`);
    void reportUserBehavior(UserBehaviorEvent.WaitingTime, r.roomId, UserBehaviorScene.GamePlayStarted, this.roomTypeCode, { playId: r.playId, waitTime: waited });
    r.detachListener(this);
    this.removeChatInput();
    r.addChatLine(new GameChatMessage('', APP_CHAT_SENDER, '系统消息', { content: START_LINE }), APP_CHAT_SENDER);
    if (r.gameType !== QKGameType.ChainPass) {
      r.attachListener(this);
      return;
    }
    void appNavigator.push(Routes.gameChainPassRoute, r).then(() => {
      if (!this.closed && !r.closed) r.attachListener(this);
    });
  }

  // ---- The relay room's notices ----

  onGameStatusUpdate(status: GameStatus, members: readonly ChannelMemberKey[], shouldLeave: boolean, options: GameStatusUpdateOptions = {}): void {
    const { soft = false, hard = false } = options;
    logDebug(`message onGameStatusUpdate ${status.name}, should leave: ${shouldLeave}, soft: ${soft}, hard: ${hard}`);
    const ownId = this.ownId;
    const channelId = this.channelId;
    if (ownId === undefined || channelId === undefined) return;
    const own = new ChannelMemberKey(ownId, channelId);
    const inMembers = members.some((m) => m.equals(own));
    const args = this.args;
    if (
      (args.joiningSource === RoomJoiningSource.FromInvite || args.joiningSource === RoomJoiningSource.FromIMInvite) &&
      inMembers &&
      !this.invitedReported &&
      args.inviterId
    ) {
      this.invitedReported = true;
      void reportInvited(args.inviterId, invitedTypeOf(args.joiningSource), this.relayRoom?.roomId ?? 0);
    }
    if (shouldLeave || hard || soft) {
      this.exitPage();
      this.env.toast(leaveText(status, members, options));
      return;
    }
    if ((status === GameStatus.Started || status === GameStatus.ForceRestart) && inMembers) {
      this.enterGameAfterQosWait();
      hideProgressHUD();
    } else if (inMembers) {
      hideProgressHUD();
      this.refresh();
      if (status === GameStatus.Pending) {
        action(() => (this.gameEntered = false))();
        this.relayRoom?.msgAllPongReadyState();
        if (args.joiningSource === RoomJoiningSource.FromCreate && this.relayRoom?.roomType === QKRoomType.PublicRoom && args.createOptions?.locked !== true && this.firstLineUpPending) {
          this.startLineUp();
          this.firstLineUpPending = false;
        }
        if (args.joiningSource === RoomJoiningSource.FromCreate && !this.inviteSheetShown) {
          this.inviteSheetShown = true;
          this.env.afterFrame(() => this.openInviteSheet(this.env.firstSeatTile()));
        }
      }
    }
    this.refresh();
  }

  /** The invite sheet for this room, placed at a seat tile; nothing without one. */
  openInviteSheet(anchor: Element | null): void {
    if (!anchor || this.closed) return;
    void this.env
      .showRoomInviteSheet({ channel: this.channelId ?? '', anchor, roomTypeCode: this.roomTypeCode, gameType: gameTypeCode(this.gameType), entries: [], relayController: this.relayRoom })
      .catch((e: unknown) => logError('invite sheet failed', e));
  }

  onReadyPing(): void {
    if (!this.isPlayer) return;
    if (this.relayRoom?.status === GameStatus.Pending) this.relayRoom.msgAllPongReadyState();
  }

  onReadySetUpdate(): void {
    if (this.isPlayer) this.refresh();
  }

  onMemberInfosChanged(): void {
    if (this.isPlayer) this.refresh();
  }

  onAvatarUpdate(): void {
    if (this.isPlayer) this.refresh();
  }

  onChatMessage(): void {
    if (this.isPlayer) this.refresh();
  }

  onJoinFailed(message: string): void {
    hideProgressHUD();
    if (message !== '') this.env.toast(message);
    this.exitPage();
  }

  onBecameMaster(): void {
    const r = this.relayRoom;
    r?.msgMasterPingReadyState();
    this.refresh();
  }

  // ---- Word banks, member cards ----

  /** The official word banks of the relay game, as the dropdown names them. */
  officialBanks: readonly WordBankEntry[] = [];

  async openWordBankPicker(): Promise<void> {
    logDebug('word-bank picker');
  }

  onPlayerTap(target: SeatTapTarget): void {
    logDebug(`seat tap ${target.accountId}`);
  }

  onChatSenderTap(senderId: string): void {
    logDebug(`chat line tap ${senderId}`);
  }

  // ---- Line-up ----

  /** The first line-up of a public room's creator; the line-up itself comes with the word banks and the recall. */
  startLineUp(countdown?: number): void {
    logDebug(`line-up ${countdown ?? ''}`);
  }

  stopLineUp(cancelServer = false): void {
    logDebug(`line-up stop ${cancelServer}`);
  }

  // ---- Chat ----

  /** The chat input over the page, for the relay room's line. */
  openChatInput(): void {
    const r = this.relayRoom;
    if (!r) return;
    this.chatInputOverlay = showChatInputOverlay({
      relayController: {
        isSelfChatBlocked: () => r.isChatBanned(r.ownId) && !r.ownIsMaster,
        sendRelayChatMessage: (text) => void r.sendRelayChatMessage(text),
      },
    });
  }

  private removeChatInput(): void {
    const entry = this.chatInputOverlay;
    this.chatInputOverlay = undefined;
    if (entry && currentChatInput() === entry) closeChatInputOverlay();
    else entry?.remove();
  }

  // ---- Leaving ----

  /** Lets go of the relay room (it leaves its channel); the page stays. */
  releaseRoom(): void {
    this.stopLineUp();
    hideProgressHUD();
    this.removeChatInput();
    const r = this.relayRoom;
    if (r && !this.released) {
      this.released = true;
      r.detachListener(this);
      void r.leave();
    }
  }

  exitPage(): void {
    logDebug('_exitPage config');
    this.releaseRoom();
    this.env.closePage();
  }

  /** The route went: the room goes with it unless its play runs on the game page. */
  onClose(): void {
    const r = this.relayRoom;
    logInfo(`room config deactivate, game Status ${r?.status.name ?? ''}`);
    this.closed = true;
    if (r && r.status !== GameStatus.Started && r.status !== GameStatus.ForceRestart) this.releaseRoom();
    this.stopLineUp();
    r?.detachListener(this);
  }
}

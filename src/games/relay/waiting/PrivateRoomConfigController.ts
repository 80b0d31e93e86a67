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
import { decodeSharedChannelName } from '../../../core/format/sharedChannelName';
import { logDebug, logError, logInfo, logWarning } from '../../../base/logger';
import { GamerRole, GameStatus, QKGameChatType, QKSpeedType, UserBehaviorEvent, UserBehaviorScene } from '../../../core/models/appEnums';
import { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { gameTypeCode, isGameSupported, QKGameType } from '../../../core/models/gameType';
import { isJsonMap } from '../../../core/models/jsonRead';
import { appNavigator } from '../../../core/navigation/navigator';
import { reportUserBehavior } from '../../../core/reports/behaviorReports';
import { Routes } from '../../../core/routes/routeNames';
import { LocalUserStore } from '../../../core/storage/localUserStore';
import { closeChatInputOverlay, currentChatInput, showChatInputOverlay, type ChatInputEntry } from '../../../shell/controls/chatInputOverlay';
import { hideProgressHUD, showProgressHUD } from '../../../shell/controls/hud/progressHud';
import { QKRoomType, RoomJoiningSource } from '../../../room/roomEnums';
import { postRoomStart, reportInvited } from '../../../room/roomRequests';
import { initChainRoomController, initialPrivateRoomRole, minPlayersOf, type ChainRoomController } from '../ChainRoomController';
import type { ChainRoomListener, GameStatusUpdateOptions } from '../chainRoomListener';
import { APP_CHAT_SENDER, GameChatMessage } from '../gameChatMessage';
import { leaveText } from '../relayRoomJoiner';
import type { PrivateRoomConfigArgs } from './privateRoomConfigArgs';
import { defaultEnvironment, emojiPositionOf, invitedTypeOf, joinTokenCheck, relayChatInputRoom, type WaitingRoomEnvironment } from './waitingRoomEnvironment';
import { JOIN_RETRY_TEXT, KICK_UNRESPONSIVE_TEXT, RULES_SENDER, rulesLineOf, START_FAILED_TEXT, START_LINE, tooFewPlayersText, UNSUPPORTED_GAME_TEXT } from './waitingRoomTexts';

import type { SeatTapTarget } from './RelaySeatGrid';
import { makeGiftEffectLayer, type GiftEffectController, type SvgaEffectQueue } from '../../../room/giftEffectLayer';
import { senderQueue } from '../../common/gameGiftEffects';
import { LobbyLineUp } from '../../../room_screens/lobby/lobbyLineUp';
import type { WordBankEntry } from '../../../room_screens/words/wordBankEntry';
import { LobbyWordBankPicker, type WordBankPickResult } from '../../../room_screens/words/lobbyWordBankPicker';
import { ONLY_OWNER_PICKS_TEXT } from '../../../room_screens/words/WordBankDropdown';

export { emojiPositionOf, invitedTypeOf, relayChatInputRoom, type WaitingRoomEnvironment };

export { JOIN_RETRY_TEXT, KICK_UNRESPONSIVE_TEXT, RULES_SENDER, rulesLineOf, START_FAILED_TEXT, START_LINE, tooFewPlayersText, UNSUPPORTED_GAME_TEXT };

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
  /** Each member's queue of emoji effects, made on first use. */
  readonly emojiQueues = new Map<string, SvgaEffectQueue>();
  /** The page's gift layer (notices, effects, rain), made when the page is ready. */
  giftEffects: GiftEffectController | undefined;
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
    this.giftEffects ??= makeGiftEffectLayer();
    if (this.args.relayRoom?.closed) {
      this.env.afterFrame(() => this.exitPage());
      return;
    }
    void this.enterRoom().catch((e: unknown) => logError('opening the relay room failed', e));
    void this.loadWordBanks().catch((e: unknown) => logError('relay word banks failed', e));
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
      const check = await joinTokenCheck(this.env);
      if (check === 'signedOut') this.releaseRoom();
      else if (check !== 'ok') this.exitPage();
      // A check that could not be made leaves no half-open room behind.
      if (check === 'failed') this.env.toast(JOIN_RETRY_TEXT);
      if (check !== 'ok' || this.closed) return;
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

  /** Another member's emoji plays in that member's queue at a drawn place; a gift goes to the page's layer. */
  onChatMessage(message: GameChatMessage, sender: ChannelMemberKey): void {
    const r = this.relayRoom;
    if (!r || !this.isPlayer) return;
    this.refresh();
    if (sender.uid === r.ownId) return;
    const name = message.nickname ?? '';
    if (message.kind === QKGameChatType.Emoji) {
      const url = message.emoji?.url ?? '';
      if (url === '') {
        logWarning(`emoji line of ${sender.uid} without an animation`);
        return;
      }
      senderQueue(this.emojiQueues, this.giftEffects, sender.uid).enqueue({ label: `${name} 发送`, position: emojiPositionOf(this.env.screen(), this.env.random), url });
    } else if (message.kind === QKGameChatType.Gift) {
      if (!message.gift) {
        logWarning(`gift line of ${sender.uid} without a gift`);
        return;
      }
      this.giftEffects?.playGiftLine({ accountId: sender.uid, nickname: name, avatar: message.avatar ?? '', targetNickname: message.targetNickname, gift: message.gift });
    }
  }

  onJoinFailed(message: string): void {
    hideProgressHUD();
    if (message !== '') this.env.toast(message);
    this.exitPage();
  }

  /** The new owner pings for readiness; a custom bank, which it cannot carry on, gives way to the random bank. */
  onBecameMaster(): void {
    const r = this.relayRoom;
    r?.msgMasterPingReadyState();
    if (this.wordBankName !== '') {
      action(() => {
        this.wordBankName = '';
        this.wordBankId = -1;
      })();
      r?.setWordLibId(-1);
    }
    this.env.toast('你已成为新的房主');
    this.refresh();
  }

  // ---- Word banks ----

  /** The picker of the relay game's own banks; a choice goes to the relay room, which tells the members. */
  readonly wordBankPicker = ((host: PrivateRoomConfigController) =>
    new LobbyWordBankPicker(
    {
      get gameType() {
        return host.args.gameType;
      },
      get closed() {
        return host.closed;
      },
      get wordsLibId() {
        return host.wordBankId;
      },
      set wordsLibId(id: number) {
        host.wordBankId = id;
      },
      get wordsLibName() {
        return host.wordBankName || undefined;
      },
      set wordsLibName(name: string | undefined) {
        host.wordBankName = name ?? '';
      },
      get wordBankKind() {
        return host.args.gameType;
      },
      get wordBankTabs() {
        return host.args.gameType === QKGameType.ChainPass || host.args.gameType === QKGameType.ChainRelay ? 2 : 1;
      },
      wordBankSink: {
        // A question bank carries its words; an official bank goes as its id alone, so it never takes a custom name.
        setWordBank: (bank) => host.relayRoom?.setChainWordBank({ ...bank }),
        setWordsTagId: (id) => host.relayRoom?.setWordLibId(id),
      },
    },
    (picker) => host.env.openPicker(picker),
  ))(this);

  /** The official word banks of the relay game, as the dropdown names them. */
  get officialBanks(): readonly WordBankEntry[] | undefined {
    return this.wordBankPicker.wordBanks;
  }

  /** The banks of the cache, again after a lexicon update, then the first page of question banks. */
  loadWordBanks(): Promise<void> {
    return this.wordBankPicker.loadAtReady();
  }

  reloadWordBanks(): Promise<void> {
    return this.wordBankPicker.reloadWordBanks();
  }

  loadOfficialQuestionBanks(refresh: boolean): Promise<void> {
    return this.wordBankPicker.loadOfficialQuestionBanks(refresh);
  }

  /** The owner's picker; anyone else is told that only the owner chooses. */
  openWordBankPicker(): Promise<void> {
    if (!this.isMaster) {
      this.env.toast(ONLY_OWNER_PICKS_TEXT);
      return Promise.resolve();
    }
    return this.wordBankPicker.openWordBankPicker();
  }

  applyPickedWordBank(value: WordBankPickResult): Promise<void> {
    return this.wordBankPicker.onWordBankPicked(value);
  }

  onWordLibUpdate(id: number): void {
    if (!this.isPlayer) return;
    action(() => {
      this.wordBankId = id;
      this.wordBankName = '';
    })();
  }

  onWordLibNameUpdate(name: string): void {
    if (!this.isPlayer) return;
    action(() => (this.wordBankName = name))();
  }

  onSpeedUpdate(speed: QKSpeedType): void {
    if (!this.isPlayer) return;
    action(() => (this.speed = speed))();
  }

  // ---- Member cards ----

  /** A seat's player: the member card, acting on this relay room. */
  onPlayerTap(target: SeatTapTarget): void {
    const r = this.relayRoom;
    if (r) this.env.showUserCard(target, r);
  }

  /** A chat line's sender: the card with what the room knows of them now (nothing of a member who has gone). */
  onChatSenderTap(senderId: string): void {
    const r = this.relayRoom;
    if (!r || senderId === '') return;
    const info = r.players.some((p) => p.uid === senderId) ? r.memberInfoOf(senderId) : undefined;
    this.env.showUserCard({ accountId: Number(senderId), nickname: info?.nickname ?? '', gender: info?.gender ?? 0, avatar: info?.avatar ?? '' }, r);
  }

  // ---- Line-up ----

  /** The back end's matching queue for the room and its recall countdown, as the lobby runs it; the owner tells the members the countdown. */
  readonly lineUp = new LobbyLineUp({
    isOwner: () => this.isMaster,
    isClosed: () => this.closed,
    gameType: () => this.args.gameType,
    roomId: () => this.relayRoom?.roomId ?? 0,
    wordsLibId: () => this.wordBankId,
    onOwnerCountdown: (seconds) => this.relayRoom?.sendRecallCountdown(seconds),
  });

  /** Seconds left of the recall countdown while a line-up counts down. */
  get lineUpSecondsLeft(): number | undefined {
    return this.lineUp.queued ? this.lineUp.countdown : undefined;
  }

  /** The owner's line-up (no countdown), or a member's recall countdown. */
  startLineUp(countdown?: number): void {
    this.lineUp.start(countdown);
  }

  stopLineUp(cancelServer = false): void {
    this.lineUp.cancel(cancelServer);
  }

  /** The owner's recall reached a player: count it down unless a countdown runs. */
  onRecall(countdown: number): void {
    if (this.isPlayer) this.startLineUp(countdown);
  }

  // ---- Chat ----

  /** The chat input over the page, for the relay room's line. */
  openChatInput(): void {
    const r = this.relayRoom;
    if (!r) return;
    this.chatInputOverlay = showChatInputOverlay({ relayController: relayChatInputRoom(r) });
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
    this.wordBankPicker.dispose();
    for (const queue of this.emojiQueues.values()) queue.close();
    this.emojiQueues.clear();
    this.giftEffects?.dispose();
  }
}

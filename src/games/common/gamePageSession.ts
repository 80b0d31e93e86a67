/**
 * What every game page's controller does the same way, once: it attaches the
 * page to the room session and holds the wake lock while the page lives,
 * routes the game server's messages (the game's own events and states to the
 * game, a member's chat to the room chat), toasts the room changes that
 * concern the own player, leaves (back to the lobby after a game, or out of
 * the room), and plays the reactions. What needs no room session (the wake
 * lock, delays and tickers, the gift layer with one effect queue per sender,
 * the coins and the emoji list) is the page shell the session holds. A
 * game's controller owns one session and keeps only its game.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { QKServerType } from '../../core/config/serverType';
import { logDebug, logError, logInfo } from '../../base/logger';
import { UserBehaviorEvent, UserBehaviorScene } from '../../core/models/appEnums';
import type { ChatEmojiPayload } from '../../core/models/giftPayloads';
import { isJsonMap, type JsonMap } from '../../core/models/jsonRead';
import { reportUserBehavior } from '../../core/reports/behaviorReports';
import { getSoundManager } from '../../core/sound/soundManager';
import { TokenStore } from '../../core/storage/tokenStore';
import type { EffectPosition, GiftEffectController, SvgaEffectQueue } from '../../room/giftEffectLayer';
import { IntlRoomMessage, MGOBERoomEvent, mgobeRoomEventFromCode, QKRoomActionType, QKRoomChatType, roomMessageText } from '../../room/roomEnums';
import type { RoomManager } from '../../room/roomManager';
import type { GamePageArgs, RoomPageListener } from '../../room/roomPageListener';
import { RoomChatMessage, type QKRoomEvent, type RoomAction } from '../../room/roomRecords';
import type { RoomSeatPlayer } from '../../room/roomSeatPlayer';
import { EMOJI_SEND_FAILED_TEXT, payForEmoji, playGiftLine, sendRoomEmojiMessage } from './gameGiftEffects';
import { closeToLobby, OpeningOverlay, type GamePageEnvironment, type OverlayEntryLike } from './gamePageEnvironment';
import { GamePageShell } from './gamePageShell';
import { isGameEventCode, looseInt, looseString } from './gameMessageRead';
import { PageTicker, type PageDelays } from './pageTimers';

export const CHAT_BANNED_SELF_TEXT = '你已被禁止发送弹幕';
export const MIC_OFF_SELF_TEXT = '你被关闭了麦克风';
export const GAME_BROKEN_OFF_TEXT = '游戏已无法继续进行';
/** The opening count starts at 3 (the player sees 3, 2, 1). */
export const OPENING_COUNT = 3;

/** What the session needs of the page beyond the common environment. */
export interface GamePageSessionEnvironment extends GamePageEnvironment {
  /** The page's gift layer on the app overlay. */
  makeGiftLayer(): GiftEffectController;
}

/** The game's side of the session: what only the game's controller knows. */
export interface GamePageGame<E extends { name: string }> extends RoomPageListener {
  /** The game's own event of a code (see `isGameEventCode`). */
  gameEventFromCode(code: number): E;
  /** One of the game's own events, with the message's data and the whole message (for its "error"). */
  onGameEvent(event: E, data: JsonMap | undefined, message: JsonMap): void;
  /** A state message's data. */
  applyStateMap(data: JsonMap): void;
  /** The seats of the play, where a member's chat finds its sender. */
  readonly seatPlayers: readonly RoomSeatPlayer[];
  /** Where a reaction plays now; none while there is nowhere to play it. */
  giftTargetRect(item: ChatEmojiPayload): EffectPosition | undefined;
}

export interface OpeningCountHooks {
  /** The count starts with the overlay's first frame rather than at once. */
  countFromFrame: boolean;
  /** The count ends early (a round has been applied). */
  cutShort(): boolean;
  /** After the count and its overlay have gone. */
  onEnd(): void;
}

export interface GamePageSessionOptions {
  /** A member's chat from someone not on the play's seats still joins the room chat (with no name). */
  chatFromUnseated: boolean;
}

/** Plays a game sound without waiting for it; a failure is only logged. */
export function playGameSound(asset: string): void {
  void getSoundManager()
    .playEffect(asset)
    .catch((e: unknown) => logError(`sound ${asset} failed`, e));
}

export { PageTicker };

export class GamePageSession<E extends { name: string } = { name: string }> {
  readonly manager: RoomManager;
  /** The wake lock, delays and tickers, gift layer, coins and emoji list. */
  readonly shell: GamePageShell;
  /** The page found its room and attached itself to the room session. */
  attached = false;
  /** The own player was kicked out of the room. */
  kicked = false;
  openingOverlay?: OpeningOverlay = undefined;
  /** The opening count's number, 3, 2, 1, while its overlay is up. */
  openingCount = OPENING_COUNT;
  chatInputOverlay?: OverlayEntryLike = undefined;
  /** The page has been left (to the lobby or out of the room); it is left once. */
  private left = false;
  private readonly openingTicker: PageTicker;
  /** The phase countdown's ticker; the game gives what a second does. */
  private readonly phaseTicker: PageTicker;
  private phaseTick?: () => void;
  private opening?: OpeningCountHooks;

  constructor(
    private readonly game: GamePageGame<E>,
    private readonly args: GamePageArgs,
    private readonly env: GamePageSessionEnvironment,
    private readonly options: GamePageSessionOptions,
  ) {
    this.manager = args.roomManager;
    this.shell = new GamePageShell(() => env.makeGiftLayer());
    this.openingTicker = this.shell.ticker(() => this.openingTick());
    this.phaseTicker = this.shell.ticker(() => this.phaseTick?.());
    makeObservable<GamePageSession<E>, 'openingTick'>(this, {
      attached: observable,
      kicked: observable,
      openingOverlay: observableRef,
      openingCount: observable,
      chatInputOverlay: observableRef,
      openingTick: action,
    });
  }

  // ---- the shell's parts, under the names the games read ----

  /** The page's route is gone. */
  get closed(): boolean {
    return this.shell.closed;
  }
  /** The coins the reactions are checked against. */
  get coins(): number {
    return this.shell.coins;
  }
  get emojiList(): readonly ChatEmojiPayload[] {
    return this.shell.emojiList;
  }
  set emojiList(list: readonly ChatEmojiPayload[]) {
    runInAction(() => (this.shell.emojiList = list));
  }
  /** The page's gift/effect layer and one effect queue per sender. */
  get giftEffectLayer(): GiftEffectController | undefined {
    return this.shell.giftEffectLayer;
  }
  get giftQueues(): Map<string, SvgaEffectQueue> {
    return this.shell.giftQueues;
  }
  /** One-shot delays (the way back to the lobby, the first update); all cancelled on close. */
  get delays(): PageDelays {
    return this.shell.delays;
  }

  /** The own account id as the game server names players. */
  get ownUid(): string {
    return String(this.manager.ownAccountId);
  }

  // ---- opening ----

  /**
   * The page started: its gift layer, then, when the room is there, the wake
   * lock and the page as the room session's listener (true). Without a room
   * the page leaves after the first frame (false).
   */
  open(): boolean {
    this.shell.openGiftLayer();
    const m = this.manager;
    if (!m.room) {
      this.env.afterFrame(() => this.exitPage());
      return false;
    }
    this.shell.holdWakeLock();
    m.attachPage(this.game);
    runInAction(() => (this.attached = true));
    return true;
  }

  /** A page opened without the lobby's state asks the game server for it (for the play's players only). */
  requestStateUnlessHanded(): void {
    if (this.args.initialState) return;
    this.manager.applyPlayerFilter();
    void this.manager.requestGameState();
  }

  /** The reactions' list and the held coins. */
  loadReactions(): void {
    this.shell.loadReactions(this.manager.gameType);
  }

  setCoins(coins: number): void {
    this.shell.setCoins(coins);
  }

  /** The true balance from the wallet replaces the held coins. */
  refreshCoins(): void {
    this.shell.refreshCoins();
  }

  /** A one-shot delay that does nothing once the page has closed. */
  delay(ms: number, run: () => void): void {
    this.shell.delay(ms, run);
  }

  /** Developer toasts beside the log lines, outside production. */
  devToast(text: string): void {
    if (TokenStore.serverType !== QKServerType.rc) this.env.toast(text);
  }

  // ---- the phase countdown ----

  /** Runs `tick` once a second from now (a running countdown starts again); nothing once the page has closed. */
  startPhaseTicker(tick: () => void): void {
    this.phaseTick = () => (this.closed ? this.phaseTicker.stop() : tick());
    this.phaseTicker.start();
  }

  stopPhaseTicker(): void {
    this.phaseTicker.stop();
  }

  /** Whether the phase countdown runs (tests). */
  get phaseTickerRunning(): boolean {
    return this.phaseTicker.running;
  }

  // ---- the opening count ----

  /** The opening count's picture. */
  get openingImage(): string {
    return `assets/images/game_countdown_${this.openingCount}.png`;
  }

  /**
   * The opening count 3, 2, 1 as an overlay over the game area, once a
   * second; cut short once a round is applied (`hooks.cutShort`), and at its
   * end the overlay goes and `hooks.onEnd` runs. The overlay is held from the
   * next frame on; with `hooks.countFromFrame` the count starts with it, else
   * at once.
   */
  startOpeningCount(hooks: OpeningCountHooks): void {
    if (this.openingOverlay) return;
    this.opening = hooks;
    const overlay = new OpeningOverlay(() => {
      this.openingTicker.stop();
      runInAction(() => {
        if (this.openingOverlay === overlay) this.openingOverlay = undefined;
      });
    });
    this.env.afterFrame(() => {
      if (this.closed || !overlay.mounted || this.openingOverlay) return;
      runInAction(() => (this.openingOverlay = overlay));
      if (hooks.countFromFrame) this.openingTicker.start();
    });
    if (!hooks.countFromFrame) this.openingTicker.start();
  }

  private openingTick(): void {
    if (this.closed) return this.openingTicker.stop();
    this.openingCount -= 1;
    if (this.opening?.cutShort()) this.openingCount = 0;
    if (this.openingCount > 0) return;
    this.openingTicker.stop();
    const overlay = this.openingOverlay;
    this.openingOverlay = undefined;
    overlay?.remove();
    this.opening?.onEnd();
  }

  // ---- the game server ----

  /** A game-server message: the game's own events and the states go to the game, a member's chat to the room chat. */
  receive(message: JsonMap): void {
    if (this.closed) return;
    logDebug(`onRecvFromGameSvr = ${JSON.stringify(message)}`);
    this.devToast('gamePage onRecvFromGameSvr');
    const code = looseInt(message, 'event') ?? 0;
    const data = isJsonMap(message.data) ? message.data : undefined;
    const event = isGameEventCode(code) ? this.game.gameEventFromCode(code) : mgobeRoomEventFromCode(code);
    this.devToast(`gamePage gameEvent = ${event.name}`);
    if (isGameEventCode(code)) {
      this.game.onGameEvent(event as E, data, message);
    } else if (event === MGOBERoomEvent.ON_STATE_CHANGED || event === MGOBERoomEvent.ON_REQUEST_STATE) {
      if (data) this.game.applyStateMap(data);
    } else if (event === MGOBERoomEvent.ON_SEND_CHAT_MSG && data) {
      this.onMemberChat(data);
    }
  }

  /** Another member's chat relayed by the game server joins the room chat under the sender's seat. */
  private onMemberChat(data: JsonMap): void {
    const uid = looseString(data, 'uid');
    if (uid === undefined || uid === this.ownUid) return;
    const sender = this.game.seatPlayers.find((s) => s.accountIdText === uid);
    if (!sender && !this.options.chatFromUnseated) return;
    this.manager.addChatMessage(
      new RoomChatMessage({ accountId: uid, nickname: sender?.brief.nickname ?? '', avatar: sender?.brief.avatar ?? '', chatType: QKRoomChatType.plain, content: looseString(data, 'msg') ?? '' }),
    );
  }

  /** The error text of a refused game event ("error" → "msg"), empty when it has none. */
  static errorText(message: JsonMap): string {
    const error = isJsonMap(message.error) ? message.error : undefined;
    return error ? (looseString(error, 'msg') ?? '') : '';
  }

  // ---- room events ----

  /**
   * The room record changed: my kick, chat ban or mic-off (by someone else)
   * is toasted; without my seat the page leaves the room (false). True while
   * I keep my seat.
   */
  onRoomAltered(change: RoomAction | undefined): boolean {
    if (this.closed) return false;
    logInfo(`onRoomAltered ${change ? JSON.stringify(change.toJson()) : 'null'}`);
    const m = this.manager;
    const isSelf = (id: number | undefined) => id !== undefined && m.isSelf(id);
    if (change?.action === QKRoomActionType.KICK_OUT && isSelf(change.target)) {
      this.env.toast(roomMessageText(IntlRoomMessage.ROOM_KICKOUT));
      runInAction(() => (this.kicked = true));
    } else if (change?.action === QKRoomActionType.BAN_CHAT && isSelf(change.target)) {
      this.env.toast(CHAT_BANNED_SELF_TEXT);
    } else if (change?.action === QKRoomActionType.MIC_OFF && isSelf(change.target) && !isSelf(change.source)) {
      this.env.toast(MIC_OFF_SELF_TEXT);
    }
    if (m.isSelfSeated) return true;
    this.exitPage(this.kicked);
    return false;
  }

  /**
   * The room is gone: its notice (with `label` on its button) or the "room
   * does not exist" toast, and the page leaves the room: at once, or, with
   * `afterNotice`, once the notice is closed.
   */
  onRoomDestroyed(event: QKRoomEvent | undefined, label: string, afterNotice: boolean): void {
    if (this.closed) return;
    const notice = event?.notice ?? '';
    if (notice === '') {
      this.env.toast(roomMessageText(IntlRoomMessage.ROOM_NOT_EXIST));
      this.exitPage();
      return;
    }
    // The notice stays up over whatever is shown once the room pages have closed.
    const shown = this.env.showNotice(label, notice);
    if (afterNotice) void shown.then(() => this.exitPage());
    else this.exitPage();
  }

  /** A line joined the room chat: another player's emoji or gift plays on the gift layer. */
  onChatMessage(line: RoomChatMessage): void {
    if (this.closed || line.accountId === this.ownUid) return;
    if (line.chatType === QKRoomChatType.emoji) {
      this.showGiftFlight(line.emoji, line.nickname, line.accountId);
    } else if (line.chatType === QKRoomChatType.gift) {
      playGiftLine(this.giftEffectLayer, line);
    }
  }

  // ---- reactions ----

  /**
   * A priced reaction: checked against the held coins before any request,
   * then shown to the room and played on my own layer; short of coins it
   * calls `onShort`, another failure toasts.
   */
  async sendEmoji(item: ChatEmojiPayload, playId: number, onShort: () => void): Promise<void> {
    if (this.closed) return;
    const m = this.manager;
    const paid = await payForEmoji(item, this.coins, playId, m.roomId);
    if (this.closed) return;
    if (paid.kind === 'sent') {
      this.setCoins(paid.coins);
      sendRoomEmojiMessage(m, item);
      this.showGiftFlight(item, m.ownNickname, this.ownUid);
    } else if (paid.kind === 'short') {
      onShort();
    } else {
      this.env.toast(EMOJI_SEND_FAILED_TEXT);
    }
  }

  /** A reaction's animation on its sender's queue, labelled with the sender. */
  showGiftFlight(item: ChatEmojiPayload | undefined, senderName: string, key: string): void {
    if (!item?.url || this.closed) return;
    const position = this.game.giftTargetRect(item);
    if (!position) return;
    this.shell.playEffect(key, { label: `${senderName} 发送`, position, url: item.url });
  }

  // ---- leaving ----

  /** The chat bar's entry was opened; the session removes it when the page leaves. */
  setChatInputOverlay(entry: OverlayEntryLike | undefined): void {
    runInAction(() => (this.chatInputOverlay = entry));
  }

  /** Stops the game's tickers and takes the opening count and the chat input off. */
  disposeTimersAndOverlays(): void {
    this.phaseTicker.stop();
    this.openingTicker.stop();
    const opening = this.openingOverlay;
    const chat = this.chatInputOverlay;
    runInAction(() => {
      this.openingOverlay = undefined;
      this.chatInputOverlay = undefined;
    });
    opening?.remove();
    chat?.remove();
  }

  /** Back to the lobby with the seconds the others have left to come back. */
  backToLobby(seconds: number): void {
    if (this.left) return;
    this.left = true;
    this.disposeTimersAndOverlays();
    closeToLobby(this.manager, this.game, (result) => this.env.closePage(result), seconds);
  }

  /** Back to the lobby after what is left of the opening count (at once when it has run out). */
  backToLobbyAfterOpeningCount(): void {
    const seconds = Math.max(this.openingCount, 0);
    if (seconds === 0) this.backToLobby(0);
    else this.delay(seconds * 1000, () => this.backToLobby(0));
  }

  /** A play broken off: its replay goes up (the room's master posts it), the page says so and goes back after the opening count. */
  onPlayBrokenOff(stateJson: string | undefined): void {
    void this.manager.postReplayBucket(stateJson ?? '');
    this.backToLobbyAfterOpeningCount();
    this.env.toast(GAME_BROKEN_OFF_TEXT);
  }

  /** Leaves the play and the room: the report, the exit, this page and the lobby under it. */
  exitPage(kicked = false): void {
    if (this.left) return;
    this.left = true;
    logDebug('exitPage game');
    const m = this.manager;
    void reportUserBehavior(kicked ? UserBehaviorEvent.KickOutUser : UserBehaviorEvent.OfflineUser, m.roomId, UserBehaviorScene.GamePlayStarted, m.roomTypeCode, {
      uidArray: [this.ownUid],
      playId: m.playId,
    });
    this.disposeTimersAndOverlays();
    m.detachGamePage(this.game);
    m.exitAndReset();
    this.devToast('gamePage mgobeController destroy');
    if (!this.closed) {
      this.env.closePage();
      this.env.leaveLobby();
    }
  }

  /** The page's route is gone, however it closed: everything the page held is let go. False when it had closed before. */
  close(): boolean {
    if (!this.shell.close()) return false;
    this.disposeTimersAndOverlays();
    this.manager.detachGamePage(this.game);
    return true;
  }
}

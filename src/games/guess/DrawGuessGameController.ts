/**
 * The draw-and-guess page's controller. From the lobby's hand-over until the
 * page closes it is the room manager's one page listener: it keeps the
 * newest game state the game server sent, derives the phase, the countdown,
 * the round and who draws from it, forwards the drawer's board to the room
 * channel and applies the drawer's board on everyone else's, sends the
 * drawer's word choice and everybody's chat and guesses, shows judgements
 * and plays the game sounds, and at the end goes back to the lobby or leaves
 * the room. The game server decides everything; this class only follows it.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { reviewText, ReviewType, textAfterReview } from '../../core/format/reviewText';
import { logDebug, logError, logInfo } from '../../base/logger';
import { GameDGAction, GameDGEvent, GameDGState, QKGameItemType, UserBehaviorEvent, UserBehaviorScene } from '../../core/models/appEnums';
import { ChatEmojiPayload, GiftItem } from '../../core/models/giftPayloads';
import { translate } from '../../core/i18n/translations';
import { QKGameType } from '../../core/models/gameType';
import type { JsonMap } from '../../core/models/jsonRead';
import type { UserBrief } from '../../core/models/userBrief';
import type { Closable } from '../../core/navigation/controllerRegistry';
import { reportUserBehavior } from '../../core/reports/behaviorReports';
import { SoundEffects } from '../../core/sound/soundManager';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { MGOBERoomEvent, QKRoomChatType, roomExitActionText } from '../../room/roomEnums';
import type { RoomManager } from '../../room/roomManager';
import type { GamePageArgs, RoomPageListener } from '../../room/roomPageListener';
import { RoomChatMessage, type QKRoomEvent, type RoomAction } from '../../room/roomRecords';
import type { RoomBoardPoint } from '../../room/roomServices';
import type { RoomSeatPlayer } from '../../room/roomSeatPlayer';
import { loadWordBanks } from '../../room_screens/words/loadWordBanks';
import type { WordBankEntry } from '../../room_screens/words/wordBankEntry';
import { showChatInputOverlay } from '../../shell/controls/chatInputOverlay';
import { askConfirm } from '../../shell/controls/dialogs/confirmDialog';
import { hideProgressHUD, showProgressHUD } from '../../shell/controls/hud/progressHud';
import { isStrokePoint, type DrawingPoint, type Painting, type PaintingEntry } from '../../canvas/codecs/drawingPoint';
import { toolbarKey } from '../../canvas/toolbar/PainterToolbar';
import { applyPen, initialPenSettings, onToolbarChanged, type PenSettings, type ToolbarChange } from '../../canvas/toolbar/toolbarChange';
import { boardKey, ZVPainterState, type BoardKey, type PainterCallback } from '../../canvas/board/zvPainterState';
import { readPaintingStrokeFile } from '../../canvas/codecs/strokeFile';
import { ComponentKey } from '../../canvas/board/boardKey';
import { boardPng } from '../../canvas/board/boardPng';
import { gallerySaver } from '../../platform/gallerySaver';
import { defaultGamePageEnvironment, OpeningOverlay, type OverlayEntryLike } from '../common/gamePageEnvironment';
import { GamePageSession, playGameSound, type GamePageGame, type GamePageSessionEnvironment } from '../common/gamePageSession';
import { looseMap, looseString } from '../common/gameMessageRead';
import { GameDGData, gameDGEventFromCode, secondsLeftInState } from './gameDGData';
import { fetchItemCardPrice, WordChangeCardBuyer } from '../common/wordChangeCard';
import { RestartableDelay } from '../common/pageTimers';
import { emojiLandingPosition } from '../common/gameGiftEffects';
import { makeGiftEffectLayer, type EffectPosition } from '../../room/giftEffectLayer';
import { showCoinShortageDialog } from '../../shell/controls/dialogs/coinShortageDialog';
import {
  NO_ALBUM_PERMISSION_TEXT,
  NO_REFERENCE_TEXT,
  NON_MONEY,
  REFERENCE_DIALOG_MS,
  REFERENCE_FAILED_TEXT,
  requestReferencePainting,
  roundPaintingFileName,
  SAVE_FAILED_TEXT,
  SAVED_TO_ALBUM_TEXT,
} from './drawGuessItems';
import { showGameMoreMenu } from '../common/gameMoreMenu';
import { reportPainting } from '../common/paintingReport';

export const CHAT_HINT = '输入聊天内容';
export const GUESS_HINT = '按字数输入答案';
export const SYSTEM_NICKNAME = '系统消息';
export { CHAT_BANNED_SELF_TEXT, GAME_BROKEN_OFF_TEXT, MIC_OFF_SELF_TEXT } from '../common/gamePageSession';
export const EXIT_PRIVATE_ROOM_TITLE = '游戏中途退出，会影响他人的游戏体验，确定强制退出吗？';
export const EXIT_ROOM_TITLE = '游戏中途退出，会被扣除信用分，确定强制退出吗？';
export const EXIT_CANCEL_LABEL = '再想想';
export const EXIT_CONFIRM_LABEL = '去意已决';
export const ROOM_NOTICE_LABEL = '知道了';
/** Seconds of the countdown after the first hit of a drawing. */
export const SPEED_UP_SECONDS = 10;
export { OPENING_COUNT } from '../common/gamePageSession';
/** How long the paintbrush hint circles and rests, ms. */
export const PAINTBRUSH_HINT_MS = 2000;
/** The room type code of a private room. */
const PRIVATE_ROOM_TYPE_CODE = 3;

/** A judged guess of the current drawing phase, shown as a bubble over the guesser's avatar. */
export interface GuessMark {
  hit: boolean;
  word: string;
}

/** What the controller needs from outside the room session; the page gives its own, tests theirs. */
export interface DrawGuessEnvironment extends GamePageSessionEnvironment {
  /** The two-button confirm dialog; true when the confirming button was tapped. */
  confirm(title: string, cancelLabel: string, confirmLabel: string): Promise<boolean>;
  /** The page's more menu; true when "退出游戏" was tapped. */
  showMoreMenu(): Promise<boolean>;
  /** The coin-shortage notice. */
  showCoinShortage(): void;
  /** A fair random number in [0, 1) (where a reaction lands in the round result). */
  random(): number;
  /** The screen's size (a gift plays over all of it). */
  screenSize(): { width: number; height: number };
  /** A board's picture as PNG bytes at the screen's pixel ratio; none when it cannot be had. */
  renderPng(board: ZVPainterState): Promise<Uint8Array | undefined>;
  /** Milliseconds since the epoch. */
  now(): number;
}

/** What the page's game area reports of where it stands on screen. */
export interface PlacedElement {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
}

function confirmWithDialog(title: string, cancelLabel: string, confirmLabel: string): Promise<boolean> {
  return askConfirm({ label: cancelLabel }, title, { confirm: { label: confirmLabel } });
}

const defaultEnvironment: Omit<DrawGuessEnvironment, 'closePage'> = {
  ...defaultGamePageEnvironment,
  confirm: confirmWithDialog,
  showMoreMenu: showGameMoreMenu,
  showCoinShortage: () => void showCoinShortageDialog(),
  makeGiftLayer: makeGiftEffectLayer,
  random: Math.random,
  screenSize: () => (typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight }),
  renderPng: (board) => boardPng(board),
  now: Date.now,
};

/** Where the paintbrush hint stands at a time of its animation, relative to the board's centre. */
export function paintbrushOffset(elapsedMs: number): { dx: number; dy: number } {
  const v = Math.min(Math.max(elapsedMs / (PAINTBRUSH_HINT_MS / 2), 0), 1);
  const a = 2 * Math.PI * v;
  return { dx: 50 * Math.sin(a), dy: -50 * Math.cos(a) };
}


export { OpeningOverlay, type OverlayEntryLike };

export class DrawGuessGameController implements RoomPageListener, GamePageGame<GameDGEvent>, PainterCallback, Closable {
  readonly roomManager: RoomManager;
  /** What every game page does the same way: attach, route, leave, dispose, the reactions. */
  readonly page: GamePageSession<GameDGEvent>;
  readonly args: GamePageArgs;
  /** The main board; the page's board fills it while mounted. */
  readonly board: BoardKey = boardKey('drawGuessBoard');
  /** The drawer's toolbar; the page's toolbar fills it while mounted. */
  readonly toolbar = toolbarKey('drawGuessToolbar');
  /** The game area ("canvas&misc"): where reactions land. The page fills it while mounted. */
  readonly gameArea = new ComponentKey<PlacedElement>('canvas&misc');
  /** The round result's painting ("keyDrawResult"), saved to the album. */
  readonly resultBoard: BoardKey = boardKey('keyDrawResult');
  /** The reference dialog's board ("_keyViewPaintingCanvas"). */
  readonly referenceBoard: BoardKey = boardKey('_keyViewPaintingCanvas');

  playId = 0;
  myId = '';
  gameData?: GameDGData = undefined;
  gameState: GameDGState = GameDGState.OPENING_COUNTDOWN;
  currentRound = 0;
  stateCountdown = 0;
  stateJson?: string = undefined;
  seatPlayers: readonly RoomSeatPlayer[] = [];
  guessMarks: ReadonlyMap<string, GuessMark> = new Map();
  /** The main board's point list (the board's own list, not a copy); `boardVersion` counts the changes a shown round result follows. */
  roundPoints: Painting = [];
  boardVersion = 0;
  speaking: ReadonlyMap<string, number> = new Map();
  pen: PenSettings = initialPenSettings();
  chatHint = CHAT_HINT;
  wordChangePrice?: number = undefined;
  referencePrice?: number = undefined;
  wordBanks: readonly WordBankEntry[] = [];
  roundResultShown = false;
  liked = false;
  paintbrushShown = false;
  /** The current drawing turn has a point on my board (set only while I draw). */
  drawnMark = false;
  /** The last reference painting bought in this drawing turn. */
  referencePoints?: Painting = undefined;
  /** The "batchId" of the last reference reply of this drawing turn, sent with the next purchase. */
  referenceBatchId?: number = undefined;
  referenceDialogOpen = false;

  /** The speaking marks fade a second after the last volume report. */
  private readonly speakingFade: RestartableDelay;
  /** The paintbrush hint of a drawing turn hides after a while. */
  private readonly paintbrushHide: RestartableDelay;
  /** A drawing turn of mine began on this page, so its result may judge it. */
  private drawingTurnSeen = false;
  /** A state message has been applied since the page opened. */
  private stateApplied = false;
  /** Counts the drawing phases begun, so a reference reply of an earlier turn is recognised. */
  private drawingTurn = 0;
  /** The word-change card's purchase, one at a time. */
  private readonly wordChangeCards: WordChangeCardBuyer;
  /** A reference purchase is on its way; taps meanwhile are ignored. */
  private referenceBuying = false;
  /** Counts the reference dialogs opened, so an old dialog's timer never closes a newer one. */
  private referenceDialogSeq = 0;
  private readonly env: DrawGuessEnvironment;
  /** Stands in for the page's board while none is mounted, so received strokes still reach roundPoints. */
  private readonly headlessBoard: ZVPainterState;

  constructor(args: GamePageArgs, env: Partial<DrawGuessEnvironment> & Pick<DrawGuessEnvironment, 'closePage'>) {
    this.args = args;
    this.roomManager = args.roomManager;
    this.env = { ...defaultEnvironment, ...env };
    this.page = new GamePageSession(this, args, this.env, { chatFromUnseated: false });
    this.speakingFade = new RestartableDelay(this.page.delays, 1000, () => this.setSpeaking(new Map()));
    this.paintbrushHide = new RestartableDelay(this.page.delays, PAINTBRUSH_HINT_MS, () => runInAction(() => (this.paintbrushShown = false)));
    this.wordChangeCards = new WordChangeCardBuyer({ toast: (t) => this.env.toast(t), showCoinShortage: () => this.env.showCoinShortage(), isClosed: () => this.closed });
    this.headlessBoard = new ZVPainterState(() => ({ enabled: false, liveUpdate: false, callback: this }));
    const m = this.roomManager;
    this.playId = m.playId > 0 ? m.playId : 0;
    this.myId = String(m.ownAccountId);
    this.seatPlayers = this.playSeats();
    if (args.initialState) this.gameData = this.parseState(args.initialState);
    makeObservable<DrawGuessGameController, 'applyGuess' | 'tick' | 'setSpeaking' | 'followBoard'>(this, {
      playId: observable,
      myId: observable,
      gameData: observableRef,
      gameState: observableRef,
      currentRound: observable,
      stateCountdown: observable,
      stateJson: observable,
      seatPlayers: observableRef,
      guessMarks: observableRef,
      roundPoints: observableRef,
      boardVersion: observable,
      speaking: observableRef,
      pen: observableRef,
      chatHint: observable,
      wordChangePrice: observable,
      referencePrice: observable,
      wordBanks: observableRef,
      roundResultShown: observable,
      liked: observable,
      paintbrushShown: observable,
      drawnMark: observable,
      referencePoints: observableRef,
      referenceBatchId: observable,
      referenceDialogOpen: observable,
      closeReferenceDialog: action,
      openReferenceDialog: action,
      onRecvFromGameSvr: action,
      _updateUIByState: action,
      applyStateMap: action,
      applyGuess: action,
      tick: action,
      setSpeaking: action,
      followBoard: action,
      // Read for every point received, outside any reaction: kept, it is worked out again only when the game's state changes.
      boardSenderId: computed({ keepAlive: true }),
      onPlayerInfo: action,
      onToolbarChanged: action,
      hideRoundResult: action,
    });
  }

  // ---- the session's state, as the page and the tests read it ----

  get closed(): boolean {
    return this.page.closed;
  }

  // ---- derived ----

  /** The local player holds the drawing action in the held state. */
  get isMeDrawing(): boolean {
    return this.gameData?.players.some((p) => p.appUid === this.myId && p.action === GameDGAction.DRAW) ?? false;
  }

  /** The account id of the round's drawer (drawUser → that player's appUid); none without a round. */
  get drawerAccountId(): number | undefined {
    const drawUser = this.gameData?.ongoingRound?.drawUser;
    if (drawUser === undefined) return undefined;
    const appUid = this.gameData?.players.find((p) => p.uid === drawUser)?.appUid;
    return appUid !== undefined && /^\d{1,15}$/.test(appUid) ? Number(appUid) : undefined;
  }

  /** The drawer's seat entry. */
  get drawerSeat(): RoomSeatPlayer | undefined {
    const id = this.drawerAccountId;
    return id === undefined ? undefined : this.seatPlayers.find((s) => s.uid === String(id));
  }

  /** The board the controller writes to: the page's while mounted, else its own stand-in. */
  get mainBoard(): ZVPainterState {
    return this.board.current ?? this.headlessBoard;
  }

  private playSeats(): readonly RoomSeatPlayer[] {
    const filtered = this.roomManager.filteredSeatViews;
    return filtered && filtered.length > 0 ? filtered : this.roomManager.seatViews;
  }

  private mySeat(): RoomSeatPlayer | undefined {
    return this.seatPlayers.find((s) => s.uid === this.myId);
  }

  private get stateCode(): number {
    return this.gameState.code as number;
  }

  // ---- start ----

  /** The page created the controller. */
  start(): void {
    const m = this.roomManager;
    if (!this.page.open()) return;
    runInAction(() => (this.seatPlayers = this.playSeats()));
    this.page.requestStateUnlessHanded();
    runInAction(() => {
      if (m.playId > 0) this.playId = m.playId;
      this.myId = String(m.ownAccountId);
    });
    logInfo(`start game playId ${this.playId}`);
    void this.loadPrices();
    this.page.loadReactions();
    if (this.gameData?.state.currState === GameDGState.OPENING_COUNTDOWN && m.appState === 'resumed') this.startOpeningCount();
    // Only when no state message has been applied meanwhile: that one already updated the page and started its ticker.
    else this.delay(1000, () => {
      if (!this.stateApplied) this._updateUIByState(true);
    });
    void this.loadWordBanks();
  }

  private async loadPrices(): Promise<void> {
    if (this.wordChangePrice === undefined) {
      const price = await fetchItemCardPrice(QKGameItemType.ChainPassWordChange, this.playId);
      if (this.closed) return;
      runInAction(() => (this.wordChangePrice = price));
    }
    if (this.referencePrice === undefined) {
      const price = await fetchItemCardPrice(QKGameItemType.ChainPassViewPainting, this.playId);
      if (this.closed) return;
      runInAction(() => (this.referencePrice = price));
    }
  }

  private async loadWordBanks(): Promise<void> {
    try {
      const banks = await loadWordBanks(QKGameType.ChainPass, { withDefaults: false });
      if (!this.closed) runInAction(() => (this.wordBanks = banks));
    } catch (e) {
      logError('draw-and-guess word banks', e);
    }
  }

  // ---- timers ----

  /** A one-shot delay that does nothing once the page has closed. */
  private delay(ms: number, run: () => void): void {
    this.page.delay(ms, run);
  }

  /** Whether the phase's ticker runs (tests). */
  get tickerRunning(): boolean {
    return this.page.phaseTickerRunning;
  }

  private tick(): void {
    this.stateCountdown -= 1;
    if (this.stateCountdown > 0) return;
    this.page.stopPhaseTicker();
    if (this.gameState === GameDGState.DRAW_GUESS_RESULT) this.hideRoundResult();
    else if (this.gameState === GameDGState.FINISHED) this.backToLobby(0);
  }

  hideRoundResult(): void {
    this.roundResultShown = false;
    this.liked = false;
  }

  /** The opening count 3, 2, 1 as an overlay over the game area; cut short once a round is applied. */
  private startOpeningCount(): void {
    this.page.startOpeningCount({ countFromFrame: true, cutShort: () => this.currentRound !== 0, onEnd: () => {} });
  }

  get openingCount(): number {
    return this.page.openingCount;
  }

  /** The opening count's image. */
  get openingImage(): string {
    return this.page.openingImage;
  }

  // ---- the game server ----

  /** A state map as a record; one that does not parse is logged and gives none. */
  private parseState(map: JsonMap): GameDGData | undefined {
    try {
      return GameDGData.fromJson(map);
    } catch (e) {
      logError(`draw-and-guess state not readable: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  /** The newer-state rule: a state replaces the held one unless it is older (equal times replace). */
  private isNotOlder(state: GameDGData): boolean {
    return state.state.currTs >= (this.gameData?.state.currTs ?? 0);
  }

  /** The game's own events by code, for the session's routing. */
  readonly gameEventFromCode = gameDGEventFromCode;

  onRecvFromGameSvr(message: JsonMap): void {
    this.page.receive(message);
  }

  onGameEvent(event: GameDGEvent, data: JsonMap | undefined, message: JsonMap): void {
    switch (event) {
      case GameDGEvent.ON_SYSTEM_MSG_NOTIFY: {
        const text = data ? (looseString(data, 'msg') ?? '') : '';
        this.roomManager.addChatMessage(new RoomChatMessage({ accountId: '', avatar: '', nickname: SYSTEM_NICKNAME, chatType: QKRoomChatType.plain, content: text }));
        return;
      }
      case GameDGEvent.ON_SUBMIT_GUESS_WORD:
        if (this.gameState === GameDGState.DRAW_GUESS && data) this.applyGuess(data);
        return;
      case GameDGEvent.ON_REALLOCATE_WORDS: {
        if (this.gameState !== GameDGState.ALLOCATE_WORDS || !data || looseString(data, 'uid') !== this.myId) return;
        const map = looseMap(data, 'gameData');
        const state = map ? this.parseState(map) : undefined;
        if (state && this.isNotOlder(state)) runInAction(() => (this.gameData = state));
        return;
      }
      case GameDGEvent.ON_CHOOSE_WORD_FAIL:
      case GameDGEvent.ON_REALLOCATE_WORDS_FAIL:
        this.env.toast(GamePageSession.errorText(message));
        return;
      default:
    }
  }

  private applyGuess(data: JsonMap): void {
    const map = looseMap(data, 'gameData');
    if (map) {
      const state = this.parseState(map);
      // A report whose state is unreadable or older is dropped whole: no sound, no bubble.
      if (!state || !this.isNotOlder(state)) return;
      this.gameData = state;
    }
    const uid = looseString(data, 'uid') ?? '';
    const hit = data.hit === true;
    if (data.speedUp === true) this.stateCountdown = SPEED_UP_SECONDS;
    if (hit) playGameSound(SoundEffects.drawGuessCorrect);
    else if (uid === this.myId) playGameSound(SoundEffects.drawGuessIncorrect);
    const marks = new Map(this.guessMarks);
    marks.set(uid, { hit, word: looseString(data, 'word') ?? '' });
    this.guessMarks = marks;
  }

  applyStateMap(data: JsonMap): void {
    logDebug('stateData 解析');
    this.page.devToast('gamePage stateData 解析');
    const state = this.parseState(data);
    if (!state) return;
    logDebug('stateData 解析成功');
    this.page.devToast('gamePage stateData 解析成功');
    if (!this.isNotOlder(state)) return;
    this.gameData = state;
    this.stateJson = JSON.stringify(data);
    this.stateApplied = true;
    const next = state.state.currState;
    if (next === GameDGState.INITIALIZED) {
      this.page.backToLobbyAfterOpeningCount();
      return;
    }
    const round = state.ongoingRound;
    const full = next !== this.gameState || round === undefined || round.round !== this.currentRound;
    this._updateUIByState(full);
  }

  _updateUIByState(full: boolean): void {
    const data = this.gameData;
    if (!data) return;
    const m = this.roomManager;
    if (this.playId < 1 && m.playId > 0) this.playId = m.playId;
    const s = data.state;
    this.stateCountdown = secondsLeftInState(s.stateStart, s.stateDuration, s.currTs);
    if (full) {
      hideProgressHUD();
      this.closeReferenceDialog();
      if (this.roundResultShown) this.hideRoundResult();
      this.gameState = s.currState;
      if (data.ongoingRound) this.currentRound = data.ongoingRound.round;
    }
    logDebug(`_updateUIByState gameState = ${this.gameState.name}, stateCountdown = ${this.stateCountdown}, currentRound = ${this.currentRound}`);
    switch (this.gameState) {
      case GameDGState.ALLOCATE_WORDS:
        this.chatHint = CHAT_HINT;
        this.guessMarks = new Map();
        break;
      case GameDGState.DRAW_GUESS:
        if (full) this.beginDrawing();
        break;
      case GameDGState.DRAW_GUESS_RESULT:
        if (full) this.showRoundResult();
        break;
      case GameDGState.FINISHED:
        if (full) {
          void m.postReplayBucket(this.stateJson ?? '');
          this.chatHint = CHAT_HINT;
          playGameSound(SoundEffects.drawGuessFinalResult);
        }
        break;
      case GameDGState.FINISHED_INTERRUPTED:
        if (full) this.page.onPlayBrokenOff(this.stateJson);
        break;
      default:
    }
    if (full && !this.closed) this.page.startPhaseTicker(() => this.tick());
  }

  /** A drawing phase begins: a clean board and pen, the hint for guessers, and the drawer's paintbrush hint. */
  private beginDrawing(): void {
    this.drawnMark = false;
    // A painting bought for an earlier word neither shows in this turn nor hides its reference button.
    this.drawingTurn++;
    this.referencePoints = undefined;
    this.referenceBatchId = undefined;
    this.drawingTurnSeen = this.isMeDrawing;
    // The board's callback points roundPoints at the emptied list.
    this.mainBoard.clear(false);
    this.pen = initialPenSettings();
    applyPen(this.board.current, this.pen);
    this.toolbar.current?.hidePopup();
    this.chatHint = this.isMeDrawing ? CHAT_HINT : GUESS_HINT;
    this.guessMarks = new Map();
    if (this.isMeDrawing) {
      this.paintbrushShown = true;
      this.paintbrushHide.restart();
    }
  }

  private showRoundResult(): void {
    this.page.setCoins(LocalUserStore.coins);
    this.roundResultShown = true;
    this.liked = false;
    this.chatHint = CHAT_HINT;
    // Only a turn of mine that this page saw begin, and in which nothing was drawn.
    if (this.isMeDrawing && this.drawingTurnSeen && !this.drawnMark) {
      const m = this.roomManager;
      void reportUserBehavior(UserBehaviorEvent.InvalidDrawing, m.roomId, UserBehaviorScene.GamePlayStarted, m.roomTypeCode, { uidArray: [this.myId], playId: this.playId });
    }
    this.drawingTurnSeen = false;
  }

  // ---- the player's actions ----

  chooseWord(word: string): void {
    void this.roomManager.sendToGameSvr({ event: GameDGEvent.CHOOSE_WORD.code as number, currState: this.stateCode, parms: { round: this.currentRound, word } });
  }

  requestNewWords(): void {
    void this.roomManager.sendToGameSvr({ event: GameDGEvent.REALLOCATE_WORDS.code as number, currState: this.stateCode, parms: { round: this.currentRound } });
  }

  /** The chat bar: the chat input with the phase's hint; the controller removes it when the page leaves. */
  openChatInput(): void {
    this.page.setChatInputOverlay(showChatInputOverlay({ hint: this.chatHint, onSend: (text) => void this.sendChat(text) }));
  }

  /** A chat line or guess: shown at once as typed, reviewed, then sent to the game server. */
  async sendChat(text: string): Promise<void> {
    const m = this.roomManager;
    const review = reviewText({ text, type: ReviewType.GuessOrChat, roomId: m.roomId, playId: this.playId, roomType: m.roomTypeCode });
    const me = this.mySeat();
    m.addChatMessage(new RoomChatMessage({ accountId: this.myId, nickname: me?.brief.nickname ?? '', avatar: me?.brief.avatar ?? '', chatType: QKRoomChatType.plain, content: text }));
    const reply = await review;
    const msg = textAfterReview(text, reply);
    await m.sendToGameSvr({ event: MGOBERoomEvent.SEND_CHAT_MSG.code as number, currState: this.stateCode, parms: { msg } });
  }

  /** A pen choice of the drawer's toolbar. */
  onToolbarChanged(change: ToolbarChange): void {
    this.pen = onToolbarChanged(this.pen, change, this.board.current);
  }

  // ---- my board (it reports only while I draw; nothing goes out otherwise) ----

  onPointAdded(entry: PaintingEntry): void {
    if (this.isMeDrawing) this.roomManager.sendPoint(entry);
  }

  onUndone(): void {
    if (this.isMeDrawing) this.roomManager.sendDrawUndo();
  }

  onCleared(): void {
    if (this.isMeDrawing) this.roomManager.sendClearCanvas();
  }

  /**
   * Every change of the main board, drawn or received; a received stroke
   * costs no copy of the painting. A point added to the held list changes
   * nothing observed unless the round's result shows the board: then no
   * action runs for it.
   */
  onPointsChanged(points: Painting): void {
    if (points !== this.roundPoints || this.roundResultShown) this.followBoard(points);
    this.onBoardChanged(points);
  }

  private followBoard(points: Painting): void {
    this.roundPoints = points;
    this.boardVersion++;
  }

  /** The drawing mark: set once my board holds a stroke point while I draw in the drawing phase. */
  onBoardChanged(points: Painting): void {
    if (this.gameState !== GameDGState.DRAW_GUESS || !this.isMeDrawing || this.drawnMark) return;
    if (points.some((p) => isStrokePoint(p))) runInAction(() => (this.drawnMark = true));
  }

  // ---- the drawer's board on everyone else's ----

  /** The one account whose board messages reach my board: the current drawer's, none while I draw. */
  get boardSenderId(): number | undefined {
    return this.isMeDrawing ? undefined : this.drawerAccountId;
  }

  /** Only the current drawer's messages reach my board, and never while I draw. */
  private acceptsBoardFrom(senderId: number): boolean {
    return senderId === this.boardSenderId;
  }

  onPointsReceived(points: (RoomBoardPoint | null)[], senderId: number): void {
    if (!this.acceptsBoardFrom(senderId)) return;
    const board = this.mainBoard;
    for (const p of points) board.addPoint(p as DrawingPoint | null, false);
  }

  onDrawUndo(senderId: number): void {
    if (this.acceptsBoardFrom(senderId)) this.mainBoard.undo(false);
  }

  onClearCanvas(senderId: number): void {
    if (this.acceptsBoardFrom(senderId)) this.mainBoard.clear(false);
  }

  /** A whole painting at once: no client of this page sends it. */
  onDrawnPointsReceived(): void {}

  // ---- room events ----

  onPlayerInfo(_brief: UserBrief): void {
    this.seatPlayers = this.playSeats();
  }

  onAccountVolumes(volumes: Map<number, number>): void {
    this.setSpeaking(new Map([...volumes].map(([id, v]) => [String(id), v])));
    this.speakingFade.restart();
  }

  private setSpeaking(speaking: ReadonlyMap<string, number>): void {
    this.speaking = speaking;
  }

  onRoomAltered(action: RoomAction | undefined): void {
    if (this.page.onRoomAltered(action)) runInAction(() => (this.seatPlayers = this.playSeats()));
  }

  onRoomDestroyed(event: QKRoomEvent | undefined): void {
    this.page.onRoomDestroyed(event, roomExitActionText(), false);
  }

  onRoomSysNotify(event: QKRoomEvent): void {
    if (event.notice) void this.env.showNotice(ROOM_NOTICE_LABEL, event.notice);
  }

  // ---- leaving ----

  /** Back to the lobby with the seconds the others have left to come back. */
  backToLobby(seconds: number): void {
    this.page.backToLobby(seconds);
  }

  /** The back icon and the more menu's "退出游戏": leaving mid-game costs, so it asks first. */
  async confirmExit(): Promise<void> {
    const title = this.roomManager.roomTypeCode === PRIVATE_ROOM_TYPE_CODE ? EXIT_PRIVATE_ROOM_TITLE : EXIT_ROOM_TITLE;
    if (await this.env.confirm(title, EXIT_CANCEL_LABEL, EXIT_CONFIRM_LABEL)) this.exitPage();
  }

  /**
   * The system back gesture: the page never closes by itself (the lobby would
   * get no result and the room would not be left); it offers the more menu,
   * whose "退出游戏" asks as from the app bar.
   */
  async onWillPop(): Promise<boolean> {
    if (await this.env.showMoreMenu()) await this.confirmExit();
    return false;
  }

  /** Leaves the play and the room: the report, the exit, this page and the lobby under it. */
  exitPage(kicked = false): void {
    this.page.exitPage(kicked);
  }

  /** Stops the phase ticker and takes both overlays off. */
  disposeTimersAndOverlays(): void {
    this.page.disposeTimersAndOverlays();
  }

  /** The page's route is gone, however it closed. */
  onClose(): void {
    // The shell cancels the page's delays with the rest.
    this.page.close();
  }

  // ---- the page's controls ----

  /** The app bar's more icon: the menu, and from its "退出游戏" the exit confirmation. */
  async openMoreMenu(): Promise<void> {
    if (await this.env.showMoreMenu()) await this.confirmExit();
  }

  /** "再来一局" on the final ranking: back to the lobby with the seconds the ranking had left. */
  playAgain(): void {
    this.backToLobby(this.stateCountdown);
    runInAction(() => (this.stateCountdown = 0));
  }

  /** The report button over the drawer's painting (guessers, while drawing). */
  reportDrawing(): void {
    const m = this.roomManager;
    const drawer = this.drawerSeat;
    const accountId = this.drawerAccountId;
    if (accountId === undefined) return;
    void reportPainting({
      channelId: String(m.roomId),
      nickname: drawer?.brief.nickname ?? '',
      accountId: String(accountId),
      board: this.board,
      playId: this.playId,
      roomType: m.roomTypeCode === PRIVATE_ROOM_TYPE_CODE ? 2 : 1,
      roomId: m.roomId,
    });
  }

  // ---- items: the word change, the reference painting, reactions, the album ----

  /** The change-word button shows for the drawer while the card's price is known. */
  get wordChangeShown(): boolean {
    return this.isMeDrawing && this.wordChangePrice !== undefined;
  }

  /** The reference button shows for the drawer of a word-list bank while its price is known and no painting is held. */
  get referenceButtonShown(): boolean {
    return this.isMeDrawing && !this.roomManager.wordsLibName && this.referencePrice !== undefined && this.referencePoints === undefined;
  }

  /** "换一批": a word-change card for this play, then new word options. One purchase at a time, so a double tap never spends twice. */
  async buyWordChange(): Promise<void> {
    const bought = await this.wordChangeCards.buy(this.playId > 0 ? this.playId : 0);
    if (!bought) return;
    runInAction(() => (this.wordChangePrice = bought.nextPrice));
    this.requestNewWords();
  }

  /**
   * Buys a painting of the round's word (with the held batch, so another one
   * comes). Resolves to its points, or to none after the failure's notice. A
   * reply that comes after the drawing turn changed is dropped without a word.
   */
  async buyReferencePainting(): Promise<Painting | undefined> {
    if (this.referenceBuying || this.closed) return undefined;
    this.referenceBuying = true;
    showProgressHUD();
    const round = this.currentRound;
    const turn = this.drawingTurn;
    const stale = () => this.closed || this.currentRound !== round || this.drawingTurn !== turn;
    try {
      const reply = await requestReferencePainting(this.roomManager.wordsLibId, this.gameData?.ongoingRound?.word ?? '', this.referenceBatchId);
      if (stale()) return undefined;
      if (reply.error === NON_MONEY) {
        this.env.showCoinShortage();
        return undefined;
      }
      if (reply.status !== 200) {
        this.env.toast(reply.message || REFERENCE_FAILED_TEXT);
        return undefined;
      }
      runInAction(() => (this.referenceBatchId = reply.batchId));
      if (reply.bitmap === '') {
        this.env.toast(NO_REFERENCE_TEXT);
        return undefined;
      }
      const points = await readPaintingStrokeFile(reply.bitmap);
      if (stale()) return undefined;
      if (!points || points.length === 0) {
        this.env.toast(REFERENCE_FAILED_TEXT);
        return undefined;
      }
      runInAction(() => (this.referencePoints = points));
      return points;
    } finally {
      hideProgressHUD();
      this.referenceBuying = false;
    }
  }

  /** "获取画作参考": the purchase, then the dialog with the painting. */
  async onReferenceButtonTapped(): Promise<void> {
    if (await this.buyReferencePainting()) this.openReferenceDialog();
  }

  /** "换一幅": another painting of the word replaces the one the dialog shows. */
  async changeReferencePainting(): Promise<void> {
    const points = await this.buyReferencePainting();
    if (points) this.referenceBoard.current?.setPoints(points);
  }

  /** The reference dialog, closed after 5 s unless the page has closed. */
  openReferenceDialog(): void {
    if (this.closed) return;
    this.referenceDialogOpen = true;
    const seq = ++this.referenceDialogSeq;
    this.delay(REFERENCE_DIALOG_MS, () => {
      if (seq === this.referenceDialogSeq) this.closeReferenceDialog();
    });
  }

  closeReferenceDialog(): void {
    this.referenceDialogOpen = false;
  }

  /** The like of the round result: at most one per result. */
  likeRoundPainting(): void {
    const like = this.page.emojiList[0];
    if (this.liked || !like) return;
    runInAction(() => (this.liked = true));
    void this.sendEmoji(like);
  }

  /** A priced reaction: checked against the held coins before any request. */
  sendEmoji(item: ChatEmojiPayload): Promise<void> {
    return this.page.sendEmoji(item, this.playId, () => this.onCoinShortage());
  }

  /** The shortage notice, and meanwhile the true balance from the wallet. */
  onCoinShortage(): void {
    this.env.showCoinShortage();
    this.page.refreshCoins();
  }

  /** A line joined the room chat: another player's emoji or gift plays on the gift layer. */
  onChatMessage(line: RoomChatMessage): void {
    this.page.onChatMessage(line);
  }

  /** A reaction's animation on its sender's queue, labelled with the sender. */
  showGiftFlight(item: ChatEmojiPayload | undefined, senderName: string, key: string): void {
    this.page.showGiftFlight(item, senderName, key);
  }

  /**
   * Where a reaction plays, from the game area on screen: a gift over the
   * whole screen; an emoji in the round result at a random corner, moved in
   * by less than a quarter of the area; elsewhere a 130 × 130 box at the
   * area's top left. None while the area is not laid out.
   */
  giftTargetRect(item: ChatEmojiPayload): EffectPosition | undefined {
    const rect = this.gameArea.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0 || rect.height <= 0) return undefined;
    if (item instanceof GiftItem) {
      const screen = this.env.screenSize();
      return { left: 0, top: 0, width: screen.width, height: screen.height };
    }
    const { left: x, top: y, width: w, height: h } = rect;
    return emojiLandingPosition({ x, y, w, h }, this.gameState === GameDGState.DRAW_GUESS_RESULT, this.env.screenSize(), this.env.random);
  }

  /** "保存": the round result's painting as PNG into the album (in a browser, a download). */
  async saveRoundPainting(): Promise<void> {
    const saver = gallerySaver();
    if (!(await saver.ensurePermission())) {
      this.env.toast(NO_ALBUM_PERMISSION_TEXT);
      return;
    }
    const board = this.resultBoard.current;
    const bytes = board ? await this.env.renderPng(board) : undefined;
    if (!bytes || bytes.length === 0) {
      this.env.toast(SAVE_FAILED_TEXT);
      return;
    }
    const saved = await saver.savePng(bytes, roundPaintingFileName(this.env.now()), translate('appName'));
    this.env.toast(saved.ok ? SAVED_TO_ALBUM_TEXT : `${SAVE_FAILED_TEXT}，result = ${saved.result}`);
  }
}

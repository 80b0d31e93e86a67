/**
 * The relay game page's controller. While the page is open it is the relay
 * room's one listener: it turns the room's rounds, statuses and notices into
 * the page's phases, countdowns and overlays, and plays the local player's
 * part of each round (the head word, the drawing, the guess) through the
 * room controller. The waiting room stays under the page; the page hands it
 * the notices it shows too and goes back to it at the end.
 *
 * The page is drawn from regions with keys of their own: `rebuild(key)`
 * rebuilds one region, `rebuildPage()` all of them (the room controller's
 * game data is not observable, so a region reads it again when its key is
 * refreshed).
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { readReviewVerdict, reviewText, ReviewType, type ReviewReply } from '../../core/format/reviewText';
import { logDebug, logError, logInfo, logWarning } from '../../core/log/logger';
import { GamerRole, GameStatus, QKGameChatType, QKGameItemType, TextValidator } from '../../core/models/appEnums';
import type { ChannelMemberKey } from '../../core/models/channelMemberKey';
import { QKGameType } from '../../core/models/gameType';
import { isJsonMap, type JsonMap } from '../../core/models/jsonRead';
import type { Closable } from '../../core/navigation/controllerRegistry';
import { disableWakelock, enableWakelock } from '../../platform/wakeLock';
import { boardKey, type PainterCallback } from '../../canvas/board/zvPainterState';
import type { Painting, PaintingEntry } from '../../canvas/codecs/drawingPoint';
import { toolbarKey } from '../../canvas/toolbar/PainterToolbar';
import { applyPen, initialPenSettings, onToolbarChanged, type PenSettings, type ToolbarChange } from '../../canvas/toolbar/toolbarChange';
import type { GiftEffectController, SvgaEffectQueue } from '../../room/giftEffectLayer';
import { QKRoomType } from '../../room/roomEnums';
import type { WordBankEntry } from '../../room_screens/words/wordBankEntry';
import { pickRandomWord, pickWordOptions, pickWords } from '../../room_screens/words/wordPicking';
import { containsNoSpecialCharacters, isGuessLengthAllowed } from '../common/answerRules';
import { emojiLandingPosition, senderQueue } from '../common/gameGiftEffects';
import { OpeningOverlay, type OverlayEntryLike } from '../common/gamePageEnvironment';
import { buyGameItemCard, fetchCardInfo, readItemCardPrice, type CardInfoReply } from '../common/gameWallet';
import { SYSTEM_WORD_SUFFIX, withoutSystemSuffix } from './chainGameData';
import { nextPhase, StackIndex, type PhaseEvent } from './chainPassPhases';
import { ChainRoomController } from './ChainRoomController';
import type { ChainRoomListener, GameStatusUpdateOptions } from './chainRoomListener';
import type { GameChatMessage } from './gameChatMessage';
import { decodeRelayDrawing } from './relayDrawing';
import type { RelayWaitingRoom } from './relayWaitingRoom';
import { RelayReplayPlayback, type ReplayPlaybackHost } from './replay/relayReplayPlayback';
import { RelayRoundCountdown, type RoundCountdownHost } from './rounds/relayRoundCountdown';

export { StackIndex };

/** The page's regions that the controller rebuilds one by one. */
export type ChainPassViewKey =
  | 'page'
  | 'avatarBar'
  | 'canvas&misc'
  | 'bottomChatBar'
  | 'chatList'
  | 'wordPanel'
  | 'wordChange'
  | 'countdown'
  | 'waitingPanel'
  | 'finishPanel'
  | 'answerBox'
  | 'startOverlay'
  | 'switchOverlay';

export const HEAD_WORD_SECONDS = 15;
export const GO_BACK_SECONDS = 15;
/** The owner picks the missing head words this long after its own countdown ended. */
export const HEAD_WORD_BEHALF_DELAY_MS = 3000;
export const VOICE_LEVEL_HOLD_MS = 1000;
/** The start countdown: a blank second, then 3, 2, 1. */
export const START_COUNT = 4;

export const KICKED_TEXT = '你被房主踢出游戏';
export const GAME_STARTED_TEXT = '房间已开始游戏';
export const OWNER_LEFT_TEXT = '房主已退出游戏';
export const NEW_OWNER_TEXT = '你已成为新的房主';
export const CARD_BUY_FAILED_TEXT = '换词卡购买失败，请稍后重试';
export const EXIT_CREDIT_TEXT = '游戏中途退出，会被扣除信用分，确定强制退出吗？';
export const EXIT_COURTESY_TEXT = '游戏中途退出，会影响他人的游戏体验，确定强制退出吗？';
export const autoPickedText = (word: string) => `已超时，系统为你选择 "${word}"`;

/** The banner's texts by round kind. */
export const SWITCH_TEXTS = { draw: '请准备好画画吧!', guess: '猜猜这是什么？', replay: '揭晓结果' } as const;
/** The banner slides in, holds and slides out (ms). */
export const SWITCH_TIMES = { in: 500, hold: 1500, out: 500 } as const;

/** One row of the end panel. */
export interface FinalResult {
  member: ChannelMemberKey;
  nickname: string;
  likes: number;
}

/** The player-switch banner: stage 0 slides in, 1 holds, 2 slides out, 3 is gone. */
export class SwitchBanner implements OverlayEntryLike {
  stage = 0;
  mounted = true;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly text: string,
    private readonly onStage: () => void,
    private readonly onGone: () => void,
  ) {
    makeObservable(this, { stage: observable, mounted: observable });
    this.runStage();
  }

  private runStage(): void {
    const ms = [SWITCH_TIMES.in, SWITCH_TIMES.hold, SWITCH_TIMES.out][this.stage];
    if (ms === undefined) {
      this.remove();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      runInAction(() => (this.stage += 1));
      this.onStage();
      this.runStage();
    }, ms);
  }

  remove(): void {
    this.dispose();
    if (!this.mounted) return;
    runInAction(() => (this.mounted = false));
    this.onGone();
  }

  /** Stops the animation where it is. */
  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** What the controller needs from outside the room; the page gives the app's own, tests theirs. */
export interface ChainPassEnvironment {
  /** Removes the page's own route (the waiting room under it shows again). */
  closePage(): void;
  toast(text: string): void;
  afterFrame(run: () => void): void;
  /** The waiting room's controller under the page, looked up when the page controller is made. */
  findWaitingRoom(): RelayWaitingRoom | undefined;
  /** The exit question; true when the player chose to leave. */
  confirmExit(title: string): Promise<boolean>;
  showCoinShortage(): void;
  showHud(): void;
  hideHud(): void;
  /** Closes a dialog open over the page (a round change makes its question stale). */
  closeDialog(): void;
  /** The word banks of a game kind, without the built-in defaults. */
  loadWordBanks(gameType: QKGameType): Promise<WordBankEntry[]>;
  /** Ends the room for the local user (reports, voice, channel). */
  leaveRoom(room: ChainRoomController): Promise<void>;
  makeGiftLayer(): GiftEffectController;
  random(): number;
  /** The main content box on screen, where reactions land; none while it is not laid out. */
  contentBox(): { x: number; y: number; w: number; h: number } | undefined;
}

export interface RoundCountdownOptions {
  draw?: boolean;
  guess?: boolean;
}

/** A running round countdown; its ticks stop themselves once the page stops. */
export interface RoundCountdown {
  readonly running: boolean;
  stop(): void;
}

export class ChainPassController implements ChainRoomListener, PainterCallback, Closable {
  readonly room: ChainRoomController | undefined;
  readonly waitingRoom: RelayWaitingRoom | undefined;
  phase: StackIndex = StackIndex.DrawAndGuess;
  shownRound = 0;
  waitingRound: number | undefined = undefined;
  playId = 0;
  countdownSeconds = 65;
  countdownOver = false;
  drawCountdown: RoundCountdown | undefined = undefined;
  guessCountdown: RoundCountdown | undefined = undefined;
  wordOptions: readonly string[] = [];
  stillChoosing = true;
  customWordBank: JsonMap | undefined = undefined;
  customWordBankName: string | undefined = undefined;
  wordBanks: readonly WordBankEntry[] = [];
  private wordLibIdRead: number | undefined;
  wordChangePrice: number | undefined = undefined;
  viewPaintingPrice: number | undefined = undefined;
  liveDrawing: Painting | undefined = undefined;
  /** The drawing to guess, shown on the main board in a guess round. */
  guessPoints: Painting = [];
  answerText = '';
  /** Counts the focus requests of the answer field. */
  answerFocus = 0;
  answerValidation: TextValidator = TextValidator.Valid;
  answerOverlay: OpeningOverlay | undefined = undefined;
  chatInputOverlay: OverlayEntryLike | undefined = undefined;
  startOverlay: OpeningOverlay | undefined = undefined;
  /** The start countdown's number: 4 (blank), 3, 2, 1. */
  startCounter = START_COUNT;
  switchOverlay: SwitchBanner | undefined = undefined;
  readonly switchAnimations: SwitchBanner[] = [];
  pen: PenSettings = initialPenSettings();
  /** The round countdowns, their time-outs and the owner's submissions on behalf. */
  readonly rounds: RelayRoundCountdown;
  /** The replay of the chains and the verdict card's stages. */
  readonly replay: RelayReplayPlayback;
  /** The replay board. */
  readonly replayBoard = boardKey('playerCanvas');
  finalResults: readonly FinalResult[] = [];
  goBackSeconds = GO_BACK_SECONDS;
  voiceLevels: ReadonlyMap<string, number> = new Map();
  roomBackgroundUrl = '';
  /** Tile keys of the player bar, renewed when the number of players changes (other views find a player's avatar by them). */
  playerTileKeys: readonly string[] = [];
  private tileKeySeq = 0;
  giftEffects: GiftEffectController | undefined = undefined;
  readonly emojiQueues = new Map<string, SvgaEffectQueue>();
  /** The local player left the page (back to the waiting room or out of the room). */
  stopped = false;
  /** The page's route is gone. */
  closed = false;
  /** Leaving the room is under way: no new owner's duty starts. */
  leaving = false;
  readonly mainBoard = boardKey('mainCanvas');
  readonly toolbar = toolbarKey('painterToolbar');
  /** Build counters of the regions. */
  readonly views = observable.map<ChainPassViewKey, number>();
  private started = false;
  private answering = false;
  private buying = false;
  private headWordTimer: ReturnType<typeof setInterval> | undefined;
  private startTimer: ReturnType<typeof setInterval> | undefined;
  private goBackTimer: ReturnType<typeof setInterval> | undefined;
  private voiceLevelTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly delays = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    args: unknown,
    private readonly env: ChainPassEnvironment,
  ) {
    this.room = args instanceof ChainRoomController ? args : undefined;
    this.waitingRoom = env.findWaitingRoom();
    this.rounds = new RelayRoundCountdown(new PageRoundHost(this, (text) => env.toast(text)));
    this.replay = new RelayReplayPlayback(new PageReplayHost(this, () => void this.setPhase('replay')));
    makeObservable<ChainPassController, 'setPhase'>(this, {
      phase: observableRef,
      shownRound: observable,
      waitingRound: observable,
      playId: observable,
      countdownSeconds: observable,
      countdownOver: observable,
      drawCountdown: observableRef,
      guessCountdown: observableRef,
      wordOptions: observableRef,
      stillChoosing: observable,
      customWordBank: observableRef,
      customWordBankName: observable,
      wordBanks: observableRef,
      wordChangePrice: observable,
      liveDrawing: observableRef,
      guessPoints: observableRef,
      answerText: observable,
      answerFocus: observable,
      answerValidation: observableRef,
      answerOverlay: observableRef,
      chatInputOverlay: observableRef,
      startOverlay: observableRef,
      startCounter: observable,
      switchOverlay: observableRef,
      pen: observableRef,
      finalResults: observableRef,
      goBackSeconds: observable,
      voiceLevels: observableRef,
      roomBackgroundUrl: observable,
      stopped: observable,
      closed: observable,
      setPhase: action,
      rebuild: action,
      rebuildPage: action,
      setAnswerText: action,
    });
  }

  // ---- Regions ----

  rebuild(key: ChainPassViewKey): void {
    this.views.set(key, (this.views.get(key) ?? 0) + 1);
  }

  rebuildPage(): void {
    this.rebuild('page');
  }

  /** How often a region was asked to rebuild; a region reads it (and the page's) to rebuild when asked. */
  buildsOf(key: ChainPassViewKey): number {
    return (this.views.get(key) ?? 0) + (key === 'page' ? 0 : (this.views.get('page') ?? 0));
  }

  /** The bar's tile keys for this many players: kept across rebuilds, new ones when the number changes. */
  tileKeysFor(count: number): readonly string[] {
    if (this.playerTileKeys.length !== count) {
      const seq = ++this.tileKeySeq;
      this.playerTileKeys = Array.from({ length: count }, (_, i) => `tile-${seq}-${i}`);
    }
    return this.playerTileKeys;
  }

  // ---- Phases ----

  /** Moves the page by the phase table; false when the event does not apply in the current phase. */
  protected setPhase(event: PhaseEvent): boolean {
    const to = nextPhase(this.phase, event);
    if (to === undefined) return false;
    this.phase = to;
    return true;
  }

  // ---- Start and ready ----

  /** The page's start: run once, however often the page mounts. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.init();
  }

  init(): void {
    const room = this.room;
    runInAction(() => (this.playId = room?.playId ?? 0));
    logInfo(`start game playId ${this.playId}`);
    enableWakelock();
    room?.attachListener(this);
    runInAction(() => (this.shownRound = room?.currentRound ?? 0));
    this.env.loadWordBanks(QKGameType.ChainPass).then(
      (banks) => {
        if (this.closed) return;
        runInAction(() => (this.wordBanks = banks));
        this.rebuildPage();
      },
      (e: unknown) => logError('relay word banks failed', e),
    );
    const custom = room?.customWordLib ?? {};
    logInfo(`customWordsLibName ${JSON.stringify(custom)}`);
    if (Object.keys(custom).length > 0) {
      runInAction(() => {
        this.customWordBank = custom;
        this.customWordBankName = typeof custom.cate === 'string' ? custom.cate : '';
      });
    }
    this.updateRoomBackground();
    this.env.afterFrame(() => this.ready());
  }

  ready(): void {
    if (this.closed) return;
    const room = this.room;
    if (!room || room.closed || room.status !== GameStatus.Started) {
      this.env.afterFrame(() => this.exitPage());
      return;
    }
    this.giftEffects = this.env.makeGiftLayer();
    this.showStartCountdown();
    logInfo(`initState round: ${room.currentRound}`);
    if (room.isReplaying) this.startReplay();
  }

  /** The word library the page picks from: the room's, read at first use and kept. */
  get wordLibId(): number {
    if (this.wordLibIdRead === undefined) this.wordLibIdRead = this.room?.wordLibId ?? -1;
    return this.wordLibIdRead;
  }

  /** The custom bank's words, as `pickWords` reads them. */
  private get customBankWords(): { words: string[] } | undefined {
    const bank = this.customWordBank;
    if (!bank) return undefined;
    return { words: Array.isArray(bank.words) ? bank.words.filter((w): w is string => typeof w === 'string') : [] };
  }

  // ---- Rounds ----

  onRoundUpdate(round: number): void {
    const room = this.room;
    logInfo(`data update ${round} to ${round}, ${room?.status.name ?? 'none'}`);
    if (room?.status !== GameStatus.Started && this.phase === StackIndex.GameFinish) return;
    this.env.hideHud();
    this.env.closeDialog();
    const changed = round !== this.shownRound;
    runInAction(() => (this.shownRound = round));
    if (changed) {
      if (room?.isGuessRound) this.guessCountdown = this.startRoundCountdown({ guess: true });
      else if (room?.isDrawRound) this.drawCountdown = this.startRoundCountdown({ draw: true });
    }
    this.env.afterFrame(() => this.updateRound(this.shownRound, changed));
    this.rebuildPage();
    if (this.phase === StackIndex.RoundWaiting) this.rebuild('waitingPanel');
  }

  /** Brings the page to the shown round; with `switchRound` a new round begins (board, answer and tools reset, the banner). */
  updateRound(round?: number, switchRound = false): void {
    logInfo(`update UI: round ${this.shownRound}, switch ${switchRound} ${this.stopped}`);
    if (round !== undefined && round !== this.shownRound) {
      logWarning(`wanna update round ${round}, but currentRound is ${this.shownRound}`);
      return;
    }
    if (this.stopped || this.closed) return;
    const room = this.room;
    if (switchRound) {
      this.mainBoard.current?.clear(false);
      runInAction(() => (this.liveDrawing = undefined));
      this.resetAnswerInput();
      this.resetPainterTools();
    }
    logDebug(`roundSwitch ${switchRound} word ${room?.isHeadWordPhase ?? false}  draw${room?.isDrawRound ?? false} guess${room?.isGuessRound ?? false}`);
    if (room?.isHeadWordPhase) {
      if (switchRound) this.removeOverlays();
      if (!this.startOverlay) this.startWordSelecting();
    } else if (room?.isDrawRound) {
      if (switchRound) {
        runInAction(() => (this.rounds.systemPaintingsRequested = false));
        this.setPhase('roundSwitch');
        this.showPlayerSwitchOverlay();
      }
    } else if (room?.isGuessRound) {
      if (switchRound) {
        this.setPhase('roundSwitch');
        this.showPlayerSwitchOverlay();
      }
      this.showDrawingToGuess();
    } else if (room?.isReplaying) {
      if (switchRound) {
        this.startReplay();
        this.showPlayerSwitchOverlay();
      }
    }
    this.rebuildPage();
  }

  /** The previous player's drawing of the round before, on the main board. */
  private showDrawingToGuess(): void {
    const room = this.room;
    const previous = room?.previousPlayer;
    const text = room && previous ? room.entryDataAt(previous, this.shownRound - 1) : '';
    const points = decodeRelayDrawing(text);
    runInAction(() => (this.guessPoints = points));
    this.mainBoard.current?.setPoints(points);
  }

  /** A draw or guess round's countdown (the room's draw or guess time), its time-out and the owner's follow-ups. */
  startRoundCountdown(o: RoundCountdownOptions): RoundCountdown {
    // The head-word countdown ends with the rounds' start: a late tick of it would mark this round's time as over
    // (a new owner would then force the round on at once, before the absent players' system paintings).
    this.cancelHeadWordCountdown();
    const rounds = this.rounds;
    const timer = rounds.startRoundCountdown(o);
    return {
      get running() {
        return rounds.isRunning(timer);
      },
      stop: () => rounds.stopCountdown(timer),
    };
  }

  /** A draw round asked ai/distribute for the missing drawings. */
  get systemPaintingsRequested(): boolean {
    return this.rounds.systemPaintingsRequested;
  }

  /** The page's round countdown shows: a draw or guess round with its countdown running. */
  get isRoundCountdownShown(): boolean {
    return this.shownRound !== 0 && ((this.drawCountdown?.running ?? false) || (this.guessCountdown?.running ?? false));
  }

  /** The owner's right answers for the players still missing in a guess round. */
  submitWordsForMissing(): void {
    this.rounds.submitWordsForMissing();
  }

  // ---- Start countdown and the player-switch banner ----

  showStartCountdown(): void {
    if (this.startOverlay) return;
    this.setPhase('startCountdown');
    this.rebuildPage();
    const overlay = new OpeningOverlay(() => {
      if (this.startTimer !== undefined) clearInterval(this.startTimer);
      this.startTimer = undefined;
    });
    runInAction(() => {
      this.startCounter = START_COUNT;
      this.startOverlay = overlay;
    });
    this.startTimer = setInterval(() => {
      if (this.closed) return;
      runInAction(() => {
        this.startCounter -= 1;
        if (this.shownRound !== 0) this.startCounter = 0;
      });
      if (this.startCounter > 0) {
        this.rebuild('startOverlay');
        return;
      }
      overlay.remove();
      if (this.startOverlay === overlay) runInAction(() => (this.startOverlay = undefined));
      this.updateRound();
    }, 1000);
  }

  /** The picture of the start countdown: 3, 2, 1; none for the blank second. */
  get startCountImage(): string | undefined {
    const n = this.startCounter;
    return n >= 1 && n <= 3 ? `assets/images/game_countdown_${n}.png` : undefined;
  }

  showPlayerSwitchOverlay(): void {
    logDebug(`_displayPlayerSwitchOverlay${String(this.switchOverlay)} ${this.stopped}`);
    if (this.stopped) return;
    const room = this.room;
    const text = room?.isDrawRound ? SWITCH_TEXTS.draw : room?.isGuessRound ? SWITCH_TEXTS.guess : room?.isReplaying ? SWITCH_TEXTS.replay : undefined;
    if (!text) return;
    const shown = this.switchOverlay;
    if (shown?.text === text) return;
    // A round that ends while its banner still shows makes way for the next one's, which names what to do now.
    shown?.remove();
    const banner: SwitchBanner = new SwitchBanner(
      text,
      () => this.rebuild('switchOverlay'),
      () => {
        if (this.switchOverlay === banner) runInAction(() => (this.switchOverlay = undefined));
      },
    );
    this.switchAnimations.push(banner);
    runInAction(() => (this.switchOverlay = banner));
  }

  // ---- Head words ----

  startWordSelecting(): void {
    if (this.phase === StackIndex.WordSelecting || this.closed) return;
    runInAction(() => (this.wordOptions = this.pickOptions()));
    this.setPhase('wordSelecting');
    runInAction(() => (this.stillChoosing = true));
    this.rebuildPage();
    if (this.wordChangePrice === undefined) {
      void this.askCardPrice(QKGameItemType.ChainPassWordChange).then((price) => {
        runInAction(() => (this.wordChangePrice = price));
        this.rebuild('wordChange');
      });
    }
    if (this.viewPaintingPrice === undefined) {
      void this.askCardPrice(QKGameItemType.ChainPassViewPainting).then((price) => (this.viewPaintingPrice = price));
    }
    runInAction(() => {
      this.countdownSeconds = HEAD_WORD_SECONDS;
      this.countdownOver = false;
    });
    this.cancelHeadWordCountdown();
    this.headWordTimer = setInterval(() => this.onHeadWordTick(), 1000);
  }

  private pickOptions(): string[] {
    const custom = this.customBankWords;
    return custom ? pickWords(custom) : pickWordOptions(this.wordLibId, this.wordBanks);
  }

  private async askCardPrice(kind: QKGameItemType): Promise<number | undefined> {
    let reply: CardInfoReply;
    try {
      reply = await fetchCardInfo(kind, this.playId);
    } catch (e) {
      logError(`card/info of ${kind.name} failed`, e);
      return undefined;
    }
    return readItemCardPrice(reply.status, reply.data).price;
  }

  private cancelHeadWordCountdown(): void {
    if (this.headWordTimer !== undefined) clearInterval(this.headWordTimer);
    this.headWordTimer = undefined;
  }

  /** The word panel's tap (and the automatic pick): chosen once. */
  chooseHeadWord(word: string): void {
    if (!this.stillChoosing) return;
    logInfo(`${word} selected`);
    runInAction(() => (this.stillChoosing = false));
    this.rebuild('wordPanel');
    this.room?.selectHeadWord(word);
  }

  onHeadWordTick(): void {
    const room = this.room;
    if (this.phase !== StackIndex.WordSelecting || this.closed || this.leaving || !room) {
      this.cancelHeadWordCountdown();
      runInAction(() => (this.countdownOver = true));
      return;
    }
    runInAction(() => (this.countdownSeconds -= 1));
    this.rebuild('countdown');
    if (!this.stillChoosing && room.role === GamerRole.Master) {
      const missing = room.players.filter((p) => room.headWordOf(p) === '');
      if (missing.length > 0 && missing.every((p) => room.absentSet.has(p.uid))) {
        // Ended first: the head words complete the phase at once, and round 1's countdown starts inside the call.
        this.cancelHeadWordCountdown();
        runInAction(() => (this.countdownOver = true));
        this.submitHeadWordsOnBehalf();
        return;
      }
    }
    if (this.countdownSeconds >= 1) return;
    this.cancelHeadWordCountdown();
    runInAction(() => (this.countdownOver = true));
    if (this.stillChoosing && this.wordOptions.length > 0) {
      const word = this.wordOptions[Math.min(this.wordOptions.length - 1, Math.floor(this.env.random() * this.wordOptions.length))];
      this.chooseHeadWord(word);
      this.env.toast(autoPickedText(word));
    }
    if (room.role === GamerRole.Master) {
      this.delay(HEAD_WORD_BEHALF_DELAY_MS, () => {
        if (room.role === GamerRole.Master && !this.leaving) this.submitHeadWordsOnBehalf();
      });
    }
  }

  /** The owner's head words for the players who chose none. */
  submitHeadWordsOnBehalf(): void {
    const room = this.room;
    if (!room || room.role !== GamerRole.Master) return;
    const missing = room.players.filter((p) => room.headWordOf(p) === '');
    if (missing.length === 0) return;
    const custom = this.customBankWords;
    const words = new Map<ChannelMemberKey, string>();
    for (const p of missing) words.set(p, custom ? (pickWords(custom, { count: 1 })[0] ?? '') : pickRandomWord(this.wordLibId, this.wordBanks));
    room.selectHeadWordsOnBehalf(words);
  }

  /** "换一批": one purchase at a time. */
  async buyWordChangeCard(): Promise<void> {
    if (this.buying) return;
    this.buying = true;
    try {
      const reply = await buyGameItemCard(this.playId);
      if (this.closed) return;
      if (!reply.ok) {
        this.env.toast(CARD_BUY_FAILED_TEXT);
        return;
      }
      if (!isJsonMap(reply.data)) {
        logError('card/buy reply is not readable');
        return;
      }
      const code = reply.data.code ?? 0;
      if (code !== 0) {
        this.env.showCoinShortage();
        return;
      }
      const price = readItemCardPrice(200, reply.data).price;
      runInAction(() => {
        this.wordChangePrice = price;
        this.wordOptions = this.pickOptions();
      });
      this.rebuild('wordPanel');
    } catch (e) {
      logError('card/buy failed', e);
      this.env.toast(CARD_BUY_FAILED_TEXT);
    } finally {
      this.buying = false;
    }
  }

  // ---- Drawing and guessing ----

  /** The board's whole point list after every change; kept while the local player draws. */
  onPointsChanged(points: Painting): void {
    if (this.room?.isDrawRound) runInAction(() => (this.liveDrawing = points));
  }

  /** "确定" of a draw round: the own drawing goes in and the page waits for the others. */
  submitDrawing(): void {
    const room = this.room;
    if (!room) return;
    const round = room.currentRound;
    this.enterRoundWaiting(round);
    const points: PaintingEntry[] = [...(this.mainBoard.current?.points ?? this.liveDrawing ?? [])];
    this.mainBoard.current?.clear(false);
    runInAction(() => (this.liveDrawing = undefined));
    room.submitDrawing(points, round);
    this.resetPainterTools();
    this.rebuildPage();
  }

  setAnswerText(text: string): void {
    this.answerText = text;
    if (text.length > 0) this.answerValidation = TextValidator.Valid;
  }

  /** "这是什么？": the guess box over the page, the field focused. */
  openAnswerBox(): void {
    if (this.answerOverlay?.mounted) return;
    const overlay = new OpeningOverlay(() => {
      if (this.answerOverlay === overlay) runInAction(() => (this.answerOverlay = undefined));
    });
    runInAction(() => {
      this.answerOverlay = overlay;
      this.answerFocus += 1;
    });
  }

  private failAnswer(result: TextValidator, reportErrors: boolean): false {
    if (reportErrors) {
      runInAction(() => {
        this.answerValidation = result;
        this.answerFocus += 1;
      });
    }
    return false;
  }

  /**
   * The typed answer: checked, reviewed and submitted for the round shown
   * when it was sent. One answer at a time.
   */
  async submitAnswer({ reportErrors = true }: { reportErrors?: boolean } = {}): Promise<boolean> {
    if (this.answering) return false;
    this.rebuild('answerBox');
    const text = this.answerText.trim();
    if (!containsNoSpecialCharacters(text)) return this.failAnswer(TextValidator.ContainsNoneCHN, reportErrors);
    if (text.length === 0) return this.failAnswer(TextValidator.Empty, reportErrors);
    if (!isGuessLengthAllowed(text)) return this.failAnswer(TextValidator.Overflow, reportErrors);
    if (text.includes('系统派发')) return this.failAnswer(TextValidator.Illegal, reportErrors);
    const room = this.room;
    if (!room) return false;
    const round = this.shownRound;
    this.answering = true;
    let reply: ReviewReply;
    this.env.showHud();
    try {
      reply = await reviewText({
        text,
        type: ReviewType.RelayAnswer,
        channelName: room.channelId,
        playId: room.playId,
        roomId: room.roomId,
        roomType: room.roomTypeCode,
        showError: false,
      });
    } catch (e) {
      logError('answer review failed', e);
      reply = { ok: false, data: undefined };
    } finally {
      this.env.hideHud();
      this.answering = false;
    }
    const guessRound = room.gameData?.isGuessRoundAt(round) ?? false;
    if (!answerPasses(reply)) {
      if (!guessRound) return false;
      return this.failAnswer(TextValidator.Illegal, reportErrors);
    }
    room.submitWord(text, { round });
    if (guessRound) {
      this.mainBoard.current?.clear(false);
      this.resetAnswerInput();
      this.enterRoundWaiting(round);
    }
    return true;
  }

  resetAnswerInput(): void {
    runInAction(() => {
      this.answerText = '';
      this.answerValidation = TextValidator.Valid;
    });
    this.answerOverlay?.remove();
    runInAction(() => (this.answerOverlay = undefined));
  }

  resetPainterTools(): void {
    runInAction(() => (this.pen = initialPenSettings()));
    applyPen(this.mainBoard.current, this.pen);
    this.toolbar.current?.hidePopup();
  }

  onToolbarChange(change: ToolbarChange): void {
    const next = onToolbarChanged(this.pen, change, this.mainBoard.current);
    runInAction(() => (this.pen = next));
    this.rebuildPage();
  }

  enterRoundWaiting(round: number): void {
    if (this.closed || this.phase === StackIndex.RoundWaiting) return;
    this.setPhase('roundWaiting');
    runInAction(() => (this.waitingRound = round));
    this.rebuildPage();
  }

  // ---- Room notices ----

  onGameStatusUpdate(status: GameStatus, members: readonly ChannelMemberKey[], shouldLeave: boolean, options: GameStatusUpdateOptions = {}): void {
    // A leaving status is the page's to show: the waiting room leaves with the page's exit, so one toast shows.
    if (!shouldLeave) this.waitingRoom?.onGameStatusUpdate(status, members, shouldLeave);
    this.rebuild('avatarBar');
    if (shouldLeave) {
      this.exitPage();
      const text = options.message ? options.message : options.hard ? KICKED_TEXT : members.length > 0 ? GAME_STARTED_TEXT : OWNER_LEFT_TEXT;
      this.env.toast(text);
      return;
    }
    if (this.phase === StackIndex.GameFinish) this.rebuild('finishPanel');
    if (status === GameStatus.ForceRestart || (status === GameStatus.Started && this.phase === StackIndex.GameFinish)) {
      if (this.room?.role !== GamerRole.Master) this.restartForNewGame();
    }
    const before = this.roomBackgroundUrl;
    if (this.updateRoomBackground() !== before) this.rebuildPage();
  }

  /** The owner's background image; the page is rebuilt when it changed. */
  updateRoomBackground(): string {
    const url = this.room?.ownerRoomThemeBg ?? '';
    runInAction(() => (this.roomBackgroundUrl = url));
    return url;
  }

  /** The owner's theme colour (ARGB) when it has one. */
  get themeColor(): number | undefined {
    const c = this.room?.ownerRoomThemeColor ?? 0;
    return c === 0 ? undefined : c;
  }

  restartForNewGame(): void {
    this.resetPainterTools();
    this.resetAnswerInput();
    this.removeOverlays();
    this.toolbar.current?.hidePopup();
    this.cancelHeadWordCountdown();
    this.cancelGoBack();
    runInAction(() => {
      this.shownRound = 0;
      this.waitingRound = undefined;
      this.finalResults = [];
      this.wordChangePrice = undefined;
      this.liveDrawing = undefined;
    });
    this.mainBoard.current?.clear(false);
    this.setPhase('restart');
    this.onRestart();
    this.showStartCountdown();
    runInAction(() => (this.playId = this.room?.playId ?? 0));
    this.rebuildPage();
  }

  /** What a new play empties beyond the rounds: the replay's state. */
  protected onRestart(): void {
    this.replay.reset();
  }

  onBecameMaster(): void {
    // One "你已成为新的房主": the waiting room under the page shows it with its own duties; without one the page does.
    if (this.waitingRoom?.onBecameMaster) this.waitingRoom.onBecameMaster();
    else this.env.toast(NEW_OWNER_TEXT);
    const room = this.room;
    if (!this.countdownOver || !room) return;
    if (room.isHeadWordPhase) {
      room.beginRoundsWhenHeadWordsReady();
      this.submitHeadWordsOnBehalf();
    } else if (room.isDrawRound) {
      room.forceAdvanceRound();
    } else if (room.isGuessRound) {
      room.advanceRound();
      this.submitWordsForMissing();
    }
  }

  onChatMessage(message: GameChatMessage, sender: ChannelMemberKey): void {
    const room = this.room;
    const fromOther = room !== undefined && sender.uid !== room.ownId;
    const effect = fromOther && (message.kind === QKGameChatType.Gift || (message.kind === QKGameChatType.Emoji && !!message.emoji?.url));
    // Another member's gift or emoji plays once, on this page's layer: the waiting room under it would play it again on its own.
    if (!effect) this.waitingRoom?.onChatMessage?.(message, sender);
    this.rebuild('bottomChatBar');
    this.rebuild('chatList');
    if (!effect) return;
    if (message.kind === QKGameChatType.Gift) {
      this.giftEffects?.playGiftLine({ accountId: sender.uid, nickname: message.nickname ?? '', avatar: message.avatar ?? '', targetNickname: message.targetNickname, gift: message.gift });
    } else if (message.emoji?.url) {
      const box = this.env.contentBox() ?? { x: 0, y: 0, w: 0, h: 0 };
      const screen = { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 };
      const position = emojiLandingPosition(box, this.phase === StackIndex.GameFinish, screen, () => this.env.random());
      senderQueue(this.emojiQueues, this.giftEffects, sender.uid).enqueue({ label: `${message.nickname ?? ''} 发送`, position, url: message.emoji.url });
    }
  }

  /** A microphone, the speaker or the blacklist changed. */
  refresh(): void {
    this.waitingRoom?.refresh?.();
    this.rebuild('avatarBar');
    this.rebuild('bottomChatBar');
  }

  // A member came, went or sent its profile or picture: the waiting room's seats, then the player bar.
  onAbsentMembersChanged(): void {
    this.waitingRoom?.onAbsentMembersChanged?.();
    this.rebuild('avatarBar');
  }
  onMemberInfosChanged(): void {
    this.waitingRoom?.onMemberInfosChanged?.();
    this.rebuild('avatarBar');
  }
  onAvatarUpdate(): void {
    this.waitingRoom?.onAvatarUpdate?.();
    this.rebuild('avatarBar');
  }
  onTurnUpdate(): void {
    this.rebuild('avatarBar');
  }
  /** An entry of another player arrived: the waiting panel's count. */
  onEntriesUpdate(): void {
    this.rebuild('waitingPanel');
  }

  onVoiceLevels(levels: ReadonlyMap<number, number>): void {
    const room = this.room;
    if (!room) return;
    void Promise.all([...levels].map(async ([uid, level]) => [await room.accountOfVoiceUid(uid), level] as const)).then((pairs) => {
      if (this.closed) return;
      if (pairs.every(([account]) => account !== '')) {
        runInAction(() => (this.voiceLevels = new Map(pairs)));
        this.rebuild('avatarBar');
      }
      if (this.voiceLevelTimer !== undefined) clearTimeout(this.voiceLevelTimer);
      this.voiceLevelTimer = setTimeout(() => {
        this.voiceLevelTimer = undefined;
        runInAction(() => (this.voiceLevels = new Map()));
        this.rebuild('avatarBar');
      }, VOICE_LEVEL_HOLD_MS);
    });
  }

  // ---- Replay and the end ----

  /** The replay round begins on the page (or the page opens during it): the chains play back. */
  startReplay(): void {
    if (this.phase === StackIndex.ResReplay) return;
    this.replay.startReplay();
    this.rebuildPage();
  }

  /** A verdict or a like was stored: the card shows it when it is of the chain on the card. */
  onJudgementUpdate(member: ChannelMemberKey): void {
    this.replay.onJudgementUpdate(member);
  }

  onCreditScoreSettlement(replayId: number, scores: ReadonlyMap<string, number>): void {
    this.replay.onCreditScoreSettlement(replayId, scores);
  }

  /** The replay of the last chain ended: the owner finishes the play, every page ranks the players and counts down back to the waiting room. */
  showGameFinish(): void {
    const room = this.room;
    if (room?.role === GamerRole.Master) room.finishGame();
    if (this.phase === StackIndex.GameFinish || this.closed || !room) return;
    this.setPhase('gameFinish');
    const data = room.gameData;
    const rows = room.players.map((member, i) => ({ member, i, likes: data?.likesReceived(member) ?? 0 }));
    rows.sort((a, b) => b.likes - a.likes || a.i - b.i);
    runInAction(() => {
      this.finalResults = rows.map(({ member, likes }) => ({ member, nickname: room.nicknameOf(member), likes }));
      this.goBackSeconds = GO_BACK_SECONDS;
    });
    this.cancelGoBack();
    this.goBackTimer = setInterval(() => {
      if (this.closed) return this.cancelGoBack();
      runInAction(() => (this.goBackSeconds = Math.max(0, this.goBackSeconds - 1)));
      logInfo(`go back timer: ${this.goBackSeconds}`);
      if (this.goBackSeconds > 0) return;
      this.cancelGoBack();
      if (this.phase === StackIndex.GameFinish) this.goBackToRoomConfig();
    }, 1000);
    this.rebuildPage();
  }

  private cancelGoBack(): void {
    if (this.goBackTimer !== undefined) clearInterval(this.goBackTimer);
    this.goBackTimer = undefined;
  }

  // ---- Leaving ----

  /** Back during a game asks first; before the game has started, or without a room, the page goes at once. */
  async confirmExitGame(): Promise<void> {
    const room = this.room;
    if (!room || room.status !== GameStatus.Started) {
      this.exitPage();
      return;
    }
    const warnCredit = !(room.newPrivate || room.roomType === QKRoomType.PrivateRoom) && !room.isReplaying;
    if (await this.env.confirmExit(warnCredit ? EXIT_CREDIT_TEXT : EXIT_COURTESY_TEXT)) this.exitPage();
  }

  stopTimers(): void {
    runInAction(() => (this.stopped = true));
    this.replay.cancelReplayTimer();
    this.removeOverlays();
  }

  private removeOverlays(): void {
    this.answerOverlay?.remove();
    this.startOverlay?.remove();
    this.switchOverlay?.remove();
    this.chatInputOverlay?.remove();
    runInAction(() => {
      this.answerOverlay = undefined;
      this.startOverlay = undefined;
      this.switchOverlay = undefined;
      this.chatInputOverlay = undefined;
    });
  }

  /** "再来一局" and the end of the go-back countdown: the room stays joined, the waiting room shows again. */
  goBackToRoomConfig(): void {
    logInfo('_goBackToRoomConfig');
    this.stopTimers();
    this.room?.resetGame();
    this.room?.detachListener(this);
    this.env.closePage();
  }

  /** Out of the room: the page and the waiting room under it close. */
  exitPage(): void {
    logInfo('_exitPage game');
    this.leaving = true;
    this.stopTimers();
    const room = this.room;
    if (room) void this.env.leaveRoom(room).catch((e: unknown) => logError('leaving the relay room failed', e));
    room?.detachListener(this);
    if (this.closed) return;
    this.env.closePage();
    this.waitingRoom?.exitPage();
  }

  private delay(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.delays.delete(t);
      if (!this.closed) run();
    }, ms);
    this.delays.add(t);
  }

  /** The route is gone: wake lock off, every timer, overlay and animation disposed. */
  close(): void {
    if (this.closed) return;
    disableWakelock();
    this.stopTimers();
    this.room?.detachListener(this);
    runInAction(() => (this.closed = true));
    this.cancelHeadWordCountdown();
    this.cancelGoBack();
    this.drawCountdown?.stop();
    this.guessCountdown?.stop();
    this.rounds.dispose();
    this.replay.dispose();
    if (this.startTimer !== undefined) clearInterval(this.startTimer);
    this.startTimer = undefined;
    if (this.voiceLevelTimer !== undefined) clearTimeout(this.voiceLevelTimer);
    this.voiceLevelTimer = undefined;
    for (const t of this.delays) clearTimeout(t);
    this.delays.clear();
    this.giftEffects?.dispose();
    for (const q of this.emojiQueues.values()) q.close();
    for (const a of this.switchAnimations) a.dispose();
  }

  onClose(): void {
    this.close();
  }
}

/** The page as its round countdowns see it. */
class PageRoundHost implements RoundCountdownHost {
  constructor(
    private readonly c: ChainPassController,
    readonly toast: (text: string) => void,
  ) {}
  get room() {
    return this.c.room;
  }
  get countdownSeconds() {
    return this.c.countdownSeconds;
  }
  set countdownSeconds(v: number) {
    runInAction(() => (this.c.countdownSeconds = v));
  }
  get countdownOver() {
    return this.c.countdownOver;
  }
  set countdownOver(v: boolean) {
    runInAction(() => (this.c.countdownOver = v));
  }
  get shownRound() {
    return this.c.shownRound;
  }
  get phase() {
    return this.c.phase;
  }
  get playId() {
    return this.c.playId;
  }
  get wordLibId() {
    return this.c.wordLibId;
  }
  get stopped() {
    return this.c.stopped || this.c.closed;
  }
  get liveDrawing() {
    return this.c.liveDrawing;
  }
  get answerBoxOpen() {
    return this.c.answerOverlay?.mounted ?? false;
  }
  enterRoundWaiting(round: number) {
    this.c.enterRoundWaiting(round);
  }
  submitAnswer(o: { reportErrors: boolean }) {
    return this.c.submitAnswer(o);
  }
  resetAnswerInput() {
    this.c.resetAnswerInput();
  }
  resetPainterTools() {
    this.c.resetPainterTools();
  }
  clearMainBoard() {
    this.c.mainBoard.current?.clear(false);
    runInAction(() => (this.c.liveDrawing = undefined));
  }
  refreshRoundCountdown() {
    this.c.rebuild('countdown');
  }
  refreshWaitingPanel() {
    this.c.rebuild('waitingPanel');
  }
  refreshPage() {
    this.c.rebuildPage();
  }
}

/** The page as its replay sees it. */
class PageReplayHost implements ReplayPlaybackHost {
  constructor(
    private readonly c: ChainPassController,
    readonly enterReplayPhase: () => void,
  ) {}
  get room() {
    return this.c.room;
  }
  get phase() {
    return this.c.phase;
  }
  get playId() {
    return this.c.playId;
  }
  get stopped() {
    return this.c.stopped || this.c.closed;
  }
  get replayBoard() {
    return this.c.replayBoard;
  }
  showGameFinish() {
    this.c.showGameFinish();
  }
  refreshFinishPanel() {
    this.c.rebuild('finishPanel');
  }
}

/** The answer passes unless the review call answered a readable non-zero result. */
export function answerPasses(reply: ReviewReply): boolean {
  if (!reply.ok) return true;
  if (!isJsonMap(reply.data) || reply.data.result === undefined || reply.data.result === null) return true;
  const verdict = readReviewVerdict(reply.data);
  if (!verdict) {
    logError(`censor res decode: ${JSON.stringify(reply.data).slice(0, 100)}`);
    return true;
  }
  return verdict.result === 0;
}

/** A word as the page shows it: without the system's suffix. */
export function shownWord(word: string): string {
  return word.includes(SYSTEM_WORD_SUFFIX) ? withoutSystemSuffix(word) : word;
}



/**
 * The relay game page's controller. While the page is open it is the relay
 * room's one listener: it turns the room's rounds, statuses and notices into
 * the page's phases, countdowns and overlays, and plays the local player's
 * part of each round through the room controller. The waiting room stays
 * under the page; the page hands it the notices it shows too and goes back
 * to it at the end.
 *
 * It holds the kit's page shell (wake lock, delays and tickers, the gift
 * layer with its sender queues) and one small class per phase over the
 * phase table: the head-word choice, a draw or guess round, the replay and
 * the finish, each owning its fields and timers and ending them on exit.
 *
 * The views read what they show: the room's roster, profiles and game data
 * are observable (the game data with one version that goes up with each
 * write), and so is this controller's state.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logError, logInfo } from '../../base/logger';
import { GameStatus, QKGameChatType, type TextValidator } from '../../core/models/appEnums';
import type { ChannelMemberKey } from '../../core/models/channelMemberKey';
import { QKGameType } from '../../core/models/gameType';
import type { JsonMap } from '../../core/models/jsonRead';
import type { Closable } from '../../core/navigation/controllerRegistry';
import { boardKey, type PainterCallback } from '../../canvas/board/zvPainterState';
import type { Painting } from '../../canvas/codecs/drawingPoint';
import { toolbarKey } from '../../canvas/toolbar/PainterToolbar';
import { applyPen, initialPenSettings, onToolbarChanged, type PenSettings, type ToolbarChange } from '../../canvas/toolbar/toolbarChange';
import type { GiftEffectController, SvgaEffectQueue } from '../../room/giftEffectLayer';
import { QKRoomType } from '../../room/roomEnums';
import type { WordBankEntry } from '../../room_screens/words/wordBankEntry';
import { emojiLandingPosition } from '../common/gameGiftEffects';
import { OpeningOverlay, type OverlayEntryLike } from '../common/gamePageEnvironment';
import { GamePageShell } from '../common/gamePageShell';
import { RestartableDelay } from '../common/pageTimers';
import { SYSTEM_WORD_SUFFIX, withoutSystemSuffix } from './chainGameData';
import { nextPhase, StackIndex, type PhaseEvent } from './relayPhases';
import { ChainRoomController } from './ChainRoomController';
import type { ChainRoomListener, GameStatusUpdateOptions } from './chainRoomListener';
import type { GameChatMessage } from './gameChatMessage';
import { RelayGameFinish, type FinalResult } from './phases/relayGameFinish';
import { RelayHeadWordChoice } from './phases/relayHeadWordChoice';
import { RelayPageBanners, type SwitchBanner } from './phases/relayPageBanners';
import { PageReplayHost, PageRoundHost } from './phases/relayPageHosts';
import type { ChainPassEnvironment, RoundCountdown, RoundCountdownOptions } from './phases/relayPageEnvironment';
import { EXIT_COURTESY_TEXT, EXIT_CREDIT_TEXT, GAME_STARTED_TEXT, KICKED_TEXT, OWNER_LEFT_TEXT } from './phases/relayPageTexts';
import { RelayRoundPlay } from './phases/relayRoundPlay';
import { onRoundUpdate, takeUpOwnerDuties, updateRound } from './phases/relayRoundSwitch';
import type { RelayWaitingRoom } from './relayWaitingRoom';
import { RelayReplayPlayback } from './replay/relayReplayPlayback';
import { RelayRoundCountdown } from './rounds/relayRoundCountdown';

export { StackIndex };
export { WORD_CHANGE_FAILED_TEXT as CARD_BUY_FAILED_TEXT } from '../common/wordChangeCard';
export { autoPickedText, HEAD_WORD_BEHALF_DELAY_MS, HEAD_WORD_SECONDS } from './phases/relayHeadWordChoice';
export { GO_BACK_SECONDS, type FinalResult } from './phases/relayGameFinish';
export { START_COUNT, SWITCH_TEXTS, SWITCH_TIMES, SwitchBanner } from './phases/relayPageBanners';
export { answerPasses } from './phases/relayRoundPlay';
export type { ChainPassEnvironment, RoundCountdown, RoundCountdownOptions } from './phases/relayPageEnvironment';

export const VOICE_LEVEL_HOLD_MS = 1000;

export { EXIT_COURTESY_TEXT, EXIT_CREDIT_TEXT, GAME_STARTED_TEXT, KICKED_TEXT, NEW_OWNER_TEXT, OWNER_LEFT_TEXT } from './phases/relayPageTexts';

export class ChainPassController implements ChainRoomListener, PainterCallback, Closable {
  readonly room: ChainRoomController | undefined;
  readonly waitingRoom: RelayWaitingRoom | undefined;
  /** The wake lock, delays and tickers, the gift layer and its sender queues. */
  readonly shell: GamePageShell;
  phase: StackIndex = StackIndex.DrawAndGuess;
  shownRound = 0;
  waitingRound: number | undefined = undefined;
  playId = 0;
  countdownSeconds = 65;
  countdownOver = false;
  drawCountdown: RoundCountdown | undefined = undefined;
  guessCountdown: RoundCountdown | undefined = undefined;
  customWordBank: JsonMap | undefined = undefined;
  customWordBankName: string | undefined = undefined;
  wordBanks: readonly WordBankEntry[] = [];
  private wordLibIdRead: number | undefined;
  chatInputOverlay: OverlayEntryLike | undefined = undefined;
  /** The start countdown and the player-switch banner. */
  readonly banners: RelayPageBanners;
  pen: PenSettings = initialPenSettings();
  /** The head-word phase. */
  readonly headWord: RelayHeadWordChoice;
  /** A draw or guess round: the drawing, the drawing to guess and the answer. */
  readonly round: RelayRoundPlay;
  /** The round countdowns, their time-outs and the owner's submissions on behalf. */
  readonly rounds: RelayRoundCountdown;
  /** The replay of the chains and the verdict card's stages. */
  readonly replay: RelayReplayPlayback;
  /** The end panel and its count back to the waiting room. */
  readonly finish: RelayGameFinish;
  /** The replay board. */
  readonly replayBoard = boardKey('playerCanvas');
  voiceLevels: ReadonlyMap<string, number> = new Map();
  roomBackgroundUrl = '';
  /** Tile keys of the player bar, renewed when the number of players changes (other views find a player's avatar by them). */
  playerTileKeys: readonly string[] = [];
  private tileKeySeq = 0;
  /** The local player left the page (back to the waiting room or out of the room). */
  stopped = false;
  /** Leaving the room is under way: no new owner's duty starts. */
  leaving = false;
  readonly mainBoard = boardKey('mainCanvas');
  readonly toolbar = toolbarKey('painterToolbar');
  private started = false;
  private readonly voiceFade: RestartableDelay;

  constructor(
    args: unknown,
    readonly env: ChainPassEnvironment,
  ) {
    this.room = args instanceof ChainRoomController ? args : undefined;
    this.waitingRoom = env.findWaitingRoom();
    this.shell = new GamePageShell(() => env.makeGiftLayer());
    this.banners = new RelayPageBanners(this);
    this.voiceFade = new RestartableDelay(this.shell.delays, VOICE_LEVEL_HOLD_MS, () => {
      runInAction(() => (this.voiceLevels = new Map()));
    });
    this.headWord = new RelayHeadWordChoice(this);
    this.round = new RelayRoundPlay(this);
    this.rounds = new RelayRoundCountdown(new PageRoundHost(this, (text) => env.toast(text)));
    this.replay = new RelayReplayPlayback(new PageReplayHost(this, () => void this.setPhase('replay')));
    this.finish = new RelayGameFinish(this);
    makeObservable(this, {
      phase: observableRef,
      shownRound: observable,
      waitingRound: observable,
      playId: observable,
      countdownSeconds: observable,
      countdownOver: observable,
      drawCountdown: observableRef,
      guessCountdown: observableRef,
      customWordBank: observableRef,
      customWordBankName: observable,
      wordBanks: observableRef,
      chatInputOverlay: observableRef,
      pen: observableRef,
      voiceLevels: observableRef,
      roomBackgroundUrl: observable,
      stopped: observable,
      setPhase: action,
    });
  }

  // ---- The phases' state, under the names the views read ----

  /** The page's route is gone. */
  get closed(): boolean {
    return this.shell.closed;
  }
  get wordOptions(): readonly string[] {
    return this.headWord.wordOptions;
  }
  get stillChoosing(): boolean {
    return this.headWord.stillChoosing;
  }
  get wordChangePrice(): number | undefined {
    return this.headWord.wordChangePrice;
  }
  set wordChangePrice(price: number | undefined) {
    this.headWord.wordChangePrice = price;
  }
  get viewPaintingPrice(): number | undefined {
    return this.headWord.viewPaintingPrice;
  }
  get liveDrawing(): Painting | undefined {
    return this.round.liveDrawing;
  }
  get guessPoints(): Painting {
    return this.round.guessPoints;
  }
  get answerText(): string {
    return this.round.answerText;
  }
  get answerFocus(): number {
    return this.round.answerFocus;
  }
  get answerValidation(): TextValidator {
    return this.round.answerValidation;
  }
  set answerValidation(result: TextValidator) {
    this.round.answerValidation = result;
  }
  get answerOverlay(): OpeningOverlay | undefined {
    return this.round.answerOverlay;
  }
  get startOverlay(): OpeningOverlay | undefined {
    return this.banners.startOverlay;
  }
  get startCounter(): number {
    return this.banners.startCounter;
  }
  get startCountImage(): string | undefined {
    return this.banners.startCountImage;
  }
  get switchOverlay(): SwitchBanner | undefined {
    return this.banners.switchOverlay;
  }
  get finalResults(): readonly FinalResult[] {
    return this.finish.finalResults;
  }
  get goBackSeconds(): number {
    return this.finish.goBackSeconds;
  }
  /** The page's gift layer and the effect queue of each sender. */
  get giftEffects(): GiftEffectController | undefined {
    return this.shell.giftEffectLayer;
  }
  get emojiQueues(): Map<string, SvgaEffectQueue> {
    return this.shell.giftQueues;
  }

  // ---- The player bar ----

  /** The bar's tile keys for this many players: kept across rebuilds, new ones when the number changes. */
  tileKeysFor(count: number): readonly string[] {
    if (this.playerTileKeys.length !== count) {
      const seq = ++this.tileKeySeq;
      this.playerTileKeys = Array.from({ length: count }, (_, i) => `tile-${seq}-${i}`);
    }
    return this.playerTileKeys;
  }

  // ---- Phases ----

  /** The phase object that owns a phase's fields and timers. */
  private phaseObject(phase: StackIndex): { exit(): void } | undefined {
    if (phase === StackIndex.WordSelecting) return this.headWord;
    if (phase === StackIndex.DrawAndGuess || phase === StackIndex.RoundWaiting) return this.round;
    if (phase === StackIndex.GameFinish) return this.finish;
    return undefined;
  }

  /** Moves the page by the phase table, ending what the phase left owns; false when the event does not apply in the current phase. */
  setPhase(event: PhaseEvent): boolean {
    const to = nextPhase(this.phase, event);
    if (to === undefined) return false;
    const left = this.phaseObject(this.phase);
    if (left !== this.phaseObject(to)) left?.exit();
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
    this.shell.holdWakeLock();
    room?.attachListener(this);
    runInAction(() => (this.shownRound = room?.currentRound ?? 0));
    this.env.loadWordBanks(QKGameType.ChainPass).then(
      (banks) => {
        if (this.closed) return;
        runInAction(() => (this.wordBanks = banks));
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
    this.shell.openGiftLayer();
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
  get customBankWords(): { words: string[] } | undefined {
    const bank = this.customWordBank;
    if (!bank) return undefined;
    return { words: Array.isArray(bank.words) ? bank.words.filter((w): w is string => typeof w === 'string') : [] };
  }

  // ---- Rounds ----

  onRoundUpdate(round: number): void {
    onRoundUpdate(this, round);
  }

  /** Brings the page to the shown round; with `switchRound` a new round begins (board, answer and tools reset, the banner). */
  updateRound(round?: number, switchRound = false): void {
    updateRound(this, round, switchRound);
  }

  /** A draw or guess round's countdown (the room's draw or guess time), its time-out and the owner's follow-ups. */
  startRoundCountdown(o: RoundCountdownOptions): RoundCountdown {
    // The head-word countdown ends with the rounds' start: a late tick of it would mark this round's time as over
    // (a new owner would then force the round on at once, before the absent players' system paintings).
    this.headWord.cancel();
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
    if (this.banners.startOverlay) return;
    this.setPhase('startCountdown');
    this.banners.showStartCountdown();
  }

  /** The start countdown ended: the page catches up with the shown round. */
  onStartCountEnded(): void {
    this.updateRound();
  }

  showPlayerSwitchOverlay(): void {
    this.banners.showPlayerSwitchOverlay();
  }

  // ---- Head words ----

  startWordSelecting(): void {
    if (this.phase === StackIndex.WordSelecting || this.closed) return;
    this.setPhase('wordSelecting');
    this.headWord.enter();
  }

  /** The word panel's tap (and the automatic pick): chosen once. */
  chooseHeadWord(word: string): void {
    this.headWord.choose(word);
  }

  onHeadWordTick(): void {
    this.headWord.onTick();
  }

  /** The owner's head words for the players who chose none. */
  submitHeadWordsOnBehalf(): void {
    this.headWord.submitOnBehalf();
  }

  /** "换一批": one purchase at a time. */
  buyWordChangeCard(): Promise<void> {
    return this.headWord.buyWordChangeCard();
  }

  // ---- Drawing and guessing ----

  onPointsChanged(points: Painting): void {
    this.round.onPointsChanged(points);
  }
  submitDrawing(): void {
    this.round.submitDrawing();
  }
  setAnswerText(text: string): void {
    this.round.setAnswerText(text);
  }
  openAnswerBox(): void {
    this.round.openAnswerBox();
  }
  submitAnswer(o: { reportErrors?: boolean } = {}): Promise<boolean> {
    return this.round.submitAnswer(o);
  }
  resetAnswerInput(): void {
    this.round.resetAnswerInput();
  }

  resetPainterTools(): void {
    runInAction(() => (this.pen = initialPenSettings()));
    applyPen(this.mainBoard.current, this.pen);
    this.toolbar.current?.hidePopup();
  }

  onToolbarChange(change: ToolbarChange): void {
    const next = onToolbarChanged(this.pen, change, this.mainBoard.current);
    runInAction(() => (this.pen = next));
  }

  enterRoundWaiting(round: number): void {
    if (this.closed || this.phase === StackIndex.RoundWaiting) return;
    this.setPhase('roundWaiting');
    runInAction(() => (this.waitingRound = round));
  }

  // ---- Room notices ----

  onGameStatusUpdate(status: GameStatus, members: readonly ChannelMemberKey[], shouldLeave: boolean, options: GameStatusUpdateOptions = {}): void {
    // A leaving status is the page's to show: the waiting room leaves with the page's exit, so one toast shows.
    if (!shouldLeave) this.waitingRoom?.onGameStatusUpdate(status, members, shouldLeave);
    if (shouldLeave) {
      this.exitPage();
      const text = options.message ? options.message : options.hard ? KICKED_TEXT : members.length > 0 ? GAME_STARTED_TEXT : OWNER_LEFT_TEXT;
      this.env.toast(text);
      return;
    }
    if (status === GameStatus.ForceRestart || (status === GameStatus.Started && this.phase === StackIndex.GameFinish)) {
      if (!this.room?.ownIsMaster) this.restartForNewGame();
    }
    this.updateRoomBackground();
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
    this.headWord.cancel();
    this.headWord.reset();
    this.finish.reset();
    runInAction(() => {
      this.shownRound = 0;
      this.waitingRound = undefined;
    });
    this.round.clearBoard();
    this.setPhase('restart');
    this.onRestart();
    this.showStartCountdown();
    runInAction(() => (this.playId = this.room?.playId ?? 0));
  }

  /** What a new play empties beyond the rounds: the replay's state. */
  protected onRestart(): void {
    this.replay.reset();
  }

  onBecameMaster(): void {
    takeUpOwnerDuties(this);
  }

  onChatMessage(message: GameChatMessage, sender: ChannelMemberKey): void {
    const room = this.room;
    const fromOther = room !== undefined && sender.uid !== room.ownId;
    const effect = fromOther && (message.kind === QKGameChatType.Gift || (message.kind === QKGameChatType.Emoji && !!message.emoji?.url));
    // Another member's gift or emoji plays once, on this page's layer: the waiting room under it would play it again on its own.
    if (!effect) this.waitingRoom?.onChatMessage?.(message, sender);
    if (!effect) return;
    if (message.kind === QKGameChatType.Gift) {
      this.shell.giftEffectLayer?.playGiftLine({ accountId: sender.uid, nickname: message.nickname ?? '', avatar: message.avatar ?? '', targetNickname: message.targetNickname, gift: message.gift });
    } else if (message.emoji?.url) {
      const box = this.env.contentBox() ?? { x: 0, y: 0, w: 0, h: 0 };
      const screen = { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 };
      const position = emojiLandingPosition(box, this.phase === StackIndex.GameFinish, screen, () => this.env.random());
      this.shell.playEffect(sender.uid, { label: `${message.nickname ?? ''} 发送`, position, url: message.emoji.url });
    }
  }

  /** A microphone, the speaker or the blacklist changed. */
  refresh(): void {
    this.waitingRoom?.refresh?.();
  }

  // A member came, went or sent its profile or picture: the waiting room's seats, then the player bar.
  onAbsentMembersChanged(): void {
    this.waitingRoom?.onAbsentMembersChanged?.();
  }
  onMemberInfosChanged(): void {
    this.waitingRoom?.onMemberInfosChanged?.();
  }
  onAvatarUpdate(): void {
    this.waitingRoom?.onAvatarUpdate?.();
  }
  onTurnUpdate(): void {
  }
  /** An entry of another player arrived: the waiting panel's count. */
  onEntriesUpdate(): void {
  }

  onVoiceLevels(levels: ReadonlyMap<number, number>): void {
    const room = this.room;
    if (!room) return;
    void Promise.all([...levels].map(async ([uid, level]) => [await room.accountOfVoiceUid(uid), level] as const)).then((pairs) => {
      if (this.closed) return;
      if (pairs.every(([account]) => account !== '')) {
        runInAction(() => (this.voiceLevels = new Map(pairs)));
      }
      this.voiceFade.restart();
    });
  }

  // ---- Replay and the end ----

  /** The replay round begins on the page (or the page opens during it): the chains play back. */
  startReplay(): void {
    if (this.phase === StackIndex.ResReplay) return;
    this.replay.startReplay();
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
    room?.finishGame();
    if (this.phase === StackIndex.GameFinish || this.closed || !room) return;
    this.setPhase('gameFinish');
    this.finish.enter();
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

  removeOverlays(): void {
    this.round.resetAnswerInput();
    this.banners.remove();
    this.chatInputOverlay?.remove();
    runInAction(() => (this.chatInputOverlay = undefined));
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

  /** The route is gone: the shell lets go of the wake lock, timers and gift layer; every overlay and animation is disposed. */
  close(): void {
    if (this.closed) return;
    this.stopTimers();
    this.room?.detachListener(this);
    this.shell.close();
    this.drawCountdown?.stop();
    this.guessCountdown?.stop();
    this.rounds.dispose();
    this.replay.dispose();
    this.banners.dispose();
  }

  onClose(): void {
    this.close();
  }
}

/** A word as the page shows it: without the system's suffix. */
export function shownWord(word: string): string {
  return word.includes(SYSTEM_WORD_SUFFIX) ? withoutSystemSuffix(word) : word;
}

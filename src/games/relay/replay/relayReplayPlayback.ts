/**
 * The replay of a relay game on its page: every chain in turn, each drawing
 * redrawn stroke by stroke on the replay board, the guessed word revealed,
 * then the verdict card (5 s judging, 10 s liking) while the next chain
 * waits 15 s; after the last chain the page's game end.
 *
 * Every callback first checks that the room is still in its replay round
 * (a reset or a new game ends the playback there). The timers keep their
 * deadlines, so a tab whose timers the browser held back catches up: a late
 * stroke tick draws every stroke that was due.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { logDebug, logError, logWarning } from '../../../base/logger';
import type { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { StackIndex } from '../../../core/models/appEnums';
import { getSoundManager } from '../../../core/sound/soundManager';
import type { Painting } from '../../../canvas/codecs/drawingPoint';
import type { BoardKey } from '../../../canvas/board/zvPainterState';
import type { ChainRoomController } from '../ChainRoomController';
import { decodeRelayDrawing } from '../relayDrawing';
import { PageDelays, PageTicker } from '../../common/pageTimers';

export const STROKE_TICK_MS = 250;
/** Ticks that show nothing before a drawing starts (2 s). */
export const LEAD_IN_TICKS = 8;
export const REVEAL_AFTER_MS = 3_000;
export const NEXT_STEP_AFTER_MS = 6_000;
export const NEXT_CHAIN_AFTER_MS = 15_000;
export const JUDGING_SECONDS = 5;
export const LIKING_SECONDS = 10;

/** What the playback reads and drives of the game page. */
export interface ReplayPlaybackHost {
  readonly room: ChainRoomController | undefined;
  readonly phase: StackIndex;
  /** The page shows the replay (phase ResReplay). */
  enterReplayPhase(): void;
  readonly playId: number;
  /** The page left or was closed. */
  readonly stopped: boolean;
  /** The replay board ("playerCanvas"), while it is mounted. */
  readonly replayBoard: BoardKey;
  /** The game end: the owner finishes the play, the page shows the ranking. */
  showGameFinish(): void;
  /** The finish panel shows again (a settlement of this play arrived), for a host whose views do not observe it. */
  refreshFinishPanel?(): void;
}

/** Step s of chain c in an order of n: the drawing of round 2s + 1 and the word of round 2s + 2. */
export function replayStepOf(order: readonly ChannelMemberKey[], chain: number, step: number) {
  const n = order.length;
  const at = (k: number) => order[((k % n) + n) % n];
  return {
    drawer: at(chain + 2 * step),
    drawRound: 2 * step + 1,
    guesser: at(chain + 2 * step + 1),
    guessRound: 2 * step + 2,
    /** Whose word the drawer drew from: the owner's head word at step 0, else the word of round 2s. */
    source: step === 0 ? undefined : at(chain + 2 * step - 1),
  };
}

/** The stroke a tick adds from `cursor`: up to the next pen-up, or to the end when none follows; and the cursor after it. */
export function nextStrokeSegment(points: Painting, cursor: number): { segment: Painting; cursor: number } {
  let next = points.indexOf(null, cursor);
  if (next < 0) next = points.length - 1;
  return { segment: points.slice(cursor, next + 1), cursor: next + 1 };
}

/** The playback's running timer, a ticker or a one-shot. */
type Timer = { stop(): void };

export class RelayReplayPlayback {
  replayOrder: ChannelMemberKey[] = [];
  replayChainIndex = 0;
  replayStep = 0;
  guessRevealed = false;
  drawingSysDispatched = false;
  verdictVisible = false;
  verdictJudging = true;
  verdictCountdown = JUDGING_SECONDS;
  /** The playback's one timer (the stroke tick or a one-shot). */
  replayTimer: Timer | undefined;
  /** Bumped when a verdict or like of the chain on the card arrives: the card reads them anew. */
  verdictVersion = 0;
  /** The current step's drawing and how much of it is drawn. */
  private points: Painting = [];
  cursor = 0;
  private counter = -LEAD_IN_TICKS;
  private verdictTicker: PageTicker | undefined;
  private readonly delays = new PageDelays();

  constructor(private readonly host: ReplayPlaybackHost) {
    makeObservable(this, {
      replayOrder: observableRef,
      replayChainIndex: observable,
      replayStep: observable,
      guessRevealed: observable,
      drawingSysDispatched: observable,
      verdictVisible: observable,
      verdictJudging: observable,
      verdictCountdown: observable,
      verdictVersion: observable,
      onJudgementUpdate: action,
      cursor: observable,
      replayPoints: computed,
      startReplay: action,
      playReplayStep: action,
      startVerdict: action,
    });
  }

  /** The part of the current drawing drawn so far (a board mounted late starts from it). */
  get replayPoints(): Painting {
    return this.points.slice(0, this.cursor);
  }

  private get n(): number {
    return this.replayOrder.length;
  }

  private get totalRounds(): number {
    return this.host.room?.gameData?.totalRounds ?? 0;
  }

  /** The replay round begins on the page (or the page opens during it). */
  startReplay(): void {
    const h = this.host;
    if (h.phase === StackIndex.ResReplay) return;
    this.replayChainIndex = 0;
    this.replayStep = 0;
    this.guessRevealed = false;
    const room = h.room;
    if (!room) return;
    h.enterReplayPhase();
    this.replayOrder = [...room.players];
    this.playReplayStep();
  }

  /**
   * The room left its replay round (or the page left): the playback stops
   * here and the card goes. False when it may go on.
   */
  private unsafe(n: number, timer?: Timer): boolean {
    const room = this.host.room;
    if (!this.host.stopped && room && !room.closed && room.isReplaying) return false;
    if (!this.host.stopped) logWarning(`safety ${n}`);
    action(() => (this.verdictVisible = false))();
    if (timer) this.cancel(timer);
    return true;
  }

  playReplayStep(): void {
    const room = this.host.room;
    if (room && this.unsafe(0)) return;
    const T = this.totalRounds;
    if (room && this.replayChainIndex < this.n && 2 * this.replayStep < T) {
      const { drawer, drawRound } = replayStepOf(this.replayOrder, this.replayChainIndex, this.replayStep);
      this.points = decodeRelayDrawing(room.entryDataAt(drawer, drawRound));
      this.drawingSysDispatched = room.entryFlagOf(drawRound, drawer);
      this.guessRevealed = false;
      this.cursor = 0;
      this.counter = -LEAD_IN_TICKS;
      this.cancelReplayTimer();
      this.startStrokeTicks();
      return;
    }
    this.finish();
  }

  private startStrokeTicks(): void {
    const started = Date.now();
    let done = 0;
    const ticker = new PageTicker(() => this.onStrokeTicks(timer, Math.floor((Date.now() - started) / STROKE_TICK_MS) - done, (k) => (done += k)), STROKE_TICK_MS);
    const timer: Timer = { stop: () => ticker.stop() };
    this.replayTimer = timer;
    ticker.start();
  }

  /** The stroke ticks due since the last one ran (one, unless the timer was held back). */
  private onStrokeTicks(timer: Timer, due: number, ran: (k: number) => void): void {
    if (this.unsafe(1, timer)) return;
    for (let k = 0; k < Math.max(1, due); k++) {
      ran(1);
      if (this.strokeTick(timer)) return;
    }
  }

  /** One tick: after the lead-in, one more stroke. True when the drawing is complete. */
  private strokeTick(timer: Timer): boolean {
    const old = this.counter;
    this.counter += 1;
    if (old < 0) return false;
    const points = this.points;
    const { segment, cursor } = nextStrokeSegment(points, this.cursor);
    action(() => (this.cursor = cursor))();
    if (segment.length > 0) this.host.replayBoard.current?.appendStroke(segment);
    if (this.cursor < points.length) return false;
    this.cancel(timer);
    void getSoundManager()
      .playUnveiledEffect()
      .catch((e: unknown) => logError('unveiled sound failed', e));
    this.after(REVEAL_AFTER_MS, () => this.reveal());
    return true;
  }

  private reveal(): void {
    if (this.unsafe(2)) return;
    action(() => (this.guessRevealed = true))();
    this.after(NEXT_STEP_AFTER_MS, () => this.nextStep());
  }

  private nextStep(): void {
    if (this.unsafe(3)) return;
    if (2 * (this.replayStep + 1) >= this.totalRounds) {
      this.startVerdict();
      this.after(NEXT_CHAIN_AFTER_MS, () => this.nextChain());
      return;
    }
    action(() => {
      this.replayStep += 1;
      this.guessRevealed = false;
    })();
    this.host.replayBoard.current?.clear(false);
    this.playReplayStep();
  }

  /** The verdict card over the chain just shown: judging, then liking. */
  startVerdict(): void {
    const room = this.host.room;
    if (!room || room.closed || this.replayChainIndex >= room.players.length) return;
    this.verdictJudging = true;
    this.verdictCountdown = JUDGING_SECONDS;
    this.verdictVisible = true;
    // The liking stage's deadline follows the judging one's, so a stage that ended late takes nothing from the next.
    const judgingEnds = Date.now() + JUDGING_SECONDS * 1000;
    this.runVerdictStage(judgingEnds, () => {
      this.verdictCountdown = LIKING_SECONDS;
      this.verdictJudging = false;
      this.runVerdictStage(judgingEnds + LIKING_SECONDS * 1000, () => (this.verdictVisible = false));
    });
  }

  /** A stage's 1 s countdown to its deadline; `ended` runs once it is below 1. */
  private runVerdictStage(deadline: number, ended: () => void): void {
    this.stopVerdictTimer();
    this.verdictTicker = new PageTicker(
      action(() => {
        if (!this.verdictVisible) {
          this.stopVerdictTimer();
          return;
        }
        this.verdictCountdown = Math.max(0, Math.min(this.verdictCountdown, Math.round((deadline - Date.now()) / 1000)));
        if (this.verdictCountdown >= 1) return;
        this.stopVerdictTimer();
        ended();
      }),
    );
    this.verdictTicker.start();
  }

  private stopVerdictTimer(): void {
    this.verdictTicker?.stop();
    this.verdictTicker = undefined;
  }

  private nextChain(): void {
    if (this.unsafe(4)) return;
    action(() => (this.verdictVisible = false))();
    if (this.replayChainIndex + 1 >= this.n) {
      this.finish();
      return;
    }
    action(() => {
      this.replayChainIndex += 1;
      this.replayStep = 0;
      this.guessRevealed = false;
    })();
    this.host.replayBoard.current?.clear(false);
    this.playReplayStep();
  }

  private finish(): void {
    this.cancelReplayTimer();
    this.host.showGameFinish();
  }

  /** A verdict (the chain's owner) or a like (the liker) was stored: the card shows it when it is of its chain. */
  onJudgementUpdate(member: ChannelMemberKey): void {
    const players = this.host.room?.players ?? [];
    const c = this.replayChainIndex;
    if (this.verdictVisible && c < players.length && players[c].equals(member)) this.verdictVersion += 1;
  }

  /** The back end settled the credit scores of a play: the finish panel shows again when it is this play's. */
  onCreditScoreSettlement(replayId: number, scores: ReadonlyMap<string, number>): void {
    logDebug(() => `received credit score settlement ${this.host.playId}, ${replayId}, ${JSON.stringify(Object.fromEntries(scores))}`);
    if (replayId === this.host.playId && this.host.phase === StackIndex.GameFinish) this.host.refreshFinishPanel?.();
  }

  private after(ms: number, run: () => void): void {
    this.cancelReplayTimer();
    const handle = this.delays.add(ms, () => {
      if (this.replayTimer === timer) this.replayTimer = undefined;
      run();
    });
    const timer: Timer = { stop: () => handle.cancel() };
    this.replayTimer = timer;
  }

  private cancel(timer: Timer): void {
    timer.stop();
    if (this.replayTimer === timer) this.replayTimer = undefined;
  }

  cancelReplayTimer(): void {
    if (this.replayTimer) this.cancel(this.replayTimer);
  }

  /** Back to the state of a new page (a restart for a new game). */
  reset(): void {
    this.dispose();
    action(() => {
      this.replayOrder = [];
      this.replayChainIndex = 0;
      this.replayStep = 0;
      this.guessRevealed = false;
      this.verdictVisible = false;
      this.verdictJudging = true;
      this.verdictCountdown = JUDGING_SECONDS;
      this.points = [];
      this.cursor = 0;
    })();
  }

  /** The page closes: no timer stays behind. */
  dispose(): void {
    this.cancelReplayTimer();
    this.stopVerdictTimer();
  }
}

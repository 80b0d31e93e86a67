/** The relay page as its round countdowns and its replay see it. */
import { runInAction } from 'mobx';
import type { ChainPassController } from '../ChainPassController';
import type { ReplayPlaybackHost } from '../replay/relayReplayPlayback';
import type { RoundCountdownHost } from '../rounds/relayRoundCountdown';

/** The page as its round countdowns see it. */
export class PageRoundHost implements RoundCountdownHost {
  constructor(
    private readonly c: ChainPassController,
    readonly toast: (text: string) => void,
  ) {}
  /**
   * Looked up on the controller at each read, so a caller sees a room that was replaced or is gone
   * instead of one kept from construction.
   */
  get room() {
    return this.c.room;
  }
  get countdownSeconds() {
    return this.c.countdownSeconds;
  }
  /**
   * Writes go through an action so a plain assignment by the countdown stays a valid MobX change;
   * `host.countdownSeconds -= 1` at 15 reads 15 through the getter and stores 14 on the page.
   */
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
  /**
   * True from whichever comes first, the page stopping or closing.
   */
  get stopped() {
    return this.c.stopped || this.c.closed;
  }
  get liveDrawing() {
    return this.c.liveDrawing;
  }
  /**
   * An overlay still referenced but already unmounted counts as closed, as does none at all.
   */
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
  /**
   * Also drops the round's live drawing, so strokes still needed must be read before this call.
   */
  clearMainBoard() {
    this.c.round.clearBoard();
  }
}

/** The page as its replay sees it. */
export class PageReplayHost implements ReplayPlaybackHost {
  /**
   * Entering the replay phase is the one step supplied by the creator; the other members go to the
   * controller.
   */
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
}

/**
 * A draw or guess round on the relay page: the live drawing and its
 * submission, the drawing to guess, and the guess box with the typed
 * answer (checked, reviewed, submitted for the round shown when sent). The
 * guess box is the phase's own overlay and goes on exit.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { readReviewVerdict, reviewText, ReviewType, type ReviewReply } from '../../../core/format/reviewText';
import { logError } from '../../../base/logger';
import { TextValidator } from '../../../core/models/appEnums';
import { isJsonMap } from '../../../core/models/jsonRead';
import type { Painting, PaintingEntry } from '../../../canvas/codecs/drawingPoint';
import { containsNoSpecialCharacters, isGuessLengthAllowed } from '../../common/answerRules';
import { OpeningOverlay } from '../../common/gamePageEnvironment';
import type { ChainPassController } from '../ChainPassController';
import { decodeRelayDrawing } from '../relayDrawing';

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

export class RelayRoundPlay {
  liveDrawing: Painting | undefined = undefined;
  /** The drawing to guess, shown on the main board in a guess round. */
  guessPoints: Painting = [];
  answerText = '';
  /** Counts the focus requests of the answer field. */
  answerFocus = 0;
  answerValidation: TextValidator = TextValidator.Valid;
  answerOverlay: OpeningOverlay | undefined = undefined;
  private answering = false;

  constructor(private readonly c: ChainPassController) {
    makeObservable(this, {
      liveDrawing: observableRef,
      guessPoints: observableRef,
      answerText: observable,
      answerFocus: observable,
      answerValidation: observableRef,
      answerOverlay: observableRef,
    });
  }

  /** The page left the round phases: the guess box goes. */
  exit(): void {
    this.resetAnswerInput();
  }

  /** A new round: the board, the live drawing and the answer start empty. */
  clearBoard(): void {
    this.c.mainBoard.current?.clear(false);
    runInAction(() => (this.liveDrawing = undefined));
  }

  /** The board's whole point list after every change; kept while the local player draws. */
  onPointsChanged(points: Painting): void {
    if (this.c.room?.isDrawRound) runInAction(() => (this.liveDrawing = points));
  }

  /** The previous player's drawing of the round before, on the main board. */
  showDrawingToGuess(): void {
    const c = this.c;
    const room = c.room;
    const previous = room?.previousPlayer;
    const text = room && previous ? room.entryDataAt(previous, c.shownRound - 1) : '';
    const points = decodeRelayDrawing(text);
    runInAction(() => (this.guessPoints = points));
    c.mainBoard.current?.setPoints(points);
  }

  /** "确定" of a draw round: the own drawing goes in and the page waits for the others. */
  submitDrawing(): void {
    const c = this.c;
    const room = c.room;
    if (!room) return;
    const round = room.currentRound;
    c.enterRoundWaiting(round);
    const points: PaintingEntry[] = [...(c.mainBoard.current?.points ?? this.liveDrawing ?? [])];
    this.clearBoard();
    room.submitDrawing(points, round);
    c.resetPainterTools();
  }

  setAnswerText(text: string): void {
    runInAction(() => {
      this.answerText = text;
      if (text.length > 0) this.answerValidation = TextValidator.Valid;
    });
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

  resetAnswerInput(): void {
    runInAction(() => {
      this.answerText = '';
      this.answerValidation = TextValidator.Valid;
    });
    this.answerOverlay?.remove();
    runInAction(() => (this.answerOverlay = undefined));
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
    const c = this.c;
    if (this.answering) return false;
    const text = this.answerText.trim();
    if (!containsNoSpecialCharacters(text)) return this.failAnswer(TextValidator.ContainsNoneCHN, reportErrors);
    if (text.length === 0) return this.failAnswer(TextValidator.Empty, reportErrors);
    if (!isGuessLengthAllowed(text)) return this.failAnswer(TextValidator.Overflow, reportErrors);
    if (text.includes('系统派发')) return this.failAnswer(TextValidator.Illegal, reportErrors);
    const room = c.room;
    if (!room) return false;
    const round = c.shownRound;
    this.answering = true;
    let reply: ReviewReply;
    c.env.showHud();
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
      c.env.hideHud();
      this.answering = false;
    }
    const guessRound = room.gameData?.isGuessRoundAt(round) ?? false;
    if (!answerPasses(reply)) {
      if (!guessRound) return false;
      return this.failAnswer(TextValidator.Illegal, reportErrors);
    }
    room.submitWord(text, { round });
    if (guessRound) {
      c.mainBoard.current?.clear(false);
      this.resetAnswerInput();
      c.enterRoundWaiting(round);
    }
    return true;
  }
}

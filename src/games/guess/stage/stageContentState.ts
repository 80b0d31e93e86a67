/**
 * The state of one stage card: the replay of its painting, the answer card
 * that turns over to a cue or the answer, the answer panel with its rules,
 * the guess, and the loading of its stroke file with retries. The page's
 * controller creates one for the card it shows and disposes of it when the
 * card leaves the carousel.
 */
import { action, makeObservable, observable } from 'mobx';
import { logDebug, logInfo } from '../../../base/logger';
import { hideProgressHUD, showProgressHUD, showToast } from '../../../shell/controls';
import { FlipCardState, type FrameClock } from '../../../shell/controls/flipCard/flipCardState';
import { boardKey, type BoardKey } from '../../../canvas/board/zvPainterState';
import { TextValidator, validateGuess } from '../../common/answerRules';
import { StageCode, type StageGameInfo } from './stageGameInfo';
import type { StagePainting } from './stagePainting';
import { postStageGuess } from './stageRequests';
import { TipType } from './tipType';

/** One face of the answer card, as it was when the face was built. */
export interface AnswerFace {
  /** "正确答案" once the stage was judged. */
  heading: string | undefined;
  /** The cue, while the stage is unanswered. */
  cue: string | undefined;
  /** The answer, else the word's category, else nothing. */
  text: string;
}

/** What a card needs of its page. */
export interface StageCardHost {
  readonly info: StageGameInfo;
  enqueueTip(tip: TipType): void;
  showStageNetworkErrorDialog(gameId: number, retry: () => unknown): Promise<boolean | undefined>;
  /** The animation clock of the answer card (tests may pass their own). */
  readonly frameClock?: FrameClock;
}

export const LOAD_TRIES = 3;
const HUD_DELAY_LOAD_MS = 1500;
const HUD_DELAY_GUESS_MS = 1000;

export class StageContentState {
  readonly boardKey: BoardKey;
  readonly flip: FlipCardState<AnswerFace>;
  strokeCounter = 0;
  panelOpen = false;
  inputText = '';
  validation: TextValidator = TextValidator.Valid;
  submitting = false;
  pointsDialogShown = false;
  disposed = false;
  /** Bumped when the card must be drawn again (answer, cue, counts). */
  revision = 0;
  /** Bumped each time the answer field must take the focus. */
  focusRequest = 0;

  constructor(
    readonly host: StageCardHost,
    readonly stage: StagePainting,
    readonly index: number,
  ) {
    this.boardKey = boardKey(`StagePaintKey${index}`);
    this.flip = new FlipCardState<AnswerFace>(() => this.face(), undefined, host.frameClock);
    makeObservable<StageContentState, 'touch'>(this, {
      strokeCounter: observable,
      panelOpen: observable,
      inputText: observable,
      validation: observable,
      submitting: observable,
      revision: observable,
      focusRequest: observable,
      pointsDialogShown: observable,
      openAnswerPanel: action,
      resetAnswerInput: action,
      setInputText: action,
      replayNextStroke: action,
      touch: action,
      showCue: action,
    });
    logInfo(`_StageContent ${index} initState`);
  }

  /** The card's start: its painting starts loading, without the HUD the first time. */
  start(): void {
    void this.loadPointsWithRetry(false);
  }

  private get info(): StageGameInfo {
    return this.host.info;
  }

  /** Whether the answer card is shown at all. */
  get hasAnswerCard(): boolean {
    return this.stage.cue !== undefined || this.stage.wordsTag !== undefined || this.stage.answer !== undefined;
  }

  private face(): AnswerFace {
    const s = this.stage;
    return {
      heading: s.answer !== undefined ? '正确答案' : undefined,
      cue: s.answer === undefined && s.cue !== undefined ? s.cue : undefined,
      text: s.answer ?? s.wordsTag ?? '',
    };
  }

  private touch(): void {
    this.revision++;
  }

  // ---- the main button ----

  /** "这是什么？" opens the panel; "下一幅" runs the next action. False when nothing happened. */
  mainButtonTap(next: () => void): boolean {
    if ((this.info.life ?? 0) <= 0) return false;
    logDebug(`${this.index}: TickerCanceled`);
    if (this.stage.answer === undefined) this.openAnswerPanel();
    else next();
    return true;
  }

  // ---- the answer panel ----

  openAnswerPanel(): void {
    if (this.submitting || this.panelOpen) return;
    this.panelOpen = true;
    this.focusRequest++;
  }

  resetAnswerInput(): void {
    this.inputText = '';
    this.validation = TextValidator.Valid;
    this.panelOpen = false;
  }

  setInputText(text: string): void {
    this.inputText = text;
    if (text.length > 0) this.validation = TextValidator.Valid;
  }

  /** True when a guess was sent. */
  async submitGuess(): Promise<boolean> {
    const { result, text } = validateGuess(this.inputText);
    if (result !== TextValidator.Valid) {
      action(() => {
        this.validation = result;
        this.focusRequest++;
      })();
      return false;
    }
    this.resetAnswerInput();
    action(() => (this.submitting = true))();
    showProgressHUD({ delay: HUD_DELAY_GUESS_MS });
    const reply = await postStageGuess(this.info.gameId ?? 0, text, this.stage.paintingId);
    hideProgressHUD();
    action(() => (this.submitting = false))();
    if (reply.code === StageCode.gameOver && reply.statusCode === 200) {
      this.info.life = 0;
      this.info.canReviveCount = 0;
      this.info.markGameOver();
      return true;
    }
    if (reply.statusCode !== 200) {
      showToast('猜词失败, 请稍后再试');
      return true;
    }
    this.info.merge(reply);
    this.stage.answer = this.info.words;
    this.touch();
    if (reply.code === StageCode.right) this.host.enqueueTip(TipType.TIP_CORRECT);
    else if (reply.code === StageCode.wrong) this.host.enqueueTip(TipType.TIP_ERROR);
    if ((reply.cueAddCount ?? 0) > 0) this.host.enqueueTip(TipType.TIP_PLUS_1);
    const lastLife = (this.info.life ?? 0) < 1;
    this.flipCard(() => {
      if (lastLife) this.info.markGameOver();
    });
    return true;
  }

  /** Back press: closes an open panel; true when the press is used up here. */
  handleBackPress(): boolean {
    if (this.panelOpen) {
      this.resetAnswerInput();
      return true;
    }
    return this.pointsDialogShown;
  }

  // ---- the answer card ----

  showCue(text: string | undefined): void {
    this.stage.cue = text;
    this.touch();
    this.flipCard();
  }

  /** A stage waiting for its cue, or without one, again. */
  setCue(text: string | undefined): void {
    this.stage.cue = text;
    this.touch();
  }

  flipCard(callback?: () => void): void {
    this.flip.flip(callback);
  }

  // ---- the painting ----

  async loadPointsWithRetry(showHud = true): Promise<void> {
    for (let i = 0; i < LOAD_TRIES && !this.disposed; i++) {
      if (showHud) showProgressHUD({ delay: HUD_DELAY_LOAD_MS });
      await this.stage.loadPoints();
      if (showHud) hideProgressHUD();
      if (this.stage.points.length > 0) return;
    }
    if (this.disposed || this.stage.points.length > 0 || this.pointsDialogShown) return;
    action(() => (this.pointsDialogShown = true))();
    await this.host.showStageNetworkErrorDialog(this.info.gameId ?? 0, () => this.loadPointsWithRetry(true));
    action(() => (this.pointsDialogShown = false))();
  }

  /** One step of the replay: the next stroke joins the board. */
  replayNextStroke(): void {
    const strokes = this.stage.strokes;
    if (this.strokeCounter >= strokes.length) return;
    const stroke = strokes[this.strokeCounter];
    this.stage.shownPoints.push(...stroke);
    // The board adds the stroke to what it shows, instead of rebuilding every path each step.
    this.boardKey.current?.appendStroke(stroke);
    this.strokeCounter++;
  }

  dispose(): void {
    if (this.disposed) return;
    logInfo(`_StageContent ${this.index} dispose`);
    this.disposed = true;
    this.flip.dispose();
    this.resetAnswerInput();
    this.stage.shownPoints = [];
    action(() => (this.strokeCounter = 0))();
  }
}

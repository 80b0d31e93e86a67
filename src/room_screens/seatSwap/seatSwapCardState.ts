/**
 * The life of one seat-swap request card: it slides in, counts down from 10
 * once a second and ends as agreed or not. When the count reaches 0 the card
 * ends at once as not agreed; a button slides it out first and ends it with
 * the button's answer. A button stops the count, so an answer given in the
 * last second is not overtaken by the count running out during the slide.
 */
import { makeAutoObservable } from 'mobx';
import { logDebug } from '../../base/logger';

export const SWAP_COUNTDOWN_SECONDS = 10;
export const SWAP_SLIDE_MS = 150;
export const SWAP_TICK_MS = 1000;

/** The slide's state, as an animation reports it. */
export type SlideStatus = 'forward' | 'completed' | 'reverse' | 'dismissed';

export class SeatSwapRequestCardState {
  accepted = false;
  countdown = SWAP_COUNTDOWN_SECONDS;
  /** The slide's status; none before the card starts. */
  status?: SlideStatus = undefined;
  private tickTimer?: ReturnType<typeof setInterval> = undefined;
  private slideTimer?: ReturnType<typeof setTimeout> = undefined;
  private ended = false;

  /** `onEnd` receives the answer: at the count's end (false), or when a button's slide-out is over. */
  constructor(private readonly onEnd: (accepted: boolean) => void) {
    makeAutoObservable<SeatSwapRequestCardState, 'tickTimer' | 'slideTimer' | 'ended' | 'onEnd'>(this, { tickTimer: false, slideTimer: false, ended: false, onEnd: false });
  }

  /** Where the card stands: true in place, false above the screen's top (the transition slides between them). */
  get inPlace(): boolean {
    return this.status === 'forward' || this.status === 'completed';
  }

  start(): void {
    if (this.status !== undefined) return;
    this.setStatus('forward');
    this.slideTimer = setTimeout(() => this.setStatus('completed'), SWAP_SLIDE_MS);
    this.tickTimer = setInterval(() => this.tick(), SWAP_TICK_MS);
  }

  tick(): void {
    if (this.ended) return;
    this.countdown -= 1;
    if (this.countdown > 0) return;
    this.stopCountdown();
    this.end(false);
  }

  /** "同意". */
  agree(): void {
    this.answer(true);
  }

  /** "忽略". */
  ignore(): void {
    this.answer(false);
  }

  /** The card is off the screen: its timers stop. */
  dispose(): void {
    this.ended = true;
    this.stopCountdown();
    clearTimeout(this.slideTimer);
  }

  private answer(accepted: boolean): void {
    if (this.ended || this.status === 'reverse') return;
    this.accepted = accepted;
    this.stopCountdown();
    clearTimeout(this.slideTimer);
    this.setStatus('reverse');
    this.slideTimer = setTimeout(() => {
      this.setStatus('dismissed');
      this.end(this.accepted);
    }, SWAP_SLIDE_MS);
  }

  private stopCountdown(): void {
    clearInterval(this.tickTimer);
    this.tickTimer = undefined;
  }

  private setStatus(status: SlideStatus): void {
    this.status = status;
    logDebug(`AnimationStatus : ${status}`);
  }

  private end(accepted: boolean): void {
    if (this.ended) return;
    this.ended = true;
    this.onEnd(accepted);
  }
}

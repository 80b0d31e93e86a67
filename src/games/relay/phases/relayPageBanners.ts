/**
 * The relay page's two animated overlays: the start countdown (a blank
 * second, then 3, 2, 1) and the player-switch banner that names what the
 * new round asks for. Their timers come from the page shell, so the page's
 * close ends them.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logDebug } from '../../../base/logger';
import type { GamePageShell } from '../../common/gamePageShell';
import { OpeningOverlay, type OverlayEntryLike } from '../../common/gamePageEnvironment';
import type { DelayHandle, PageTicker } from '../../common/pageTimers';

/** The start countdown: a blank second, then 3, 2, 1. */
export const START_COUNT = 4;
/** The banner's texts by round kind. */
export const SWITCH_TEXTS = { draw: '请准备好画画吧!', guess: '猜猜这是什么？', replay: '揭晓结果' } as const;
/** The banner slides in, holds and slides out (ms). */
export const SWITCH_TIMES = { in: 500, hold: 1500, out: 500 } as const;

/** The player-switch banner: stage 0 slides in, 1 holds, 2 slides out, 3 is gone. */
export class SwitchBanner implements OverlayEntryLike {
  stage = 0;
  mounted = true;
  private timer: DelayHandle | undefined;

  constructor(
    readonly text: string,
    private readonly shell: GamePageShell,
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
    this.timer = this.shell.delays.add(ms, () => {
      this.timer = undefined;
      runInAction(() => (this.stage += 1));
      this.onStage();
      this.runStage();
    });
  }

  remove(): void {
    this.dispose();
    if (!this.mounted) return;
    runInAction(() => (this.mounted = false));
    this.onGone();
  }

  /** Stops the animation where it is. */
  dispose(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}

/** What the banners read of the page. */
export interface RelayBannerPage {
  readonly shell: GamePageShell;
  readonly shownRound: number;
  readonly stopped: boolean;
  readonly room: { readonly isDrawRound: boolean; readonly isGuessRound: boolean; readonly isReplaying: boolean } | undefined;
  /** The start countdown ended: the page catches up with the shown round. */
  onStartCountEnded(): void;
}

/** The page's start countdown and player-switch banner, each held while it shows. */
export class RelayPageBanners {
  startOverlay: OpeningOverlay | undefined = undefined;
  /** The start countdown's number: 4 (blank), 3, 2, 1. */
  startCounter = START_COUNT;
  switchOverlay: SwitchBanner | undefined = undefined;
  private readonly animations: SwitchBanner[] = [];
  private readonly startTicker: PageTicker;

  constructor(private readonly page: RelayBannerPage) {
    this.startTicker = page.shell.ticker(() => this.onStartTick());
    makeObservable(this, { startOverlay: observableRef, startCounter: observable, switchOverlay: observableRef });
  }

  /** The start countdown over the board; once at a time. False when one shows already. */
  showStartCountdown(): boolean {
    if (this.startOverlay) return false;
    const overlay = new OpeningOverlay(() => this.startTicker.stop());
    runInAction(() => {
      this.startCounter = START_COUNT;
      this.startOverlay = overlay;
    });
    this.startTicker.start();
    return true;
  }

  private onStartTick(): void {
    const overlay = this.startOverlay;
    runInAction(() => {
      this.startCounter -= 1;
      if (this.page.shownRound !== 0) this.startCounter = 0;
    });
    if (this.startCounter > 0) return;
    this.startTicker.stop();
    overlay?.remove();
    if (this.startOverlay === overlay) runInAction(() => (this.startOverlay = undefined));
    this.page.onStartCountEnded();
  }

  /** The picture of the start countdown: 3, 2, 1; none for the blank second. */
  get startCountImage(): string | undefined {
    const n = this.startCounter;
    return n >= 1 && n <= 3 ? `assets/images/game_countdown_${n}.png` : undefined;
  }

  /** The banner of the round that begins: what to do now. */
  showPlayerSwitchOverlay(): void {
    logDebug(`_displayPlayerSwitchOverlay${String(this.switchOverlay)} ${this.page.stopped}`);
    if (this.page.stopped) return;
    const room = this.page.room;
    const text = room?.isDrawRound ? SWITCH_TEXTS.draw : room?.isGuessRound ? SWITCH_TEXTS.guess : room?.isReplaying ? SWITCH_TEXTS.replay : undefined;
    if (!text) return;
    const shown = this.switchOverlay;
    if (shown?.text === text) return;
    // A round that ends while its banner still shows makes way for the next one's, which names what to do now.
    shown?.remove();
    const banner: SwitchBanner = new SwitchBanner(
      text,
      this.page.shell,
      () => undefined,
      () => {
        if (this.switchOverlay === banner) runInAction(() => (this.switchOverlay = undefined));
      },
    );
    this.animations.push(banner);
    runInAction(() => (this.switchOverlay = banner));
  }

  /** Both overlays go. */
  remove(): void {
    this.startOverlay?.remove();
    this.switchOverlay?.remove();
    runInAction(() => {
      this.startOverlay = undefined;
      this.switchOverlay = undefined;
    });
  }

  /** The page closes: every banner's animation stops where it is. */
  dispose(): void {
    for (const a of this.animations) a.dispose();
  }
}

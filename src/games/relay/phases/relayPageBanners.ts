/**
 * The relay page's two animated overlays: the start countdown (a blank
 * second, then 3, 2, 1) and the player-switch banner that names what the
 * new round asks for. Their timers come from the page shell, so the page's
 * close ends them.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { GamePageShell } from '../../common/gamePageShell';
import type { OverlayEntryLike } from '../../common/gamePageEnvironment';
import type { DelayHandle } from '../../common/pageTimers';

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

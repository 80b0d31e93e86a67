/**
 * The relay page's end: the owner finishes the play, every page ranks the
 * players by the likes their drawings got and counts down back to the
 * waiting room. The phase owns its countdown and ends it on exit.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logInfo } from '../../../base/logger';
import type { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import type { PageTicker } from '../../common/pageTimers';
import { StackIndex } from '../relayPhases';
import type { ChainPassController } from '../ChainPassController';

export const GO_BACK_SECONDS = 15;

/** One row of the end panel. */
export interface FinalResult {
  member: ChannelMemberKey;
  nickname: string;
  likes: number;
}

export class RelayGameFinish {
  finalResults: readonly FinalResult[] = [];
  goBackSeconds = GO_BACK_SECONDS;
  private readonly ticker: PageTicker;

  constructor(private readonly c: ChainPassController) {
    this.ticker = c.shell.ticker(() => this.onTick());
    makeObservable(this, { finalResults: observableRef, goBackSeconds: observable });
  }

  /** The phase begins: the ranking, and the count back to the waiting room. */
  enter(): void {
    const room = this.c.room;
    if (!room) return;
    const data = room.gameData;
    const rows = room.players.map((member, i) => ({ member, i, likes: data?.likesReceived(member) ?? 0 }));
    rows.sort((a, b) => b.likes - a.likes || a.i - b.i);
    runInAction(() => {
      this.finalResults = rows.map(({ member, likes }) => ({ member, nickname: room.nicknameOf(member), likes }));
      this.goBackSeconds = GO_BACK_SECONDS;
    });
    this.ticker.start();
  }

  private onTick(): void {
    runInAction(() => (this.goBackSeconds = Math.max(0, this.goBackSeconds - 1)));
    logInfo(`go back timer: ${this.goBackSeconds}`);
    if (this.goBackSeconds > 0) return;
    this.ticker.stop();
    if (this.c.phase === StackIndex.GameFinish) this.c.goBackToRoomConfig();
  }

  exit(): void {
    this.ticker.stop();
  }

  /** A new play: no ranking. */
  reset(): void {
    this.ticker.stop();
    runInAction(() => (this.finalResults = []));
  }
}

/**
 * The head-word phase of the relay page: the word options (from the custom
 * bank or the room's library), the 15 s choice with its automatic pick, the
 * owner's head words for players who chose none, and "换一批" with the
 * word-change card. It owns its countdown and ends it on exit.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logInfo } from '../../../base/logger';
import { QKGameItemType } from '../../../core/models/appEnums';
import type { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { pickRandomWord, pickWordOptions, pickWords } from '../../../room_screens/words/wordPicking';
import { StackIndex } from '../relayPhases';
import type { ChainPassController } from '../ChainPassController';
import { fetchItemCardPrice, WordChangeCardBuyer } from '../../common/wordChangeCard';
import type { PageTicker } from '../../common/pageTimers';

export const HEAD_WORD_SECONDS = 15;
/** The owner picks the missing head words this long after its own countdown ended. */
export const HEAD_WORD_BEHALF_DELAY_MS = 3000;
export const autoPickedText = (word: string) => `已超时，系统为你选择 "${word}"`;

export class RelayHeadWordChoice {
  wordOptions: readonly string[] = [];
  stillChoosing = true;
  wordChangePrice: number | undefined = undefined;
  viewPaintingPrice: number | undefined = undefined;
  private readonly ticker: PageTicker;
  private readonly cards: WordChangeCardBuyer;

  constructor(private readonly c: ChainPassController) {
    this.ticker = c.shell.ticker(() => this.onTick());
    this.cards = new WordChangeCardBuyer({ toast: (t) => c.env.toast(t), showCoinShortage: () => c.env.showCoinShortage(), isClosed: () => c.closed });
    makeObservable(this, { wordOptions: observableRef, stillChoosing: observable, wordChangePrice: observable });
  }

  get running(): boolean {
    return this.ticker.running;
  }

  /** The phase begins: fresh options, the card prices once, and the 15 s countdown. */
  enter(): void {
    const c = this.c;
    runInAction(() => {
      this.wordOptions = this.pickOptions();
      this.stillChoosing = true;
    });
    if (this.wordChangePrice === undefined) {
      void fetchItemCardPrice(QKGameItemType.ChainPassWordChange, c.playId).then((price) => {
        runInAction(() => (this.wordChangePrice = price));
      });
    }
    if (this.viewPaintingPrice === undefined) {
      void fetchItemCardPrice(QKGameItemType.ChainPassViewPainting, c.playId).then((price) => (this.viewPaintingPrice = price));
    }
    runInAction(() => {
      c.countdownSeconds = HEAD_WORD_SECONDS;
      c.countdownOver = false;
    });
    this.ticker.start();
  }

  /** The page left the phase: a countdown still running ends as its next tick would have ended it. */
  exit(): void {
    if (!this.ticker.running) return;
    this.ticker.stop();
    runInAction(() => (this.c.countdownOver = true));
  }

  /** The countdown ends without a word (the rounds start, a new play). */
  cancel(): void {
    this.ticker.stop();
  }

  /** A new play: the card's price is asked for again. */
  reset(): void {
    runInAction(() => (this.wordChangePrice = undefined));
  }

  private pickOptions(): string[] {
    const custom = this.c.customBankWords;
    return custom ? pickWords(custom) : pickWordOptions(this.c.wordLibId, this.c.wordBanks);
  }

  /** The word panel's tap (and the automatic pick): chosen once. */
  choose(word: string): void {
    if (!this.stillChoosing) return;
    logInfo(`${word} selected`);
    runInAction(() => (this.stillChoosing = false));
    this.c.room?.selectHeadWord(word);
  }

  private endCountdown(): void {
    this.ticker.stop();
    runInAction(() => (this.c.countdownOver = true));
  }

  onTick(): void {
    const c = this.c;
    const room = c.room;
    if (c.phase !== StackIndex.WordSelecting || c.closed || c.leaving || !room) {
      this.endCountdown();
      return;
    }
    runInAction(() => (c.countdownSeconds -= 1));
    if (!this.stillChoosing && room.ownIsMaster) {
      const missing = room.players.filter((p) => room.headWordOf(p) === '');
      if (missing.length > 0 && missing.every((p) => room.absentSet.has(p.uid))) {
        // Ended first: the head words complete the phase at once, and round 1's countdown starts inside the call.
        this.endCountdown();
        this.submitOnBehalf();
        return;
      }
    }
    if (c.countdownSeconds >= 1) return;
    this.endCountdown();
    if (this.stillChoosing && this.wordOptions.length > 0) {
      const word = this.wordOptions[Math.min(this.wordOptions.length - 1, Math.floor(c.env.random() * this.wordOptions.length))];
      this.choose(word);
      c.env.toast(autoPickedText(word));
    }
    if (room.ownIsMaster) {
      c.shell.delay(HEAD_WORD_BEHALF_DELAY_MS, () => {
        if (room.ownIsMaster && !c.leaving) this.submitOnBehalf();
      });
    }
  }

  /** The owner's head words for the players who chose none. */
  submitOnBehalf(): void {
    const c = this.c;
    const room = c.room;
    if (!room || !room.ownIsMaster) return;
    const missing = room.players.filter((p) => room.headWordOf(p) === '');
    if (missing.length === 0) return;
    const custom = c.customBankWords;
    const words = new Map<ChannelMemberKey, string>();
    for (const p of missing) words.set(p, custom ? (pickWords(custom, { count: 1 })[0] ?? '') : pickRandomWord(c.wordLibId, c.wordBanks));
    room.selectHeadWordsOnBehalf(words);
  }

  /** "换一批": one purchase at a time; bought, new options and the next card's price. */
  async buyWordChangeCard(): Promise<void> {
    const bought = await this.cards.buy(this.c.playId);
    if (!bought) return;
    runInAction(() => {
      this.wordChangePrice = bought.nextPrice;
      this.wordOptions = this.pickOptions();
    });
  }
}

/**
 * What every game page holds whatever runs its room: the screen kept on
 * while the page lives, its one-shot delays and tickers, the gift layer with
 * one effect queue per sender, the overlays it has put up, the held coins and
 * the emoji list. A server-driven game's session holds one, and so does the
 * relay page; closing the shell lets go of all of it at once.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { QKGameType } from '../../core/models/gameType';
import type { ChatEmojiPayload } from '../../core/models/giftPayloads';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { disableWakelock, enableWakelock } from '../../platform/wakeLock';
import type { GiftEffectController, SvgaEffectQueue } from '../../room/giftEffectLayer';
import { fetchEmojiList } from './gameEmojiList';
import { senderQueue } from './gameGiftEffects';
import type { OverlayEntryLike } from './gamePageEnvironment';
import { fetchGameWalletBalance } from './gameWallet';
import { PageDelays, PageTicker, type DelayHandle } from './pageTimers';

/** One effect on a sender's queue: its label, where it plays and its animation. */
export type ShellEffect = Parameters<SvgaEffectQueue['enqueue']>[0];

export class GamePageShell {
  /** The page's route is gone. */
  closed = false;
  /** The coins the reactions are checked against. */
  coins = 0;
  emojiList: readonly ChatEmojiPayload[] = [];
  /** The page's gift/effect layer and one effect queue per sender. */
  giftEffectLayer?: GiftEffectController = undefined;
  readonly giftQueues = new Map<string, SvgaEffectQueue>();
  /** One-shot delays; all cancelled on close. */
  readonly delays = new PageDelays(() => this.closed);
  private readonly tickers = new Set<PageTicker>();
  private readonly overlays = new Set<OverlayEntryLike>();
  private wakeLockHeld = false;

  constructor(private readonly makeGiftLayer: () => GiftEffectController) {
    makeObservable(this, { closed: observable, coins: observable, emojiList: observableRef, giftEffectLayer: observableRef });
  }

  /** The page's gift layer on the app overlay, made once. */
  openGiftLayer(): GiftEffectController {
    const layer = this.giftEffectLayer ?? this.makeGiftLayer();
    runInAction(() => (this.giftEffectLayer = layer));
    return layer;
  }

  /** The screen stays on until the shell closes. */
  holdWakeLock(): void {
    if (this.wakeLockHeld) return;
    enableWakelock();
    this.wakeLockHeld = true;
  }

  /** A one-shot delay that does nothing once the page has closed. */
  delay(ms: number, run: () => void): DelayHandle {
    return this.delays.add(ms, run);
  }

  /** A ticker the shell stops on close; its ticks do nothing once the page has closed. */
  ticker(tick: () => void, periodMs = 1000): PageTicker {
    const t: PageTicker = new PageTicker(() => (this.closed ? t.stop() : tick()), periodMs);
    this.tickers.add(t);
    return t;
  }

  /** An overlay the page put up; the shell removes it when the page leaves, if it is still there. */
  holdOverlay<T extends OverlayEntryLike>(entry: T): T {
    this.overlays.add(entry);
    return entry;
  }

  /** Takes every held overlay off. */
  removeOverlays(): void {
    const held = [...this.overlays];
    this.overlays.clear();
    for (const o of held) o.remove();
  }

  // ---- reactions ----

  /** The held coins from the device, and the game kind's emoji list. */
  loadReactions(gameType: QKGameType): void {
    void this.loadEmojiList(gameType);
    this.setCoins(LocalUserStore.coins);
  }

  private async loadEmojiList(gameType: QKGameType): Promise<void> {
    const list = await fetchEmojiList(gameType);
    if (!this.closed) runInAction(() => (this.emojiList = list));
  }

  setCoins(coins: number): void {
    runInAction(() => (this.coins = coins));
  }

  /** The true balance from the wallet replaces the held coins. */
  refreshCoins(): void {
    void fetchGameWalletBalance().then((coins) => {
      if (coins !== undefined && !this.closed) this.setCoins(coins);
    });
  }

  /** An effect on its sender's queue (made on first use); nothing once the page has closed. */
  playEffect(sender: string, effect: ShellEffect): void {
    if (this.closed) return;
    senderQueue(this.giftQueues, this.giftEffectLayer ?? this.makeGiftLayer(), sender).enqueue(effect);
  }

  // ---- closing ----

  /** Everything the page held is let go: wake lock, delays, tickers, overlays, the gift layer and its queues. False when it had closed before. */
  close(): boolean {
    if (this.closed) return false;
    runInAction(() => (this.closed = true));
    if (this.wakeLockHeld) disableWakelock();
    this.wakeLockHeld = false;
    this.delays.cancelAll();
    for (const t of this.tickers) t.stop();
    this.tickers.clear();
    this.removeOverlays();
    this.giftEffectLayer?.dispose();
    for (const q of this.giftQueues.values()) q.close();
    this.giftQueues.clear();
    return true;
  }
}

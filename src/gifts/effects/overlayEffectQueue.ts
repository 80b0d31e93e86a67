import type { ReactNode } from 'react';
import { logError } from '../../base/logger';
import { insertOverlayEntry, type OverlayEntry } from '../../shell/controls/hud/overlayEntries';
import type { EffectQueueShape } from './giftEffectLayer';

/**
 * The discipline of the effect queues: an item that arrives while one shows
 * waits (first in, first out); otherwise it shows at once. An item ends when
 * its view calls its end callback or when it cannot be loaded; then its entry
 * leaves the overlay and the next waiting item shows. No limit, no timeout,
 * no merging. Closing empties the queue and takes its entry off.
 */
export abstract class OverlayEffectQueue<T> implements EffectQueueShape<T> {
  /** The waiting items. */
  readonly items: T[] = [];
  closed = false;
  busy = false;
  /** The entry of the item on screen. */
  protected entry: OverlayEntry | undefined;
  /** Grows with every shown item and at the close, so a late end callback of an earlier item does nothing. */
  private run = 0;

  enqueue(item: T): void {
    if (this.closed) return;
    if (this.busy) {
      this.items.push(item);
      return;
    }
    this.busy = true;
    const run = ++this.run;
    // An item whose showing fails ends like one that cannot be loaded.
    void Promise.resolve()
      .then(() => this.show(item, run))
      .catch((e: unknown) => {
        logError('gift effect failed', e);
        this.done(run);
      });
  }

  /** Shows one item of the given run; its view calls `done(run)` when it has ended. */
  protected abstract show(item: T, run: number): void | Promise<void>;

  /** Whether the item of this run is still the one to show (not ended, queue not closed). */
  protected live(run: number): boolean {
    return !this.closed && run === this.run;
  }

  /** Puts the current item's view on the overlay: on top, or just above the given entry when it is on the layer. */
  protected insert(build: () => ReactNode, above?: OverlayEntry): OverlayEntry {
    this.entry = insertOverlayEntry(build, above);
    return this.entry;
  }

  /** The item of this run has ended (or could not be loaded): the next waiting item shows. */
  protected done(run: number): void {
    if (!this.live(run)) return;
    this.run++;
    this.showNext();
  }

  private showNext(): void {
    if (this.entry?.mounted) this.entry.remove();
    this.entry = undefined;
    this.busy = false;
    const next = this.items.shift();
    if (next !== undefined) this.enqueue(next);
  }

  close(): void {
    this.closed = true;
    this.items.length = 0;
    this.run++;
    if (this.entry?.mounted) this.entry.remove();
    this.entry = undefined;
    this.busy = false;
  }

  /** The entry of the item on screen, if any. */
  get currentEntry(): OverlayEntry | undefined {
    return this.entry?.mounted ? this.entry : undefined;
  }
}

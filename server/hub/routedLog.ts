import type { StoreCaps } from '../http/boundedStore';

/**
 * The hub's log of routed messages, oldest first, under a cap on entries and
 * bytes: the oldest go first. A queue rather than a map, as one message is
 * kept for every point drawn: dropping the oldest costs no search.
 */
export class RoutedLog<V> {
  private readonly items: { value: V; bytes: number }[] = [];
  /** Index of the oldest kept entry; the ones before it are dropped. */
  private head = 0;
  private bytes = 0;

  constructor(private readonly caps: Pick<StoreCaps, 'maxEntries' | 'maxBytes'>) {}

  get size(): number {
    return this.items.length - this.head;
  }

  /** Keeps the value; false, nothing kept, when it alone passes the byte cap. */
  push(value: V, bytes: number): boolean {
    if (bytes > this.caps.maxBytes) return false;
    this.items.push({ value, bytes });
    this.bytes += bytes;
    while (this.size > this.caps.maxEntries || this.bytes > this.caps.maxBytes) this.bytes -= this.items[this.head++].bytes;
    // The dropped front goes once it is as long as what is kept.
    if (this.head > 64 && this.head * 2 > this.items.length) {
      this.items.splice(0, this.head);
      this.head = 0;
    }
    return true;
  }

  /** Oldest first. */
  values(): V[] {
    return this.items.slice(this.head).map((e) => e.value);
  }
}

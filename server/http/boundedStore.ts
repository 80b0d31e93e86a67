/**
 * What the stack keeps from requests (replay reports, recorded requests,
 * mailboxes, stored objects) lives in one of these: a cap on the number of
 * entries and on their bytes, in total and per account where an account
 * fills it. A new entry that passes a cap pushes out the oldest first (the
 * same account's oldest when it is that account's cap), so a flood from one
 * account can neither grow the heap nor push out everyone else's entries.
 */
export interface StoreCaps {
  maxEntries: number;
  maxBytes: number;
  maxEntriesPerOwner?: number;
  maxBytesPerOwner?: number;
}

interface Held<V> {
  value: V;
  bytes: number;
  owner: string | undefined;
}

export type StoreOwner = string | number | undefined;

export class BoundedStore<K, V> {
  /** Insertion order is age order: the first entry is the oldest. */
  private readonly held = new Map<K, Held<V>>();
  private bytes = 0;
  private readonly perOwner = new Map<string, { entries: number; bytes: number }>();

  constructor(readonly caps: StoreCaps) {}

  get size(): number {
    return this.held.size;
  }

  get totalBytes(): number {
    return this.bytes;
  }

  /** Whether an entry of this many bytes could be kept at all. */
  fits(bytes: number): boolean {
    return bytes <= this.caps.maxBytes && bytes <= (this.caps.maxBytesPerOwner ?? Infinity);
  }

  /**
   * Keeps the value under the key (a value already there is replaced and
   * counts as new); false, nothing kept, when it alone passes a byte cap.
   */
  set(key: K, value: V, bytes: number, owner?: StoreOwner): boolean {
    if (!this.fits(bytes)) return false;
    this.delete(key);
    const who = owner === undefined ? undefined : String(owner);
    this.held.set(key, { value, bytes, owner: who });
    this.bytes += bytes;
    if (who !== undefined) {
      const o = this.perOwner.get(who) ?? { entries: 0, bytes: 0 };
      o.entries += 1;
      o.bytes += bytes;
      this.perOwner.set(who, o);
      const { maxEntriesPerOwner = Infinity, maxBytesPerOwner = Infinity } = this.caps;
      while (o.entries > maxEntriesPerOwner || o.bytes > maxBytesPerOwner) this.dropOldestOf(who);
    }
    while (this.held.size > this.caps.maxEntries || this.bytes > this.caps.maxBytes) this.dropOldest();
    return true;
  }

  get(key: K): V | undefined {
    return this.held.get(key)?.value;
  }

  has(key: K): boolean {
    return this.held.has(key);
  }

  delete(key: K): boolean {
    const h = this.held.get(key);
    if (!h) return false;
    this.held.delete(key);
    this.bytes -= h.bytes;
    if (h.owner !== undefined) {
      const o = this.perOwner.get(h.owner);
      if (o) {
        o.entries -= 1;
        o.bytes -= h.bytes;
        if (o.entries <= 0) this.perOwner.delete(h.owner);
      }
    }
    return true;
  }

  /** Oldest first. */
  values(): V[] {
    return [...this.held.values()].map((h) => h.value);
  }

  entries(): [K, V][] {
    return [...this.held].map(([k, h]) => [k, h.value]);
  }

  /** One owner's entries, oldest first. */
  entriesOf(owner: StoreOwner): [K, V][] {
    const who = owner === undefined ? undefined : String(owner);
    if (who === undefined || !this.perOwner.has(who)) return [];
    return [...this.held].filter(([, h]) => h.owner === who).map(([k, h]) => [k, h.value]);
  }

  countOf(owner: StoreOwner): number {
    return owner === undefined ? 0 : (this.perOwner.get(String(owner))?.entries ?? 0);
  }

  clear(): void {
    this.held.clear();
    this.perOwner.clear();
    this.bytes = 0;
  }

  private dropOldest(): void {
    const first = this.held.keys().next();
    if (!first.done) this.delete(first.value);
  }

  private dropOldestOf(owner: string): void {
    for (const [k, h] of this.held) {
      if (h.owner === owner) {
        this.delete(k);
        return;
      }
    }
  }
}

/** A text copied into memory of its own: a slice of a large text would keep the whole text alive. */
export function detachedText(text: string): string {
  return Buffer.from(text, 'utf8').toString('utf8');
}

/** A value the key-value store holds. */
export type KvValue = string | number | boolean;

/**
 * The persistent key-value container. After `load` every read is synchronous
 * and sees the stored value; a write is visible at once and resolves when it
 * has been persisted.
 */
export interface KeyValueStore {
  load(): Promise<void>;
  get(key: string): KvValue | undefined;
  set(key: string, value: KvValue): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

/** Kept entirely in memory: tests and environments without storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  protected readonly values = new Map<string, KvValue>();

  constructor(initial?: Record<string, KvValue>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async load(): Promise<void> {}

  get(key: string): KvValue | undefined {
    return this.values.get(key);
  }

  async set(key: string, value: KvValue): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}

const PREFIX = 'mqd.';

/**
 * Backed by `localStorage`. Values are stored as JSON so that their type
 * (text, integer, boolean) survives a reload.
 */
export class WebKeyValueStore extends MemoryKeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }

  override async load(): Promise<void> {
    this.values.clear();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (!name || !name.startsWith(PREFIX)) continue;
      const raw = this.storage.getItem(name);
      if (raw === null) continue;
      try {
        const v: unknown = JSON.parse(raw);
        if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') {
          this.values.set(name.slice(PREFIX.length), v);
        }
      } catch {
        // A foreign or damaged entry is skipped; it is not ours to delete.
      }
    }
  }

  override async set(key: string, value: KvValue): Promise<void> {
    this.values.set(key, value);
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  override async remove(key: string): Promise<void> {
    this.values.delete(key);
    this.storage.removeItem(PREFIX + key);
  }
}

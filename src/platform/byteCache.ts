/**
 * A flat cache of byte files named by plain names (the download cache keeps
 * one file per URL here). The browser keeps it in IndexedDB; tests and
 * environments without storage keep it in memory. The platform may clear it
 * at any time, so nothing in it is the only copy of anything.
 */
import { logError } from '../core/log/logger';

export interface ByteCache {
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
  /** Every stored name. */
  names(): Promise<string[]>;
}

/** Cache names are plain names: no folders, nothing that could leave the cache's place. */
export function checkCacheName(name: string): string {
  if (!/^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/.test(name) || name.includes('..')) {
    throw new Error(`invalid cache name: ${JSON.stringify(name)}`);
  }
  return name;
}

export class MemoryByteCache implements ByteCache {
  readonly files = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | undefined> {
    const b = this.files.get(checkCacheName(name));
    return b && new Uint8Array(b);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(checkCacheName(name), new Uint8Array(bytes));
  }

  async delete(name: string): Promise<void> {
    this.files.delete(checkCacheName(name));
  }

  async names(): Promise<string[]> {
    return [...this.files.keys()];
  }
}

const IDB_NAME = 'mqd-temporary';
const IDB_STORE = 'files';

/** One IndexedDB object store holding each file as one value. */
export class IndexedDbByteCache implements ByteCache {
  private opening: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    if (!this.opening) {
      this.opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(IDB_NAME, 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(IDB_STORE)) req.result.createObjectStore(IDB_STORE);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      });
      this.opening.catch(() => (this.opening = undefined));
    }
    return this.opening;
  }

  private async request<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(IDB_STORE, mode);
      const req = run(tx.objectStore(IDB_STORE));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const v = await this.request<unknown>('readonly', (s) => s.get(checkCacheName(name)));
    if (v === undefined) return undefined;
    if (v instanceof Uint8Array) return v;
    if (v instanceof ArrayBuffer) return new Uint8Array(v);
    logError(`cached file ${name} is not bytes; ignored`);
    return undefined;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this.request('readwrite', (s) => s.put(new Uint8Array(bytes), checkCacheName(name)));
  }

  async delete(name: string): Promise<void> {
    await this.request('readwrite', (s) => s.delete(checkCacheName(name)));
  }

  async names(): Promise<string[]> {
    const keys = await this.request<IDBValidKey[]>('readonly', (s) => s.getAllKeys());
    return keys.filter((k): k is string => typeof k === 'string');
  }
}

let chosen: ByteCache | undefined;

/** The platform's temporary cache: IndexedDB in a browser, memory elsewhere. */
export function temporaryByteCache(): ByteCache {
  if (!chosen) chosen = typeof indexedDB !== 'undefined' && typeof window !== 'undefined' ? new IndexedDbByteCache() : new MemoryByteCache();
  return chosen;
}

/** Replaces the cache (tests give each case a fresh one). */
export function setTemporaryByteCache(cache: ByteCache | undefined): void {
  chosen = cache;
}

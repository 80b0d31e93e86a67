/**
 * Where database files are kept between runs: IndexedDB in the browser, a
 * folder under Node, memory in tests.
 */
import { logError } from '../log/logger';
import { runsUnderNode } from './sqlEngine';

export interface SqlFileStore {
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
}

/** Database file names are plain names: no folders, nothing that could leave the store's place. */
export function checkDatabaseName(name: string): string {
  if (!/^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/.test(name) || name.includes('..')) {
    throw new Error(`invalid database name: ${JSON.stringify(name)}`);
  }
  return name;
}

export class MemorySqlFileStore implements SqlFileStore {
  readonly files = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | undefined> {
    const b = this.files.get(checkDatabaseName(name));
    return b && new Uint8Array(b);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(checkDatabaseName(name), new Uint8Array(bytes));
  }

  async delete(name: string): Promise<void> {
    this.files.delete(checkDatabaseName(name));
  }
}

const IDB_NAME = 'mqd-databases';
const IDB_STORE = 'files';

/** One IndexedDB object store holding each database file as one value. */
export class IndexedDbSqlFileStore implements SqlFileStore {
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
    const v = await this.request<unknown>('readonly', (s) => s.get(checkDatabaseName(name)));
    if (v === undefined) return undefined;
    if (v instanceof Uint8Array) return v;
    if (v instanceof ArrayBuffer) return new Uint8Array(v);
    logError(`stored database ${name} is not bytes; ignored`);
    return undefined;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this.request('readwrite', (s) => s.put(new Uint8Array(bytes), checkDatabaseName(name)));
  }

  async delete(name: string): Promise<void> {
    await this.request('readwrite', (s) => s.delete(checkDatabaseName(name)));
  }
}

/** Files in one folder; a write goes to a temporary file first and is then renamed over the old one. */
export class NodeFolderSqlFileStore implements SqlFileStore {
  constructor(private readonly folder: string) {}

  private async fs() {
    const fsName = 'node:fs/promises';
    const pathName = 'node:path';
    const fs = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises');
    const path = (await import(/* @vite-ignore */ pathName)) as typeof import('node:path');
    return { fs, path };
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const { fs, path } = await this.fs();
    try {
      return new Uint8Array(await fs.readFile(path.join(this.folder, checkDatabaseName(name))));
    } catch (e) {
      if ((e as { code?: string }).code === 'ENOENT') return undefined;
      throw e;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const { fs, path } = await this.fs();
    await fs.mkdir(this.folder, { recursive: true });
    const target = path.join(this.folder, checkDatabaseName(name));
    const temp = `${target}.tmp`;
    await fs.writeFile(temp, bytes);
    await fs.rename(temp, target);
  }

  async delete(name: string): Promise<void> {
    const { fs, path } = await this.fs();
    await fs.rm(path.join(this.folder, checkDatabaseName(name)), { force: true });
  }
}

let chosen: SqlFileStore | undefined;

/** The platform's store: IndexedDB in a browser; under Node a folder, or memory while tests run. */
export function defaultSqlFileStore(): SqlFileStore {
  if (!chosen) {
    if (!runsUnderNode() && typeof indexedDB !== 'undefined') chosen = new IndexedDbSqlFileStore();
    else if (runsUnderNode() && !process.env.VITEST) chosen = new NodeFolderSqlFileStore(process.env.MQD_DATABASE_DIR ?? `${process.cwd()}/.app-data/databases`);
    else chosen = new MemorySqlFileStore();
  }
  return chosen;
}

/** Replaces the default store (tests give each case a fresh memory store). */
export function setDefaultSqlFileStore(store: SqlFileStore | undefined): void {
  chosen = store;
}

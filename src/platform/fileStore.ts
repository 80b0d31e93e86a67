/**
 * The app's documents folder: whole files of bytes by relative path
 * ("painting_draft/1700000000000.json"). The browser keeps them in
 * IndexedDB, Node in a folder on disk, tests in memory. Paths are checked
 * before use: plain names joined by "/", nothing absolute and no "..", so
 * no path can leave the store.
 */
import { logError } from '../base/logger';
import { defineSlot } from '../base/slot';

export interface FileStore {
  /** The file's bytes, or undefined when there is no such file. */
  read(path: string): Promise<Uint8Array | undefined>;
  /** Writes the whole file, replacing any previous content; missing folders are created. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Names of the entries directly inside a folder (files and folders); empty when it does not exist. */
  list(folder: string): Promise<string[]>;
  /** Creates the folder when missing. */
  ensureFolder(folder: string): Promise<void>;
}

const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/;

/** A checked relative path: one or more plain names joined by "/". Anything else throws. */
export function checkFilePath(path: string): string {
  if (typeof path !== 'string' || path.length === 0 || path.length > 512) throw new Error(`invalid file path: ${JSON.stringify(path)}`);
  for (const seg of path.split('/')) {
    if (!SEGMENT.test(seg) || seg.includes('..')) throw new Error(`invalid file path: ${JSON.stringify(path)}`);
  }
  return path;
}

export function joinPath(folder: string, name: string): string {
  return checkFilePath(`${folder}/${name}`);
}

/** The folder part of a path, "" for a top-level file. */
export function folderOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

/** Files and folders in memory; folders exist as prefixes of files, or once ensured. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  private readonly folders = new Set<string>();

  async read(path: string): Promise<Uint8Array | undefined> {
    const b = this.files.get(checkFilePath(path));
    return b && new Uint8Array(b);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(checkFilePath(path), new Uint8Array(bytes));
  }

  async delete(path: string): Promise<void> {
    this.files.delete(checkFilePath(path));
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(checkFilePath(path));
  }

  async list(folder: string): Promise<string[]> {
    return listUnder(checkFilePath(folder), [...this.files.keys(), ...[...this.folders].map((f) => `${f}/`)]);
  }

  async ensureFolder(folder: string): Promise<void> {
    this.folders.add(checkFilePath(folder));
  }
}

/** The entries directly under `folder` among a flat set of paths. */
function listUnder(folder: string, paths: Iterable<string>): string[] {
  const prefix = `${folder}/`;
  const names = new Set<string>();
  for (const p of paths) {
    if (!p.startsWith(prefix)) continue;
    const rest = p.slice(prefix.length);
    const name = rest.split('/')[0];
    if (name) names.add(name);
  }
  return [...names].sort();
}

const IDB_NAME = 'mqd-documents';
const IDB_STORE = 'files';
const FOLDER_MARK = '/';

/** One IndexedDB object store: each file one value keyed by its path; a folder a key ending in "/". */
export class IndexedDbFileStore implements FileStore {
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

  async read(path: string): Promise<Uint8Array | undefined> {
    const v = await this.request<unknown>('readonly', (s) => s.get(checkFilePath(path)));
    if (v === undefined) return undefined;
    if (v instanceof Uint8Array) return v;
    if (v instanceof ArrayBuffer) return new Uint8Array(v);
    logError(`stored file ${path} is not bytes; ignored`);
    return undefined;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.request('readwrite', (s) => s.put(new Uint8Array(bytes), checkFilePath(path)));
  }

  async delete(path: string): Promise<void> {
    await this.request('readwrite', (s) => s.delete(checkFilePath(path)));
  }

  async exists(path: string): Promise<boolean> {
    const n = await this.request<number>('readonly', (s) => s.count(checkFilePath(path)));
    return n > 0;
  }

  async list(folder: string): Promise<string[]> {
    const prefix = `${checkFilePath(folder)}/`;
    // Every key starting with the prefix: the range from the prefix up to the prefix followed by the highest character.
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const keys = await this.request<IDBValidKey[]>('readonly', (s) => s.getAllKeys(range));
    return listUnder(folder, keys.filter((k): k is string => typeof k === 'string'));
  }

  async ensureFolder(folder: string): Promise<void> {
    const key = `${checkFilePath(folder)}${FOLDER_MARK}`;
    await this.request('readwrite', (s) => s.put(new Uint8Array(), key));
  }
}

const chosenSlot = defineSlot<FileStore | undefined>('fileStore.chosen', () => undefined);

/**
 * The documents folder of the platform: IndexedDB in a browser, memory where
 * there is none (the tests; a Node tool sets a folder on disk, the stack's
 * `NodeFileStore`, with `setDocumentsFileStore`).
 */
export function documentsFileStore(): FileStore {
  const chosen = chosenSlot.get();
  if (chosen) return chosen;
  if (typeof indexedDB !== 'undefined') return chosenSlot.set(new IndexedDbFileStore());
  return chosenSlot.set(new MemoryFileStore());
}

/** Replaces the documents store (tests give each case a fresh memory store). */
export function setDocumentsFileStore(store: FileStore | undefined): void {
  chosenSlot.set(store);
}

/**
 * The files of one folder of a store, by plain name: the database files and
 * the download cache each keep one such folder of the platform's store.
 */
export class FolderFiles {
  constructor(
    readonly folder: string,
    /** What the files are, for the error a bad name gives ("database" → "invalid database name"). */
    private readonly what = 'file',
    private readonly store: () => FileStore = documentsFileStore,
  ) {}

  /** A plain name: no folders, nothing that could leave the folder. */
  checkName(name: string): string {
    if (typeof name !== 'string' || !SEGMENT.test(name) || name.includes('..')) throw new Error(`invalid ${this.what} name: ${JSON.stringify(name)}`);
    return name;
  }

  read(name: string): Promise<Uint8Array | undefined> {
    return this.store().read(joinPath(this.folder, this.checkName(name)));
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    return this.store().write(joinPath(this.folder, this.checkName(name)), bytes);
  }

  delete(name: string): Promise<void> {
    return this.store().delete(joinPath(this.folder, this.checkName(name)));
  }

  /** Every file name in the folder. */
  names(): Promise<string[]> {
    return this.store().list(this.folder);
  }
}

/** A folder of files kept in memory (tests); `files` shows them by plain name. */
export class MemoryFolderFiles extends FolderFiles {
  private readonly memory: MemoryFileStore;

  constructor(folder = 'files', what = 'file') {
    const memory = new MemoryFileStore();
    super(folder, what, () => memory);
    this.memory = memory;
  }

  get files(): Map<string, Uint8Array> {
    const prefix = `${this.folder}/`;
    return new Map([...this.memory.files].filter(([p]) => p.startsWith(prefix)).map(([p, b]) => [p.slice(prefix.length), b]));
  }
}

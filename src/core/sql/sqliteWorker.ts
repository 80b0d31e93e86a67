/**
 * The database worker: SQLite's WebAssembly build on its pool of files in the
 * browser's private file system. Each database has a pool of its own, so a
 * tab holds only the files it has open; a write is on the device when its
 * statement answers, and only the pages it changed are written (appended to
 * the file's write-ahead log, which SQLite folds back into the file).
 *
 * One tab at a time holds a database: the claim takes a lock named after the
 * file, which the browser frees when the holder closes the database or its
 * tab goes, and a second tab waits for it (and is told it waits) rather than
 * opening a copy of its own.
 */
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteConnection } from './sqliteConnection';
import type { SqlWorkerMessage, SqlWorkerRequest } from './sqlWorkerProtocol';

interface Held {
  pool: SAHPoolUtil;
  release: () => void;
  db?: Database;
  connection?: SqliteConnection;
}

type InitModule = (options?: { print?: (s: string) => void; printErr?: (s: string) => void }) => Promise<Sqlite3Static>;

const post = (message: SqlWorkerMessage) => (self as unknown as { postMessage(m: SqlWorkerMessage): void }).postMessage(message);

let engine: Promise<Sqlite3Static> | undefined;
const loadEngine = () => (engine ??= (sqlite3InitModule as unknown as InitModule)({ print: () => {}, printErr: () => {} }));

/** Pools of this tab by database name; a closed database keeps its pool, paused. */
const pools = new Map<string, SAHPoolUtil>();
const held = new Map<string, Held>();

const filePath = (name: string) => `/${name}`;
const vfsName = (name: string) => `mqd-${name.replace(/[^A-Za-z0-9_-]/g, '-')}`;

function takeLock(name: string): Promise<() => void> {
  const key = `mqd-database:${name}`;
  const request = (ifAvailable: boolean) =>
    new Promise<(() => void) | null>((resolve, reject) => {
      navigator.locks
        .request(key, { mode: 'exclusive', ifAvailable }, (lock) => {
          if (!lock) {
            resolve(null);
            return undefined;
          }
          return new Promise<void>((release) => resolve(() => release()));
        })
        .catch(reject);
    });
  return request(true).then(async (now) => {
    if (now) return now;
    post({ notice: 'waiting', name });
    return (await request(false)) as () => void;
  });
}

/** The page a reload replaced may hold the files for a moment after its lock went: try again a little later. */
async function whileFilesBusy<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await work();
    } catch (e) {
      const busy = e instanceof DOMException && e.name === 'NoModificationAllowedError';
      if (!busy || attempt >= 40) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

async function claim(name: string): Promise<boolean> {
  if (held.has(name)) throw new Error(`database ${name} is already open in this tab`);
  const release = await takeLock(name);
  try {
    const sqlite3 = await loadEngine();
    const paused = pools.get(name);
    const pool = paused
      ? await whileFilesBusy(() => paused.unpauseVfs())
      : await whileFilesBusy(() =>
          sqlite3.installOpfsSAHPoolVfs({
            name: vfsName(name),
            directory: `.mqd-databases/${name}`,
            // A failed start must never clear the pool's files.
            preserveOnInitFailure: true,
            forceReinitIfPreviouslyFailed: true,
          } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]),
        );
    pools.set(name, pool);
    held.set(name, { pool, release });
    return pool.getFileNames().includes(filePath(name));
  } catch (e) {
    release();
    throw e;
  }
}

function holding(name: string): Held {
  const h = held.get(name);
  if (!h) throw new Error(`database ${name} is not claimed by this tab`);
  return h;
}

function connection(name: string): SqliteConnection {
  const c = holding(name).connection;
  if (!c) throw new Error(`database ${name} is not open`);
  return c;
}

async function handle(request: SqlWorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'probe': {
      const api = globalThis as { FileSystemFileHandle?: { prototype: object } };
      if (!api.FileSystemFileHandle || !('createSyncAccessHandle' in api.FileSystemFileHandle.prototype) || !navigator.storage?.getDirectory || !navigator.locks) {
        throw new Error('this browser keeps no private files for workers');
      }
      await navigator.storage.getDirectory();
      await loadEngine();
      return true;
    }
    case 'claim':
      return claim(request.name);
    case 'import':
      return holding(request.name).pool.importDb(filePath(request.name), request.bytes);
    case 'connect': {
      const h = holding(request.name);
      const sqlite3 = await loadEngine();
      if (!h.db) {
        const db = new h.pool.OpfsSAHPoolDb(filePath(request.name));
        // A write-ahead log needs shared memory, which this file system has not, unless the connection
        // keeps the file to itself, as a claimed file is anyway. A commit then syncs only the log it
        // appended its pages to, about a third of what a rollback journal's syncs cost, and with full
        // syncs it is on the device when it answers.
        db.exec('PRAGMA locking_mode = EXCLUSIVE');
        db.exec('PRAGMA journal_mode = WAL');
        db.exec('PRAGMA synchronous = FULL');
        h.db = db;
      }
      h.connection = new SqliteConnection(sqlite3, h.db);
      return true;
    }
    case 'run':
      return connection(request.name).run(request.sql, request.params);
    case 'query':
      return connection(request.name).query(request.sql, request.params);
    case 'batch':
      return connection(request.name).batch(request.statements);
    case 'close': {
      const h = held.get(request.name);
      if (!h) return false;
      held.delete(request.name);
      try {
        h.db?.close();
        h.pool.pauseVfs();
      } finally {
        h.release();
      }
      return true;
    }
  }
}

/** Each database's requests run one at a time in the order they came; a claim that waits holds back only its own database. */
const queues = new Map<string, Promise<void>>();

self.addEventListener('message', (event: MessageEvent<{ id: number; request: SqlWorkerRequest }>) => {
  const { id, request } = event.data;
  const key = 'name' in request ? request.name : '';
  const next = (queues.get(key) ?? Promise.resolve()).then(async () => {
    try {
      post({ id, ok: true, value: await handle(request) });
    } catch (e) {
      post({ id, ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) });
    }
  });
  queues.set(key, next);
});

/**
 * The app's SQLite databases: one small interface over SQLite's own
 * WebAssembly build, so the same SQL runs in the browser and under Node.
 * Every value is bound as a parameter; SQL text is never built from data.
 *
 * In a browser that keeps private files for workers, a database is a file of
 * the database worker's pool (sqliteWorker.ts): a write is on the device when
 * it answers, and it writes only the pages it changed. Its file is claimed by
 * one tab at a time; a second tab waits for it. A database the older form
 * kept in IndexedDB is carried into the new file once, when the new file is
 * first made.
 *
 * Elsewhere (a browser without those files, Node) a database lives in memory
 * while open and its whole file is written back to a `SqlFileStore` after a
 * change (IndexedDB in the browser, memory in tests); `close` waits for the
 * last write.
 */
import { Mutex } from 'async-mutex';
import { logError, logWarning } from '../../base/logger';
import { checkParams, SqliteConnection } from './sqliteConnection';
import { loadSqliteEngine } from './sqliteEngine';
import { defaultSqlFileStore, type SqlFileStore } from './sqlFileStore';
import type { SqlRow, SqlStatement, SqlValue, SqlWriteResult } from './sqlTypes';
import { sqlWorkerHost, type SqlWorkerHost } from './sqlWorkerHost';

export type { SqlRow, SqlStatement, SqlValue, SqlWriteResult } from './sqlTypes';

export interface SqlDatabase {
  readonly name: string;
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlWriteResult>;
  /** Runs one query; every row as a map from column name to value. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction: all of them or none. */
  batch(statements: readonly SqlStatement[]): Promise<SqlWriteResult[]>;
  /** Resolves when every change so far is kept on the device. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An open database as the forms below give it: statements in, results out, one at a time. */
interface SqlConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<SqlWriteResult>;
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  batch(statements: readonly SqlStatement[]): Promise<SqlWriteResult[]>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Where durable database files live: the worker's pool in the browser; a
 * memory stand-in in tests. A file is claimed before use and closed after.
 */
export interface DurableSqlFiles {
  /** Takes the file for this tab; whether it exists already. */
  claim(name: string): Promise<boolean>;
  /** Makes the file from a whole SQLite file's bytes. */
  importFile(name: string, bytes: Uint8Array): Promise<void>;
  /** Opens the claimed file (made empty when it does not exist). */
  connect(name: string): Promise<SqlConnection>;
}

export interface OpenSqlOptions {
  /** Schema version kept in the file (SQLite's user_version). */
  version: number;
  /** Runs once, in one transaction with the version write, when the file is new. */
  onCreate?: (db: SqlDatabase, version: number) => Promise<void> | void;
  /** Runs when the file holds an older version. */
  onUpgrade?: (db: SqlDatabase, oldVersion: number, newVersion: number) => Promise<void> | void;
  /**
   * The older form's store: where the database is kept when there are no
   * durable files, and where an older copy is carried over from when there
   * are. The platform's default when absent.
   */
  store?: SqlFileStore;
  /** Durable files to use; the browser's worker pool when absent and no store is given. */
  durable?: DurableSqlFiles;
}

const NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/;

function checkName(name: string): string {
  if (typeof name !== 'string' || !NAME.test(name) || name.includes('..')) throw new Error(`invalid database name: ${JSON.stringify(name)}`);
  return name;
}

export function isSqliteFile(bytes: Uint8Array): boolean {
  const magic = 'SQLite format 3\u0000';
  if (bytes.length < 100) return false;
  for (let i = 0; i < magic.length; i++) if (bytes[i] !== magic.charCodeAt(i)) return false;
  return true;
}

/** The interface over a connection: one statement at a time, and the opening steps. */
class SerialSqlDatabase implements SqlDatabase {
  private readonly lock = new Mutex();
  private closed = false;

  constructor(
    readonly name: string,
    private readonly connection: SqlConnection,
  ) {}

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlWriteResult> {
    return this.exclusive(() => this.connection.run(sql, checkParams(params)));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.exclusive(() => this.connection.query(sql, checkParams(params)));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlWriteResult[]> {
    const checked = statements.map((s) => ({ sql: s.sql, params: checkParams(s.params) }));
    return this.exclusive(() => this.connection.batch(checked));
  }

  flush(): Promise<void> {
    return this.connection.flush();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.lock.runExclusive(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.connection.close();
    });
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.lock.runExclusive(() => {
      if (this.closed) throw new Error(`database ${this.name} is closed`);
      return work();
    });
  }

  /** Opening steps: run before the database is handed out. */
  async migrate(options: OpenSqlOptions): Promise<void> {
    const c = this.connection;
    const rows = await c.query('PRAGMA user_version', []);
    const current = typeof rows[0]?.user_version === 'number' ? rows[0].user_version : 0;
    if (current >= options.version) return;
    // The creation and upgrade steps see the database inside the opening transaction, without the lock.
    const view: SqlDatabase = {
      name: this.name,
      execute: (sql, params) => c.run(sql, checkParams(params)),
      query: (sql, params) => c.query(sql, checkParams(params)),
      batch: async (statements) => {
        const out: SqlWriteResult[] = [];
        for (const s of statements) out.push(await c.run(s.sql, checkParams(s.params)));
        return out;
      },
      flush: async () => {},
      close: async () => {},
    };
    await c.run('BEGIN', []);
    try {
      if (current === 0) await options.onCreate?.(view, options.version);
      else await options.onUpgrade?.(view, current, options.version);
      await c.run(`PRAGMA user_version = ${options.version}`, []);
      await c.run('COMMIT', []);
    } catch (e) {
      await c.run('ROLLBACK', []).catch(() => {});
      throw e;
    }
  }
}

/** A memory database of this thread whose whole file is written to a store after its changes. */
class StoredFileConnection implements SqlConnection {
  private saving: Promise<void> = Promise.resolve();
  private savePending = false;
  private closed = false;

  constructor(
    private readonly name: string,
    private readonly db: SqliteConnection,
    private readonly store: SqlFileStore | undefined,
  ) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlWriteResult> {
    const r = this.db.run(sql, params);
    this.scheduleSave();
    return r;
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.db.query(sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlWriteResult[]> {
    const r = this.db.batch(statements);
    this.scheduleSave();
    return r;
  }

  flush(): Promise<void> {
    return this.saving;
  }

  async close(): Promise<void> {
    await this.saving;
    this.closed = true;
    this.db.close();
  }

  /** Writes the file after the current change; changes that come meanwhile share the next write. */
  private scheduleSave(): void {
    const store = this.store;
    if (!store || this.savePending) return;
    this.savePending = true;
    this.saving = this.saving.then(async () => {
      this.savePending = false;
      if (this.closed) return;
      try {
        await store.write(this.name, this.db.export());
      } catch (e) {
        logError(`saving database ${this.name} failed`, e);
      }
    });
  }
}

/** A memory database of this thread, empty or read from a whole file's bytes. */
async function memoryDatabase(bytes: Uint8Array | undefined): Promise<SqliteConnection> {
  const sqlite3 = await loadSqliteEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes && bytes.length > 0) {
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = sqlite3.capi.sqlite3_deserialize(db, 'main', p, bytes.length, bytes.length, flags);
    if (rc !== 0) {
      db.close();
      throw new Error(`database file could not be read (SQLite code ${rc})`);
    }
  }
  return new SqliteConnection(sqlite3, db);
}

/** The older form: the database in memory, its file in the store. A stored file that is no SQLite file is kept aside. */
async function openStoredFile(name: string, options: OpenSqlOptions, store: SqlFileStore): Promise<SqlDatabase> {
  let bytes = await store.read(name);
  if (bytes && bytes.length > 0 && !isSqliteFile(bytes)) {
    const aside = `${name}.damaged-${Date.now()}`;
    logError(`database ${name} is not a SQLite file (${bytes.length} bytes); kept as ${aside}, starting empty`);
    await store.write(aside, bytes);
    bytes = undefined;
  }
  const db = new SerialSqlDatabase(name, new StoredFileConnection(name, await memoryDatabase(bytes), store));
  await db.migrate(options);
  return db;
}

/** The older form's copy of a database, when it holds one worth carrying over. */
async function olderCopy(name: string, store: SqlFileStore): Promise<Uint8Array | undefined> {
  let bytes: Uint8Array | undefined;
  try {
    bytes = await store.read(name);
  } catch (e) {
    logError(`database ${name}: its older copy could not be read; starting a new file`, e);
    return undefined;
  }
  if (!bytes || bytes.length === 0) return undefined;
  if (isSqliteFile(bytes)) return bytes;
  logError(`database ${name}: its older copy is not a SQLite file (${bytes.length} bytes); left where it is, starting a new file`);
  return undefined;
}

async function openDurable(name: string, options: OpenSqlOptions, files: DurableSqlFiles, store: SqlFileStore): Promise<SqlDatabase> {
  const exists = await files.claim(name);
  let carried = false;
  if (!exists) {
    const bytes = await olderCopy(name, store);
    if (bytes) {
      try {
        await files.importFile(name, bytes);
        carried = true;
      } catch (e) {
        logError(`database ${name}: its older copy could not be carried over; left where it is, starting a new file`, e);
      }
    }
  }
  const db = new SerialSqlDatabase(name, await files.connect(name));
  try {
    await db.migrate(options);
  } catch (e) {
    await db.close().catch(() => {});
    throw e;
  }
  if (carried) {
    // Its rows are in the new file now, which is the one read from here on.
    await store.delete(name).catch((e: unknown) => logWarning(`database ${name}: its carried-over older copy could not be removed: ${String(e)}`));
  }
  return db;
}

/** The worker's pool as durable files. */
class WorkerFiles implements DurableSqlFiles {
  constructor(private readonly host: SqlWorkerHost) {}

  claim(name: string): Promise<boolean> {
    return this.host.call<boolean>({ op: 'claim', name });
  }

  async importFile(name: string, bytes: Uint8Array): Promise<void> {
    const copy = new Uint8Array(bytes);
    await this.host.call({ op: 'import', name, bytes: copy }, [copy.buffer]);
  }

  async connect(name: string): Promise<SqlConnection> {
    await this.host.call({ op: 'connect', name });
    const host = this.host;
    return {
      run: (sql, params) => host.call<SqlWriteResult>({ op: 'run', name, sql, params }),
      query: (sql, params) => host.call<SqlRow[]>({ op: 'query', name, sql, params }),
      batch: (statements) => host.call<SqlWriteResult[]>({ op: 'batch', name, statements }),
      // Each statement is on the device when it answers.
      flush: async () => {},
      close: async () => {
        await host.call({ op: 'close', name });
      },
    };
  }
}

/**
 * Opens (or creates) a database file by name: the browser's durable file
 * where it has one, else the older form in the file store.
 */
export async function openSqlDatabase(name: string, options: OpenSqlOptions): Promise<SqlDatabase> {
  if (!Number.isInteger(options.version) || options.version < 1) throw new RangeError('schema version must be a positive integer');
  checkName(name);
  const store = options.store ?? defaultSqlFileStore();
  const host = options.durable || options.store ? undefined : await sqlWorkerHost();
  const durable = options.durable ?? (host ? new WorkerFiles(host) : undefined);
  if (durable) return openDurable(name, options, durable, store);
  return openStoredFile(name, options, store);
}

/**
 * Durable files in memory, for tests: the same engine on memory databases,
 * kept between a close and the next claim as whole files.
 */
export class MemoryDurableSqlFiles implements DurableSqlFiles {
  readonly files = new Map<string, Uint8Array>();
  private readonly claimed = new Set<string>();

  async claim(name: string): Promise<boolean> {
    if (this.claimed.has(name)) throw new Error(`database ${name} is already claimed`);
    this.claimed.add(name);
    return this.files.has(name);
  }

  async importFile(name: string, bytes: Uint8Array): Promise<void> {
    if (!isSqliteFile(bytes)) throw new Error('not a SQLite file');
    this.files.set(name, new Uint8Array(bytes));
  }

  async connect(name: string): Promise<SqlConnection> {
    const db = await memoryDatabase(this.files.get(name));
    return {
      run: async (sql, params) => db.run(sql, params),
      query: async (sql, params) => db.query(sql, params),
      batch: async (statements) => db.batch(statements),
      flush: async () => {},
      close: async () => {
        this.files.set(name, db.export());
        db.close();
        this.claimed.delete(name);
      },
    };
  }
}

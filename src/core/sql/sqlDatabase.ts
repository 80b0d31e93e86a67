/**
 * The app's SQLite databases: one small interface over sql.js (SQLite
 * compiled to WebAssembly), so the same SQL runs in the browser and under
 * Node. Every value is bound as a parameter; SQL text is never built from
 * data.
 *
 * A database lives in memory while open; its file is written back to a
 * `SqlFileStore` after every change (IndexedDB in the browser, a file under
 * Node, memory in tests) and `close` waits for the last write.
 */
import type { Database, SqlJsStatic } from 'sql.js';
import { Mutex } from 'async-mutex';
import { logError } from '../../base/logger';
import { loadSqlEngine } from './sqlEngine';
import { defaultSqlFileStore, type SqlFileStore } from './sqlFileStore';

export type SqlValue = number | string | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** What a write reports: rows changed and, for an insert, the new row's id. */
export interface SqlWriteResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlDatabase {
  readonly name: string;
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlWriteResult>;
  /** Runs one query; every row as a map from column name to value. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction: all of them or none. */
  batch(statements: readonly SqlStatement[]): Promise<SqlWriteResult[]>;
  /** Resolves when every change so far is in the file store. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenSqlOptions {
  /** Schema version kept in the file (SQLite's user_version). */
  version: number;
  /** Runs once, in one transaction with the version write, when the file is new. */
  onCreate?: (db: SqlDatabase, version: number) => Promise<void> | void;
  /** Runs when the file holds an older version. */
  onUpgrade?: (db: SqlDatabase, oldVersion: number, newVersion: number) => Promise<void> | void;
  /** Where the file is kept; the platform's default when absent. */
  store?: SqlFileStore;
}

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function checkParams(params: readonly SqlValue[] | undefined): SqlValue[] {
  if (!params) return [];
  return params.map((p) => {
    if (p === null || typeof p === 'string' || typeof p === 'number' || p instanceof Uint8Array) return p;
    throw new TypeError(`unsupported SQL parameter of type ${typeof p}`);
  });
}

class SqlJsDatabase implements SqlDatabase {
  private readonly lock = new Mutex();
  private saving: Promise<void> = Promise.resolve();
  private savePending = false;
  private closed = false;

  constructor(
    readonly name: string,
    private readonly db: Database,
    private readonly store: SqlFileStore,
  ) {}

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlWriteResult> {
    return this.lock.runExclusive(() => {
      this.ensureOpen();
      const result = this.runOne(sql, params);
      this.scheduleSave();
      return result;
    });
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.lock.runExclusive(() => {
      this.ensureOpen();
      return this.queryRows(sql, params);
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlWriteResult[]> {
    return this.lock.runExclusive(() => {
      this.ensureOpen();
      const results = this.inTransaction(() => statements.map((s) => this.runOne(s.sql, s.params)));
      this.scheduleSave();
      return results;
    });
  }

  async flush(): Promise<void> {
    await this.saving;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.lock.runExclusive(async () => {
      await this.saving;
      this.closed = true;
      this.db.close();
    });
  }

  /** Opening steps: runs under the caller, before the database is handed out. */
  async migrate(options: OpenSqlOptions, isNew: boolean): Promise<void> {
    const current = this.userVersion();
    if (!isNew && current >= options.version) return;
    const view = this.transactionView();
    this.db.run('BEGIN');
    try {
      if (isNew || current === 0) await options.onCreate?.(view, options.version);
      else await options.onUpgrade?.(view, current, options.version);
      this.db.run(`PRAGMA user_version = ${options.version}`);
      this.db.run('COMMIT');
    } catch (e) {
      this.db.run('ROLLBACK');
      throw e;
    }
    this.scheduleSave();
  }

  private queryRows(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(checkParams(params));
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.free();
    }
  }

  private userVersion(): number {
    const res = this.db.exec('PRAGMA user_version');
    const v = res[0]?.values[0]?.[0];
    return typeof v === 'number' ? v : 0;
  }

  /** The database as the creation and upgrade steps see it: inside the opening transaction, without the lock. */
  private transactionView(): SqlDatabase {
    return {
      name: this.name,
      execute: async (sql, params) => this.runOne(sql, params),
      query: async (sql, params) => this.queryRows(sql, params),
      batch: async (statements) => statements.map((s) => this.runOne(s.sql, s.params)),
      flush: async () => {},
      close: async () => {},
    };
  }

  private runOne(sql: string, params: readonly SqlValue[] | undefined): SqlWriteResult {
    this.db.run(sql, checkParams(params));
    const changes = this.db.getRowsModified();
    const idRes = this.db.exec('SELECT last_insert_rowid()');
    const id = idRes[0]?.values[0]?.[0];
    return { changes, lastInsertRowId: typeof id === 'number' ? id : 0 };
  }

  private inTransaction<T>(work: () => T): T {
    this.db.run('BEGIN');
    try {
      const out = work();
      this.db.run('COMMIT');
      return out;
    } catch (e) {
      this.db.run('ROLLBACK');
      throw e;
    }
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error(`database ${this.name} is closed`);
  }

  /** Writes the file after the current change; changes that come meanwhile share the next write. */
  private scheduleSave(): void {
    if (this.savePending) return;
    this.savePending = true;
    this.saving = this.saving.then(async () => {
      this.savePending = false;
      if (this.closed) return;
      try {
        await this.store.write(this.name, this.db.export());
      } catch (e) {
        logError(`saving database ${this.name} failed`, e);
      }
    });
  }
}

function isSqliteFile(bytes: Uint8Array): boolean {
  const magic = 'SQLite format 3\u0000';
  if (bytes.length < 100) return false;
  for (let i = 0; i < magic.length; i++) if (bytes[i] !== magic.charCodeAt(i)) return false;
  return true;
}

/**
 * Opens (or creates) a database file by name. A stored file that is not a
 * SQLite database is kept aside under a new name, never overwritten, and a
 * new empty database takes its place.
 */
export async function openSqlDatabase(name: string, options: OpenSqlOptions): Promise<SqlDatabase> {
  if (!isInteger(options.version) || options.version < 1) throw new RangeError('schema version must be a positive integer');
  const store = options.store ?? defaultSqlFileStore();
  const engine: SqlJsStatic = await loadSqlEngine();
  let bytes = await store.read(name);
  if (bytes && bytes.length > 0 && !isSqliteFile(bytes)) {
    const aside = `${name}.damaged-${Date.now()}`;
    logError(`database ${name} is not a SQLite file (${bytes.length} bytes); kept as ${aside}, starting empty`);
    await store.write(aside, bytes);
    bytes = undefined;
  }
  const isNew = !bytes || bytes.length === 0;
  const db = new SqlJsDatabase(name, new engine.Database(isNew ? undefined : bytes), store);
  await db.migrate(options, isNew);
  return db;
}

/**
 * One open SQLite database of the WebAssembly build, run statement by
 * statement: the same code serves the worker's durable files and the memory
 * databases of this thread. Values are always bound as parameters.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue, SqlWriteResult } from './sqlTypes';

/** Integers come back as numbers; one beyond the safe range as the nearest number, as before. */
function plainValue(v: unknown): SqlValue {
  if (typeof v === 'bigint') return Number(v);
  if (v === undefined) return null;
  return v as SqlValue;
}

export function checkParams(params: readonly SqlValue[] | undefined): SqlValue[] {
  if (!params) return [];
  return params.map((p) => {
    if (p === null || typeof p === 'string' || typeof p === 'number' || p instanceof Uint8Array) return p;
    throw new TypeError(`unsupported SQL parameter of type ${typeof p}`);
  });
}

export class SqliteConnection {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  run(sql: string, params?: readonly SqlValue[]): SqlWriteResult {
    this.db.exec({ sql, bind: checkParams(params) });
    return { changes: this.db.changes(), lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)) };
  }

  query(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    const rows: SqlRow[] = [];
    this.db.exec({
      sql,
      bind: checkParams(params),
      rowMode: 'object',
      callback: (row) => {
        const plain: SqlRow = {};
        for (const [k, v] of Object.entries(row as Record<string, unknown>)) plain[k] = plainValue(v);
        rows.push(plain);
      },
    });
    return rows;
  }

  /** All of the statements or none of them. */
  batch(statements: readonly SqlStatement[]): SqlWriteResult[] {
    return this.db.transaction(() => statements.map((s) => this.run(s.sql, s.params)));
  }

  /** The whole file as bytes (the memory form writes these to its file store). */
  export(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  close(): void {
    this.db.close();
  }
}

/**
 * The part of sql.js the app uses. The app's type world resolves "sql.js"
 * here (tsconfig.json's paths): the package's own declarations bring Node's
 * globals with them, which app code must not see.
 */
export type SqlValue = number | string | Uint8Array | null;
export type BindParams = SqlValue[] | Record<string, SqlValue> | null;

export interface QueryExecResult {
  columns: string[];
  values: SqlValue[][];
}

export interface Statement {
  bind(values?: BindParams): boolean;
  step(): boolean;
  getAsObject(): Record<string, SqlValue>;
  free(): boolean;
}

export interface Database {
  run(sql: string, params?: BindParams): Database;
  exec(sql: string, params?: BindParams): QueryExecResult[];
  prepare(sql: string, params?: BindParams): Statement;
  getRowsModified(): number;
  export(): Uint8Array;
  close(): void;
}

export interface SqlJsStatic {
  Database: new (data?: ArrayLike<number> | null) => Database;
}

export interface SqlJsConfig {
  wasmBinary?: ArrayBuffer;
  locateFile?: (file: string) => string;
}

export default function initSqlJs(config?: SqlJsConfig): Promise<SqlJsStatic>;

/** The values, rows and results of the app's SQLite databases, shared by this thread and the database worker. */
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

/**
 * What this thread and the database worker say to each other. Every request
 * carries an id and is answered once, in the order the requests came.
 */
import type { SqlStatement, SqlValue } from './sqlTypes';

export type SqlWorkerRequest =
  /** Whether the worker can keep files in the browser's private file system. */
  | { op: 'probe' }
  /** Takes the database's file for this tab (waiting while another tab holds it); answers whether the file exists. */
  | { op: 'claim'; name: string }
  /** Writes a whole SQLite file as the database's file (the carry-over of an older store's copy). */
  | { op: 'import'; name: string; bytes: Uint8Array }
  | { op: 'connect'; name: string }
  | { op: 'run'; name: string; sql: string; params: readonly SqlValue[] }
  | { op: 'query'; name: string; sql: string; params: readonly SqlValue[] }
  | { op: 'batch'; name: string; statements: readonly SqlStatement[] }
  /** Closes the database and gives its file back, so another tab may take it. */
  | { op: 'close'; name: string };

export type SqlWorkerMessage =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: string }
  /** The database's file is held by another tab; the claim waits for it. */
  | { notice: 'waiting'; name: string };

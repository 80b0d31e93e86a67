import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import type { SqlJsDatabase } from '../../src/testing/testHost';

/** An empty database of sql.js, the engine an older form of the app kept its files with (for tests of the carry-over). */
export async function sqlJsDatabase(): Promise<SqlJsDatabase> {
  const wasm = await readFile(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  const SQL = await initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
  return new SQL.Database();
}

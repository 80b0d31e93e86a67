/**
 * The SQLite engine's WebAssembly under Node: the installed package's file,
 * read once. The tests' setups and the benchmarks hand it to the app's engine
 * (`setSqlWasmBinarySource`), which in a browser loads the build's own asset.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

let bytes: Promise<ArrayBuffer> | undefined;

export function nodeSqlWasmBinary(): Promise<ArrayBuffer> {
  bytes ??= readFile(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm')).then(
    (b) => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer,
  );
  return bytes;
}

/**
 * Loads the SQLite engine once per run. In the browser the WebAssembly file
 * is one of the build's own assets; under Node (tests, tools) it is read from
 * the installed package.
 */
import type { SqlJsStatic } from 'sql.js';
import browserWasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { prefetchWhenIdle } from '../startup/idlePrefetch';

// The engine's glue loads with the first database, fetched ahead when the page is idle.
const loadGlue = () => import('sql.js').then((m) => m.default);
prefetchWhenIdle(loadGlue);

let engine: Promise<SqlJsStatic> | undefined;

export function runsUnderNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

async function nodeWasmBinary(): Promise<ArrayBuffer> {
  // Opaque module names keep the browser build from bundling Node's modules.
  const moduleName = 'node:module';
  const fsName = 'node:fs/promises';
  const { createRequire } = (await import(/* @vite-ignore */ moduleName)) as typeof import('node:module');
  const { readFile } = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises');
  const path = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  const bytes = await readFile(path);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

export function loadSqlEngine(): Promise<SqlJsStatic> {
  if (!engine) {
    engine = (async () => {
      const initSqlJs = await loadGlue();
      if (runsUnderNode()) return initSqlJs({ wasmBinary: await nodeWasmBinary() });
      return initSqlJs({ locateFile: () => browserWasmUrl });
    })();
    engine.catch(() => {
      engine = undefined;
    });
  }
  return engine;
}

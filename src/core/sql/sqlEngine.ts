/**
 * Loads the SQLite engine once per run. In the browser the WebAssembly file
 * is one of the build's own assets; a Node host (tests, tools) hands in the
 * installed package's bytes.
 */
import type { SqlJsStatic } from 'sql.js';
import browserWasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { defineSlot } from '../../base/slot';
import { prefetchWhenIdle } from '../startup/idlePrefetch';

// The engine's glue loads with the first database, fetched ahead when the page is idle.
const loadGlue = () => import('sql.js').then((m) => m.default);
prefetchWhenIdle(loadGlue);

let engine: Promise<SqlJsStatic> | undefined;

/** Where the engine's WebAssembly comes from, when not the build's own asset. */
export type SqlWasmBinarySource = () => Promise<ArrayBuffer>;

// A Node host (the tests, the benchmarks) has no asset server: it hands in the installed package's bytes.
const wasmBinarySlot = defineSlot<SqlWasmBinarySource | undefined>('sqlEngine.wasmBinary', () => undefined);

/** Under Node, the bytes of sql.js's WebAssembly (the stack's `nodeSqlWasmBinary`). */
export function setSqlWasmBinarySource(source: SqlWasmBinarySource | undefined): void {
  wasmBinarySlot.set(source);
}

export function loadSqlEngine(): Promise<SqlJsStatic> {
  if (!engine) {
    engine = (async () => {
      const initSqlJs = await loadGlue();
      const binary = wasmBinarySlot.get();
      if (binary) return initSqlJs({ wasmBinary: await binary() });
      return initSqlJs({ locateFile: () => browserWasmUrl });
    })();
    engine.catch(() => {
      engine = undefined;
    });
  }
  return engine;
}

/**
 * Loads SQLite's own WebAssembly build once per run in this thread: in the
 * browser (where it backs the databases only when the browser has no private
 * file system for the worker) the package's bundled form with its WebAssembly
 * file as one of the build's assets; under Node (tests, tools) the package's
 * Node form, which keeps memory databases only, handed in by the host.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { defineSlot } from '../../base/slot';

let engine: Promise<Sqlite3Static> | undefined;

export type InitModule = (options?: { print?: (s: string) => void; printErr?: (s: string) => void }) => Promise<Sqlite3Static>;

// A Node host (the tests, the benchmarks) hands in the package's Node form: the stack's `nodeSqliteInit`.
const hostInitSlot = defineSlot<(() => Promise<InitModule>) | undefined>('sqliteEngine.hostInit', () => undefined);

/** Under Node, where the engine comes from instead of the bundled browser form. */
export function setSqliteHostInit(init: (() => Promise<InitModule>) | undefined): void {
  hostInitSlot.set(init);
}

/** Whether a host other than a browser gave its own engine (then there is no worker either). */
export function runsOnSqliteHost(): boolean {
  return hostInitSlot.get() !== undefined;
}

async function browserInit(): Promise<InitModule> {
  return (await import('@sqlite.org/sqlite-wasm')).default as unknown as InitModule;
}

/** The engine's own console lines (its start-up notes) are left out. */
const quiet = { print: () => {}, printErr: () => {} };

export function loadSqliteEngine(): Promise<Sqlite3Static> {
  if (!engine) {
    engine = (async () => (await (hostInitSlot.get() ?? browserInit)())(quiet))();
    engine.catch(() => {
      engine = undefined;
    });
  }
  return engine;
}

/**
 * Loads SQLite's own WebAssembly build once per run in this thread: in the
 * browser (where it backs the databases only when the browser has no private
 * file system for the worker) the package's bundled form with its WebAssembly
 * file as one of the build's assets; under Node (tests, tools) the package's
 * Node form, which keeps memory databases only.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let engine: Promise<Sqlite3Static> | undefined;

export function runsUnderNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

type InitModule = (options?: { print?: (s: string) => void; printErr?: (s: string) => void }) => Promise<Sqlite3Static>;

async function nodeInit(): Promise<InitModule> {
  // Opaque module names keep the browser build from bundling Node's modules; Node's own resolution picks
  // the package's Node form even where a browser-like test document would pick the bundled one.
  const moduleName = 'node:module';
  const urlName = 'node:url';
  const { createRequire } = (await import(/* @vite-ignore */ moduleName)) as typeof import('node:module');
  const { pathToFileURL } = (await import(/* @vite-ignore */ urlName)) as typeof import('node:url');
  const nodeForm = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm');
  return ((await import(/* @vite-ignore */ pathToFileURL(nodeForm).href)) as { default: InitModule }).default;
}

async function browserInit(): Promise<InitModule> {
  return (await import('@sqlite.org/sqlite-wasm')).default as unknown as InitModule;
}

/** The engine's own console lines (its start-up notes) are left out. */
const quiet = { print: () => {}, printErr: () => {} };

export function loadSqliteEngine(): Promise<Sqlite3Static> {
  if (!engine) {
    engine = (async () => (await (runsUnderNode() ? nodeInit() : browserInit()))(quiet))();
    engine.catch(() => {
      engine = undefined;
    });
  }
  return engine;
}

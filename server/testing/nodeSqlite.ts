/**
 * SQLite's WebAssembly build under Node: the package's Node form, which the
 * tests' setups and the benchmarks hand to the app's engine
 * (`setSqliteHostInit`); in a browser the app loads the bundled form.
 * Node's own resolution picks the Node form even where a browser-like test
 * document would pick the bundled one.
 */
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import type { InitModule } from '../../src/core/sql/sqliteEngine';

export async function nodeSqliteInit(): Promise<InitModule> {
  const nodeForm = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm');
  return ((await import(pathToFileURL(nodeForm).href)) as { default: InitModule }).default;
}

/**
 * This thread's side of the database worker: started with the first database
 * of a browser that keeps private files for workers, asked once whether it
 * can, and kept for the run. Where it cannot, `sqlWorkerHost` answers none
 * and the databases stay in this thread on the older IndexedDB form.
 */
import { logWarning } from '../../base/logger';
import { readBool, write } from '../storage/kvContainer';
import type { SqlWorkerMessage, SqlWorkerRequest } from './sqlWorkerProtocol';
import { runsOnSqliteHost } from './sqliteEngine';

export class SqlWorkerHost {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<SqlWorkerMessage>) => {
      const m = event.data;
      if ('notice' in m) {
        logWarning(`database ${m.name} is open in another tab of this app; waiting until that tab closes it`);
        return;
      }
      const w = this.waiting.get(m.id);
      if (!w) return;
      this.waiting.delete(m.id);
      if (m.ok) w.resolve(m.value);
      else w.reject(new Error(m.error));
    });
    worker.addEventListener('error', (event) => {
      const error = new Error(`database worker failed: ${event.message}`);
      for (const w of this.waiting.values()) w.reject(error);
      this.waiting.clear();
    });
  }

  call<T>(request: SqlWorkerRequest, transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, request }, transfer);
    });
  }
}

let started: Promise<SqlWorkerHost | undefined> | undefined;

/** Set once the worker has served this device: its files hold the databases from then on. */
export const DURABLE_FILES_KEY = 'sql_durable_files';

async function start(): Promise<SqlWorkerHost | undefined> {
  if (runsOnSqliteHost() || typeof Worker === 'undefined' || typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return undefined;
  let worker: Worker | undefined;
  try {
    worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'databases' });
    const host = new SqlWorkerHost(worker);
    await host.call({ op: 'probe' });
    if (readBool(DURABLE_FILES_KEY) !== true) await write(DURABLE_FILES_KEY, true);
    return host;
  } catch (e) {
    worker?.terminate();
    const reason = e instanceof Error ? e.message : String(e);
    // Once the databases live in the worker's files, the older IndexedDB copies are stale or gone: opening
    // them would show an old history and fork it. The databases stay closed until the worker loads again.
    if (readBool(DURABLE_FILES_KEY) === true) throw new Error(`the database worker did not start: ${reason}`, { cause: e });
    logWarning(`databases stay in IndexedDB: ${reason}`);
    return undefined;
  }
}

/**
 * The worker of this run, or none where the browser keeps no private files
 * for it; fails when the worker that holds this device's databases cannot
 * start now (tried again on the next call).
 */
export function sqlWorkerHost(): Promise<SqlWorkerHost | undefined> {
  if (!started) {
    const next = start();
    started = next;
    next.catch(() => {
      if (started === next) started = undefined;
    });
  }
  return started;
}

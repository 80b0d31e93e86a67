/**
 * This thread's side of the database worker: started with the first database
 * of a browser that keeps private files for workers, asked once whether it
 * can, and kept for the run. Where it cannot, `sqlWorkerHost` answers none
 * and the databases stay in this thread on the older IndexedDB form.
 */
import { logWarning } from '../log/logger';
import type { SqlWorkerMessage, SqlWorkerRequest } from './sqlWorkerProtocol';
import { runsUnderNode } from './sqliteEngine';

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

async function start(): Promise<SqlWorkerHost | undefined> {
  if (runsUnderNode() || typeof Worker === 'undefined' || typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return undefined;
  let worker: Worker | undefined;
  try {
    worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'databases' });
    const host = new SqlWorkerHost(worker);
    await host.call({ op: 'probe' });
    return host;
  } catch (e) {
    worker?.terminate();
    logWarning(`databases stay in IndexedDB: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/** The worker of this run, or none where the browser keeps no private files for it. */
export function sqlWorkerHost(): Promise<SqlWorkerHost | undefined> {
  return (started ??= start());
}

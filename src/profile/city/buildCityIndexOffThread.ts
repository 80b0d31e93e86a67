/**
 * Runs the A-Z build on a background worker that lives for this one build;
 * where there are no workers (Node, jsdom) it runs here.
 */
import { logWarning } from '../../base/logger';
import type { CityItem } from './cityItem';

type CityIndex = { cities: CityItem[]; letters: string[] };

/** The build on this thread: the converter and its tables load only when a build runs here. */
function buildHere(all: readonly unknown[]): Promise<CityIndex> {
  return import('./cityIndex').then((m) => m.buildCityIndex(all));
}

export function buildCityIndexOffThread(all: readonly unknown[]): Promise<CityIndex> {
  if (typeof Worker === 'undefined') return buildHere(all);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./cityIndex.worker.ts', import.meta.url), { type: 'module' });
    } catch (e) {
      logWarning(`city index: no worker (${String(e)}); built here`);
      resolve(buildHere(all));
      return;
    }
    const finish = (index: CityIndex) => {
      worker.terminate();
      resolve(index);
    };
    worker.onmessage = (e: MessageEvent<{ ok: boolean; index?: CityIndex; error?: string }>) => {
      if (e.data.ok && e.data.index) finish(e.data.index);
      else {
        logWarning(`city index: the worker failed (${e.data.error ?? 'no result'}); built here`);
        void buildHere(all).then(finish);
      }
    };
    worker.onerror = (e) => {
      e.preventDefault();
      logWarning(`city index: the worker failed (${e.message}); built here`);
      void buildHere(all).then(finish);
    };
    worker.postMessage(all);
  });
}

/**
 * Runs the A-Z build on a background worker that lives for this one build;
 * where there are no workers (Node, jsdom) it runs here.
 */
import { logWarning } from '../../core/log/logger';
import { buildCityIndex, type CityItem } from './cityIndex';

type CityIndex = { cities: CityItem[]; letters: string[] };

export function buildCityIndexOffThread(all: readonly unknown[]): Promise<CityIndex> {
  if (typeof Worker === 'undefined') return Promise.resolve(buildCityIndex(all));
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./cityIndex.worker.ts', import.meta.url), { type: 'module' });
    } catch (e) {
      logWarning(`city index: no worker (${String(e)}); built here`);
      resolve(buildCityIndex(all));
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
        finish(buildCityIndex(all));
      }
    };
    worker.onerror = (e) => {
      e.preventDefault();
      logWarning(`city index: the worker failed (${e.message}); built here`);
      finish(buildCityIndex(all));
    };
    worker.postMessage(all);
  });
}

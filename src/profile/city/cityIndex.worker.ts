/// <reference lib="webworker" />
// The one-shot worker of the city picker: builds the A-Z list from a copy of the reply's list and hands it back.
import { buildCityIndex } from './cityIndex';

self.onmessage = (e: MessageEvent<unknown>) => {
  try {
    self.postMessage({ ok: true, index: buildCityIndex(Array.isArray(e.data) ? e.data : []) });
  } catch (err) {
    self.postMessage({ ok: false, error: String(err) });
  }
};

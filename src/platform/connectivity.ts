/**
 * Network connectivity changes. A browser only knows online and offline;
 * online is reported as wifi, offline as none.
 */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'none';

export type ConnectivityListener = (result: ConnectivityResult) => void;

const listeners = new Set<ConnectivityListener>();
let listening = false;

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('online', () => notifyConnectivity('wifi'));
  window.addEventListener('offline', () => notifyConnectivity('none'));
}

/** Subscribes to connectivity changes; the result unsubscribes. */
export function onConnectivityChanged(listener: ConnectivityListener): () => void {
  listen();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells every listener of a change (the page's events call it; tests may too). */
export function notifyConnectivity(result: ConnectivityResult): void {
  for (const l of [...listeners]) {
    try {
      l(result);
    } catch {
      // One listener's failure does not keep the others from hearing.
    }
  }
}

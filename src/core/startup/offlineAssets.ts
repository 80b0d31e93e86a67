/**
 * Registers the service worker that keeps the app's pictures, sounds and
 * fonts on the device (the build writes it as "/sw.js"). Its first run
 * downloads them all, so it starts only once the start has settled and the
 * first screen is complete: the first load never shares the network with it.
 * A browser without service workers, or the development server (which
 * writes none), goes on without it.
 */
import { logWarning } from '../../base/logger';
import { afterStartSettles } from './afterStartSettles';
import { prefetchWhenIdle } from './idlePrefetch';

export function registerOfflineAssetsLate(): void {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  afterStartSettles(() =>
    prefetchWhenIdle(async () => {
      const { Workbox } = await import('workbox-window');
      try {
        await new Workbox('/sw.js', { scope: '/' }).register();
      } catch (e) {
        logWarning(`offline assets: the service worker did not register (${e instanceof Error ? e.message : String(e)})`);
      }
    }),
  );
}

import { defineSlot } from '../base/slot';
/**
 * The app's lifecycle as the page sees it. In the browser a hidden page is
 * "paused" and a shown one "resumed" (visibilitychange, and pageshow for a
 * page restored from the back-forward cache). Observers are told of every
 * change; the state kept is the last one seen.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

const observers = new Set<AppLifecycleObserver>();
const currentSlot = defineSlot<AppLifecycleState>('appLifecycle.current', () => 'resumed');
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined' || typeof window === 'undefined') return;
  listening = true;
  document.addEventListener('visibilitychange', () => notifyAppLifecycleState(document.visibilityState === 'hidden' ? 'paused' : 'resumed'));
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) notifyAppLifecycleState('resumed');
  });
}

export function addAppLifecycleObserver(observer: AppLifecycleObserver): void {
  listen();
  observers.add(observer);
}

export function removeAppLifecycleObserver(observer: AppLifecycleObserver): void {
  observers.delete(observer);
}

export function appLifecycleState(): AppLifecycleState {
  return currentSlot.get();
}

/** Tells every observer of a new state (the page's events call it; tests may too). */
export function notifyAppLifecycleState(state: AppLifecycleState): void {
  currentSlot.set(state);
  for (const o of [...observers]) {
    try {
      o.didChangeAppLifecycleState(state);
    } catch {
      // One observer's failure does not keep the others from hearing.
    }
  }
}

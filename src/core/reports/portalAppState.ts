import { defineSlot } from '../../base/slot';
/**
 * The app's last lifecycle state as the portal controller keeps it. The
 * portal lives in the app shell, so it registers a reader here at start-up;
 * the heartbeats of the core and the room session read it through this slot.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

type StateReader = () => AppLifecycleState | undefined;

const readerSlot = defineSlot<StateReader | undefined>('portalAppState.reader', () => undefined);

/** The portal controller registers its reader when created and clears it (undefined) when deleted. */
export function setPortalAppStateReader(next: StateReader | undefined): void {
  readerSlot.set(next);
}

/**
 * The "appState" of heartbeats: 0 when the last state is resumed, 1 for any
 * other state (none yet included); undefined when no portal controller exists.
 */
export function portalAppStateCode(): 0 | 1 | undefined {
  const reader = readerSlot.get();
  if (!reader) return undefined;
  return reader() === 'resumed' ? 0 : 1;
}

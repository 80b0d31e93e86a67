import { defineSlot } from '../../base/slot';
/**
 * Starting the app anew. A phone build ends its process and is started again
 * by the user; the browser build reloads the page, which reads the stored
 * settings afresh.
 */
const restarterSlot = defineSlot<() => void>('appRestart.restarter', () => () => {
  if (typeof location !== 'undefined') location.reload();
});

export function restartApp(): void {
  restarterSlot.get()();
}

/** Tests watch the restart instead of reloading. */
export function setAppRestarterForTests(next: (() => void) | undefined): void {
  restarterSlot.set(next ??
    (() => {
      if (typeof location !== 'undefined') location.reload();
    }));
}

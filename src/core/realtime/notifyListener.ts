import { logError } from '../../base/logger';

/** Runs a listener hook; a hook that fails (at once or later) is logged and never reaches the service's callback. */
export function notify(what: string, call: () => void | Promise<void>): void {
  try {
    const r = call();
    if (r instanceof Promise) r.catch((e: unknown) => logError(`${what} failed`, e));
  } catch (e) {
    logError(`${what} failed`, e);
  }
}

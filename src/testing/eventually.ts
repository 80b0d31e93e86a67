/**
 * Polling for what a test waits on. The clock is the real one, taken when
 * this module loads, so a test that fakes timers still polls (vi.waitFor
 * would move the fake clock instead).
 */
const realSetTimeout = globalThis.setTimeout;

/** One turn of the event loop on the real clock, which fake timers do not hold back. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}

export interface EventuallyOptions {
  /** How long to keep trying before the wait fails; 3 s unless told. */
  timeoutMs?: number;
  intervalMs?: number;
  /** Names what was awaited in the failure. */
  what?: string;
}

function describeValue(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/**
 * Runs `check` until it returns without throwing (an `expect` inside, say)
 * and gives what it returned; at the time-out the last failure is thrown.
 */
export function eventually<T>(check: () => T | Promise<T>, options?: EventuallyOptions): Promise<T>;
/** Reads `probe` until `until` holds for its value and gives that value; at the time-out the wait fails with the last value. */
export function eventually<T>(probe: () => T | Promise<T>, until: (value: T) => boolean, options?: EventuallyOptions): Promise<T>;
export async function eventually<T>(
  probe: () => T | Promise<T>,
  untilOrOptions?: ((value: T) => boolean) | EventuallyOptions,
  maybeOptions?: EventuallyOptions,
): Promise<T> {
  const until = typeof untilOrOptions === 'function' ? untilOrOptions : undefined;
  const options = (typeof untilOrOptions === 'function' ? maybeOptions : untilOrOptions) ?? {};
  const { timeoutMs = 3000, intervalMs = 20 } = options;
  // Attempts are counted rather than timed: a test may have faked Date as well.
  const attempts = Math.max(1, Math.ceil(timeoutMs / intervalMs));
  for (let attempt = 1; ; attempt++) {
    let failure: unknown;
    try {
      const value = await probe();
      if (!until || until(value)) return value;
      failure = new Error(`${options.what ?? 'the condition'} did not hold within ${timeoutMs} ms; last value ${describeValue(value)}`);
    } catch (e) {
      failure = e;
    }
    if (attempt >= attempts) throw failure;
    await new Promise((resolve) => realSetTimeout(resolve, intervalMs));
  }
}

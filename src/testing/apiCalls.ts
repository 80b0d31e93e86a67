import { onTestFinished, vi } from 'vitest';
import { ApiClient } from '../core/api/apiClient';
import { nextTurn } from './eventually';

export interface WatchedApiCalls {
  /** The paths asked so far, in order. */
  paths(): string[];
  /**
   * Resolves once every call made since the watch began has its reply and
   * what the app does with it (all it runs before its next wait) has run:
   * the marker for "a late reply came and changed nothing".
   */
  settled(): Promise<void>;
}

/**
 * Watches the app's REST calls (they still go to the stack) until the end of
 * the test, so a test waits for a reply it means to see dropped instead of
 * sleeping past it.
 */
export function watchApiCalls(): WatchedApiCalls {
  const spies = (['get', 'post', 'put', 'delete'] as const).map((m) => vi.spyOn(ApiClient, m));
  onTestFinished(() => spies.forEach((s) => s.mockRestore()));
  const calls = () => spies.flatMap((s) => s.mock.results.map((r) => r.value as Promise<unknown>));
  return {
    paths: () => spies.flatMap((s) => s.mock.calls.map(([path]) => path)),
    async settled() {
      // A reply's handling may ask again; wait until a round starts nothing new.
      for (let seen = -1; calls().length !== seen; ) {
        seen = calls().length;
        await Promise.allSettled(calls());
        // Every continuation of the replies that needs no further reply is a microtask: one turn runs them all.
        await nextTurn();
      }
    },
  };
}

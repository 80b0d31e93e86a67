import { afterEach, beforeEach } from 'vitest';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import { initKeyValueStore } from '../core/storage/kvContainer';
import { setDefaultLogSink } from '../core/log/logger';
import { resetAppState } from './resetAppState';

// The app's log lines stay out of the test report unless asked for (TEST_LOGS=1).
if (!process.env.TEST_LOGS) setDefaultLogSink(() => {});

// Each test starts with an empty key-value store.
beforeEach(async () => {
  await initKeyValueStore(new MemoryKeyValueStore());
});

// Runs after the test file's own after-hooks, so they still see the test's state.
afterEach(async () => {
  await resetAppState();
});

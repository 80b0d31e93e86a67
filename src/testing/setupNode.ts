import { beforeEach } from 'vitest';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import { initKeyValueStore } from '../core/storage/kvContainer';
import { setDefaultLogSink } from '../core/log/logger';

// The app's log lines stay out of the test report unless asked for (TEST_LOGS=1).
if (!process.env.TEST_LOGS) setDefaultLogSink(() => {});

// Each test starts with an empty key-value store.
beforeEach(async () => {
  await initKeyValueStore(new MemoryKeyValueStore());
});

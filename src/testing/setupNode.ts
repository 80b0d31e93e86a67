import { beforeEach } from 'vitest';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import { initKeyValueStore } from '../core/storage/kvContainer';

// Each test starts with an empty key-value store.
beforeEach(async () => {
  await initKeyValueStore(new MemoryKeyValueStore());
});

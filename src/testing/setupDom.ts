import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import { initKeyValueStore } from '../core/storage/kvContainer';
import { navigator } from '../core/navigation/navigator';
import { controllers } from '../core/navigation/controllerRegistry';

beforeEach(async () => {
  await initKeyValueStore(new MemoryKeyValueStore());
});

afterEach(() => {
  cleanup();
  navigator.reset();
  controllers.reset();
});

/*
 * Holds the app's one key-value container and gives the rest of the code synchronous typed reads
 * and asynchronous writes on it. Reads and writes go through the same slot, so whichever container
 * is installed serves them all.
 */
import { MemoryKeyValueStore, type KeyValueStore, type KvValue } from '../../platform/keyValueStore';
import { defineSlot } from '../../base/slot';

/**
 * Until a store is installed, reads and writes go to an in-memory one.
 */
const containerSlot = defineSlot<KeyValueStore>('kvContainer.container', () => new MemoryKeyValueStore());

/** Installs and loads the app's one container; start-up awaits this before the first render. */
export async function initKeyValueStore(store: KeyValueStore): Promise<void> {
  // Loading comes before installing: if it fails, the promise rejects and the earlier container
  // stays in place.
  await store.load();
  containerSlot.set(store);
}

/** The loaded container. Reads are synchronous. */
export function kv(): KeyValueStore {
  return containerSlot.get();
}

export function readString(key: string): string | undefined {
  const v = containerSlot.get().get(key);
  return typeof v === 'string' ? v : undefined;
}

/**
 * A stored value of another type reads as absent, and so does a fraction: 2 gives 2, while 2.5 or
 * '2' gives undefined.
 */
export function readInt(key: string): number | undefined {
  const v = containerSlot.get().get(key);
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

export function readBool(key: string): boolean | undefined {
  const v = containerSlot.get().get(key);
  return typeof v === 'boolean' ? v : undefined;
}

export function write(key: string, value: KvValue): Promise<void> {
  return containerSlot.get().set(key, value);
}

export function remove(key: string): Promise<void> {
  return containerSlot.get().remove(key);
}

import { MemoryKeyValueStore, type KeyValueStore, type KvValue } from '../../platform/keyValueStore';

let container: KeyValueStore = new MemoryKeyValueStore();

/** Installs and loads the app's one container; start-up awaits this before the first render. */
export async function initKeyValueStore(store: KeyValueStore): Promise<void> {
  await store.load();
  container = store;
}

/** The loaded container. Reads are synchronous. */
export function kv(): KeyValueStore {
  return container;
}

export function readString(key: string): string | undefined {
  const v = container.get(key);
  return typeof v === 'string' ? v : undefined;
}

export function readInt(key: string): number | undefined {
  const v = container.get(key);
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

export function readBool(key: string): boolean | undefined {
  const v = container.get(key);
  return typeof v === 'boolean' ? v : undefined;
}

export function write(key: string, value: KvValue): Promise<void> {
  return container.set(key, value);
}

export function remove(key: string): Promise<void> {
  return container.remove(key);
}

import { afterEach, beforeEach } from 'vitest';
import { MemoryFileStore, setDocumentsFileStore } from '../platform/fileStore';

/** An empty documents folder on the device for each test, given back after it. */
export function documentsStoreForTests(): void {
  beforeEach(() => setDocumentsFileStore(new MemoryFileStore()));
  afterEach(() => setDocumentsFileStore(undefined));
}

/**
 * Where database files are kept between runs: the "databases" folder of the
 * platform's file store (IndexedDB in the browser, a folder under Node,
 * memory in tests).
 */
import { FolderFiles, MemoryFolderFiles } from '../../platform/fileStore';
import { defineSlot } from '../../base/slot';

export type SqlFileStore = Pick<FolderFiles, 'read' | 'write' | 'delete'>;

const FOLDER = 'databases';

/** Database files in memory, for tests. */
export class MemorySqlFileStore extends MemoryFolderFiles {
  constructor() {
    super(FOLDER, 'database');
  }
}

const chosenSlot = defineSlot<SqlFileStore | undefined>('sqlFileStore.chosen', () => undefined);

export function defaultSqlFileStore(): SqlFileStore {
  return chosenSlot.get() ?? chosenSlot.set(new FolderFiles(FOLDER, 'database'));
}

/** Replaces the default store (tests give each case a fresh memory store). */
export function setDefaultSqlFileStore(store: SqlFileStore | undefined): void {
  chosenSlot.set(store);
}

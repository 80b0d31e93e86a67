/**
 * A flat cache of byte files named by plain names (the download cache keeps
 * one file per URL here), in the "cache" folder of the platform's file
 * store. Nothing in it is the only copy of anything.
 */
import { FolderFiles, MemoryFolderFiles } from './fileStore';
import { defineSlot } from '../base/slot';

export type ByteCache = Pick<FolderFiles, 'read' | 'write' | 'delete' | 'names'>;

const FOLDER = 'cache';

/** A cache in memory, for tests. */
export class MemoryByteCache extends MemoryFolderFiles {
  constructor() {
    super(FOLDER, 'cache');
  }
}

const chosenSlot = defineSlot<ByteCache | undefined>('byteCache.chosen', () => undefined);

export function temporaryByteCache(): ByteCache {
  return chosenSlot.get() ?? chosenSlot.set(new FolderFiles(FOLDER, 'cache'));
}

/** Replaces the cache (tests give each case a fresh one). */
export function setTemporaryByteCache(cache: ByteCache | undefined): void {
  chosenSlot.set(cache);
}

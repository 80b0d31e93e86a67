/**
 * Cache files for the word-bank tests: lexicon entries written to the
 * documents store the way a successful update writes them, or as given bytes.
 */
import { utf8Bytes } from '../../core/format/byteCodecs';
import { documentsFileStore } from '../../platform/fileStore';
import { encryptLexicon, LEXICON_FILE } from './lexiconCache';

export interface TestWordItem {
  word: unknown;
  level?: unknown;
  random: unknown;
}

export interface TestLexiconEntry {
  id?: number;
  tag?: string;
  attribute?: unknown;
  featureWords?: TestWordItem[];
}

/** Words of one level, each random-flagged as `random` says. */
export function items(level: unknown, words: string, random: (i: number) => boolean = () => false): TestWordItem[] {
  return words.split(' ').map((word, i) => ({ word, level, random: random(i) }));
}

export function writeCacheFile(entries: unknown): Promise<void> {
  return documentsFileStore().write(LEXICON_FILE, encryptLexicon(utf8Bytes(JSON.stringify(entries))));
}

export function writeCacheBytes(bytes: Uint8Array): Promise<void> {
  return documentsFileStore().write(LEXICON_FILE, bytes);
}

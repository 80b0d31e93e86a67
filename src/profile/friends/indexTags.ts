/**
 * The A-Z order of name lists (friends, cities): the index letter of a name,
 * the order of rows by letter, the letters of the index bar and the section
 * header flags. Rows carry their pinyin reading (`pinyinOf`) and letter.
 */
import { firstSyllable } from '../../core/format/pinyinReading';

/** What the A-Z operations need of a row. */
export interface IndexedRow {
  indexTag: string;
  showIndexHeader: boolean;
}

export const OTHER_INDEX_TAG = '#';

/** The letter of a reading: its first syllable's first character upper-cased when Latin, else "#". */
export function indexTagOfReading(reading: string): string {
  const first = firstSyllable(reading).charAt(0);
  return /^[a-zA-Z]$/.test(first) ? first.toUpperCase() : OTHER_INDEX_TAG;
}

/** A friend row's index letter, from the reading of its nickname. */
export function friendIndexTag(row: { pinyin: string }): string {
  return indexTagOfReading(row.pinyin);
}

/** Full readings compared as texts (by character code). */
export function comparePinyin(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareTags(a: string, b: string): number {
  if (a === b) return 0;
  if (a === OTHER_INDEX_TAG) return 1;
  if (b === OTHER_INDEX_TAG) return -1;
  return a < b ? -1 : 1;
}

/** Letters in alphabetical order, "#" last; rows of one letter keep their order (the sort is stable). */
export function sortByIndexTag<T extends IndexedRow>(rows: T[]): T[] {
  return rows.sort((a, b) => compareTags(a.indexTag, b.indexTag));
}

/** The letters of a sorted list, each once, in order. */
export function indexLetters(rows: readonly IndexedRow[]): string[] {
  const out: string[] = [];
  for (const r of rows) if (out.at(-1) !== r.indexTag) out.push(r.indexTag);
  return out;
}

/** A header on the first row of each letter of a sorted list. */
export function markIndexHeaders(rows: readonly IndexedRow[]): void {
  let previous: string | undefined;
  for (const r of rows) {
    r.showIndexHeader = r.indexTag !== previous;
    previous = r.indexTag;
  }
}

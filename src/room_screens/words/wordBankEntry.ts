/**
 * Word banks as every list, picker and room setting passes them: a map with
 * the bank's id, name, game kind and words, the words also split by level and
 * by the random flag. The downloaded word list (the lexicon) holds them as
 * lexicon entries; `lexiconEntryToWordBank` turns one into the other.
 */
import { asMap, isJsonMap, JsonReadError, optBool, optInt, optList, optString } from '../../core/models/jsonRead';

export const LEVEL_KEY_PREFIX = 'wordsLevel';
export const RANDOM_BANK_ID = -1;
export const RANDOM_BANK_NAME = '随机词语';

export type LevelKey = `${typeof LEVEL_KEY_PREFIX}${string}`;

export interface WordBankEntry {
  id: number;
  cate: string;
  /** The game kind's server code, as the lexicon has it; absent on built-in banks. */
  attribute?: unknown;
  words: string[];
  /** The random-flagged words; absent when there are none. */
  wordsRandom?: string[];
  /** Changed within the last seven days; set only by a load with counts. */
  isNew?: boolean;
  /** Word count of the question-bank maps the picker builds. */
  count?: number;
  /** The words of one level, under "wordsLevel" followed by the level. */
  [level: LevelKey]: string[];
}

/** A bank id and name as the room settings carry them; the random bank has no words of its own. */
export function randomBank(): WordBankEntry {
  return { id: RANDOM_BANK_ID, cate: RANDOM_BANK_NAME, words: [] };
}

/** The level keys of a bank, in the order its keys were made. */
export function levelKeysOf(bank: WordBankEntry): LevelKey[] {
  return Object.keys(bank).filter((k): k is LevelKey => k.includes(LEVEL_KEY_PREFIX));
}

/** Levels compare as text, code unit by code unit: level 10 sorts between 1 and 2. */
export function sortedLevelKeys(keys: Iterable<LevelKey>): LevelKey[] {
  return [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function wordText(item: Record<string, unknown>): string {
  const w = item.word;
  if (typeof w === 'string') return w;
  if (typeof w === 'number' && Number.isFinite(w)) return String(w);
  throw new JsonReadError(`"word": expected a text, got ${w === null ? 'null' : typeof w}`);
}

/** A level value as text inside a key: texts as they are, anything else as its JSON form. */
function levelText(level: unknown): string {
  if (typeof level === 'string') return level;
  return level === undefined ? 'null' : JSON.stringify(level);
}

/**
 * The bank of one lexicon entry, or undefined for an entry without words.
 * A malformed entry (not a map, wrong field types, a "random" that is not a
 * boolean) throws `JsonReadError`, so a damaged file is noticed as a whole.
 */
export function lexiconEntryToWordBank(raw: unknown): WordBankEntry | undefined {
  const entry = asMap(raw, 'lexicon entry');
  const items = optList(entry, 'featureWords') ?? [];
  const words: string[] = [];
  const wordsRandom: string[] = [];
  const levels = new Map<LevelKey, string[]>();
  for (const rawItem of items) {
    if (!isJsonMap(rawItem)) throw new JsonReadError('"featureWords": expected a list of maps');
    const word = wordText(rawItem);
    const random = optBool(rawItem, 'random');
    if (random === undefined) throw new JsonReadError('"random": required');
    words.push(word);
    if (random) wordsRandom.push(word);
    const key: LevelKey = `${LEVEL_KEY_PREFIX}${levelText(rawItem.level)}`;
    const list = levels.get(key);
    if (list) list.push(word);
    else levels.set(key, [word]);
  }
  if (words.length === 0) return undefined;
  const bank: WordBankEntry = { id: optInt(entry, 'id') ?? 0, cate: optString(entry, 'tag') ?? '', attribute: entry.attribute, words };
  for (const [key, list] of levels) bank[key] = list;
  if (wordsRandom.length > 0) bank.wordsRandom = wordsRandom;
  return bank;
}

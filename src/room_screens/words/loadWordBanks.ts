/**
 * The word banks a room offers: the cached lexicon's banks of one game kind,
 * optionally ordered and marked "new" by the back end's word counting, with
 * the built-in banks as the fall-back. Every call reads the cache anew.
 */
import { ApiClient } from '../../core/api/apiClient';
import { logDebug } from '../../base/logger';
import { gameTypeCode, type QKGameType } from '../../core/models/gameType';
import { isJsonMap } from '../../core/models/jsonRead';
import { builtInWordBankCopies, builtInWordBanks } from './builtInWordBanks';
import { readLexicon } from './lexiconCache';
import { RANDOM_BANK_NAME, randomBank, type WordBankEntry } from './wordBankEntry';

/** A bank that changed less than this long ago carries the "new" mark. */
export const NEW_BANK_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;

export interface WordCountingReply {
  ok: boolean;
  body: unknown;
}

export interface LoadWordBanksOptions {
  /** Fall back on the built-in banks when the cache offers none (default true). */
  withDefaults?: boolean;
  /** Order and mark the banks by the word counting, the random bank in front (default false). */
  withCounts?: boolean;
}

/** GET "words/counting": which banks are offered and when each last changed; no toast on failure. */
export async function fetchWordCounting(): Promise<WordCountingReply> {
  const reply = await ApiClient.get('words/counting', { showError: false });
  return { ok: reply.statusCode === 200, body: reply.data };
}

function intOr0(v: unknown): number {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : 0;
}

/** The kept banks in the counting's order, marked new when they changed within the window. */
function countedBanks(kept: WordBankEntry[], counting: unknown[]): WordBankEntry[] {
  const now = Date.now();
  const out: WordBankEntry[] = [];
  for (const item of counting) {
    if (!isJsonMap(item)) continue;
    const id = intOr0(item.wordsTagId);
    const bank = kept.find((b) => b.id === id);
    if (!bank) continue;
    const lastTime = intOr0(item.lastTime);
    const age = now - lastTime;
    if (lastTime > 0 && age > 0 && age < NEW_BANK_WINDOW_MS) bank.isNew = true;
    out.push(bank);
  }
  return out;
}

/** The banks of a game kind for the lists, the picker and the games. */
export async function loadWordBanks(gameType: QKGameType, options: LoadWordBanksOptions = {}): Promise<WordBankEntry[]> {
  const withDefaults = options.withDefaults ?? true;
  const code = gameTypeCode(gameType);
  const kept = ((await readLexicon()) ?? []).filter((b) => b.attribute === code);
  if (!options.withCounts) return kept.length === 0 && withDefaults ? builtInWordBankCopies() : kept;

  const counting = await fetchWordCounting();
  let result: WordBankEntry[];
  if (counting.ok && Array.isArray(counting.body)) {
    result = countedBanks(kept, counting.body);
  } else {
    // A failed counting costs only the order and the marks.
    if (counting.ok) logDebug('word counting reply is not a list');
    result = kept;
  }
  result = [randomBank(), ...result];
  return result.length < 2 && withDefaults ? builtInWordBankCopies() : result;
}

function banksOrBuiltIns(banks: readonly WordBankEntry[] | undefined): readonly WordBankEntry[] {
  return banks && banks.length > 0 ? banks : builtInWordBanks;
}

/** The display name of a bank id; "随机词语" for an id the list does not have. */
export function wordBankNameOf(id: number, banks?: readonly WordBankEntry[]): string {
  const bank = banksOrBuiltIns(banks).find((b) => b.id === id);
  return bank?.cate ? bank.cate : RANDOM_BANK_NAME;
}

/** The words the picker counts for a bank; the random pool of every bank for the random bank or an unknown id. */
export function wordsOfBank(id: number, banks?: readonly WordBankEntry[]): string[] {
  const list = banksOrBuiltIns(banks);
  const own = [...(list.find((b) => b.id === id)?.words ?? [])];
  if (own.length > 0) return own;
  return list.flatMap((b) => b.wordsRandom ?? []);
}

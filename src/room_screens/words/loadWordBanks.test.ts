/*
 * Checks how the cached lexicon and an optional counting reply become a game's list of banks, and
 * how words and names are then looked up by bank id. The loading tests write a cache file, can a
 * counting reply where counts matter, and call loadWordBanks; entry conversion and lookups are
 * tested directly on objects. Without counts the cached banks come back in file order; with counts
 * a usable reply selects and orders them behind the random bank, id -1.
 */
import { localStackForTests } from '../../testing/localStack';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QKGameType } from '../../core/models/gameType';
import { builtInWordBanks } from './builtInWordBanks';
import { items, writeCacheFile } from './lexiconTestFiles';
import { loadWordBanks, NEW_BANK_WINDOW_MS, wordBankNameOf, wordsOfBank } from './loadWordBanks';
import { lexiconEntryToWordBank } from './wordBankEntry';
import { documentsStoreForTests } from '../../testing/documentsStore';

const stack = localStackForTests();

documentsStoreForTests();
beforeEach(() => stack.signInAs(10001));
// One test below fakes the clock; restoring it here keeps that from reaching later tests even when
// an assertion fails.
afterEach(() => void vi.useRealTimers());

const CHAIN_PASS = 2;
/**
 * Three words, of which only the first is random-flagged: bank(7) holds w7a, w7b and w7c, with w7a
 * random. Passing null leaves the tag out, because undefined would bring back the default tag.
 */
const bank = (id: number, attribute = CHAIN_PASS, tag: string | null = `词库${id}`) => ({
  id,
  ...(tag === null ? {} : { tag }),
  attribute,
  featureWords: items(1, `w${id}a w${id}b w${id}c`, (i) => i === 0),
});
const counting = (body: unknown, status = 200) => stack.dev('cannedReply', { path: 'words/counting', status, body });
const ids = (banks: { id: number }[]) => banks.map((b) => b.id);
const builtInIds = ids([...builtInWordBanks]);

describe('loading word banks', () => {
  // Banks whose attribute does not fit the game are filtered out, and the built-ins step in only
  // when nothing is left. The last case keeps 5 before 4, so the order is that of the file, not of
  // the ids.
  it.each([
    ['no cache file', undefined, {}, builtInIds],
    ['banks of other kinds only', [bank(101, 258), bank(201, 1)], {}, builtInIds],
    ['other kinds only, without defaults', [bank(101, 258)], { withDefaults: false }, []],
    ['the cached banks as they are, no random bank in front', [bank(5), bank(101, 258), bank(4)], {}, [5, 4]],
  ])('without counts: %s', async (_name, cache, flags, expected) => {
    if (cache) await writeCacheFile(cache);
    const banks = await loadWordBanks(QKGameType.ChainPass, flags);
    expect(ids(banks)).toEqual(expected);
    expect(banks.some((b) => b.isNew)).toBe(false);
  });

  // The cache holds 7, 12 and 30. A reply naming 12 then 7 gives that order and leaves 30 out. If
  // no named bank is cached, the built-ins replace the whole list; without defaults only the
  // random bank remains.
  it.each([
    ['names banks 12 then 7', [{ wordsTagId: 12, lastTime: 0 }, { wordsTagId: 7, lastTime: 0 }], {}, [-1, 12, 7]],
    ['names no cached bank', [{ wordsTagId: 99, lastTime: 0 }], {}, builtInIds],
    ['names no cached bank, without defaults', [{ wordsTagId: 99, lastTime: 0 }], { withDefaults: false }, [-1]],
    ['has items without ids or of other shapes', [{ lastTime: 5 }, 'x', { wordsTagId: 7 }], {}, [-1, 7]],
  ])('with counts, a counting that %s', async (_name, reply, flags, expected) => {
    await writeCacheFile([bank(7), bank(12), bank(30)]);
    await counting(reply);
    expect(ids(await loadWordBanks(QKGameType.ChainPass, { withCounts: true, ...flags }))).toEqual(expected);
  });

  // A failed or malformed reply is not the same as one that names nothing: here no bank is
  // filtered out.
  it.each([
    ['a 500', 500, [{ wordsTagId: 12, lastTime: 1 }]],
    ['a reply that is not a list', 200, { wordsTagId: 12 }],
  ])('with counts, %s keeps the cached banks in cache order, unmarked, the random bank in front', async (_name, status, reply) => {
    await writeCacheFile([bank(7), bank(12)]);
    await counting(reply, status);
    const banks = await loadWordBanks(QKGameType.ChainPass, { withCounts: true });
    expect(ids(banks)).toEqual([-1, 7, 12]);
    expect(banks.some((b) => b.isNew)).toBe(false);
  });

  const NOW = Date.UTC(2026, 5, 1, 12);
  // The seven-day window excludes its far edge: exactly seven days old is no longer new, one
  // millisecond younger is. Zero and future times never mark a bank.
  it.each([
    ['0', 0, false],
    ['in the future', NOW + 1000, false],
    ['exactly seven days ago', NOW - NEW_BANK_WINDOW_MS, false],
    ['one millisecond less than seven days ago', NOW - NEW_BANK_WINDOW_MS + 1, true],
    ['a minute ago', NOW - 60_000, true],
  ])('lastTime %s: new is %s', async (_name, lastTime, isNew) => {
    // Only Date is faked. Real timers keep running, so the requests to the stack can still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    await writeCacheFile([bank(7)]);
    await counting([{ wordsTagId: 7, lastTime }]);
    const [, seven] = await loadWordBanks(QKGameType.ChainPass, { withCounts: true });
    expect(seven.isNew === true).toBe(isNew);
  });

  it('keeps "new" marks on the entries of the call that set them only', async () => {
    await writeCacheFile([bank(7)]);
    await counting([{ wordsTagId: 7, lastTime: Date.now() - 1000 }]);
    expect((await loadWordBanks(QKGameType.ChainPass, { withCounts: true }))[1].isNew).toBe(true);
    // Without counts there is no random bank in front, so the same bank moves from index 1 to
    // index 0.
    expect((await loadWordBanks(QKGameType.ChainPass))[0].isNew).toBeUndefined();
  });

  it('drops banks without words and names untagged ones with the empty text', async () => {
    // An empty word list and an absent one are both dropped; only bank 9 has words, and its
    // missing tag becomes ''.
    await writeCacheFile([{ id: 3, attribute: CHAIN_PASS, featureWords: [] }, { id: 8, attribute: CHAIN_PASS }, bank(9, CHAIN_PASS, null)]);
    const banks = await loadWordBanks(QKGameType.ChainPass);
    expect(banks.map((b) => [b.id, b.cate])).toEqual([[9, '']]);
  });
});

describe('lexicon entries', () => {
  it('split the words by level and by the random flag', () => {
    // The last item shows the lenient reading: the number 42 becomes the text '42', and the level
    // '2' counts as level 2. The flag works across levels, so the random list takes 狗 from level 1
    // and both words of level 10.
    const entry = lexiconEntryToWordBank({
      id: 4,
      tag: '动物',
      attribute: CHAIN_PASS,
      featureWords: [...items(1, '猫 狗', (i) => i === 1), ...items(2, '企鹅'), ...items(10, '穿山甲 变色龙', () => true), { word: 42, level: '2', random: false }],
    });
    expect(entry).toEqual({
      id: 4,
      cate: '动物',
      attribute: CHAIN_PASS,
      words: ['猫', '狗', '企鹅', '穿山甲', '变色龙', '42'],
      wordsLevel1: ['猫', '狗'],
      wordsLevel2: ['企鹅', '42'],
      wordsLevel10: ['穿山甲', '变色龙'],
      wordsRandom: ['狗', '穿山甲', '变色龙'],
    });
  });

  it('have no random list when no word is flagged, and id 0 when none is given', () => {
    const entry = lexiconEntryToWordBank({ attribute: CHAIN_PASS, featureWords: items(1, 'a b') });
    expect(entry?.id).toBe(0);
    // Tests for the key itself, since toEqual would treat an undefined value like an absent one.
    expect(entry && 'wordsRandom' in entry).toBe(false);
  });

  // These throw instead of returning undefined, and readLexicon turns such a throw into an
  // unreadable file, so one malformed entry discards the whole cache.
  it.each([
    ['a "random" that is not a boolean', { id: 1, featureWords: [{ word: 'a', level: 1, random: 'yes' }] }],
    ['a missing "random"', { id: 1, featureWords: [{ word: 'a', level: 1 }] }],
    ['a word that is not a text', { id: 1, featureWords: [{ word: { x: 1 }, level: 1, random: true }] }],
    ['an id that is not an integer', { id: '1', featureWords: items(1, 'a') }],
    ['an entry that is not a map', [1, 2]],
  ])('refuse %s', (_name, raw) => {
    expect(() => lexiconEntryToWordBank(raw)).toThrow();
  });
});

describe('lookups by bank id', () => {
  const banks = [
    lexiconEntryToWordBank(bank(7)),
    lexiconEntryToWordBank({ id: 8, tag: '八', attribute: CHAIN_PASS, featureWords: items(1, 'x y z', (i) => i > 0) }),
  ].filter((b) => b !== undefined);

  // Both -1 and the unknown id 404 collect the random-flagged words of all the banks in order: w7a
  // from bank 7, then y and z from bank 8. A known id gives all its words, flagged or not.
  it.each([
    [-1, banks, ['w7a', 'y', 'z']],
    [404, banks, ['w7a', 'y', 'z']],
    [8, banks, ['x', 'y', 'z']],
    [-1, undefined, []],
  ])('wordsOfBank(%i)', (id, list, expected) => {
    expect(wordsOfBank(id, list)).toEqual(expected);
  });

  it('wordsOfBank(1) without a list gives the 354 words of the beginners bank', () => {
    expect(wordsOfBank(1, undefined)).toEqual(builtInWordBanks[1].words);
    expect(wordsOfBank(1, [])).toHaveLength(354);
  });

  // A given list wins over the built-ins, which answer when it is missing or empty. An id found in
  // neither gets the random bank's name, and so does a listed bank with an empty name, even though
  // built-in bank 1 has one.
  it.each([
    [8, banks, '八'],
    [404, banks, '随机词语'],
    [4, undefined, '动物'],
    [3, [], '随机词语'],
    [1, [{ id: 1, cate: '', words: ['a'] }], '随机词语'],
  ])('wordBankNameOf(%i)', (id, list, expected) => {
    expect(wordBankNameOf(id, list)).toBe(expected);
  });
});

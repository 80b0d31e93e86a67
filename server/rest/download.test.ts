/*
 * Tests the word list's announcement, the file it points to and the word counting, over HTTP
 * against a local stack. The main path reads hash and address from the info route, fetches the
 * file without a token and compares its MD5 with the hash. The case that replaces the list through
 * the development API stands after those that compare with the seed.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { localStackForTests } from '../../src/testing/localStack';
import { seedLexicon } from '../seed/lexicon';

const stack = localStackForTests();

const asCaller = () => ({ authorization: stack.tokenFor(10001) });
/**
 * Hashes the bytes as received: the same JSON written with other spacing would give another MD5.
 */
const md5 = (bytes: ArrayBuffer) => createHash('md5').update(Buffer.from(bytes)).digest('hex');
/**
 * Asks again at each call, so a list replaced in between is seen.
 */
const info = async () => (await (await fetch(stack.api('download/wolds/zh-CN'), { headers: asCaller() })).json()) as { hash: string; url: string };

describe('word list download and counting', () => {
  it('need a signed-in caller', async () => {
    expect((await fetch(stack.api('download/wolds/zh-CN'))).status).toBe(401);
    expect((await fetch(stack.api('words/counting'))).status).toBe(401);
  });

  it('announce the seeded file by its lower-case MD5 at an absolute address outside /api/, served without a token', async () => {
    const { hash, url } = await info();
    expect(hash).toMatch(/^[0-9a-f]{32}$/);
    expect(url.startsWith(`${stack.url}/download/words/`)).toBe(true);
    const file = await fetch(url);
    expect(file.status).toBe(200);
    const bytes = await file.arrayBuffer();
    expect(md5(bytes)).toBe(hash);
    expect(JSON.parse(Buffer.from(bytes).toString('utf8'))).toEqual(seedLexicon());
    // A well-formed name that is not the file's own hash must give 404, not the current file.
    expect((await fetch(`${stack.url}/download/words/zh-CN/${'0'.repeat(32)}.json`)).status).toBe(404);
  });

  it('seed banks of several kinds, levelled and flat, with random flags, a new bank and an empty one', () => {
    const banks = seedLexicon();
    // Asks for these two banks among others, so the seed may hold more of this kind.
    expect(banks.filter((b) => b.attribute === 2).map((b) => [b.id, b.tag])).toEqual(expect.arrayContaining([[4, '动物'], [5, '水果']]));
    expect(new Set(banks.map((b) => b.attribute))).toEqual(new Set([2, 258, 1]));
    expect(banks.some((b) => new Set(b.featureWords.map((w) => w.level)).size >= 2)).toBe(true);
    expect(banks.some((b) => b.featureWords.length > 0 && new Set(b.featureWords.map((w) => w.level)).size === 1)).toBe(true);
    expect(banks.some((b) => b.featureWords.length === 0)).toBe(true);
  });

  it('count the seeded banks in an order of their own, one of them changed this week', async () => {
    const counting = (await (await fetch(stack.api('words/counting'), { headers: asCaller() })).json()) as { wordsTagId: number; lastTime: number }[];
    const ids = counting.map((c) => c.wordsTagId);
    // Equal after sorting means the same banks, given that the seed lists them by rising id; the
    // unsorted comparison then shows that the route uses another order.
    expect([...ids].sort((a, b) => a - b)).toEqual(seedLexicon().map((b) => b.id));
    expect(ids).not.toEqual(seedLexicon().map((b) => b.id));
    expect(counting.filter((c) => Date.now() - c.lastTime < 7 * 24 * 3600 * 1000)).toHaveLength(1);
  });

  it('publish a replaced list, with a wrong hash when one is given', async () => {
    const banks = [{ id: 50, tag: '新', attribute: 2, featureWords: [{ word: '月亮', level: 1, random: true }] }];
    // The false hash changes the announcement alone. The path is named by the file's real MD5, so
    // the returned address still serves the banks.
    const replaced = await stack.dev<{ hash: string; url: string }>('lexicon', { banks, hash: 'f'.repeat(32) });
    expect(await info()).toEqual({ hash: 'f'.repeat(32), url: replaced.url });
    expect(JSON.parse(await (await fetch(replaced.url)).text())).toEqual(banks);
    const right = await stack.dev<{ hash: string }>('lexicon', { banks });
    // The same banks give the same bytes and so the same path, which is why the earlier address
    // can be fetched again.
    expect(right.hash).toBe(md5(await (await fetch(replaced.url)).arrayBuffer()));
  });

  // In turn: no list, a list that is not an array, and a hash that is not text.
  it.each([{}, { banks: 'x' }, { banks: [], hash: 5 }])('refuse a malformed replacement %j', async (body) => {
    const res = await fetch(`${stack.url}/__dev/lexicon`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(res.status).toBe(400);
  });
});

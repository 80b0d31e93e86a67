/*
 * Drives the question bank routes and the room settings update over HTTP against one shared stack.
 * Banks are saved, submitted, listed, searched and deleted as different accounts, so each case can
 * compare what the author sees with what other players see. Saved banks stay in the stack from
 * case to case, which is why the cases that write use accounts of their own and compare with a
 * list read beforehand where the starting content matters. The room cases create a new room each
 * time and read its record back after the update.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/testStack';
import { MAX_QUESTION_BANKS_PER_ACCOUNT } from '../http/storeLimits';
import { FORMAT_CHARACTER_REFUSAL, TOO_MANY_BANKS_REFUSAL } from './questionBank';
import { eventually } from '../../src/testing/eventually';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

const call = (method: string, path: string, account: number, body?: unknown) => stack.call(method, path, account, body);

type Item = { questionBankId: number; questionBankName: string; count: number; state: number };
const names = (body: Record<string, unknown>) => (body.questionBanks as Item[]).map((b) => b.questionBankName);

describe('question bank lists', () => {
  it('pages the approved banks by cursor until 204', async () => {
    const seen: number[] = [];
    let skip = 0;
    let pages = 0;
    // The cursor is an offset: each reply returns the offset plus the number of banks it held.
    // With 25 banks the cursors are 0, 10, 20 and 25, and 25 is past the end, so it answers 204.
    // Any other status than 200 fails the check below, so an error cannot keep the loop running.
    for (;;) {
      const r = await call('GET', `questionBank/list/3/${skip}`, 10002);
      if (r.status === 204) break;
      expect(r.status).toBe(200);
      const items = r.body.questionBanks as Item[];
      expect(items.length).toBeLessThanOrEqual(10);
      expect(items.every((b) => b.state === 3 && b.count > 0)).toBe(true);
      seen.push(...items.map((b) => b.questionBankId));
      skip = r.body.skip as number;
      pages += 1;
    }
    // More than two pages means more than 20 approved banks, so the returned cursor is really
    // followed and not just the first page read.
    expect(pages).toBeGreaterThan(2);
    // A cursor that moved by less than the page length would repeat banks across pages.
    expect(new Set(seen).size).toBe(seen.length);
    // Another player's bank in review or rejected is never listed.
    expect(seen).not.toContain(2002);
    expect(seen).toContain(2001);
  });

  // Another state is a valid request for an empty list, and cursor 0 is already past the end of an
  // empty list, hence 204 and not 400.
  it.each([
    ['a state other than approved', 'questionBank/list/2/0', 204],
    ['a cursor that is not an integer', 'questionBank/list/3/abc', 400],
    ['a negative cursor', 'questionBank/list/3/-10', 400],
  ])('%s', async (_name, path, status) => {
    expect((await call('GET', path, 10001)).status).toBe(status);
  });

  it("lists the caller's own banks in every state, and only theirs, newest first", async () => {
    const mine = await call('GET', 'questionBank/customList/0', 10002);
    // The exact order matters: the list is sorted by falling id, so the bank created later comes
    // first.
    expect(names(mine.body)).toEqual(['阿趣的草稿', '阿趣的旅行']);
    expect((await call('GET', 'questionBank/customList/0', 10003)).status).toBe(204);
  });
});

describe('question bank words and search', () => {
  // Bank 2002 belongs to 10001. Another caller gets the same 404 as for an id that does not exist,
  // so the reply does not tell that the bank is there.
  it.each([
    ['an approved bank', 1001, 10002, 200],
    ['an own bank in review', 2002, 10001, 200],
    ["another's bank in review", 2002, 10002, 404],
    ['an unknown bank', 999999, 10001, 404],
  ])('info of %s', async (_name, id, caller, status) => {
    const r = await call('GET', `questionBank/info/${id}`, caller);
    expect(r.status).toBe(status);
    // The exact key list keeps the state, the word count and the owner's account out of this
    // reply.
    if (status === 200) expect(Object.keys(r.body).sort()).toEqual(['questionBankId', 'questionBankName', 'questions']);
  });

  it('finds banks by a part of their name; none found is 204', async () => {
    expect(names((await call('GET', `questionBank/find/${encodeURIComponent('海底')}`, 10001)).body)).toEqual(['海底世界']);
    // The encoding turns the slash into %2F, which keeps the keyword within one path segment; a
    // bare slash would not match the route.
    expect((await call('GET', `questionBank/find/${encodeURIComponent('火星/水星')}`, 10001)).status).toBe(204);
    // These names exist, but their banks belong to 10002 and are not approved, so the search by
    // 10001 must come back empty.
    expect((await call('GET', `questionBank/find/${encodeURIComponent('阿趣')}`, 10001)).status).toBe(204);
  });
});

describe('question bank saves, review and deletes', () => {
  // The cases below share this account and its banks add up. The first case expects exactly its
  // own two banks, so it relies on the account starting with none and on running before the
  // others.
  const AUTHOR = 10004;
  const bank = (extra: Record<string, unknown> = {}) => ({ questionBankName: '水果', questions: ['苹果', '香蕉', '西瓜'], ...extra });
  // Reads only the first page, newest first, so it sees at most 10 banks. An account without banks
  // answers 204 with no list, which becomes an empty array here.
  const own = async (caller = AUTHOR) => ((await call('GET', 'questionBank/customList/0', caller)).body.questionBanks as Item[] | undefined) ?? [];
  /** The bank's state once its review (state 2) is over. */
  const review = (id: number) => eventually(async () => (await own()).find((b) => b.questionBankId === id)?.state, (state) => state !== 2, { what: `the review of bank ${id}` });

  it('saves a new bank unsubmitted, lists it first, and overwrites it when its id is sent', async () => {
    const first = await call('POST', 'questionBank/save', AUTHOR, bank());
    expect(first.status).toBe(200);
    const id = first.body.questionBankId as number;
    expect(first.body).toMatchObject({ questionBankName: '水果', count: 3, state: 1 });
    const second = await call('POST', 'questionBank/save', AUTHOR, bank({ questionBankName: '动物', questions: ['猫', '狗'] }));
    expect((await own()).map((b) => b.questionBankId)).toEqual([second.body.questionBankId, id]);
    const edit = await call('POST', 'questionBank/save', AUTHOR, bank({ questionBankId: id, questions: ['苹果', '葡萄'] }));
    expect(edit.status).toBe(200);
    // Sending the id replaces the whole word list rather than adding to it, and the bank count
    // stays at two.
    expect((await call('GET', `questionBank/info/${id}`, AUTHOR)).body.questions).toEqual(['苹果', '葡萄']);
    expect(await own()).toHaveLength(2);
  });

  it('reviews a submitted bank on the scaled clock: approved, or rejected for a word on the review list', async () => {
    // A review lasts 10,000 ms on the scaled clock, which a scale of 1000 shortens to roughly 10
    // ms of real time. The clock belongs to the shared stack, so the finally block has to set it
    // back even when a check fails.
    await stack.dev('timeScale', { scale: 1000 });
    try {
      const good = await call('POST', 'questionBank/saveAndCommit', AUTHOR, bank({ questionBankName: '蔬菜类' }));
      // Only the words are compared with the review list, not the theme, so it is the second word
      // that gets this bank rejected.
      const bad = await call('POST', 'questionBank/saveAndCommit', AUTHOR, bank({ questionBankName: '坏词', questions: ['苹果', '笨蛋'] }));
      // The reply is built before the review timer can fire, so both banks still show state 2.
      expect([good.body.state, bad.body.state]).toEqual([2, 2]);
      expect(await review(good.body.questionBankId as number)).toBe(3);
      expect(await review(bad.body.questionBankId as number)).toBe(4);
      // Approved, every player finds it and the approved list holds it.
      expect(names((await call('GET', `questionBank/find/${encodeURIComponent('蔬菜类')}`, 10001)).body)).toEqual(['蔬菜类']);
      const listed: number[] = [];
      for (let skip = 0; ; ) {
        const r = await call('GET', `questionBank/list/3/${skip}`, 10001);
        if (r.status !== 200) break;
        listed.push(...(r.body.questionBanks as Item[]).map((b) => b.questionBankId));
        skip = r.body.skip as number;
      }
      expect(listed).toContain(good.body.questionBankId);
      expect(listed).not.toContain(bad.body.questionBankId);
      // A later save takes it back out of the review and the lists.
      await call('POST', 'questionBank/save', AUTHOR, bank({ questionBankId: good.body.questionBankId, questionBankName: '蔬菜类' }));
      // Saving without submitting puts the bank back to state 1, and from then on only its author
      // can find it.
      expect((await call('GET', `questionBank/find/${encodeURIComponent('蔬菜类')}`, 10001)).status).toBe(204);
    } finally {
      await stack.dev('timeScale', { scale: 1 });
    }
  });

  // Each row breaks one rule and keeps the rest of the draft valid, so the status comes from that
  // rule. The last two rows hold a valid draft, because the bank is looked up only after the draft
  // has been accepted: a missing bank gives 404, another account's bank 403.
  it.each([
    ['one word', bank({ questions: ['苹果'] }), 400],
    ['201 words', bank({ questions: Array.from({ length: 201 }, (_, i) => `词${i}`) }), 400],
    ['a repeated word', bank({ questions: ['苹果', '苹果'] }), 400],
    ['a word of 7 Chinese characters', bank({ questions: ['苹果', '一二三四五六七'] }), 400],
    ['a word of 13 Latin letters', bank({ questions: ['苹果', 'abcdefghijklm'] }), 400],
    ['an empty word', bank({ questions: ['苹果', ''] }), 400],
    ['a word that is not text', bank({ questions: ['苹果', 7] }), 400],
    ['an empty theme', bank({ questionBankName: '' }), 400],
    ['a theme of 7 characters', bank({ questionBankName: '一二三四五六七' }), 400],
    ['a theme with a line break', bank({ questionBankName: '水\n果' }), 400],
    ['a word split by a zero-width space', bank({ questions: ['苹果', '甲\u200b乙'] }), 400],
    ['a theme with a bidi control', bank({ questionBankName: '水\u202e果' }), 400],
    ['a word with a zero-width joiner', bank({ questions: ['苹果', '西\u200d瓜'] }), 400],
    ['an id that is not an integer', bank({ questionBankId: '2001' }), 400],
    ['a body that is a list', [], 400],
    ["another account's bank", bank({ questionBankId: 2001 }), 403],
    ['an unknown bank', bank({ questionBankId: 999999 }), 404],
  ])('refuses a save of %s', async (_name, body, status) => {
    const before = await own();
    const r = await call('POST', 'questionBank/saveAndCommit', AUTHOR, body);
    expect(r.status).toBe(status);
    expect(typeof r.body.message).toBe('string');
    expect(await own()).toEqual(before);
    // Bank 2001 has 6 words while the draft sent for it has 3, so an overwrite that slipped past
    // the owner check would change this length.
    expect((await call('GET', 'questionBank/info/2001', 10001)).body.questions).toHaveLength(6);
  });

  it('says why a word with a format character is refused', async () => {
    const r = await call('POST', 'questionBank/save', AUTHOR, bank({ questions: ['苹果', '甲\u200b乙'] }));
    expect(r).toMatchObject({ status: 400, body: { message: FORMAT_CHARACTER_REFUSAL } });
  });

  it(`keeps at most ${MAX_QUESTION_BANKS_PER_ACCOUNT} banks per account and says so for one more`, async () => {
    // A separate account, so that reaching the limit does not block the saves of the other cases.
    const MANY = 10005;
    const saved = await own(MANY);
    const ids = saved.map((b) => b.questionBankId);
    // Starts from the banks the account already has, because these count towards the limit too.
    for (let i = saved.length; i < MAX_QUESTION_BANKS_PER_ACCOUNT; i++) {
      const r = await call('POST', 'questionBank/save', MANY, bank({ questionBankName: `词库${i}` }));
      expect(r.status).toBe(200);
      ids.push(r.body.questionBankId as number);
    }
    const refused = await call('POST', 'questionBank/save', MANY, bank({ questionBankName: '再来一个' }));
    expect(refused).toMatchObject({ status: 400, body: { message: TOO_MANY_BANKS_REFUSAL } });
    // One's own banks can still be edited; a delete makes room again.
    expect((await call('POST', 'questionBank/save', MANY, bank({ questionBankId: ids[0], questionBankName: '改过的' }))).status).toBe(200);
    // The limit is checked only when a new bank is created, against the banks held at that moment,
    // so one delete frees exactly one place.
    expect((await call('DELETE', `questionBank/delete/${ids[0]}`, MANY)).status).toBe(200);
    expect((await call('POST', 'questionBank/saveAndCommit', MANY, bank({ questionBankName: '再来一个' }))).status).toBe(200);
    // Another account is not held back by this one's banks.
    expect((await call('POST', 'questionBank/save', AUTHOR, bank({ questionBankName: '别人的' }))).status).toBe(200);
  });

  it('accepts words of 6 Chinese characters, 12 Latin letters, or 4 of each kind', async () => {
    // Counting a Chinese character as 2 and a Latin letter as 1, each word comes to 12: 6 × 2, 12
    // × 1, and 4 × 2 + 4 × 1. The refused words above come to 14 and 13.
    const r = await call('POST', 'questionBank/save', AUTHOR, bank({ questions: ['一二三四五六', 'abcdefghijkl', '一二三四abcd'] }));
    expect(r.status).toBe(200);
  });

  it('deletes only the author\'s bank, by an integer id', async () => {
    const id = (await call('POST', 'questionBank/save', AUTHOR, bank({ questionBankName: '要删的' }))).body.questionBankId as number;
    expect((await call('DELETE', `questionBank/delete/${id}`, 10001)).status).toBe(403);
    expect((await call('DELETE', 'questionBank/delete/2001', AUTHOR)).status).toBe(403);
    // An id must be written in its plain form: with a leading zero it is refused as malformed,
    // although it has the same numeric value.
    expect((await call('DELETE', `questionBank/delete/0${id}`, AUTHOR)).status).toBe(400);
    expect((await own()).some((b) => b.questionBankId === id)).toBe(true);
    expect((await call('DELETE', `questionBank/delete/${id}`, AUTHOR)).status).toBe(200);
    expect((await own()).some((b) => b.questionBankId === id)).toBe(false);
    expect((await call('DELETE', `questionBank/delete/${id}`, AUTHOR)).status).toBe(404);
  });
});

describe('POST gameEngineRoom/update', () => {
  // The setting travels as JSON text inside the JSON body, so it is encoded twice.
  const value = (v: Record<string, unknown>) => JSON.stringify(v);
  async function room(): Promise<number> {
    return (await stack.dev<{ roomId: number }>('rooms', { gameId: 257, accountId: 10001, seats: [{ accountId: 10001 }, { accountId: 10002 }] })).roomId;
  }

  it("writes the owner's setting into the record and announces an UPDATE", async () => {
    const id = await room();
    // The message log is shared by all rooms of the stack, so its length is noted first and only
    // later entries are examined.
    const before = await stack.dev<{ text: string }[]>('roomMessages');
    const r = await call('POST', `gameEngineRoom/update/${id}`, 10001, { event: 2, value: value({ gameMode: 0, wordsLibId: 1001, custom_words_lib_name: '海底世界', extra: 'dropped' }) });
    expect(r.status).toBe(200);
    const record = (await call('GET', `gameEngineRoom/item/${id}`, 10002)).body;
    // The extra field of the record is JSON text again. The unknown key must be gone and the three
    // accepted ones kept unchanged.
    expect(JSON.parse(record.extra as string)).toEqual({ gameMode: 0, wordsLibId: 1001, custom_words_lib_name: '海底世界' });
    const sent = (await stack.dev<{ text: string }[]>('roomMessages')).slice(before.length).map((m) => JSON.parse(m.text) as { action?: { action: string } });
    expect(sent.some((m) => m.action?.action === 'UPDATE')).toBe(true);
  });

  it.each([
    ['a member', 10002, { event: 2, value: value({ gameMode: 0, wordsLibId: 4 }) }, 403],
    ['another event', 10001, { event: 1, value: value({ gameMode: 0, wordsLibId: 4 }) }, 400],
    ['a value that is not JSON', 10001, { event: 2, value: '{' }, 400],
    ['a value that is an object, not text', 10001, { event: 2, value: { wordsLibId: 4 } }, 400],
    ['an id that is not an integer', 10001, { event: 2, value: value({ wordsLibId: '4' }) }, 400],
    ['a name of 21 characters', 10001, { event: 2, value: value({ wordsLibId: 4, custom_words_lib_name: '词'.repeat(21) }) }, 400],
  ])('refuses %s', async (_name, caller, body, status) => {
    // A new room for each row, so a setting stored by an earlier case cannot affect the check on
    // the record.
    const id = await room();
    expect((await call('POST', `gameEngineRoom/update/${id}`, caller, body)).status).toBe(status);
    expect((await call('GET', `gameEngineRoom/item/${id}`, 10001)).body.extra).not.toContain('"wordsLibId":4');
  });
});

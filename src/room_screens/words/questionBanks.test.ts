/*
 * Checks the question bank requests against a local stack, and the pinyin matching of bank names
 * as plain functions. Seeded data serves the ordinary replies, while canned replies set up for a
 * single path bring the malformed ones. Where the form of a request matters, the tests read the
 * stack's request record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TokenStore } from '../../core/storage/tokenStore';
import { localStackForTests } from '../../testing/localStack';
import { fetchCustomQuestionBanks, fetchOfficialQuestionBanks, fetchQuestionBankInfo, QuestionBankItem, searchQuestionBanks } from './questionBanks';
import { fullPinyin, labelMatches, pinyinInitials } from './pinyinText';

const stack = localStackForTests();

beforeEach(async () => {
  await TokenStore.saveAccessToken(stack.tokenFor(10001));
});

const canned = (path: string, status: number, body?: unknown) => stack.dev('cannedReply', { path, status, body });

describe('question bank requests', () => {
  it('reads a page and its cursor, and 204 past the last page keeps the cursor sent', async () => {
    const first = await fetchOfficialQuestionBanks(0);
    expect(first.status).toBe(200);
    expect(first.nextSkip).toBe(10);
    expect(first.items?.[0]).toEqual(new QuestionBankItem(1001, '海底世界', 1, 8, 3));
    const end = await fetchOfficialQuestionBanks(1000);
    expect(end).toEqual({ status: 204, nextSkip: 1000 });
  });

  // The first two bodies fail the integer check on "skip", the third the object check before it.
  // In the second case the bank is dropped although it is readable: the cursor stays at 20, so
  // keeping it would list it twice once the page is asked for again.
  it.each([
    ['an error object without "skip"', 500, { message: '服务出错' }],
    ['a "skip" that is not an integer', 200, { skip: '20', questionBanks: [{ questionBankId: 1 }] }],
    ['a body that is not an object', 200, [1, 2]],
  ])('%s keeps the cursor sent and brings no banks', async (_name, status, body) => {
    await canned('questionBank/list/3/20', status, body);
    expect(await fetchOfficialQuestionBanks(20)).toEqual({ status, nextSkip: 20 });
  });

  it('keeps the readable items of a page with an unreadable one', async () => {
    // The text id makes fromJson throw; readItems catches that per item, so bank 7 still gets
    // through.
    await canned('questionBank/customList/0', 200, { skip: 2, questionBanks: [{ questionBankId: 'x' }, { questionBankId: 7 }] });
    const page = await fetchCustomQuestionBanks(0);
    expect(page.items?.map((i) => i.questionBankId)).toEqual([7]);
  });

  it('writes absent item fields as null', () => {
    expect(QuestionBankItem.fromJson({ questionBankName: '空' }).toJson()).toEqual({ questionBankId: null, questionBankName: '空', share: null, count: null, state: null });
  });

  it("fetches a bank's words; an unknown bank is none", async () => {
    expect((await fetchQuestionBankInfo(1001))?.questions).toEqual(['鲨鱼', '海豚', '章鱼', '海星', '珊瑚', '水母', '海龟', '螃蟹']);
    expect(await fetchQuestionBankInfo(999999)).toBeUndefined();
  });

  it('a keyword of only dots, which no path can carry as a segment, asks nothing and finds nothing', async () => {
    // This 204 comes from searchQuestionBanks itself, so only the request record shows that
    // nothing was sent.
    expect(await searchQuestionBanks('..')).toEqual({ status: 204 });
    expect((await stack.dev<{ path: string }[]>('requests')).filter((q) => q.path.includes('questionBank'))).toEqual([]);
  });

  it.each(['火星/水星', 'a?b#c', '...', '100%'])('the keywords %j stay one path segment', async (keywords) => {
    const r = await searchQuestionBanks(keywords);
    const [sent] = (await stack.dev<{ path: string }[]>('requests')).filter((q) => q.path.startsWith('/api/questionBank/find/'));
    expect(r.status).toBe(204);
    // "/api/questionBank/find/x" splits into five parts, the first one empty, with the keywords at
    // index 4. An unencoded "/" in the first case would give six.
    expect(sent.path.split('/')).toHaveLength(5);
    expect(decodeURIComponent(sent.path.split('/')[4])).toBe(keywords);
  });

  it('finds banks by name', async () => {
    const r = await searchQuestionBanks('海底');
    expect(r.items?.map((i) => i.questionBankName)).toEqual(['海底世界']);
  });
});

describe('pinyin of bank names', () => {
  it.each([
    ['中国', 'zg', 'zhong guo'],
    ['王者荣耀', 'wzry', 'wang zhe rong yao'],
    ['A组词库', 'Azck', 'A zu ci ku'],
    ['绿色', 'ls', 'lv se'],
    ['', '', ''],
  ])('%j: initials %j, full %j', (text, initials, full) => {
    expect(pinyinInitials(text)).toBe(initials);
    expect(fullPinyin(text)).toBe(full);
  });

  // 水果 has the full pinyin "shui guo", so "shui" matches there, while 果 matches the label itself.
  // "zhongguo" fails because the full form "zhong guo" keeps its space, and "DW" fails because the
  // initials are lower case.
  it.each([
    ['动物', 'dw', true],
    ['水果', 'shui', true],
    ['水果', '果', true],
    ['动物', 'DW', false],
    ['中国', 'guo', true],
    ['中国', 'zhongguo', false],
  ])('%j matches %j: %s', (label, keyword, matches) => {
    expect(labelMatches(label, keyword)).toBe(matches);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/testStack';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

async function call(method: string, path: string, account: number, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(stack.api(path), {
    method,
    headers: { authorization: stack.tokenFor(account), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

type Item = { questionBankId: number; questionBankName: string; count: number; state: number };
const names = (body: Record<string, unknown>) => (body.questionBanks as Item[]).map((b) => b.questionBankName);

describe('question bank lists', () => {
  it('pages the approved banks by cursor until 204', async () => {
    const seen: number[] = [];
    let skip = 0;
    let pages = 0;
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
    expect(pages).toBeGreaterThan(2);
    expect(new Set(seen).size).toBe(seen.length);
    // Another player's bank in review or rejected is never listed.
    expect(seen).not.toContain(2002);
    expect(seen).toContain(2001);
  });

  it.each([
    ['a state other than approved', 'questionBank/list/2/0', 204],
    ['a cursor that is not an integer', 'questionBank/list/3/abc', 400],
    ['a negative cursor', 'questionBank/list/3/-10', 400],
  ])('%s', async (_name, path, status) => {
    expect((await call('GET', path, 10001)).status).toBe(status);
  });

  it("lists the caller's own banks in every state, and only theirs", async () => {
    const mine = await call('GET', 'questionBank/customList/0', 10002);
    expect(names(mine.body)).toEqual(['阿趣的旅行', '阿趣的草稿']);
    expect((await call('GET', 'questionBank/customList/0', 10003)).status).toBe(204);
  });
});

describe('question bank words and search', () => {
  it.each([
    ['an approved bank', 1001, 10002, 200],
    ['an own bank in review', 2002, 10001, 200],
    ["another's bank in review", 2002, 10002, 404],
    ['an unknown bank', 999999, 10001, 404],
  ])('info of %s', async (_name, id, caller, status) => {
    const r = await call('GET', `questionBank/info/${id}`, caller);
    expect(r.status).toBe(status);
    if (status === 200) expect(Object.keys(r.body).sort()).toEqual(['questionBankId', 'questionBankName', 'questions']);
  });

  it('finds banks by a part of their name; none found is 204', async () => {
    expect(names((await call('GET', `questionBank/find/${encodeURIComponent('海底')}`, 10001)).body)).toEqual(['海底世界']);
    expect((await call('GET', `questionBank/find/${encodeURIComponent('火星/水星')}`, 10001)).status).toBe(204);
    expect((await call('GET', `questionBank/find/${encodeURIComponent('阿趣')}`, 10001)).status).toBe(204);
  });
});

describe('POST gameEngineRoom/update', () => {
  const value = (v: Record<string, unknown>) => JSON.stringify(v);
  async function room(): Promise<number> {
    return (await stack.dev<{ roomId: number }>('rooms', { gameId: 257, accountId: 10001, seats: [{ accountId: 10001 }, { accountId: 10002 }] })).roomId;
  }

  it("writes the owner's setting into the record and announces an UPDATE", async () => {
    const id = await room();
    const before = await stack.dev<{ text: string }[]>('roomMessages');
    const r = await call('POST', `gameEngineRoom/update/${id}`, 10001, { event: 2, value: value({ gameMode: 0, wordsLibId: 1001, custom_words_lib_name: '海底世界', extra: 'dropped' }) });
    expect(r.status).toBe(200);
    const record = (await call('GET', `gameEngineRoom/item/${id}`, 10002)).body;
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
    const id = await room();
    expect((await call('POST', `gameEngineRoom/update/${id}`, caller, body)).status).toBe(status);
    expect((await call('GET', `gameEngineRoom/item/${id}`, 10001)).body.extra).not.toContain('"wordsLibId":4');
  });
});

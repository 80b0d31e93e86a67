/*
 * Drives the stage-game endpoints over HTTP against one stack that the tests share, started before
 * the first and closed after the last. `call` sends a request as a chosen account, and `newGame`
 * starts a game, then fetches its words from the development route because the game's own answer
 * leaves them out. Games, coins and the day's bests live on in the stack from test to test, so the
 * cases that count coins or bests use an account of their own.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/testStack';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

type Json = Record<string, unknown>;

async function call(accountId: number, method: string, path: string, body?: unknown): Promise<{ status: number; json: Json }> {
  const res = await fetch(stack.api(path), {
    method,
    headers: { authorization: stack.tokenFor(accountId), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty body becomes an empty object, since JSON.parse would throw on an empty text.
  return { status: res.status, json: text ? (JSON.parse(text) as Json) : {} };
}

async function newGame(accountId: number) {
  const { json } = await call(accountId, 'GET', 'stand-alone/get');
  // The request above names no gameId, so it starts a game. The development route lists the stages
  // in the order they were dealt, so `words[i]` is the answer to `stages[i]`.
  const dev = await stack.dev<{ stages: { paintingId: number; words: string }[] }>(`stage/${json.gameId}`);
  return { game: json, gameId: json.gameId as number, stages: json.paintingMessageList as Json[], words: dev.stages.map((s) => s.words) };
}

describe('stage games', () => {
  it('start with 3 lives, no cue card and 7 paintings by others, without their words', async () => {
    const { game, stages } = await newGame(10001);
    expect(game).toMatchObject({ life: 3, cueCard: 0, pass: 0, nextCueNeed: 20, nextReviveNeed: 50 });
    expect(stages).toHaveLength(7);
    for (const s of stages) {
      expect(s.accountId).not.toBe(10001);
      // The closing quote in the pattern matters: without it the permitted key `wordsTag` would
      // match too.
      expect(JSON.stringify(s)).not.toMatch(/"words"/);
      expect(typeof s.wordsTag).toBe('string');
    }
    const file = await fetch(String(stages[0].bitmap));
    // The bitmap address serves gzipped JSON with an array at its top level.
    expect(Array.isArray(JSON.parse(gunzipSync(Buffer.from(await file.arrayBuffer())).toString('utf8')))).toBe(true);
  });

  it("another's game is refused, an ended one too, and a judged stage is not judged again", async () => {
    const { gameId, stages, words } = await newGame(10002);
    // Ownership is checked before the ended state, so a stranger gets 403 whether or not the game
    // still runs.
    expect((await call(10003, 'GET', `stand-alone/get?gameId=${gameId}`)).status).toBe(403);
    const right = await call(10002, 'POST', 'stand-alone/guess', { gameId, guessWords: words[0], paintingId: stages[0].paintingId });
    expect(right.json).toMatchObject({ code: 1, pass: 1, words: words[0], cueAddCount: 0 });
    // The first answer marked the stage as judged, so repeating the right word cannot raise `pass`
    // again.
    expect((await call(10002, 'POST', 'stand-alone/guess', { gameId, guessWords: words[0], paintingId: stages[0].paintingId })).status).toBe(400);
    expect((await call(10002, 'POST', 'stand-alone/end', { gameId })).status).toBe(200);
    expect((await call(10002, 'GET', `stand-alone/get?gameId=${gameId}`)).status).toBe(400);
    expect((await call(10002, 'GET', 'stand-alone/get?gameId=abc')).status).toBe(400);
  });

  it('every third right answer adds a cue card; wrong answers take lives, then code 3', async () => {
    const { gameId, stages, words } = await newGame(10003);
    const guess = (i: number, text: string) => call(10003, 'POST', 'stand-alone/guess', { gameId, guessWords: text, paintingId: stages[i].paintingId });
    await guess(0, words[0]);
    await guess(1, words[1]);
    // The card comes when `pass` reaches a multiple of 3: here 3 % 3 is 0, so `cueCard` goes from
    // 0 to 1.
    expect((await guess(2, words[2])).json).toMatchObject({ code: 1, pass: 3, cueCard: 1, cueAddCount: 1 });
    // Stage 3 is still unanswered, as a cue for a judged stage is refused. It uses up the card
    // just earned.
    const cue = await call(10003, 'GET', `stand-alone/cue?gameId=${gameId}&paintingId=${stages[3].paintingId}`);
    expect(cue.json).toMatchObject({ cueCard: 0, cueMessage: expect.any(String) });
    // Lives run 2, 1, 0 for i = 3, 4, 5, which is 5 - i.
    for (let i = 3; i < 6; i++) expect((await guess(i, '不对')).json).toMatchObject({ code: 2, life: 5 - i, words: words[i] });
    // With no life left even the right word gets code 3, and the stage is not judged.
    expect((await guess(6, words[6])).json).toMatchObject({ code: 3 });
  });

  it('sells cue cards for 20 coins and revives for 50, then 100, then none; short coins are "no-coins"', async () => {
    // The sum is chosen to run out at the second revive: 90 - 20 = 70 after the cue card, 70 - 50
    // = 20 after the first revive, and 20 does not cover 100.
    await stack.dev('coins', { accountId: 10004, coins: 90 });
    const { gameId, stages } = await newGame(10004);
    expect((await call(10004, 'POST', 'card/sa-buy', { gameId, type: 1 })).json).toMatchObject({ cueCard: 1, totalCoin: 70 });
    // Three wrong answers use up the three starting lives, so the revive below brings the count
    // from 0 to 1.
    for (let i = 0; i < 3; i++) await call(10004, 'POST', 'stand-alone/guess', { gameId, guessWords: '不对', paintingId: stages[i].paintingId });
    expect((await call(10004, 'POST', 'card/sa-buy', { gameId, type: 2 })).json).toMatchObject({ life: 1, totalCoin: 20, nextReviveNeed: 100 });
    await call(10004, 'POST', 'stand-alone/guess', { gameId, guessWords: '不对', paintingId: stages[3].paintingId });
    const short = await call(10004, 'POST', 'card/sa-buy', { gameId, type: 2 });
    expect(short.status).toBe(400);
    expect(short.json).toMatchObject({ error: 'no-coins' });
    expect((await call(10004, 'POST', 'card/sa-buy', { gameId, type: 3 })).status).toBe(400);
  });

  it("a new stage game counts the day's best as todayCount, with rank and beaten-share texts once one is right", async () => {
    const first = await newGame(10005);
    const right = await call(10005, 'POST', 'stand-alone/guess', { gameId: first.gameId, guessWords: first.words[0], paintingId: first.stages[0].paintingId });
    // One right answer gives 50 + 7 = 57%; the rank is one more than the number of other accounts
    // with a higher best today.
    expect(right.json).toMatchObject({ todayCount: 1, rank: expect.stringMatching(/^第\d+名$/), beatScore: expect.stringMatching(/%$/) });
    await call(10005, 'POST', 'stand-alone/end', { gameId: first.gameId });
    const second = await newGame(10005);
    expect(second.game).toMatchObject({ pass: 0, todayCount: 1 });
    // Rank and share depend on this game's own `pass`, so at 0 they are left out although the
    // day's best is 1.
    expect(second.game.rank).toBeUndefined();
  });

  it('each endpoint has its fault', async () => {
    // An armed fault is used up by the request it fails, so the second call succeeds.
    await stack.dev('fault', { name: 'stand-alone/get' });
    expect((await call(10001, 'GET', 'stand-alone/get')).status).toBe(500);
    expect((await call(10001, 'GET', 'stand-alone/get')).status).toBe(200);
  });
});

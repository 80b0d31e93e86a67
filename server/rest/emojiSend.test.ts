/*
 * Checks the paid emoji endpoint over HTTP against one stack started for the whole suite. Balances
 * live in that shared stack, so the spending case first sets the coins it counts on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/testStack';

/** A paid reaction of a game page: the coins it takes, what a short balance or a bad query answers. */
let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

/**
 * Leaving the token out uses account 10001's, while an empty string sends no authorization header
 * at all.
 */
const send = (query: string, token: string | undefined = stack.tokenFor(10001)) => fetch(stack.api(`emoji/send?${query}`), { headers: token ? { authorization: token } : {} });

describe('emoji/send', () => {
  it('takes the emoji\'s coins, then answers 2001 taking nothing once they are short', async () => {
    // Of 7 coins, emoji 402 takes 5 and leaves 2; a second one is refused because 2 < 5, and 401
    // still goes through because it costs nothing.
    await stack.dev('coins', { accountId: 10001, coins: 7 });
    expect(await (await send('emojiId=402&roomId=5&playId=9')).json()).toEqual({ code: 1000, gameAmount: 2 });
    expect(await (await send('emojiId=402')).json()).toEqual({ code: 2001, gameAmount: 2 });
    expect(await (await send('emojiId=401')).json()).toEqual({ code: 1000, gameAmount: 2 });
  });

  it.each([
    ['no emoji', '', 400],
    ['an emoji id that is not a number', 'emojiId=x', 400],
    ['a room id that is not a number', 'emojiId=401&roomId=1;2', 400],
    ['an emoji the stack does not have', 'emojiId=999', 400],
  ])('%s: %i', async (_name, query, status) => {
    expect((await send(query)).status).toBe(status);
  });

  it('needs a token', async () => {
    expect((await send('emojiId=401', '')).status).toBe(401);
  });
});

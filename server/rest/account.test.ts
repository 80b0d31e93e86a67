/*
 * Sends close requests to a running stack over HTTP and reads their effect back from the
 * development account list. The tests share the stack but use different accounts, so a closing
 * mark left by one cannot mislead the other.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../seed/accounts';
import { signInAs } from '../testing/devSignIn';
import { localStackForTests } from '../../src/testing/localStack';

const stack = localStackForTests();

const closeAccount = (token?: string) =>
  fetch(stack.api('account/close'), {
    method: 'DELETE',
    headers: { 'content-type': 'application/json; charset=utf-8', ...(token ? { authorization: token } : {}) },
    body: 'null',
  });
const refresh = (refreshToken: string) =>
  fetch(stack.api('auth/refresh'), { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refreshToken }) });
const accountOf = async (id: number) => (await stack.dev<Account[]>('accounts')).find((a) => a.accountId === id) as Account;

describe('account/close', () => {
  it("marks only the caller's account as closing and ends its refresh tokens; signing in again withdraws it", async () => {
    const session = await signInAs(stack, 10002);
    const other = await signInAs(stack, 10003);
    const res = await closeAccount(session.accessToken);
    expect(res.status).toBe(200);
    expect((await accountOf(10002)).closeRequestedAt).toEqual(expect.any(Number));
    expect((await accountOf(10003)).closeRequestedAt).toBeUndefined();
    expect((await refresh(session.refreshToken)).status).toBe(401);
    // The second account's refresh token must still work, which shows that the revocation is
    // limited to the caller and does not clear all sessions.
    expect((await refresh(other.refreshToken)).status).toBe(200);

    await signInAs(stack, 10002);
    expect((await accountOf(10002)).closeRequestedAt).toBeUndefined();
  });

  it('answers 401 without a token and 500 when the fault is armed, closing nothing', async () => {
    expect((await closeAccount()).status).toBe(401);
    // Armed after the tokenless call, so the fault is left for the signed-in one. The route takes
    // it before marking the account, hence no closeRequestedAt.
    await stack.dev('fault', { name: 'account/close' });
    expect((await closeAccount(stack.tokenFor(10004))).status).toBe(500);
    expect((await accountOf(10004)).closeRequestedAt).toBeUndefined();
  });
});

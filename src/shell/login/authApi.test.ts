/*
 * Checks the sign-in requests and the user id against one local stack shared by the three cases. A
 * case that signs in takes the signed-out answer first, because a stored token changes what the
 * helpers return.
 */
import { describe, expect, it } from 'vitest';
import { localStackForTests } from '../../testing/localStack';
import { checkTokenValid, currentUserId, requestAuthTokens, textHashCode } from './authApi';

const stack = localStackForTests();

describe('auth requests', () => {
  it('exchanges a dev code for tokens and refuses an unknown one without a result', async () => {
    const tokens = await requestAuthTokens({ authCode: 'dev:10002', type: 13 });
    expect(tokens?.accessToken).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(tokens?.refreshToken).not.toBe('');
    expect(await requestAuthTokens({ authCode: 'wx-real-code', type: 1 })).toBeUndefined();
  });

  it('answers 401 at once while signed out and the back end\'s status while signed in', async () => {
    const before = (await stack.requests({ path: 'auth/valid' })).length;
    expect(await checkTokenValid()).toBe(401);
    // An unchanged request count shows that the 401 came from the client's own check for a token,
    // not from a reply.
    expect((await stack.requests({ path: 'auth/valid' })).length).toBe(before);
    await stack.signInAs(10001);
    expect(await checkTokenValid()).toBe(200);
  });

  it('names the user by the token, or by a stable number made from the device id', async () => {
    const anonymous = await currentUserId();
    expect(anonymous).toMatch(/^-?\d+$/);
    expect(await currentUserId()).toBe(anonymous);
    // The hash runs 97, then 31 × 97 + 98 = 3105, then 31 × 3105 + 99 = 96354.
    expect(textHashCode('abc')).toBe(96354);
    await stack.signInAs(10004);
    expect(await currentUserId()).toBe('10004');
  });
});

/*
 * Checks how the account id is read out of the stored access token, and what the store does with
 * empty or missing tokens. Bad tokens must give undefined and a single error line without the
 * token's text.
 */
import { describe, expect, it, afterEach } from 'vitest';
import { TokenStore, ACCESS_TOKEN_KEY } from './tokenStore';
import { write } from './kvContainer';
import { captureLogs } from '../../testing/captureLogs';
import { b64url } from '../../testing/base64';

/**
 * Only the middle part is decoded and the signature is not checked, so a fixed third part will do.
 */
const jwt = (payload: unknown) => `${b64url({ alg: 'HS256' })}.${b64url(payload)}.c2ln`;

describe('TokenStore.userId', () => {
  let logs: ReturnType<typeof captureLogs> | undefined;
  // Some tests never capture logs, hence the optional call.
  afterEach(() => logs?.stop());

  it('is the "sub" claim of a well-formed token', async () => {
    await TokenStore.saveAccessToken(jwt({ sub: '10001' }));
    expect(TokenStore.userId).toBe('10001');
  });

  it.each([
    ['two parts', 'aaa.bbb'],
    ['four parts', `${jwt({ sub: '1' })}.extra`],
    ['a payload that is not an object', jwt([1, 2])],
    ['a payload that is a number', jwt(42)],
    ['a payload that is not JSON', `${b64url('x')}.${b64url('not json')}.sig`],
    ['a numeric "sub"', jwt({ sub: 10001 })],
  ])('gives nothing for %s, with one error line that never shows the token', async (_name, token) => {
    await write(ACCESS_TOKEN_KEY, token);
    logs = captureLogs();
    expect(TokenStore.userId).toBeUndefined();
    // The numeric "sub" decodes well and also logs a debug line, so only error lines are counted.
    const errors = logs.lines.filter((l) => l.level === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0].line).toContain('JWT decode error: ');
    expect(logs.text()).not.toContain(token);
  });

  it('treats an empty stored token as signed out', async () => {
    // Written directly, because saveAccessToken ignores an empty string.
    await write(ACCESS_TOKEN_KEY, '');
    expect(TokenStore.hasToken).toBe(false);
    expect(TokenStore.userId).toBeUndefined();
  });

  it('keeps the stored token when an empty one is saved', async () => {
    await TokenStore.saveAccessToken('first.token.x');
    await TokenStore.saveAccessToken('');
    // An undefined refresh token is skipped as well, so none is stored afterwards.
    await TokenStore.saveRefreshToken(undefined);
    expect(TokenStore.accessToken).toBe('first.token.x');
    expect(TokenStore.refreshToken).toBeUndefined();
  });

  it('reads environment rc when none is stored', () => {
    expect(TokenStore.serverTypeIndex).toBe(0);
  });
});

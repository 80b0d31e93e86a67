/*
 * Drives the sign-in, refresh and token-check routes over HTTP against a running stack, so
 * routing, body parsing and the token hook are exercised along with the handlers. Requests go
 * through one small helper that returns status and parsed body. Tokens come from a real sign-in
 * where a refresh token or its family matters, and straight from the stack where only a caller is
 * needed. One test starts a second stack without development mode, because the shared one accepts
 * dev codes.
 */
import { describe, expect, it } from 'vitest';
import { localStackForTests } from '../../src/testing/localStack';
import { startTestStack } from '../testing/testStack';
import { devQqOpenId, devSignInCode, signInAs } from '../testing/devSignIn';

const stack = localStackForTests();

/**
 * The content type is set only when there is a body, and the token goes into the header bare, with
 * no scheme in front. An empty response gives an undefined body, since JSON.parse would throw on
 * ''.
 */
async function call(method: string, path: string, body?: string, token?: string): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
  if (token) headers.authorization = token;
  const res = await fetch(stack.api(path), { method, headers, body });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as unknown) : undefined };
}

/**
 * Decodes the middle segment of the JWT without checking the signature; whether the server accepts
 * the token is tested by separate requests.
 */
const subOf = (jwt: string): unknown => (JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString()) as { sub: unknown }).sub;

describe('auth/token', () => {
  it.each([
    ['WeChat', { authCode: devSignInCode(10001), type: 1 }, 10001],
    ['Apple', { authCode: devSignInCode(10002), type: 13 }, 10002],
    ['QQ', { accessToken: devSignInCode(10005), openId: devQqOpenId(10005), type: 9 }, 10005],
  ])('signs in with a %s dev code and issues a JWT whose "sub" is the account id as text', async (_kind, body, accountId) => {
    const r = await call('POST', 'auth/token', JSON.stringify(body));
    expect(r.status).toBe(200);
    const { accessToken, refreshToken } = r.body as { accessToken: string; refreshToken: string };
    expect(subOf(accessToken)).toBe(String(accountId));
    // The token is 32 random bytes in base64url, which makes 43 characters.
    expect(refreshToken.length).toBeGreaterThan(20);
    const info = await call('GET', 'user/info', undefined, accessToken);
    expect(info.status).toBe(200);
    expect(info.body).toMatchObject({ uid: String(accountId) });
  });

  it.each([
    ['an unknown account', { authCode: 'dev:99999', type: 1 }],
    ['a code of another form', { authCode: '10001', type: 1 }],
    ['an empty code', { authCode: '', type: 13 }],
    ['a QQ open id of another account', { accessToken: 'dev:10001', openId: 'dev-openid-10002', type: 9 }],
    ['a QQ body without an open id', { accessToken: 'dev:10001', type: 9 }],
    ['an unknown login type', { authCode: 'dev:10001', type: 2 }],
    ['no type', { authCode: 'dev:10001' }],
    ['the JSON literal null', null],
  ])('refuses %s with 400 and a message', async (_name, body) => {
    // All rows end in 400 but by different branches: 'dev:99999' fits the code pattern and fails
    // the account lookup, '10001' fails the pattern, and type 2 matches no login type. The null
    // row is sent as the text 'null'.
    const r = await call('POST', 'auth/token', JSON.stringify(body));
    expect(r.status).toBe(400);
    expect(typeof (r.body as { message: unknown }).message).toBe('string');
  });

  it('accepts no dev code on a stack that is not for development', async () => {
    const plain = await startTestStack({ dev: false });
    try {
      // Calls fetch directly because the helper is bound to the shared stack.
      const res = await fetch(`${plain.url}/api/auth/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ authCode: devSignInCode(10001), type: 1 }),
      });
      expect(res.status).toBe(400);
    } finally {
      // Runs even when the assertion throws, so the extra server does not outlive the test.
      await plain.close();
    }
  });
});

describe('auth/refresh', () => {
  it('rotates: each refresh token is good for one refresh', async () => {
    const first = await signInAs(stack, 10003);
    const r1 = await call('PUT', 'auth/refresh', JSON.stringify({ refreshToken: first.refreshToken }));
    expect(r1.status).toBe(200);
    const second = r1.body as { accessToken: string; refreshToken: string };
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(subOf(second.accessToken)).toBe('10003');
    expect((await call('PUT', 'auth/refresh', JSON.stringify({ refreshToken: second.refreshToken }))).status).toBe(200);
  });

  it('revokes the whole family when a spent refresh token comes back, and no other sign-in', async () => {
    // Same account as the next sign-in but a different family, as every sign-in draws a random
    // one.
    const other = await signInAs(stack, 10003);
    const first = await signInAs(stack, 10003);
    const second = (await call('PUT', 'auth/refresh', JSON.stringify({ refreshToken: first.refreshToken }))).body as { accessToken: string; refreshToken: string };
    // Shows the access token works before the reuse, so the later 401 can be put down to the
    // revocation.
    expect((await call('GET', 'user/info', undefined, second.accessToken)).status).toBe(200);

    // The first token was spent by the exchange above; presenting it again triggers the revocation
    // that the following checks rely on.
    expect((await call('PUT', 'auth/refresh', JSON.stringify({ refreshToken: first.refreshToken }))).status).toBe(401);
    expect((await call('GET', 'user/info', undefined, second.accessToken)).status).toBe(401);
    // This token was never exchanged: it fails because revoking the family deleted its record.
    expect((await call('PUT', 'auth/refresh', JSON.stringify({ refreshToken: second.refreshToken }))).status).toBe(401);
    expect((await call('GET', 'user/info', undefined, other.accessToken)).status).toBe(200);
    expect((await call('PUT', 'auth/refresh', JSON.stringify({ refreshToken: other.refreshToken }))).status).toBe(200);
  });

  it.each([
    ['an unknown token', JSON.stringify({ refreshToken: 'nope' }), 401],
    ['an access token', 'ACCESS', 401],
    ['no token', JSON.stringify({}), 400],
    ['null', 'null', 400],
  ])('refuses %s', async (_name, body, status) => {
    // Table rows are evaluated while tests are collected, so 'ACCESS' marks where a token is to be
    // made once the test runs. An access token is no key in the refresh map, hence 401 rather than
    // 400.
    const text = body === 'ACCESS' ? JSON.stringify({ refreshToken: stack.tokenFor(10001) }) : body;
    expect((await call('PUT', 'auth/refresh', text)).status).toBe(status);
  });
});

describe('auth/valid and user/info', () => {
  it('checks the caller’s token; a literal null body is accepted', async () => {
    const { accessToken } = await signInAs(stack, 10001);
    expect((await call('POST', 'auth/valid', JSON.stringify({ token: accessToken }), accessToken)).status).toBe(200);
    expect((await call('POST', 'auth/valid', 'null', accessToken)).status).toBe(200);
    // A good token in the body does not authenticate the request; only the header does.
    expect((await call('POST', 'auth/valid', JSON.stringify({ token: accessToken }))).status).toBe(401);
    const other = await signInAs(stack, 10002);
    // Both tokens are good, but the body names 10002 while the caller is 10001.
    expect((await call('POST', 'auth/valid', JSON.stringify({ token: other.accessToken }), accessToken)).status).toBe(403);
  });

  it('gives the caller’s own profile; the never-filled account has version 0', async () => {
    const filled = await call('GET', 'user/info', undefined, stack.tokenFor(10002));
    expect(filled.body).toMatchObject({ nickname: '阿趣', gender: 2, version: 1, vip: true, cityName: '北京', creditScore: 95, uid: '10002' });
    expect((filled.body as { avatar: string }).avatar).toBe(`${stack.url}/assets/images/seed_avatar_2.svg`);
    const fresh = await call('GET', 'user/info', undefined, stack.tokenFor(10005));
    expect(fresh.body).toMatchObject({ nickname: '', version: 0, uid: '10005' });
    expect((await call('GET', 'user/info')).status).toBe(401);
  });
});

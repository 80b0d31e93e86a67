/*
 * Tests ApiClient and parseResponse against the local stack, so that headers, bodies and repeats
 * are checked as the server received them. A test usually stores tokens, plans a reply for a path
 * with can, makes the call, then compares the reply, the recorded requests and the toasts. The
 * client takes its tokens from TokenStore, so they must be saved before the call. Log output and
 * toasts are captured anew for each test. The later groups follow an expired token through
 * refresh, repeat and sign-out, and then search the log for what must not be in it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { devQqOpenId, devSignInCode, signInAs } from '../../../server/testing/devSignIn';
import { setApiOriginForTests } from '../config/apiBase';
import { appNavigator } from '../navigation/navigator';
import { appRoutes } from '../routes/appRoutes';
import { TokenStore } from '../storage/tokenStore';
import { readInt, readString, write } from '../storage/kvContainer';
import { CREDIT_SCORE_KEY, MOTTO_KEY, NICKNAME_KEY, TOS_AGREED_KEY } from '../storage/localUserStore';
import { captureLogs } from '../../testing/captureLogs';
import { localStackForTests, unreachableOrigin, secretFingerprint } from '../../testing/localStack';
import { recordToasts } from '../../testing/recordToasts';
import { ApiClient, parseResponse } from './apiClient';
import { clearSessionOnLogout, setSignOutHooks } from './signOut';
import { Routes } from '../routes/routeNames';
import { textOfBase64 } from '../../testing/base64';

const stack = localStackForTests();
let toasts: string[] = [];
/**
 * Undefined until the first beforeEach has run, hence the optional call in afterEach.
 */
let quiet: ReturnType<typeof captureLogs> | undefined;

// The refresh tests push pages by name and read the route stack, so the routes must be known
// before any of them runs.
beforeAll(() => appNavigator.register(appRoutes));

// A new toast array for each test lets toEqual check the full list of toasts, with none left from
// an earlier test.
beforeEach(async () => {
  quiet = captureLogs();
  toasts = recordToasts();
});
afterEach(() => {
  quiet?.stop();
});

/**
 * Plans a reply for a path; it must be awaited before the request that is to receive it. A count
 * plans the same reply for several requests.
 */
const can = (reply: Record<string, unknown>) => stack.dev('cannedReply', reply);
/**
 * Lists what the stack received at a path; the method narrows it, as for the PUT to auth/refresh.
 */
const recorded = (path: string, method?: string) =>
  stack.requests({ path, method });

/**
 * Stores both tokens, as later calls read them from TokenStore, and returns them so that a test
 * can compare the old pair with the new.
 */
async function signIn(accountId: number): Promise<{ accessToken: string; refreshToken: string }> {
  const tokens = await signInAs(stack, accountId);
  await TokenStore.saveAccessToken(tokens.accessToken);
  await TokenStore.saveRefreshToken(tokens.refreshToken);
  return tokens;
}

/** Signed in with an access token that has already expired and a good refresh token. */
async function signInExpired(accountId: number): Promise<{ expired: string; refreshToken: string }> {
  // The order matters: signIn stores a good access token, which the expired one then replaces,
  // while the refresh token stays usable.
  const { refreshToken } = await signIn(accountId);
  const expired = stack.tokenFor(accountId, -60);
  await TokenStore.saveAccessToken(expired);
  return { expired, refreshToken };
}

describe('envelope', () => {
  // In the object case the body is spread first and the status set after it, so 200 replaces the
  // body's own 7. Empty arrays and empty text add no key at all. The text "123" stays a string and
  // is not read as a number.
  it.each([
    ['a 200 array', { status: 200, body: [1, 2] }, { list: [1, 2], statusCode: 200 }],
    ['a 200 empty array', { status: 200, body: [] }, { statusCode: 200 }],
    ['a 200 object, whose own statusCode is replaced', { status: 200, body: { a: 1, statusCode: 7 } }, { a: 1, statusCode: 200 }],
    ['a 200 empty object', { status: 200, body: {} }, { statusCode: 200 }],
    ['a 204 without a body', { status: 204 }, { statusCode: 204 }],
    ['a text reply', { status: 200, text: 'hello' }, { data: 'hello', statusCode: 200 }],
    ['a text reply that looks like a number', { status: 200, text: '123' }, { data: '123', statusCode: 200 }],
    ['an empty text reply', { status: 200, text: '' }, { statusCode: 200 }],
  ])('%s', async (_name, reply, envelope) => {
    await signIn(10001);
    await can({ path: 'probe/envelope', ...reply });
    expect(parseResponse(await ApiClient.get('probe/envelope'))).toEqual(envelope);
  });

  // These are the bodies hasLength refuses. Null needs its own check there, because typeof null is
  // "object".
  it.each([
    ['a number', 42],
    ['a boolean', true],
    ['null', null],
  ])('a JSON body without a length (%s) gives {"error"} and an error line', async (_name, body) => {
    await signIn(10001);
    await can({ path: 'probe/envelope', status: 200, body });
    // A capture of its own, so that only lines from this one reply are counted. The finally block
    // ends it even when an expectation fails.
    const logs = captureLogs();
    try {
      expect(parseResponse(await ApiClient.get('probe/envelope'))).toEqual({ error: body, statusCode: 200 });
      expect(logs.lines.filter((l) => l.level === 'error' && l.line.includes('parseResponse error'))).toHaveLength(1);
    } finally {
      logs.stop();
    }
  });

  it('has status 0 when the reply has none', () => {
    // Called directly with a hand-made reply, as one from ApiClient has a status in every case.
    expect(parseResponse({ data: { a: 1 } })).toEqual({ a: 1, statusCode: 0 });
  });
});

describe('request headers and bodies', () => {
  it('sends the raw token, Device-Info for the web, the language, and null for absent data', async () => {
    const { accessToken } = await signIn(10001);
    // Without data the client sends the JSON text null, which the stack reads back as null rather
    // than as an empty body.
    const reply = await ApiClient.post('auth/valid');
    expect(reply.statusCode).toBe(200);
    const [req] = await recorded('auth/valid');
    expect(req.body).toBeNull();
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    // The stack records a fingerprint of the token, so the expected side is fingerprinted as well.
    expect(req.headers.authorization).toBe(secretFingerprint(accessToken));
    // Accepts one language tag such as "zh", "zh-CN" or "es-419". An underscore, or a list with
    // weights, would fail.
    expect(req.headers['accept-language']).toMatch(/^[a-z]{2,3}(-[A-Z]{2}|-\d{3})?$/);
    const deviceInfo = req.headers['device-info'] as string;
    // The URL-safe base64 alphabet, with "-" and "_" in place of "+" and "/", and optional padding
    // at the end.
    expect(deviceInfo).toMatch(/^[A-Za-z0-9_-]+=*$/);
    const decoded = JSON.parse(textOfBase64(deviceInfo)) as Record<string, unknown>;
    // JSON.parse keeps the order of such keys, so this checks the order in which they were sent.
    expect(Object.keys(decoded)[0]).toBe('_appVersion');
    expect(decoded).toMatchObject({ _appKey: 'TBWNWeb', _platform: 'web' });
    expect(Object.keys(decoded)).toEqual(
      expect.arrayContaining(['_appSource', '_identifier', 'device_model', 'device_manufacturer', 'device_release']),
    );
  });

  it('sends no Authorization header when no token, or an empty one, is stored', async () => {
    // The case without a token comes first, because the empty one written for the second pass
    // stays stored.
    for (const stored of [undefined, '']) {
      if (stored !== undefined) await write('access_token_key', stored);
      // Empties the record, so that the first entry read below belongs to this pass and not to the
      // one before.
      await stack.dev('requests', undefined, 'DELETE');
      await ApiClient.post('auth/token', { data: { authCode: 'x', type: 1 }, showError: false });
      const [req] = await recorded('auth/token');
      expect(req.headers.authorization).toBeUndefined();
    }
  });

  it('sends a GET with the content type its caller gives, and its query', async () => {
    await signIn(10002);
    // The number 2 comes back as "2", since query values travel as text. The content type survives
    // because bodyOf gives a GET an empty text as its body.
    const reply = await ApiClient.get('user/info', { queryParameters: { page: 2, word: '猫' }, contentType: 'text/plain' });
    expect(reply.statusCode).toBe(200);
    const [req] = await recorded('user/info');
    expect(req.headers['content-type']).toBe('text/plain');
    expect(req.query).toEqual({ page: '2', word: '猫' });
  });

  it('reaches the same URL with and without a leading slash', async () => {
    await signIn(10001);
    await ApiClient.post('/auth/valid', { data: { n: 1 } });
    // Runs of two or more slashes are cut to one before sending, so this becomes auth/valid. The
    // single leading slash above is not touched by that step. The values of n show that all three
    // calls arrived at the one path, in order.
    await ApiClient.post('auth//valid', { data: { n: 2 } });
    await ApiClient.post('auth/valid', { data: { n: 3 } });
    expect((await recorded('auth/valid')).map((r) => r.body)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });
});

describe('failures', () => {
  // The toast depends on the body: an object's own message comes first, an object without one
  // gives the general text with the HTTP status (400, not the code 3), and text or an array gives
  // the general text alone. The caller gets the server's status in each case.
  it.each([
    ['a JSON body with "message"', { status: 400, body: { message: '昵称太长' } }, 400, '昵称太长'],
    ['a JSON body without "message"', { status: 400, body: { code: 3 } }, 400, '服务出错 400'],
    ['a text body', { status: 502, text: 'Bad Gateway' }, 502, '服务出错'],
    ['a JSON array body', { status: 500, body: [1] }, 500, '服务出错'],
  ])('an error reply with %s toasts its text and completes with the reply', async (_name, reply, status, toast) => {
    await signIn(10001);
    await can({ path: 'probe/fail', ...reply });
    const r = await ApiClient.post('probe/fail', { data: { a: 1 } });
    expect(r.statusCode).toBe(status);
    expect(toasts).toEqual([toast]);
  });

  it('shows no toast with showError false, and still completes with the reply', async () => {
    await signIn(10001);
    await can({ path: 'probe/fail', status: 400, body: { message: '不显示' } });
    const r = await ApiClient.put('probe/fail', { showError: false });
    // The whole reply is compared: showError false drops the toast but leaves the status and the
    // body as they came.
    expect(r).toEqual({ statusCode: 400, data: { message: '不显示' } });
    expect(toasts).toEqual([]);
  });

  it('completes a request that got no reply as status 500 with "服务出错"', async () => {
    await signIn(10001);
    setApiOriginForTests(await unreachableOrigin());
    // No server sent this 500; the client makes it up, so callers can handle a lost connection
    // like any other failed reply.
    expect(await ApiClient.delete('probe/none')).toEqual({ statusCode: 500, data: '服务出错' });
    expect(await ApiClient.get('probe/none', { showError: false })).toEqual({ statusCode: 500, data: '服务出错' });
    // Two calls failed but there is one toast, as the GET asked for none.
    expect(toasts).toEqual(['服务出错']);
  });

  it('turns a time-out into status 500', async () => {
    await signIn(10001);
    await can({ path: 'probe/slow', status: 200, body: { late: true }, delayMs: 1500 });
    // Both limits are 100 ms against a reply held back for 1500 ms, so the client gives up long
    // before it comes. Left out, each limit would be 30 seconds.
    const r = await ApiClient.get('probe/slow', { sendTimeout: 100, receiveTimeout: 100 });
    expect(r).toEqual({ statusCode: 500, data: '服务出错' });
    expect(toasts).toEqual(['服务出错']);
  });
});

// The path under test: a 401 leads to a PUT of the stored refresh token to auth/refresh, the new
// pair is saved, and the request is sent once more. If the refresh fails, the session ends and the
// login page opens, while the caller still gets its 401.
describe('401 and token refresh', () => {
  it('refreshes once and repeats a POST with the same body and query and the new token', async () => {
    const { expired, refreshToken } = await signInExpired(10001);
    // The query is written into the path here, to show that it also survives the repeat.
    const r = await ApiClient.post('auth/valid?probe=1', { data: { note: '再来一次', n: 2 } });
    expect(r.statusCode).toBe(200);
    const refreshes = await recorded('auth/refresh', 'PUT');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].body).toEqual({ refreshToken: secretFingerprint(refreshToken) });
    // The refresh goes out through the same client but must not carry the expired access token.
    expect(refreshes[0].headers.authorization).toBeUndefined();
    // This entry is the repeat. The refused first try leaves none, as the next test shows by
    // expecting one entry for each call.
    const [repeated] = await recorded('auth/valid', 'POST');
    expect(repeated.body).toEqual({ note: '再来一次', n: 2 });
    expect(repeated.query).toEqual({ probe: '1' });
    const fresh = TokenStore.accessToken as string;
    expect(fresh).not.toBe(expired);
    expect(repeated.headers.authorization).toBe(secretFingerprint(fresh));
    // The refresh replaces both tokens, so the old refresh token must not remain in the store.
    expect(TokenStore.refreshToken).not.toBe(refreshToken);
    expect(toasts).toEqual([]);
  });

  it('lets three concurrent 401s share one refresh, each request repeated once', async () => {
    await signInExpired(10002);
    // All three start before any reply is in, so their 401s overlap and must wait for the same
    // refresh.
    const replies = await Promise.all([
      ApiClient.get('user/info', { queryParameters: { n: 1 } }),
      ApiClient.get('user/info', { queryParameters: { n: 2 } }),
      ApiClient.post('auth/valid', { data: { n: 3 } }),
    ]);
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect(await recorded('auth/refresh', 'PUT')).toHaveLength(1);
    const infos = await recorded('user/info');
    // Sorted, because the repeats may arrive in either order.
    expect(infos.map((r) => r.query.n).sort()).toEqual(['1', '2']);
    expect((await recorded('auth/valid')).map((r) => r.body)).toEqual([{ n: 3 }]);
    // The set shrinks to a single fingerprint only if every repeat carried the same token, the one
    // now stored.
    expect(new Set([...infos, ...(await recorded('auth/valid'))].map((r) => r.headers.authorization))).toEqual(
      new Set([secretFingerprint(TokenStore.accessToken as string)]),
    );
  });

  it('ends with the 401 of the repeat and starts no second refresh', async () => {
    await signIn(10003);
    // Two planned replies: one for the first try and one for its repeat. The stored tokens are
    // good, so the refresh between them succeeds.
    await can({ path: 'probe/always401', status: 401, body: { message: 'unauthorized' }, count: 2 });
    const r = await ApiClient.get('probe/always401');
    expect(r.statusCode).toBe(401);
    expect(await recorded('auth/refresh', 'PUT')).toHaveLength(1);
    expect(toasts).toEqual([]);
    // A 401 after a successful refresh does not end the session: no login page is opened and the
    // tokens stay.
    expect(appNavigator.currentRoute).toBeUndefined();
    expect(TokenStore.hasToken).toBe(true);
  });

  it('after a failed refresh opens "/login" once with its toast, signs out, and gives the caller its 401', async () => {
    // Consent must be stored first, because sign-out clears nothing without it, as the last test
    // of this group shows.
    await write(TOS_AGREED_KEY, true);
    // A page underneath lets the stack check below show that the login page was put on top of it,
    // and only once.
    void appNavigator.push(Routes.portalRoute);
    const { refreshToken } = await signInExpired(10001);
    // Spend the refresh token elsewhere, as another device would.
    await fetch(stack.api('auth/refresh'), { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refreshToken }) });
    await write(NICKNAME_KEY, '小墨');
    await write(MOTTO_KEY, '画画使我快乐');
    await write(CREDIT_SCORE_KEY, 100);
    const calls: string[] = [];
    // The hooks only note that they were called; the checks below fix neither their order nor
    // their number.
    setSignOutHooks({ messagingLogout: async () => void calls.push('logout'), resetUnreadBadge: () => calls.push('badge') });

    // Three calls fail together, and one of them asks for no toast. A single login toast is still
    // expected, so it belongs to the sign-out and not to each call.
    const replies = await Promise.all([ApiClient.get('user/info'), ApiClient.post('auth/valid'), ApiClient.get('user/info', { showError: false })]);

    expect(replies.map((r) => r.statusCode)).toEqual([401, 401, 401]);
    expect(await recorded('auth/refresh', 'PUT')).toHaveLength(2); // the one spent above, and the app's one
    expect(appNavigator.stack.map((e) => e.name)).toEqual([Routes.portalRoute, Routes.login]);
    expect(toasts).toEqual(['登录过期，请重新登录']);
    expect(TokenStore.accessToken).toBeUndefined();
    expect(TokenStore.refreshToken).toBeUndefined();
    expect(readString(NICKNAME_KEY)).toBeUndefined();
    expect(readString(MOTTO_KEY)).toBeUndefined();
    // The credit score outlives the sign-out while the nickname and motto are gone: chosen keys
    // are removed, not the whole store.
    expect(readInt(CREDIT_SCORE_KEY)).toBe(100);
    expect(calls).toContain('logout');
    expect(calls).toContain('badge');
  });

  it('while "/login" is current shows no toast and opens no second login page', async () => {
    void appNavigator.push(Routes.login);
    // Only an expired access token is saved here, and no refresh token to renew it with.
    await TokenStore.saveAccessToken(stack.tokenFor(10001, -60));
    const r = await ApiClient.get('user/info');
    expect(r.statusCode).toBe(401);
    expect(toasts).toEqual([]);
    expect(appNavigator.stack.map((e) => e.name)).toEqual([Routes.login]);
    expect(TokenStore.hasToken).toBe(false);
  });

  it('clears nothing at sign-out before consent', async () => {
    await signIn(10001);
    await write(NICKNAME_KEY, '小墨');
    // Called directly, without TOS_AGREED_KEY having been written in this test, so both the tokens
    // and the nickname must remain.
    await clearSessionOnLogout();
    expect(TokenStore.hasToken).toBe(true);
    expect(readString(NICKNAME_KEY)).toBe('小墨');
  });
});

describe('log lines', () => {
  it('carry no token, refresh token or sign-in code', async () => {
    const logs = captureLogs();
    try {
      const code = devSignInCode(10004);
      // A real sign-in through the client, so the code passes through a logged request and the
      // tokens through a logged reply.
      const signInReply = await ApiClient.post('auth/token', { data: { authCode: code, type: 1 }, showError: false });
      const first = signInReply.data as { accessToken: string; refreshToken: string };
      // The expired token makes the next call run through the 401, the refresh and the repeat, so
      // the lines of all three are searched too.
      await TokenStore.saveAccessToken(stack.tokenFor(10004, -60));
      const expired = TokenStore.accessToken as string;
      await TokenStore.saveRefreshToken(first.refreshToken);
      await ApiClient.post('auth/valid', { data: { token: first.accessToken } });
      // Here the code travels under another field name, and in the next call a token is in the
      // query: hiding values in one place alone would not pass.
      await ApiClient.post('auth/token', { data: { accessToken: code, openId: devQqOpenId(10004), type: 9 }, showError: true });
      await ApiClient.get('user/info', { queryParameters: { token: first.accessToken } });
      const text = logs.text();
      // These lines must be present first; otherwise the checks below would pass on an empty log.
      expect(text).toContain('request:POST');
      expect(text).toContain('response auth/token 200');
      expect(text).toContain('err auth/valid 401');
      // The last two are read only now, after the refresh, so the list covers the new pair as well
      // as the old one.
      for (const secret of [code, first.accessToken, first.refreshToken, expired, TokenStore.accessToken as string, TokenStore.refreshToken as string]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      logs.stop();
    }
  });
});

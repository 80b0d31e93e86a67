/*
 * Runs a local stack and checks it mostly over HTTP: token refusal, asset serving, request
 * recording and token expiry. The tests share one stack, so recorded requests and the token life
 * set in one carry over to the next.
 */
import { describe, expect, it } from 'vitest';
import { localStackWithContext } from './testing/localStackWithContext';
import { holdWallClock } from '../src/testing/wallClock';

const stack = localStackWithContext();

describe('local stack', () => {
  it('refuses REST calls without a valid raw token', async () => {
    // The last case holds a freshly issued token and fails only for its "Bearer " prefix, as the
    // header must carry the bare token.
    for (const auth of [undefined, 'garbage', `Bearer ${stack.tokenFor(10001)}`]) {
      const res = await fetch(stack.api('nope'), { headers: auth ? { authorization: auth } : {} });
      expect(res.status).toBe(401);
    }
  });

  it('serves the assets the app names', async () => {
    const res = await fetch(`${stack.url}/assets/images/img_background.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  it('records requests for the development API and refuses an expired token', async () => {
    await fetch(stack.api('nope?x=1'), { method: 'POST', headers: { authorization: stack.tokenFor(10002), 'content-type': 'application/json' }, body: 'null' });
    const recorded = await stack.requests({ path: 'nope' });
    // The first test asked for the same path, so only the latest record is compared.
    expect(recorded.at(-1)).toMatchObject({ path: '/api/nope', query: { x: '1' }, caller: 10002 });
    // A token of a short life is refused once it has run out (asked apart from the request above, which a busy machine could delay past it).
    await stack.dev('tokenTtl', { seconds: 1 });
    // The clock is held before the token is issued, so advancing 1100 ms surely passes its 1
    // second life.
    const clock = holdWallClock();
    const token = stack.tokenFor(10002);
    expect(stack.ctx.verifyAccessToken(token)).toBe(10002);
    clock.advance(1100);
    expect(stack.ctx.verifyAccessToken(token)).toBeUndefined();
    await stack.dev('tokenTtl', { seconds: 3600 });
  });
});

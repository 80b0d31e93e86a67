/*
 * Runs a small built app on a local stack and checks what a browser or a flooding client would
 * notice: compression, caching, page policy, body limits and the reach of the development API. The
 * app directory is written while the module loads, before the stack is given its path. Most tests
 * share that stack and its request log, so those that inspect the log clear it first. Two tests
 * start a stack of their own, for production mode and for listening on every interface, and close
 * it themselves.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { localStackForTests } from '../../src/testing/localStack';
import { startTestStack } from '../testing/testStack';
import { createStack } from '../stack';
import { secretFingerprint } from './recordedRequests';

/** A small built app: index.html and one hashed script, as the bundler writes them. */
const appDir = mkdtempSync(join(tmpdir(), 'mqd-app-'));
mkdirSync(join(appDir, 'bundle'));
// The repeated comment gives the page a body of over 2,400 characters that compresses well.
writeFileSync(join(appDir, 'index.html'), `<!doctype html><html><head><script type="module" src="/bundle/index-Ab3dE_9x.js"></script></head><body>${'<!-- app -->'.repeat(200)}</body></html>`);
writeFileSync(join(appDir, 'bundle', 'index-Ab3dE_9x.js'), `console.log(${JSON.stringify('墨趣岛 '.repeat(2000))});`);

const stack = localStackForTests({ appDir });
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

/**
 * Settles with a status or with -1 and does not reject on a connection error, so a batch under
 * Promise.all runs to its end. Whichever comes first counts: a write error after the response
 * leaves the status as it was.
 */
function post(url: string, path: string, headers: Record<string, string>, body: Buffer | string): Promise<number> {
  const { port, hostname } = new URL(url);
  return new Promise((resolve) => {
    const req = request({ host: hostname, port, method: 'POST', path, headers }, (res) => {
      // The reply's content is not needed, but it must be drained for the connection to be
      // released.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // The stack may refuse before the body is sent; the write then fails, the status still counts.
    req.on('error', () => resolve(-1));
    req.end(body);
  });
}

describe('serves like a web server', () => {
  it('sends a hashed bundle compressed and cached for a year, index.html revalidated', async () => {
    for (const encoding of ['br', 'gzip']) {
      const asset = await fetch(`${stack.url}/bundle/index-Ab3dE_9x.js`, { headers: { 'accept-encoding': encoding } });
      expect(asset.status).toBe(200);
      expect(asset.headers.get('content-encoding')).toBe(encoding);
      expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // fetch unpacks the body itself, so finding the text shows that the compressed bytes were
      // valid, not only labelled.
      expect(await asset.text()).toContain('墨趣岛');
    }
    // The page names the hashed script, so it has to be revalidated for a new build to be noticed,
    // while the script's own address changes with its content.
    for (const path of ['/', '/index.html']) {
      const page = await fetch(`${stack.url}${path}`, { headers: { 'accept-encoding': 'gzip' } });
      expect(page.status).toBe(200);
      expect(page.headers.get('cache-control')).toBe('no-cache');
      expect(page.headers.get('content-encoding')).toBe('gzip');
    }
  });

  // The three paths cover the page, an API reply and a static file, since the headers must not
  // depend on which route answered.
  it.each(['/', '/api/user/info', '/bundle/index-Ab3dE_9x.js'])('%s says nosniff and allows only its own origin and hub', async (path) => {
    const res = await fetch(`${stack.url}${path}`, { headers: { authorization: stack.tokenFor(10001) } });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    // The order matters to this comparison: contentSecurityPolicy lists 'self', then the origins,
    // then their hub addresses.
    expect(csp).toContain(`connect-src 'self' ${stack.url} ${stack.url.replace('http', 'ws')}`);
    // The opening quote in the pattern matters: 'wasm-unsafe-eval', which the policy does contain,
    // has no quote directly before "unsafe-eval" and so does not match.
    expect(csp).not.toMatch(/\*|'unsafe-inline'|'unsafe-eval'/);
  });

  it('names the configured host in storage credentials, whatever Host the request carries', async () => {
    const res = await fetch(stack.api('upload/token?fileName=.jpg&fileType=1&type=1'), { headers: { authorization: stack.tokenFor(10001), host: 'evil.example' } });
    const body = (await res.json()) as { domain: string; downloadDomain: string };
    // The upload domain has no trailing slash and the download domain has one.
    expect(body.domain).toBe(stack.url);
    expect(body.downloadDomain).toBe(`${stack.url}/`);
  });
});

describe('bounded memory', () => {
  it('refuses 200 sign-ins of 19 MiB each with 413 and keeps the heap small', async () => {
    // One buffer serves all 200 requests. Buffer contents lie outside the V8 heap, so these 19 MiB
    // do not count in the heapUsed checked below.
    const body = Buffer.alloc(19 * 1024 * 1024, 0x20);
    const statuses: number[] = [];
    // Twenty rounds of ten keep ten requests open at a time; together they announce about 3.7 GiB.
    for (let round = 0; round < 20; round++) {
      statuses.push(
        ...(await Promise.all(
          Array.from({ length: 10 }, () => post(stack.url, '/api/auth/token', { 'content-type': 'application/json', 'content-length': String(body.length) }, body)),
        )),
      );
    }
    // A dropped connection shows as -1 and fails here too, so each client must really receive its
    // 413.
    expect(statuses.filter((s) => s !== 413)).toEqual([]);
    expect(process.memoryUsage().heapUsed).toBeLessThan(200 * 1024 * 1024);
    // After the flood the stack must still answer an ordinary request.
    const ok = await fetch(stack.api('user/info'), { headers: { authorization: stack.tokenFor(10001) } });
    expect(ok.status).toBe(200);
   }, 60_000);

  it('lets an upload take more than a sign-in', async () => {
    // The code alone is 64 KiB, and the JSON around it takes the body past that size.
    const big = `{"authCode":"${'x'.repeat(64 * 1024)}","type":1}`;
    expect(await post(stack.url, '/api/auth/token', { 'content-type': 'application/json' }, big)).toBe(413);
    // The parts are joined as bytes because the file is binary. The signature is written as
    // latin1, since UTF-8 would turn \x89 into two bytes, and the boundary "b" must match the one
    // in the header.
    const form = Buffer.concat([
      Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
      Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
      Buffer.alloc(2 * 1024 * 1024, 1),
      Buffer.from('\r\n--b--\r\n'),
    ]);
    expect(await post(stack.url, '/api/upload/image?type=1', { 'content-type': 'multipart/form-data; boundary=b', authorization: stack.tokenFor(10001) }, form)).toBe(200);
  });

  it('reads a JSON body as it streams in, characters that straddle its chunks whole', async () => {
    // Three bytes a character, so the 64 KiB chunks of the socket cut through many of them.
    const content = '画'.repeat(200_000);
    // 200,000 characters make about 600 kB and must come back unchanged; one damaged character
    // would fail the comparison.
    const res = await fetch(stack.api('review/text'), {
      method: 'POST',
      headers: { authorization: stack.tokenFor(10001), 'content-type': 'application/json' },
      body: JSON.stringify({ content, type: '4' }),
    });
    expect(await res.json()).toEqual({ result: 0, content });
    // Twice the text, about 1.2 MB, is over this route's limit. The limit counts bytes: the text
    // has only 400,000 characters.
    expect(await post(stack.url, '/api/review/text', { 'content-type': 'application/json', authorization: stack.tokenFor(10001) }, JSON.stringify({ content: '画'.repeat(400_000), type: '4' }))).toBe(413);
  });

  it('stops a body sent without its length at the limit', async () => {
    const { port, hostname } = new URL(stack.url);
    const status = await new Promise<number>((resolve) => {
      const req = request({ host: hostname, port, method: 'POST', path: '/api/review/text', headers: { 'content-type': 'application/json', authorization: stack.tokenFor(10001) } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // A connection cut without a reply gives -1, so the test demands a real 413 and not just an
      // end to the upload.
      req.on('error', () => resolve(-1));
      // Written in pieces, the body goes chunked: no Content-Length tells its size up front.
      req.write(`{"type":"4","content":"`);
      // Twenty pieces of 64 KiB make 1.25 MiB, so the limit is passed only while the body is
      // already arriving.
      for (let i = 0; i < 20; i++) req.write('x'.repeat(64 * 1024));
      req.end('"}');
    });
    expect(status).toBe(413);
  });

  it('lists a body nested 10,000 deep without failing the request or the listing', async () => {
    // Far deeper than the 16 levels that recordedRequests shows before it puts a marker in place
    // of the rest; writing such a value out recursively could exhaust the call stack.
    const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
    const res = await fetch(stack.api('review/text'), { method: 'POST', headers: { authorization: stack.tokenFor(10001), 'content-type': 'application/json' }, body: deep });
    expect(res.status).toBe(400);
    // The request's own 400 is not enough: the listing must still come back afterwards.
    const listing = await fetch(`${stack.url}/__dev/requests?path=review/text`);
    expect(listing.status).toBe(200);
  });

  it('keeps a bounded number of recorded requests and a bounded slice of each body', async () => {
    // Clears what earlier tests left, so that the first match below is this test's own report.
    await stack.dev('requests', undefined, 'DELETE');
    await fetch(stack.api('replay/bucket'), {
      method: 'POST',
      headers: { authorization: stack.tokenFor(10001), 'content-type': 'application/json' },
      body: JSON.stringify({ replayId: 1, gameMode: 1, replayData: 'y'.repeat(1024 * 1024) }),
    });
    const [kept] = await stack.requests<{ truncated: number; start: string }>({ path: 'replay/bucket' });
    // The figure is the length of the whole JSON text, so the keys and other fields bring it above
    // the 1 MiB of replayData.
    expect(kept.body.truncated).toBeGreaterThan(1024 * 1024);
    expect(kept.body.start.length).toBeLessThanOrEqual(64 * 1024);
    // 21 rounds of 100 make 2,100 requests against a cap of 2000. Even unknown paths are recorded,
    // and reading each reply to its end frees its connection for the next round.
    for (let i = 0; i < 21; i++) await Promise.all(Array.from({ length: 100 }, () => fetch(stack.api('nope')).then((r) => r.arrayBuffer())));
    // Exactly 2000, not fewer: the oldest entries go one by one. Asking for the listing adds
    // nothing, because isRecorded skips paths under /__dev/.
    expect((await stack.dev<unknown[]>('requests')).length).toBe(2000);
  }, 30_000);
});

describe('the development API is for development only', () => {
  it('shows credentials only by their fingerprint', async () => {
    await stack.dev('requests', undefined, 'DELETE');
    const token = stack.tokenFor(10002);
    // The token travels twice, as a header and as a body field, so both ways into the log are
    // covered.
    await fetch(stack.api('auth/valid'), { method: 'POST', headers: { authorization: token, 'content-type': 'application/json' }, body: JSON.stringify({ token }) });
    await fetch(stack.api('auth/refresh'), { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refreshToken: 'r-secret' }) });
    const listing = JSON.stringify(await stack.dev('requests'));
    expect(listing).not.toContain(token);
    expect(listing).not.toContain('r-secret');
    // The authorization header holds the bare token without a scheme in front, so its digest
    // equals the one computed here.
    expect(listing).toContain(secretFingerprint(token));
  });

  // A count must be a whole number and not negative, but it may be left out.
  it.each([
    [{ name: 'x', count: 1.5 }, 400],
    [{ name: 'x', count: 'two' }, 400],
    [{ name: 'x', count: -1 }, 400],
    [{ name: 'x', count: 2 }, 200],
    [{ name: 'x' }, 200],
  ])('POST /__dev/fault %j → %i', async (body, status) => {
    const res = await fetch(`${stack.url}/__dev/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(res.status).toBe(status);
  });

  it('is absent from a stack that is not for development, which records nothing', async () => {
    // A separate stack, closed in finally so that a failed expectation does not leave its port
    // open.
    const prod = await createStack({ dev: false, quiet: true });
    try {
      for (const path of ['/__dev/requests', '/__dev/hub/state', '/__dev/rooms/1001', '/__dev/oss/uploads']) {
        expect((await fetch(`${prod.url}${path}`)).status).toBe(404);
      }
      // A signed-in call to a path that a development stack would record, so the empty list below
      // means that recording is off.
      await fetch(`${prod.url}/api/user/info`, { headers: { authorization: prod.ctx.issueAccessToken(10001) } });
      expect(prod.ctx.recorded).toEqual([]);
    } finally {
      await prod.close();
    }
  });

  // The first IPv4 address that is not loopback. It is looked up while tests are collected,
  // because skipIf needs it then; a machine without one skips the test.
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

  it.skipIf(!lan)('answers only loopback callers unless told otherwise', async () => {
    const open = await startTestStack({ host: '0.0.0.0' });
    try {
      const port = new URL(open.url).port;
      expect((await fetch(`http://127.0.0.1:${port}/__dev/accounts`)).status).toBe(200);
      expect((await fetch(`http://${lan}:${port}/__dev/accounts`)).status).toBe(404);
      // The ordinary API stays open to the network caller, so the 404 above concerns the
      // development paths alone.
      expect((await fetch(`http://${lan}:${port}/api/user/info`, { headers: { authorization: open.tokenFor(10001) } })).status).toBe(200);
    } finally {
      await open.close();
    }
  });
});

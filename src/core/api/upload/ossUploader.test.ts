/*
 * Covers the upload path from the signed text up to the stored object. The signature tests are
 * pure computation on example data and small tables; the others send to the local stack, read its
 * records and fetch objects back. The tests share the stack's storage clock and credential
 * lifetime, so both are put back after each test, and each test starts signed in as user 10001
 * with an empty byte cache.
 */
import { localStackForTests } from '../../../testing/localStack';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TokenStore } from '../../storage/tokenStore';
import { captureLogs } from '../../../testing/captureLogs';
import { MemoryByteCache, setTemporaryByteCache } from '../../../platform/byteCache';
import { downloadBytes } from '../download/downloadBytes';
import { fetchUploadCredential } from './fetchUploadCredential';
import { OssUploadCredential } from './ossCredential';
import { formatHttpDate, ossAuthorization, ossStringToSign, parseHttpDate } from './ossSignature';
import example from './ossSignatureExample.json';
import { buildOssRequest, OssUploader, sendOssRequest, serverClockSkew } from './ossUploader';
import { BusType, OssType } from './ossTypes';
import { uploadImage } from './uploadImage';

const stack = localStackForTests();


beforeEach(async () => {
  // With a new cache, bytes kept by an earlier test cannot stand in for a real download.
  setTemporaryByteCache(new MemoryByteCache());
  await stack.signInAs(10001);
});
afterEach(async () => {
  await stack.dev('oss/clock', { shiftMs: 0 });
  await stack.dev('oss/credentialTtl', { seconds: 900 });
});

/** Runs one upload to its end: the PUT's status and the credential it used. */
function uploadAndWait(uploader: OssUploader, data: string | Uint8Array, extension?: string, contentType?: string) {
  // The uploader reports the PUT's status through its callback, so a 403 resolves this promise;
  // only a failure that makes upload() itself reject ends up in reject.
  return new Promise<{ status: number; credential: OssUploadCredential }>((resolve, reject) => {
    uploader.upload(data, (status, credential) => resolve({ status, credential }), extension, { contentType }).catch(reject);
  });
}

async function acceptedUploads() {
  return stack.dev<{ key: string; date: string; contentType: string; size: number }[]>('oss/uploads');
}

describe('the storage signature', () => {
  const credential = OssUploadCredential.fromJson(example);

  it('signs the worked example with a Date header byte for byte as computed outside the project', () => {
    expect(formatHttpDate(example.dateMs)).toBe(example.date);
    // The round trip is exact only for a time in whole seconds, since the HTTP date form has no
    // milliseconds.
    expect(parseHttpDate(example.date)).toBe(example.dateMs);
    expect(ossStringToSign('PUT', example.withDateHeader.headers, example.bucket, example.key)).toBe(example.withDateHeader.stringToSign);

    const req = buildOssRequest(credential, new Uint8Array([0x89, 0x50, 0x4e]), example.contentType, example.dateMs);
    // This transport may set Date, so x-oss-date is absent. Authorization follows Date because the
    // date belongs to the text it signs.
    expect(Object.keys(req.headers)).toEqual(['User-Agent', 'Content-Type', 'Content-Length', 'x-oss-security-token', 'Date', 'Authorization', 'Host']);
    expect(req.headers.Date).toBe(example.date);
    expect(req.headers.Authorization).toBe(example.withDateHeader.authorization);
    expect(req.headers.Host).toBe('mqd-bucket.oss-cn-hangzhou.aliyuncs.com');
    expect(req.url).toBe(`https://mqd-bucket.oss-cn-hangzhou.aliyuncs.com/${encodeURIComponent(example.key)}`);
    // The key goes into the URL as one segment, so its slashes become %2F, and 墨 becomes its three
    // UTF-8 bytes E5 A2 A8.
    expect(req.url).toContain('oss%2Fpicture%2F10001%2F%E5%A2%A8');
  });

  it('signs the worked example with x-oss-date in the published layout, never in the five-line form', () => {
    expect(ossStringToSign('PUT', example.withOssDateHeader.headers, example.bucket, example.key)).toBe(example.withOssDateHeader.stringToSign);
    expect(ossAuthorization(example.accessKeyId, example.accessKeySecret, example.withOssDateHeader.stringToSign)).toBe(example.withOssDateHeader.authorization);
    // The two layouts give different signatures for the example, so the match above really tells
    // them apart.
    expect(example.withOssDateHeader.authorization).not.toBe(example.fiveLineVariant.authorization);
  });

  // Each row lists the headers and the signed text cut at its line breaks. In the third row D2
  // appears twice, as the Date line and as a signed header, while D1 drops out.
  it.each([
    ['no date at all: the Date line stays, empty', { 'Content-Type': 'text/plain' }, ['PUT', '', 'text/plain', '', '/b/k']],
    ['no content type: its line stays, empty', { Date: 'D1' }, ['PUT', '', '', 'D1', '/b/k']],
    ['x-oss-date wins over Date and is signed as a header too', { Date: 'D1', 'x-oss-date': 'D2' }, ['PUT', '', '', 'D2', 'x-oss-date:D2', '/b/k']],
    ['x-oss- names lower-cased and sorted, values trimmed', { 'X-OSS-Meta-B': ' two ', 'x-oss-meta-a': 'one', 'Content-MD5': 'bWQ1' }, ['PUT', 'bWQ1', '', '', 'x-oss-meta-a:one', 'x-oss-meta-b:two', '/b/k']],
    ['headers outside the scheme are not signed', { 'User-Agent': 'ua', 'Content-Length': '3', Host: 'h' }, ['PUT', '', '', '', '/b/k']],
  ])('%s', (_name, headers, lines) => {
    // split keeps empty strings, so an absent header shows up as '' and a missing line would shift
    // the whole list.
    expect(ossStringToSign('PUT', headers, 'b', 'k').split('\n')).toEqual(lines);
  });

  // URL.port is empty for the scheme's default, so :443 disappears under https while :8443 stays.
  // encodeURIComponent escapes the slash and the space but leaves the brackets and the exclamation
  // mark. Without a key the URL ends at the host, with no slash.
  it.each([
    ['https://oss.example.com', 'b', 'k.dat', 'b.oss.example.com', 'https://b.oss.example.com/k.dat'],
    ['https://oss.example.com:8443', 'b', 'k.dat', 'b.oss.example.com:8443', 'https://b.oss.example.com:8443/k.dat'],
    ['https://oss.example.com:443', 'b', 'k.dat', 'b.oss.example.com', 'https://b.oss.example.com/k.dat'],
    ['http://127.0.0.1:9000', undefined, 'oss/x y/(1)!.dat', '127.0.0.1:9000', "http://127.0.0.1:9000/oss%2Fx%20y%2F(1)!.dat"],
    ['https://oss.example.com', 'b', undefined, 'b.oss.example.com', 'https://b.oss.example.com'],
  ])('domain %s, bucket %s, key %s: host %s and url %s', (domain, bucket, key, host, url) => {
    const c = OssUploadCredential.fromJson({ domain, bucket, key });
    expect(c.host).toBe(host);
    expect(c.url).toBe(url);
    // Absent fields are left out of the JSON, and so are the host and url values cached by the two
    // reads above.
    expect(Object.keys(JSON.parse(JSON.stringify(c)) as object).sort()).toEqual(
      ['key', 'bucket', 'domain'].filter((k) => ({ key, bucket, domain })[k] !== undefined).sort(),
    );
  });

  it('leaves the content-md5 line empty and keeps a slash of the key in the resource', () => {
    // The headers are given as b before a to show the sorting. Without a bucket the resource is
    // "/" plus the raw key, whose slash is not escaped here as it is in the URL.
    const text = ossStringToSign('PUT', { 'Content-Type': 'text/plain', 'x-oss-b': '2', 'x-oss-a': '1' }, undefined, 'a/b');
    expect(text.split('\n')).toEqual(['PUT', '', 'text/plain', '', 'x-oss-a:1', 'x-oss-b:2', '/a/b']);
  });
});

describe('OssUploader against the local storage', () => {
  it('stores the bytes, which read back byte for byte at downloadDomain + key', async () => {
    // As 7 is odd, i * 7 modulo 256 runs through all byte values every 256 steps; i = 37 gives
    // 259, stored as 3. Any text conversion on the way would damage the bytes above 0x7f.
    const bytes = new Uint8Array(3000).map((_, i) => (i * 7) & 0xff);
    const { status, credential } = await uploadAndWait(new OssUploader(OssType.RAW, BusType.PAINTER), bytes, '.dat');
    expect(status).toBe(200);
    // The path holds the id of the signed-in user, and its ending is the extension passed to the
    // upload.
    expect(credential.key).toMatch(/^oss\/raw\/10001\/\d{8}\/[0-9a-f-]{36}\.dat$/);
    expect(await downloadBytes(credential.objectUrl)).toEqual(bytes);
    expect((await acceptedUploads()).at(-1)).toMatchObject({ key: credential.key, contentType: 'application/octet-stream', size: 3000 });
  });

  it('sends a text as its own UTF-8 content with text/plain, and honours a given content type', async () => {
    // No extension is passed, so the key gets AUDIO's default .aac, while the content type follows
    // the data, a string, and becomes text/plain.
    const text = await uploadAndWait(new OssUploader(OssType.AUDIO, BusType.IM), '你好，墨趣岛');
    expect(text.status).toBe(200);
    expect(text.credential.key).toMatch(/\.aac$/);
    expect(new TextDecoder().decode(await downloadBytes(text.credential.objectUrl))).toBe('你好，墨趣岛');
    expect((await acceptedUploads()).at(-1)?.contentType).toBe('text/plain');

    const given = await uploadAndWait(new OssUploader(OssType.RAW, BusType.AIImage), new Uint8Array([0xff, 0xd8]), '.jpg', 'image/jpeg');
    expect(given.status).toBe(200);
    expect((await acceptedUploads()).at(-1)?.contentType).toBe('image/jpeg');
  });

  it('is refused with 403 for a tampered signature, an expired credential, another key and a stale date', async () => {
    const body = new Uint8Array([1, 2, 3]);
    // The codes are those of RAW (4) and PAINTER (3). A fresh credential per case leaves the one
    // altered detail as the reason for the refusal.
    const fresh = async () => (await fetchUploadCredential('.dat', 4, 3)) as OssUploadCredential;
    const cases: [string, () => Promise<number>][] = [
      [
        'tampered signature',
        async () => {
          const req = buildOssRequest(await fresh(), body, 'application/octet-stream');
          const sig = req.headers.Authorization;
          // A 20-byte HMAC gives 28 Base64 characters ending in one "=". The character before that
          // holds padding bits, but the third from the end is all signature, so swapping it
          // changes the decoded bytes.
          req.headers.Authorization = sig.slice(0, -3) + (sig.at(-3) === 'A' ? 'B' : 'A') + sig.slice(-2);
          return sendOssRequest(req);
        },
      ],
      [
        'tampered body type',
        async () => {
          const req = buildOssRequest(await fresh(), body, 'application/octet-stream');
          // Content-Type is a line of the signed text, so changing it after signing breaks the
          // match.
          req.headers['Content-Type'] = 'text/html';
          return sendOssRequest(req);
        },
      ],
      [
        'another key',
        async () => {
          const a = await fresh();
          const b = await fresh();
          // The request is signed afresh for the other key, so the signature fits its own text;
          // the refusal shows that a credential covers only the object it was issued for.
          return sendOssRequest(buildOssRequest(OssUploadCredential.fromJson({ ...a.toJSON(), key: b.key }), body, 'application/octet-stream'));
        },
      ],
      [
        'another security token',
        async () => {
          const a = await fresh();
          const b = await fresh();
          // The token is signed as an x-oss- header, so again the signature fits, and the refusal
          // comes from pairing one credential's key with another's token.
          return sendOssRequest(buildOssRequest(OssUploadCredential.fromJson({ ...a.toJSON(), securityToken: b.securityToken }), body, 'application/octet-stream'));
        },
      ],
      [
        'unknown key id',
        async () => sendOssRequest(buildOssRequest(OssUploadCredential.fromJson({ ...(await fresh()).toJSON(), accessKeyId: 'STS.nobody' }), body, 'application/octet-stream')),
      ],
      ['date 16 minutes behind', async () => sendOssRequest(buildOssRequest(await fresh(), body, 'application/octet-stream', Date.now() - 16 * 60_000))],
      [
        'expired credential',
        async () => {
          // The lifetime has to be 0 before the upload asks for its credential. It is restored
          // before the case returns, because the accepted upload at the end of this test needs a
          // valid one and afterEach would come too late.
          await stack.dev('oss/credentialTtl', { seconds: 0 });
          const status = (await uploadAndWait(new OssUploader(OssType.RAW, BusType.PAINTER), body, '.dat')).status;
          await stack.dev('oss/credentialTtl', { seconds: 900 });
          return status;
        },
      ],
    ];
    // The cases run one after another since they share the stack's settings, and the name is
    // compared along with the status so that a failure tells which case it was.
    for (const [name, run] of cases) expect([name, await run()]).toEqual([name, 403]);
    // The unaltered request passes, so the refusals above are not due to the shared body or
    // content type.
    expect(await sendOssRequest(buildOssRequest(await fresh(), body, 'application/octet-stream'))).toBe(200);
  });

  it('learns the storage clock from a reply: a Date one hour ahead moves the next upload an hour ahead', async () => {
    const hour = 3600_000;
    await stack.dev('oss/clock', { shiftMs: hour });
    const uploader = new OssUploader(OssType.RAW, BusType.PAINTER);
    // The first upload still carries the device's time and is refused as too far off.
    expect((await uploadAndWait(uploader, new Uint8Array([1]), '.dat')).status).toBe(403);
    // The skew is learned from the refused reply, so a single failed upload is enough to correct
    // the next one.
    expect(Math.abs(serverClockSkew() - hour)).toBeLessThan(60_000);
    const before = Date.now();
    expect((await uploadAndWait(uploader, new Uint8Array([2]), '.dat')).status).toBe(200);
    const signedDate = parseHttpDate((await acceptedUploads()).at(-1)?.date ?? '') as number;
    // The signed date is compared with the device's time plus one hour; a minute's tolerance
    // covers the run time and the dropped milliseconds.
    expect(Math.abs(signedDate - (before + hour))).toBeLessThan(60_000);
  });

  it('never writes the credential secret, its security token or the access token into a log line', async () => {
    const logs = captureLogs();
    try {
      const { status, credential } = await uploadAndWait(new OssUploader(OssType.RAW, BusType.PAINTER), new Uint8Array([9, 9]), '.dat');
      expect(status).toBe(200);
      const text = logs.text();
      // Finding this line proves that the capture works; on an empty log the checks below would
      // pass without meaning anything.
      expect(text).toContain(`upload url : ${credential.objectUrl}`);
      for (const secret of [credential.accessKeySecret, credential.securityToken, TokenStore.accessToken]) {
        // Makes sure each secret exists and is long enough for its absence from the log to tell
        // something.
        expect(secret && secret.length > 8).toBe(true);
        expect(text).not.toContain(secret as string);
      }
    } finally {
      logs.stop();
    }
  });

  it('fails at once for data it cannot send, and with "getOssToken fail" without a credential', async () => {
    const uploader = new OssUploader(OssType.RAW, BusType.PAINTER);
    const none = () => undefined;
    // The cast gets a number past the compiler, so that the check at run time is reached.
    await expect(uploader.upload(42 as unknown as string, none)).rejects.toThrow('No support type(String/File/List<int>) : 42');
    // No credential is issued for this extension, so fetchUploadCredential gives undefined and the
    // upload stops before any PUT.
    await expect(uploader.upload(new Uint8Array([1]), none, '../bad')).rejects.toThrow('getOssToken fail');
  });
});

describe('uploadImage', () => {
  it('stores a byte list as report.jpg and a named file under its own name', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const reply = await uploadImage(3, jpeg);
    const url = reply?.url as string;
    // The 3 after "picture" is the type passed to uploadImage, and 10001 is the signed-in user.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\/picture\/3\/10001\/\d{8}\/[0-9a-f-]{36}\.jpg$/);
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg);

    const png = await uploadImage(1, new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'avatar.png', { type: 'image/png' }));
    expect(png?.url).toMatch(/\.png$/);
    const recorded = await stack.requests({ path: 'upload/image' });
    // The type travels in the query, as text, while the file goes in the multipart body.
    expect(recorded.at(-1)?.query).toEqual({ type: '1' });
    // The boundary must be in the header, or the receiver could not split the body into its parts.
    expect(recorded.at(-1)?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('gives nothing for a refused upload', async () => {
    // A refusal shows up as undefined and not as an exception, so callers have to check the
    // result.
    expect(await uploadImage(9, new Uint8Array([1]))).toBeUndefined();
  });
});

/*
 * Checks the upload routes over HTTP and the multipart parser directly. The stored-object test
 * takes a token, lets the app's own client code build the PUT from it and fetches the object back,
 * so both sides must agree on the credential. Images go through a form post instead, and the
 * answer's URL is fetched to see what was stored. The parser is called on raw bytes because the
 * places where a body is cut cannot be chosen through fetch.
 */
import { describe, expect, it } from 'vitest';
import { localStackForTests } from '../../src/testing/localStack';
import { OssUploadCredential } from '../../src/core/api/upload/ossCredential';
import { buildOssRequest } from '../../src/core/api/upload/ossUploader';
import { parseMultipart } from './upload';

const stack = localStackForTests();

const asCaller = (id = 10004) => ({ authorization: stack.tokenFor(id) });

describe('upload/token', () => {
  // The test below gets a token with `.dat`, 4 and 3, so each 400 here comes from the one field
  // that differs from that query.
  it.each([
    ['fileName=.dat&fileType=9&type=3', 400],
    ['fileName=../x&fileType=4&type=3', 400],
    ['fileName=.dat&fileType=4&type=abc', 400],
    ['fileName=&fileType=4&type=3', 400],
    ['fileName=aac&fileType=5&type=4', 200],
  ])('%s answers %i', async (query, status) => {
    expect((await fetch(stack.api(`upload/token?${query}`), { headers: asCaller() })).status).toBe(status);
  });

  it('needs a signed-in caller and binds the key to it', async () => {
    expect((await fetch(stack.api('upload/token?fileName=.dat&fileType=4&type=3'))).status).toBe(401);
    const body = (await (await fetch(stack.api('upload/token?fileName=.dat&fileType=4&type=3'), { headers: asCaller(10002) })).json()) as Record<string, string>;
    // The caller's account id is a path segment of the key, so keys of different accounts do not
    // share a prefix.
    expect(body.key).toMatch(/^oss\/raw\/10002\//);
    // The whole set of names is compared, so an added field fails the test as well as a missing
    // one; sorting makes their order irrelevant.
    expect(Object.keys(body).sort()).toEqual(['accessKeyId', 'accessKeySecret', 'domain', 'downloadDomain', 'expiration', 'key', 'securityToken']);
  });
});

describe('stored objects', () => {
  it('are never served as a page of the app origin', async () => {
    const res = await fetch(stack.api('upload/token?fileName=html&fileType=2&type=3'), { headers: asCaller() });
    const c = OssUploadCredential.fromJson((await res.json()) as Record<string, unknown>);
    const req = buildOssRequest(c, new TextEncoder().encode('<script>alert(1)</script>'), 'text/html');
    // fetch works out the host and length from the URL and body itself, so these two are taken out
    // and the rest are sent as built.
    const { Host: _host, 'Content-Length': _length, ...headers } = req.headers;
    const put = await fetch(req.url, { method: 'PUT', headers, body: Buffer.from(req.body) });
    expect(put.status).toBe(200);
    const got = await fetch(c.objectUrl);
    // The object was put as `text/html`, but that type must not come back. `nosniff` keeps a
    // browser from guessing HTML from the bytes, and the `sandbox` policy restricts the content if
    // it is opened as a page.
    expect(got.headers.get('content-type')).toBe('application/octet-stream');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(got.headers.get('content-security-policy')).toContain('sandbox');
  });
});

describe('upload/image', () => {
  // The declared type defaults to `image/jpeg`, so the PNG, GIF and WebP rows below are sent with
  // a wrong one and can only pass if the bytes decide.
  const upload = async (bytes: Uint8Array, name: string, type = 'image/jpeg') => {
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name);
    // No content type is set here, because fetch must write it with the boundary it picks for the
    // form.
    const res = await fetch(stack.api('upload/image?type=1'), { method: 'POST', headers: asCaller(), body: form });
    return { status: res.status, body: (await res.json()) as { url?: string; message?: string } };
  };
  // latin1 turns each character up to `\xff` into one byte; UTF-8 would make two bytes of `\x89`
  // or `\xff` and break the signatures.
  const bytes = (text: string) => Buffer.from(text, 'latin1');

  it.each([
    ['a JPEG', bytes('\xff\xd8\xff\xe0 jfif'), 'a.jpg', /\.jpg$/, 'image/jpeg'],
    ['a PNG named as a JPEG', bytes('\x89PNG\r\n\x1a\n rest'), 'a.jpg', /\.png$/, 'image/png'],
    ['a GIF', bytes('GIF89a rest'), 'a.gif', /\.gif$/, 'image/gif'],
    ['a WebP', bytes('RIFF\x10\x00\x00\x00WEBPVP8 '), 'a.webp', /\.webp$/, 'image/webp'],
  ])('stores %s under the format its bytes begin with', async (_name, data, name, address, contentType) => {
    const r = await upload(data, name);
    expect(r.status).toBe(200);
    expect(r.body.url).toMatch(address);
    expect((await fetch(r.body.url as string)).headers.get('content-type')).toBe(contentType);
  });

  it('serves a picture that came in many pieces back byte for byte', async () => {
    const picture = Buffer.alloc(700 * 1024);
    // The values repeat every 251 bytes, which does not line up with power-of-two chunk sizes, so
    // swapped or doubled pieces would show in the comparison.
    for (let i = 0; i < picture.length; i++) picture[i] = (i * 7) % 251;
    // Written after the fill, which would otherwise overwrite the signature that gets the picture
    // accepted.
    picture.set(bytes('\x89PNG\r\n\x1a\n'));
    const r = await upload(picture, 'big.png');
    expect(r.status).toBe(200);
    const served = await fetch(r.body.url as string);
    expect(served.headers.get('content-length')).toBe(String(picture.length));
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
  });

  // The second row has a picture's name and type but not its bytes; the third has only 4 of the 8
  // signature bytes.
  it.each([
    ['a text file', bytes('just some words\n'), 'notes.txt', 'text/plain'],
    ['a text file named as a picture', bytes('<svg onload=alert(1)>'), 'a.png', 'image/png'],
    ['a PNG cut short', bytes('\x89PNG'), 'a.png', 'image/png'],
  ])('refuses %s', async (_name, data, name, type) => {
    const r = await upload(data, name, type);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ message: '只能上传 JPEG、PNG、GIF 或 WebP 图片' });
  });
});

describe('parseMultipart', () => {
  const ct = 'multipart/form-data; boundary=XyZ';
  // A delimiter inside the body counts only after a line break, so `ab--XyZcd` stays data. The
  // second body also ends without a line break after the closing dashes.
  it.each([
    ['a file part', '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n--XyZ--\r\n', [{ name: 'file', filename: 'a.png', contentType: 'image/png', data: '\x89PNG' }]],
    ['a part holding the boundary text without its line break', '--XyZ\r\nContent-Disposition: form-data; name="t"\r\n\r\nab--XyZcd\r\n--XyZ--', [{ name: 't', data: 'ab--XyZcd' }]],
  ])('reads %s', (_name, body, expected) => {
    const bytes = Buffer.from(body, 'latin1');
    // A part's data is a list of pieces, joined here so that readings cut differently can be
    // compared.
    const parts = parseMultipart(bytes, ct)?.map((p) => ({ ...p, data: Buffer.concat(p.data).toString('latin1') }));
    // The same body in pieces of any size reads the same, wherever a delimiter is cut.
    for (const size of [1, 2, 3, 5, 7, 16]) {
      // Size 1 splits every delimiter at every byte; the last piece may be shorter than the rest.
      const pieces = Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => bytes.subarray(i * size, (i + 1) * size));
      expect(parseMultipart(pieces, ct)?.map((p) => ({ ...p, data: Buffer.concat(p.data).toString('latin1') }))).toEqual(parts);
    }
    // The loop only compares readings with one another and would also pass if all were undefined;
    // this line ties them to the expected parts.
    expect(parts).toEqual(expected.map((e) => ({ filename: undefined, contentType: undefined, ...e })));
  });

  // A form that cannot be read to its closing delimiter gives undefined as a whole: the `abc` of
  // the unterminated part is not handed back.
  it.each([
    ['no boundary', 'x', 'multipart/form-data'],
    ['an unterminated part', '--XyZ\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc', ct],
    ['text that is no form', 'hello', ct],
  ])('refuses %s', (_name, body, type) => {
    expect(parseMultipart(Buffer.from(body), type)).toBeUndefined();
  });
});

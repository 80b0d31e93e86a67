import { describe, expect, it } from 'vitest';
import { localStackForTests } from '../../src/testing/localStack';
import { OssUploadCredential } from '../../src/core/api/upload/ossCredential';
import { buildOssRequest } from '../../src/core/api/upload/ossUploader';
import { parseMultipart } from './upload';

const stack = localStackForTests();

const asCaller = (id = 10004) => ({ authorization: stack.tokenFor(id) });

describe('upload/token', () => {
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
    expect(body.key).toMatch(/^oss\/raw\/10002\//);
    expect(Object.keys(body).sort()).toEqual(['accessKeyId', 'accessKeySecret', 'domain', 'downloadDomain', 'expiration', 'key', 'securityToken']);
  });
});

describe('stored objects', () => {
  it('are never served as a page of the app origin', async () => {
    const res = await fetch(stack.api('upload/token?fileName=html&fileType=2&type=3'), { headers: asCaller() });
    const c = OssUploadCredential.fromJson((await res.json()) as Record<string, unknown>);
    const req = buildOssRequest(c, new TextEncoder().encode('<script>alert(1)</script>'), 'text/html');
    const { Host: _host, 'Content-Length': _length, ...headers } = req.headers;
    const put = await fetch(req.url, { method: 'PUT', headers, body: Buffer.from(req.body) });
    expect(put.status).toBe(200);
    const got = await fetch(c.objectUrl);
    expect(got.headers.get('content-type')).toBe('application/octet-stream');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(got.headers.get('content-security-policy')).toContain('sandbox');
  });
});

describe('parseMultipart', () => {
  const ct = 'multipart/form-data; boundary=XyZ';
  it.each([
    ['a file part', '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n--XyZ--\r\n', [{ name: 'file', filename: 'a.png', contentType: 'image/png', data: '\x89PNG' }]],
    ['a part holding the boundary text without its line break', '--XyZ\r\nContent-Disposition: form-data; name="t"\r\n\r\nab--XyZcd\r\n--XyZ--', [{ name: 't', data: 'ab--XyZcd' }]],
  ])('reads %s', (_name, body, expected) => {
    const parts = parseMultipart(Buffer.from(body, 'latin1'), ct)?.map((p) => ({ ...p, data: p.data.toString('latin1') }));
    expect(parts).toEqual(expected.map((e) => ({ filename: undefined, contentType: undefined, ...e })));
  });

  it.each([
    ['no boundary', 'x', 'multipart/form-data'],
    ['an unterminated part', '--XyZ\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc', ct],
    ['text that is no form', 'hello', ct],
  ])('refuses %s', (_name, body, type) => {
    expect(parseMultipart(Buffer.from(body), type)).toBeUndefined();
  });
});

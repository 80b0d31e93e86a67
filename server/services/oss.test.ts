/*
 * Checks the storage's header signature from two sides: by calling storageStringToSign directly,
 * and by sending signed PUTs to a running local stack and reading the status. The expected texts
 * and signatures come from a worked example in a JSON file. A test that sends a PUT first awaits
 * exampleCredential, since the stack knows the example's key id only after that. The tests share
 * one stack, so its clock shift is reset after each of them, while stored objects stay.
 */
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import example from '../../src/core/api/upload/ossSignatureExample.json';
import { localStackForTests } from '../../src/testing/localStack';
import { storageStringToSign } from './oss';

const stack = localStackForTests();
afterEach(() => stack.dev('oss/clock', { shiftMs: 0 }));

const body = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
/**
 * Escaping the slashes too keeps the key in one path segment, which the PUT route "/:key" needs.
 */
const objectPath = `/${encodeURIComponent(example.key)}`;

/** The worked example's credential, on a storage clock set to the example's date. */
async function exampleCredential(): Promise<void> {
  // The clock moves first because the credential's expiry is counted from the storage's clock. The
  // signed date must also lie within 15 minutes of that clock.
  await stack.dev('oss/clock', { shiftMs: example.dateMs - Date.now() });
  await stack.dev('oss/credential', {
    accessKeyId: example.accessKeyId,
    accessKeySecret: example.accessKeySecret,
    securityToken: example.securityToken,
    key: example.key,
    bucket: example.bucket,
  });
}

function put(path: string, headers: Record<string, string>, authorization: string) {
  return fetch(`${stack.url}${path}`, { method: 'PUT', headers: { ...headers, Authorization: authorization }, body });
}

/**
 * Signs whatever text it is given, so a test can sign a text that differs from the request it
 * sends.
 */
function sign(text: string): string {
  return `OSS ${example.accessKeyId}:${createHmac('sha1', example.accessKeySecret).update(text, 'utf8').digest('base64')}`;
}

/** Headers as a Node server receives them: names lower-cased. */
const received = (headers: Record<string, string>) => Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));

describe('the storage signature check', () => {
  it.each([
    ['a Date header', example.withDateHeader],
    ['an x-oss-date header', example.withOssDateHeader],
  ])('rebuilds the worked example with %s byte for byte', (_name, form) => {
    expect(storageStringToSign('PUT', received(form.headers), { bucket: example.bucket, key: example.key })).toBe(form.stringToSign);
  });

  it('accepts exactly the worked example in both forms and refuses the five-line variant with 403', async () => {
    await exampleCredential();
    const refused = await put(objectPath, example.fiveLineVariant.headers, example.fiveLineVariant.authorization);
    expect(refused.status).toBe(403);
    expect(await refused.json()).toMatchObject({ Code: 'SignatureDoesNotMatch' });
    const objectUrl = `${stack.url}/${example.key.split('/').map(encodeURIComponent).join('/')}`;
    // The 404 shows that the refused PUT stored nothing. It holds only while no earlier test has
    // stored this key.
    expect((await fetch(objectUrl)).status).toBe(404);

    for (const form of [example.withOssDateHeader, example.withDateHeader]) {
      expect((await put(objectPath, form.headers, form.authorization)).status).toBe(200);
    }
    const stored = await fetch(objectUrl);
    expect(stored.status).toBe(200);
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(body);
    expect((await stack.dev<{ key: string; date: string }[]>('oss/uploads')).slice(-2)).toEqual([
      expect.objectContaining({ key: example.key, date: example.date }),
      expect.objectContaining({ key: example.key, date: example.date }),
    ]);
  });

  it('signs the sub-resources of the query in the resource, and no other parameter', async () => {
    await exampleCredential();
    const headers = example.withOssDateHeader.headers;
    const text = example.withOssDateHeader.stringToSign;
    // The storage checks the signature before it looks at the operation, so 501 means the
    // signature matched and 403 that it did not. Each case pairs with the signature at the same
    // index below.
    const cases: [string, string, number][] = [
      ['a parameter outside the scheme', `${objectPath}?foo=1`, 200],
      ['a sub-resource left out of the signature', `${objectPath}?acl`, 403],
      ['a signed sub-resource (another operation, not served here)', `${objectPath}?acl`, 501],
      ['sub-resources out of order', `${objectPath}?uploadId=u1&partNumber=2`, 403],
    ];
    const signatures = [sign(text), sign(text), sign(`${text}?acl`), sign(`${text}?uploadId=u1&partNumber=2`)];
    const statuses = [];
    for (const [i, [name, path]] of cases.entries()) statuses.push([name, (await put(path, headers, signatures[i])).status]);
    expect(statuses).toEqual(cases.map(([name, , status]) => [name, status]));
    // The same query as the last case, now signed in name order: partNumber comes before uploadId.
    expect((await put(`${objectPath}?uploadId=u1&partNumber=2`, headers, sign(`${text}?partNumber=2&uploadId=u1`))).status).toBe(501);
  });

  it('signs x-oss- headers lower-cased, sorted and trimmed, and takes x-oss-date over Date', async () => {
    const text = storageStringToSign(
      'put',
      { 'X-OSS-Meta-B': ' two ', 'x-oss-meta-a': ['one', 'uno'], 'content-md5': 'bWQ1', date: 'D1', 'x-oss-date': 'D2' },
      { key: 'oss/k' },
    );
    // The empty third line is the absent Content-Type. D2 appears twice, on the date line and
    // among the x-oss- headers, and D1 nowhere.
    expect(text.split('\n')).toEqual(['PUT', 'bWQ1', '', 'D2', 'x-oss-date:D2', 'x-oss-meta-a:one,uno', 'x-oss-meta-b:two', '/oss/k']);

    await exampleCredential();
    const lines = example.withOssDateHeader.stringToSign.split('\n');
    // Index 5 is the place right after x-oss-date, the fifth line, and before
    // x-oss-security-token, which keeps the names sorted.
    lines.splice(5, 0, 'x-oss-meta-note:note');
    const headers = { ...example.withOssDateHeader.headers, 'X-Oss-Meta-Note': 'note' };
    expect((await put(objectPath, headers, sign(lines.join('\n')))).status).toBe(200);
    expect((await put(objectPath, headers, example.withOssDateHeader.authorization)).status).toBe(403);
  });
});

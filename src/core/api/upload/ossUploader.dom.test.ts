/*
 * Checks the signed storage PUT on a transport that may not set Date, where x-oss-date carries the
 * signing time instead. One test compares against fixed example data; the other sends to the local
 * stack with its storage clock moved an hour ahead. The learned clock skew outlives a single
 * request, so it is reset at the end.
 */
import { describe, expect, it } from 'vitest';
import { localStackForTests } from '../../../testing/localStack';
import { canSetRestrictedHeaders } from '../download/transferClient';
import { OssUploadCredential } from './ossCredential';
import { ossStringToSign, parseHttpDate } from './ossSignature';
import example from './ossSignatureExample.json';
import { buildOssRequest, sendOssRequest, serverClockSkew, setServerClockSkewForTests } from './ossUploader';

// A browser's transport (jsdom's XMLHttpRequest) cannot set Date, Host,
// Content-Length or User-Agent, and asks across origins first.
const stack = localStackForTests();


async function credential(): Promise<OssUploadCredential> {
  // The credential comes from the REST back end; here straight from the stack.
  const res = await fetch(stack.api('upload/token?fileName=.dat&fileType=4&type=3'), { headers: { authorization: stack.tokenFor(10003) } });
  return OssUploadCredential.fromJson((await res.json()) as Record<string, unknown>);
}

describe('the storage PUT from a browser', () => {
  it('signs the worked example through x-oss-date byte for byte as computed outside the project', () => {
    // The explicit time takes the place of the current clock, which makes the signature
    // repeatable.
    const req = buildOssRequest(OssUploadCredential.fromJson(example), new Uint8Array([0x89, 0x50, 0x4e]), example.contentType, example.dateMs);
    expect(req.headers).toEqual({ ...example.withOssDateHeader.headers, Authorization: example.withOssDateHeader.authorization });
    const { Authorization: _signature, ...signed } = req.headers;
    expect(ossStringToSign('PUT', signed, example.bucket, example.key)).toBe(example.withOssDateHeader.stringToSign);
  });

  it('dates the signature through x-oss-date and learns the clock from the exposed Date', async () => {
    // The header list below holds only for a transport without restricted headers, so this is
    // checked first.
    expect(canSetRestrictedHeaders()).toBe(false);
    const c = await credential();
    const req = buildOssRequest(c, new Uint8Array([5, 6, 7]), 'application/octet-stream');
    expect(Object.keys(req.headers)).toEqual(['Content-Type', 'x-oss-security-token', 'x-oss-date', 'Authorization']);

    // The request above was already signed with the device's time, so it is now an hour behind the
    // storage clock.
    await stack.dev('oss/clock', { shiftMs: 3600_000 });
    try {
      expect(await sendOssRequest(req)).toBe(403);
      // Even the refusal teaches the skew: about 3600000 ms, with a minute's tolerance.
      expect(Math.abs(serverClockSkew() - 3600_000)).toBeLessThan(60_000);
      // Built anew and not resent, because the date is part of the signed text.
      const again = buildOssRequest(await credential(), new Uint8Array([5, 6, 7]), 'application/octet-stream');
      expect(await sendOssRequest(again)).toBe(200);
      const [accepted] = (await stack.dev<{ date: string }[]>('oss/uploads')).slice(-1);
      expect(Math.abs((parseHttpDate(accepted.date) as number) - (Date.now() + 3600_000))).toBeLessThan(60_000);
    } finally {
      await stack.dev('oss/clock', { shiftMs: 0 });
      // A skew left at one hour would misdate whatever is signed next.
      setServerClockSkewForTests(0);
    }
  });
});

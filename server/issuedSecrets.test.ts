/*
 * Signs in on a newly started stack, requests an upload token and checks that lines quoting the
 * issued credentials are reported in order, while harmless ones are not.
 */
import { describe, expect, it } from 'vitest';
import { signInAs } from './testing/devSignIn';
import { startTestStack } from './testing/testStack';
import { linesLeakingSecrets } from './issuedSecrets';

describe('the scan of log lines for issued credentials', () => {
  it('finds every credential a development stack issued, and nothing in clean lines', async () => {
    const stack = await startTestStack();
    try {
      const { accessToken, refreshToken } = await signInAs(stack, 10001);
      const res = await fetch(stack.api('upload/token?fileName=.jpg&fileType=1&type=1'), { headers: { authorization: accessToken } });
      const { accessKeySecret, securityToken } = (await res.json()) as Record<string, string>;
      // The first two lines must pass: a refresh token cut by one character no longer contains the
      // noted value, and the bare uid lacks the "dev:" prefix.
      const lines = [`refresh ${refreshToken.slice(0, -1)}`, 'user/info 200 {"uid":"10001"}', ...[accessToken, refreshToken, accessKeySecret, securityToken, 'dev:10001'].map((s) => `sent ${s} along`)];
      expect(linesLeakingSecrets(lines).map((l) => l.line)).toEqual(lines.slice(2));
    } finally {
      await stack.close();
    }
  });
});

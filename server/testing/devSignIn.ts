import type { StackHandle } from '../../src/testing/testHost';

/** The sign-in code of a seeded account that the development stack accepts at auth/token. */
export function devSignInCode(accountId: number): string {
  return `dev:${accountId}`;
}

/** The QQ open id that goes with a QQ dev sign-in of the account. */
export function devQqOpenId(accountId: number): string {
  return `dev-openid-${accountId}`;
}

/** Signs in as a seeded account over HTTP, the way the app does (a WeChat code). */
export async function signInAs(stack: StackHandle, accountId: number): Promise<{ accessToken: string; refreshToken: string }> {
  const res = await fetch(stack.api('auth/token'), {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ authCode: devSignInCode(accountId), type: 1 }),
  });
  if (res.status !== 200) throw new Error(`sign-in as ${accountId} failed: ${res.status}`);
  return (await res.json()) as { accessToken: string; refreshToken: string };
}

/*
 * Starts the whole local stack inside the test process and adds helpers around it. Requests go
 * over real HTTP, while the tokens come straight from the stack's own context, so the two always
 * agree on the signing secret.
 */
import { createStack, type RunningStack } from '../stack';
import type { StackOptions } from '../stackOptions';
import { issueAgoraToken } from '../hub/tokens';
import { signJwt } from '../jwt';
import type { StackHandle } from '../../src/testing/testHost';

/** The stack in this process: what a test drives over loopback, and the stack's own state beside it. */
export interface TestStack extends RunningStack, StackHandle {}

/** The local stack on a free loopback port, with the development API on. */
export async function startTestStack(options: StackOptions = {}): Promise<TestStack> {
  // The caller's options are spread last, so they can override both defaults.
  const stack = await createStack({ dev: true, quiet: true, ...options });
  // One leading slash is dropped: "/x" and "x" both give "/api/x".
  const api = (path: string) => `${stack.url}/api/${path.replace(/^\//, '')}`;
  const tokenFor = (id: number, ttlSec?: number) => stack.ctx.issueAccessToken(id, ttlSec);
  return {
    ...stack,
    api,
    tokenFor,
    hubToken: (kind, userId, channel) => issueAgoraToken(stack.ctx, kind, userId, channel),
    signToken: (claims) => signJwt(claims, stack.ctx.jwtSecret),
    async call(method, path, account, body) {
      // A string body goes out as it stands, so a test can send malformed JSON; anything else is
      // serialised.
      const res = await fetch(api(path), {
        method,
        headers: { authorization: tokenFor(account), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await res.text();
      // An empty reply reads as an empty map; text that is not JSON makes the call throw.
      return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
    },
    async dev<T>(path: string, body?: unknown, method?: string): Promise<T> {
      const res = await fetch(`${stack.url}/__dev/${path.replace(/^\//, '')}`, {
        method: method ?? (body === undefined ? 'GET' : 'POST'),
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      // An empty reply gives undefined here, whatever T says.
      return (text ? JSON.parse(text) : undefined) as T;
    },
  };
}

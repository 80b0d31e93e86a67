import { createStack, type RunningStack } from '../stack';
import type { StackOptions } from '../context';

export interface TestStack extends RunningStack {
  /** Absolute URL of a REST path ("auth/token" → ".../api/auth/token"). */
  api(path: string): string;
  /** A valid access token for a seeded account. */
  tokenFor(accountId: number): string;
  /** Calls the development control API. */
  dev<T = unknown>(path: string, body?: unknown, method?: string): Promise<T>;
  /** A REST call as a seeded account: a text body goes as it is, anything else as JSON; an empty reply reads as {}. */
  call(method: string, path: string, account: number, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }>;
}

/** The local stack on a free loopback port, with the development API on. */
export async function startTestStack(options: StackOptions = {}): Promise<TestStack> {
  const stack = await createStack({ dev: true, quiet: true, ...options });
  const api = (path: string) => `${stack.url}/api/${path.replace(/^\//, '')}`;
  const tokenFor = (id: number) => stack.ctx.issueAccessToken(id);
  return {
    ...stack,
    api,
    tokenFor,
    async call(method, path, account, body) {
      const res = await fetch(api(path), {
        method,
        headers: { authorization: tokenFor(account), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await res.text();
      return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
    },
    async dev<T>(path: string, body?: unknown, method?: string): Promise<T> {
      const res = await fetch(`${stack.url}/__dev/${path.replace(/^\//, '')}`, {
        method: method ?? (body === undefined ? 'GET' : 'POST'),
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      return (text ? JSON.parse(text) : undefined) as T;
    },
  };
}

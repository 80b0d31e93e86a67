import { createStack, type RunningStack } from '../stack';
import type { StackOptions } from '../context';

export interface TestStack extends RunningStack {
  /** Absolute URL of a REST path ("auth/token" → ".../api/auth/token"). */
  api(path: string): string;
  /** A valid access token for a seeded account. */
  tokenFor(accountId: number): string;
  /** Calls the development control API. */
  dev<T = unknown>(path: string, body?: unknown, method?: string): Promise<T>;
}

/** The local stack on a free loopback port, with the development API on. */
export async function startTestStack(options: StackOptions = {}): Promise<TestStack> {
  const stack = await createStack({ dev: true, quiet: true, ...options });
  return {
    ...stack,
    api: (path) => `${stack.url}/api/${path.replace(/^\//, '')}`,
    tokenFor: (id) => stack.ctx.issueAccessToken(id),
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

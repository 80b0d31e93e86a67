import axios from 'axios';
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import WebSocket from 'ws';
import { startTestStack, type TestStack } from '../../server/testing/testStack';
import type { RecordedRequest, StackOptions } from '../../server/context';

export type { RecordedRequest };

/** Which recorded requests to read: a REST path ("auth/token") or a full one, a method, those after a sequence number. */
export interface RequestFilter {
  path?: string;
  method?: string;
  since?: number;
}

export interface LocalStack extends TestStack {
  /** The requests the stack recorded, oldest first; `B` names the body the test expects. */
  requests<B = unknown>(filter?: RequestFilter): Promise<(RecordedRequest & { body: B })[]>;
  /** The sequence number of the latest recorded request (0 before any): a `since` for what comes next. */
  lastRequestSeq(): Promise<number>;
  /** Stores a valid access token of a seeded account, as a sign-in leaves it. */
  signInAs(accountId: number): Promise<void>;
}
import { setApiOriginForTests } from '../core/config/apiBase';
import { setRealtimeSocketConstructor, type SocketConstructor } from '../core/realtime/hubSocket';
import { TokenStore } from '../core/storage/tokenStore';

/**
 * A local stack for the tests of one file. Before each test the app's REST
 * client is pointed at it and the realtime clients get a WebSocket class that
 * runs under Node too (the app state, both included, is reset after each);
 * the stack forgets its recorded requests before each and its canned
 * replies after each.
 * The returned object stands for the stack once it has started.
 */
export function localStackForTests(options?: StackOptions): LocalStack {
  let stack: TestStack | undefined;
  // Starting a stack takes a moment, longer on a machine busy with other suites.
  beforeAll(async () => {
    // The REST client goes through Node's HTTP under jsdom too, as it does under Node.
    axios.defaults.adapter = 'http';
    stack = await startTestStack(options);
  }, 60_000);
  // Each test starts with no request of an earlier one recorded, what its closing pages sent included.
  beforeEach(async () => {
    if (!stack) return;
    setApiOriginForTests(stack.url);
    setRealtimeSocketConstructor(WebSocket as unknown as SocketConstructor);
    await stack.dev('requests', undefined, 'DELETE');
  });
  // A canned reply a test did not use is not the next one's.
  afterEach(async () => {
    await stack?.dev('cannedReply', undefined, 'DELETE');
  });
  afterAll(async () => {
    await stack?.close();
  });
  const requests = <B,>(filter: RequestFilter = {}): Promise<(RecordedRequest & { body: B })[]> => {
    const q = new URLSearchParams();
    if (filter.path) q.set('path', filter.path);
    if (filter.method) q.set('method', filter.method);
    if (filter.since) q.set('since', String(filter.since));
    return (stack as TestStack).dev<(RecordedRequest & { body: B })[]>(`requests?${q.toString()}`);
  };
  return new Proxy({} as LocalStack, {
    get(_target, key) {
      if (!stack) throw new Error('the local stack is used before it started');
      if (key === 'requests') return requests;
      if (key === 'lastRequestSeq') return async () => (await requests()).at(-1)?.seq ?? 0;
      if (key === 'signInAs') return (accountId: number) => TokenStore.saveAccessToken((stack as TestStack).tokenFor(accountId));
      const value = (stack as unknown as Record<PropertyKey, unknown>)[key];
      return typeof value === 'function' ? value.bind(stack) : value;
    },
  });
}

/** The address of a port nothing listens on any more: every request to it fails to connect. */
export async function unreachableOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { RecordedRequest, StackOptions } from '../../server/stackOptions';
import { testHost, type StackHandle } from './testHost';

export type { RecordedRequest, StackHandle };

/** Which recorded requests to read: a REST path ("auth/token") or a full one, a method, those after a sequence number. */
export interface RequestFilter {
  path?: string;
  method?: string;
  since?: number;
}

export interface LocalStack extends StackHandle {
  /** The requests the stack recorded, oldest first; `B` names the body the test expects. */
  requests<B = unknown>(filter?: RequestFilter): Promise<(RecordedRequest & { body: B })[]>;
  /** The sequence number of the latest recorded request (0 before any): a `since` for what comes next. */
  lastRequestSeq(): Promise<number>;
  /** Stores a valid access token of a seeded account, as a sign-in leaves it. */
  signInAs(accountId: number): Promise<void>;
}
import { setApiOriginForTests } from '../core/config/apiBase';
import { setRealtimeSocketConstructor } from '../core/realtime/hubSocket';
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
  let stack: StackHandle | undefined;
  // Starting a stack takes a moment, longer on a machine busy with other suites.
  beforeAll(async () => {
    // The REST client goes through Node's HTTP under jsdom too, as it does under Node.
    axios.defaults.adapter = 'http';
    stack = await testHost().startStack(options);
  }, 60_000);
  // Each test starts with no request of an earlier one recorded, what its closing pages sent included.
  beforeEach(async () => {
    if (!stack) return;
    setApiOriginForTests(stack.url);
    setRealtimeSocketConstructor(testHost().webSocket);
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
    return (stack as StackHandle).dev<(RecordedRequest & { body: B })[]>(`requests?${q.toString()}`);
  };
  return new Proxy({} as LocalStack, {
    get(_target, key) {
      if (!stack) throw new Error('the local stack is used before it started');
      if (key === 'requests') return requests;
      if (key === 'lastRequestSeq') return async () => (await requests()).at(-1)?.seq ?? 0;
      if (key === 'signInAs') return (accountId: number) => TokenStore.saveAccessToken((stack as StackHandle).tokenFor(accountId));
      const value = (stack as unknown as Record<PropertyKey, unknown>)[key];
      return typeof value === 'function' ? value.bind(stack) : value;
    },
  });
}

/** A stack of the test's own, started and closed by the test (one it restarts, a second beside the file's). */
export function startLocalStack(options?: StackOptions): Promise<StackHandle> {
  return testHost().startStack(options);
}

/** What the stack's request listing shows of a credential (a short digest), to compare a recorded request with. */
export function secretFingerprint(secret: string): string {
  return testHost().secretFingerprint(secret);
}

/** The address of a port nothing listens on any more: every request to it fails to connect. */
export function unreachableOrigin(): Promise<string> {
  return testHost().unreachableOrigin();
}

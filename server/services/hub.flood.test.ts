import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RawHubClient } from '../testing/rawHubClient';
import { startTestStack, type TestStack } from '../testing/testStack';
import { MAX_FRAMES_BEFORE_LOGIN } from '../hub/protocol';

/** The hub's log under a flood: a stack that logs (not quiet), its warnings counted. */
let stack: TestStack;
const lines: string[] = [];
beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  stack = await startTestStack({ quiet: false });
});
afterAll(async () => {
  await stack.close();
  vi.restoreAllMocks();
});

describe('a socket that floods after its limit', () => {
  it.each([
    { what: 'frames before a login', frame: () => ({ op: 'ping' }) as Record<string, unknown> | string },
    { what: 'binary frames', frame: () => Buffer.from('{"op":"ping"}') as unknown as string },
  ])('leaves one hub line for $what, however many follow', async ({ frame }) => {
    const c = await RawHubClient.open(stack);
    lines.length = 0;
    const f = frame();
    for (let i = 0; i < MAX_FRAMES_BEFORE_LOGIN + 5000; i++) {
      if (Buffer.isBuffer(f)) c.ws.send(f, { binary: true });
      else c.send(f);
    }
    await c.until(() => c.closed !== undefined, 10_000);
    // The stack still answers, and its log holds the close and nothing per frame.
    expect((await fetch(stack.api('user/info'), { headers: { authorization: stack.tokenFor(10001) } })).status).toBe(200);
    expect(lines.filter((l) => l.startsWith('[hub]'))).toHaveLength(1);
  });
});

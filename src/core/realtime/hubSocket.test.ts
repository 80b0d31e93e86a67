import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HubRequestError, HubSocket } from './hubSocket';
import { testHost, type ScriptedSocketPeer, type ScriptedSocketServer } from '../../testing/testHost';

// A peer over real loopback that answers only requests whose op is "echo", and only when told to.
let server: ScriptedSocketServer;
const held: { socket: ScriptedSocketPeer; id: number }[] = [];
beforeAll(async () => {
  server = await testHost().scriptedSocketServer((socket, text) => {
    const frame = JSON.parse(text) as { op: string; id: number };
    if (frame.op === 'echo') socket.send(JSON.stringify({ re: frame.id, ok: true, op: frame.op }));
    else if (frame.op === 'later') held.push({ socket, id: frame.id });
  });
});
afterAll(() => server.close());

const hubSocket = (requestTimeoutMs: number) => new HubSocket({ url: server.url, socketConstructor: testHost().webSocket, requestTimeoutMs });

const failure = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e: unknown) => e,
  );

describe('hub socket requests', () => {
  it('fails the requests left unanswered when their time is up, in order, and not those answered', async () => {
    const socket = hubSocket(150);
    // When each failure was seen: two requests due in the same late timer fail in the same turn, and the order of
    // their handlers within it is only the promise chains' depth, so the times say "in order", not the list.
    const failedAt: Record<string, number> = {};
    const silent = failure(socket.request('silent', {}, 7)).then((e) => ((failedAt.silent = Date.now()), e));
    const answered = await socket.request('echo');
    const later = failure(socket.request('silent2', {}, 9)).then((e) => ((failedAt.silent2 = Date.now()), e));
    expect(answered).toMatchObject({ ok: true, op: 'echo' });
    const [first, second] = await Promise.all([silent, later]);
    expect(first).toBeInstanceOf(HubRequestError);
    expect(first).toMatchObject({ code: 7, connectionLost: true, message: 'silent timed out' });
    expect(second).toMatchObject({ code: 9, message: 'silent2 timed out' });
    expect(failedAt.silent).toBeLessThanOrEqual(failedAt.silent2);
    socket.close();
  });

  it('resolves a request answered before its time, however many came before it', async () => {
    const socket = hubSocket(10_000);
    const waiting = socket.request('later');
    for (let i = 0; i < 20; i++) await socket.request('echo');
    await expect.poll(() => held.length).toBe(1);
    const { socket: peer, id } = held.splice(0)[0];
    peer.send(JSON.stringify({ re: id, ok: true, late: true }));
    await expect(waiting).resolves.toMatchObject({ late: true });
    socket.close();
  });

  it('fails what is waiting when closed', async () => {
    const socket = hubSocket(10_000);
    await socket.request('echo');
    const waiting = failure(socket.request('later'));
    await expect.poll(() => held.length).toBe(1);
    held.length = 0;
    socket.close();
    expect(await waiting).toMatchObject({ connectionLost: true, message: 'connection closed' });
  });
});

/**
 * The hub's fan-out of drawers' points to the other players of their rooms,
 * against a bare `ws` server that forwards each frame to the other sockets
 * of its room and answers the sender, in the same run. The servers run in
 * this process and the players in processes of their own (so the players'
 * parsing does not run on the servers' thread and dilute the ratio): one
 * room of twelve, and many rooms at once, a load near what the stack holds,
 * where the hub's own work per message counts. In one room the drawers of
 * both servers take turns point by point; under many rooms whole rounds
 * alternate. Every receipt's latency counts, and each figure is the median
 * of the ratios of rounds run side by side.
 */
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import WebSocket, { WebSocketServer } from 'ws';
import { issueAgoraToken } from '../server/hub/tokens';
import { startTestStack, type TestStack } from '../server/testing/testStack';
import type { ClientCommand, ClientRoom, RoundLatencies, ServerKind } from './hubFanoutClients';
import { pairedRatioFigure, type Figure } from './figures';
import { IpcChild } from './ipcChild';

const PLAYERS = 12;
/**
 * One room: 200 points a round from each server's drawer, one every 4 ms from
 * either in turn (the board samples one point per 16 ms; faster keeps the run
 * short, and a point's receipts are all in well before the next one is sent).
 */
const ONE_ROOM = { points: 200, paceMs: 4 };
/** Many rooms: each drawer at the board's own pace, so the load is high but below what the hub can hold. */
const MANY_ROOMS_PACE = { points: 100, paceMs: 16 };
/**
 * Rounds of each server per load. One room's rounds are short (under two
 * seconds), so it runs more of them: its p99 is the median of the pairs'.
 */
const ONE_ROOM_ROUNDS = 16;
const MANY_ROOMS_ROUNDS = 8;
/** The many-rooms load: rooms, and the player processes they are spread over. */
const MANY_ROOMS = 24;
const CLIENT_PROCESSES = 4;
/**
 * One room: the hub reads the request and writes the members' frame with its
 * own sender and time before the first goes out, where the bare server only
 * forwards the bytes it got; that may cost a tenth.
 */
const ONE_ROOM_BUDGET = 1.1;
const MANY_ROOMS_BUDGET = 2;

const clientScript = fileURLToPath(new URL('./hubFanoutClients.ts', import.meta.url));

/**
 * The bare server: a socket's first frame names its room; every later frame
 * goes to the room's other sockets as it came, and the sender gets a short
 * answer after them, as the hub answers each request; without it the bare
 * side would skip a write and a read the hub's protocol needs.
 */
async function bareServer(): Promise<{ url: string; close(): void }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((r) => server.once('listening', () => r()));
  const rooms = new Map<string, Set<WebSocket>>();
  const answer = JSON.stringify({ ok: true });
  server.on('connection', (ws) => {
    let room: Set<WebSocket> | undefined;
    ws.on('message', (data, binary) => {
      if (!room) {
        const name = String(data);
        room = rooms.get(name) ?? rooms.set(name, new Set()).get(name)!;
        room.add(ws);
        return;
      }
      for (const other of room) if (other !== ws && other.readyState === WebSocket.OPEN) other.send(data, { binary });
      ws.send(answer);
    });
    ws.on('close', () => room?.delete(ws));
  });
  return { url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

/** The rooms of one load, with hub tokens for their players. */
function roomsOf(stack: TestStack, count: number, firstAccount: number): ClientRoom[] {
  return Array.from({ length: count }, (_, r) => ({
    channel: `benchRoom${r}`,
    players: Array.from({ length: PLAYERS }, (_, i) => {
      const userId = String(firstAccount + r * PLAYERS + i);
      return { userId, token: issueAgoraToken(stack.ctx, 'rtm', userId) };
    }),
  }));
}

/**
 * One load: the rooms spread over player processes, each process holding its
 * share of the rooms on both servers. A warm-up round, then `rounds` rounds of
 * each server's latencies: interleaved, both servers in every round, point by
 * point (one room, where a round's own conditions would outweigh the small
 * difference between the servers); otherwise a round of each in turn,
 * alternating which goes first.
 */
async function load(
  stack: TestStack,
  bareUrl: string,
  roomCount: number,
  processes: number,
  firstAccount: number,
  pace: { points: number; paceMs: number },
  rounds: number,
  interleave: boolean,
): Promise<{ ours: number[][]; bare: number[][] }> {
  const rooms = roomsOf(stack, roomCount, firstAccount);
  const share = (k: number) => rooms.filter((_, i) => i % processes === k);
  const clients = Array.from({ length: processes }, () => new IpcChild<ClientCommand>(clientScript, 'players'));
  const hubUrl = stack.url.replace(/^http/, 'ws') + '/ws';
  try {
    await Promise.all(clients.map((c, k) => c.send({ op: 'open', kind: 'hub', url: hubUrl, rooms: share(k) })));
    await Promise.all(clients.map((c, k) => c.send({ op: 'open', kind: 'bare', url: bareUrl, rooms: share(k) })));
    const roundOf = async (kinds: ServerKind[]): Promise<RoundLatencies> => {
      const replies = await Promise.all(clients.map((c) => c.send<{ latencies: RoundLatencies }>({ op: 'round', ...pace, kinds, interleave })));
      return { hub: replies.flatMap((r) => r.latencies.hub), bare: replies.flatMap((r) => r.latencies.bare) };
    };
    const run = async (kinds: ServerKind[]): Promise<RoundLatencies> => {
      if (interleave) return roundOf(kinds);
      const first = await roundOf([kinds[0]]);
      const second = await roundOf([kinds[1]]);
      return { hub: [...first.hub, ...second.hub], bare: [...first.bare, ...second.bare] };
    };
    // Each round's latencies apart: the figures compare the rounds in pairs.
    const ours: number[][] = [];
    const bare: number[][] = [];
    await run(['hub', 'bare']);
    for (let i = 0; i < rounds; i++) {
      const r = await run(i % 2 === 0 ? ['hub', 'bare'] : ['bare', 'hub']);
      ours.push(r.hub);
      bare.push(r.bare);
    }
    return { ours, bare };
  } finally {
    await Promise.all(clients.map((c) => c.send({ op: 'close' }).catch(() => undefined)));
  }
}

export async function hubFanoutFigures(): Promise<Figure[]> {
  const stack = await startTestStack();
  const bare = await bareServer();
  try {
    const one = await load(stack, bare.url, 1, 1, 30_001, ONE_ROOM, ONE_ROOM_ROUNDS, true);
    const many = await load(stack, bare.url, MANY_ROOMS, CLIENT_PROCESSES, 40_001, MANY_ROOMS_PACE, MANY_ROOMS_ROUNDS, false);
    const oneName = `hub fan-out of a point to ${PLAYERS - 1} players, one room, ours ÷ bare ws`;
    const manyName = `hub fan-out, ${MANY_ROOMS} rooms of ${PLAYERS} drawing at once, ours ÷ bare ws`;
    return [
      pairedRatioFigure(oneName, one.ours, one.bare, ONE_ROOM_BUDGET, 'p50'),
      pairedRatioFigure(oneName, one.ours, one.bare, ONE_ROOM_BUDGET, 'p99'),
      // Under load the hub's own work per message shows (it reads each request, checks the sender's membership, records the message for the
      // development API and tells the game server); seen at 1.0–1.2× (1.5× on a crowded machine), the budget holds it under twice a bare forward.
      pairedRatioFigure(manyName, many.ours, many.bare, MANY_ROOMS_BUDGET, 'p50'),
      pairedRatioFigure(manyName, many.ours, many.bare, MANY_ROOMS_BUDGET, 'p99'),
    ];
  } finally {
    bare.close();
    await stack.close();
  }
}

/**
 * The hub's fan-out of one drawer's points to the eleven other players of a
 * room, against a bare `ws` server that forwards each frame to the others
 * and answers the sender, in the same run: twelve clients logged in to each,
 * the drawer sends a point every few milliseconds, and every receipt's
 * latency counts. Rounds alternate between the hub and the bare server.
 */
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { issueAgoraToken } from '../server/hub/tokens';
import { startTestStack, type TestStack } from '../server/testing/testStack';
import { ratioFigure, type Figure } from './figures';

const PLAYERS = 12;
const CHANNEL = 'benchRoom';
const POINTS_PER_ROUND = 200;
const ROUNDS = 8;

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** One request to the hub, resolved by its reply. */
function request(ws: WebSocket, frame: Record<string, unknown>): Promise<Record<string, unknown>> {
  const id = Math.floor(Math.random() * 1e9);
  return new Promise((resolve, reject) => {
    const onMessage = (data: WebSocket.RawData) => {
      const m = JSON.parse(String(data)) as Record<string, unknown>;
      if (m.re !== id) return;
      ws.off('message', onMessage);
      if (m.ok) resolve(m);
      else reject(new Error(`hub refused ${String(frame.op)}: ${String(m.message)}`));
    };
    ws.on('message', onMessage);
    ws.send(JSON.stringify({ ...frame, id }));
  });
}

interface Room {
  sockets: WebSocket[];
  /** Sends one point from the drawer. */
  send(text: string): void;
  close(): void;
}

async function hubRoom(stack: TestStack): Promise<Room> {
  const url = stack.url.replace(/^http/, 'ws') + '/ws';
  const sockets: WebSocket[] = [];
  for (let i = 0; i < PLAYERS; i++) {
    const ws = await open(url);
    const userId = String(30001 + i);
    await request(ws, { op: 'login', userId, token: issueAgoraToken(stack.ctx, 'rtm', userId) });
    await request(ws, { op: 'join', channel: CHANNEL });
    sockets.push(ws);
  }
  let id = 1;
  return {
    sockets,
    send: (text) => sockets[0].send(JSON.stringify({ op: 'channelMessage', id: id++, channel: CHANNEL, text })),
    close: () => sockets.forEach((s) => s.close()),
  };
}

/**
 * The bare server: every frame a client sends goes to every other client as
 * it came, and the sender gets a short answer after them, as the hub answers
 * each request; without it the bare side would skip a write and a read the
 * hub's protocol needs, and the ratio would count them as the hub's overhead.
 */
async function bareRoom(): Promise<Room & { server: WebSocketServer }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((r) => server.once('listening', () => r()));
  const answer = JSON.stringify({ ok: true });
  server.on('connection', (ws) => {
    ws.on('message', (data, binary) => {
      for (const other of server.clients) if (other !== ws && other.readyState === WebSocket.OPEN) other.send(data, { binary });
      ws.send(answer);
    });
  });
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const sockets: WebSocket[] = [];
  for (let i = 0; i < PLAYERS; i++) sockets.push(await open(url));
  return {
    server,
    sockets,
    send: (text) => sockets[0].send(JSON.stringify({ ev: 'channelMessage', channel: CHANNEL, from: '30001', text, ts: Date.now() })),
    close: () => {
      sockets.forEach((s) => s.close());
      server.close();
    },
  };
}

/** A point message as the draw-and-guess board sends it, stamped with its send time. */
function pointText(seq: number, sentAt: number): string {
  return JSON.stringify({ type: 1, msg: [{ paint: { color: 4278190080, width: 0.011 }, point: { x: 0.5, y: 0.25 } }], seq, sentAt });
}

/** One round: the drawer sends its points a few milliseconds apart; latencies of every receipt. */
async function round(room: Room): Promise<number[]> {
  const latencies: number[] = [];
  let expected = POINTS_PER_ROUND * (PLAYERS - 1);
  let done: () => void = () => undefined;
  const finished = new Promise<void>((r) => (done = r));
  const listeners = room.sockets.slice(1).map((ws) => {
    const l = (data: WebSocket.RawData) => {
      const now = performance.now();
      const m = JSON.parse(String(data)) as { ev?: string; text?: string };
      if (m.ev !== 'channelMessage' || !m.text) return;
      latencies.push(now - (JSON.parse(m.text) as { sentAt: number }).sentAt);
      if (--expected === 0) done();
    };
    ws.on('message', l);
    return () => ws.off('message', l);
  });
  for (let i = 0; i < POINTS_PER_ROUND; i++) {
    room.send(pointText(i, performance.now()));
    // The board samples one point per 16 ms; four times as fast keeps the run short.
    await new Promise((r) => setTimeout(r, 4));
  }
  await Promise.race([finished, new Promise((r) => setTimeout(r, 10_000))]);
  listeners.forEach((off) => off());
  if (expected > 0) throw new Error(`${expected} receipts missing`);
  return latencies;
}

export async function hubFanoutFigures(): Promise<Figure[]> {
  const stack = await startTestStack();
  const hub = await hubRoom(stack);
  const bare = await bareRoom();
  try {
    const ours: number[] = [];
    const plain: number[] = [];
    // A warm-up round each, then alternating rounds.
    await round(hub);
    await round(bare);
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        ours.push(...(await round(hub)));
        plain.push(...(await round(bare)));
      } else {
        plain.push(...(await round(bare)));
        ours.push(...(await round(hub)));
      }
    }
    return [
      ratioFigure('hub fan-out of a point to 11 players, ours ÷ bare ws', ours, plain, 1.2, 'p50'),
      ratioFigure('hub fan-out of a point to 11 players, ours ÷ bare ws', ours, plain, 1.2, 'p99'),
    ];
  } finally {
    hub.close();
    bare.close();
    await stack.close();
  }
}

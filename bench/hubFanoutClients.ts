/**
 * The players of the hub fan-out bench, in a process of their own (the
 * servers run in another): it opens the sockets of its rooms, logs each
 * into the hub (or joins the bare server's room), and on each round has
 * every room's drawer send its points at the board's pace while the others
 * time each receipt. It is driven over the parent's IPC channel.
 */
import WebSocket from 'ws';
import { request } from './hubRequest';

export interface ClientRoom {
  channel: string;
  /** The players, the drawer first; the token only for the hub. */
  players: { userId: string; token?: string }[];
}

export type ClientCommand =
  | { op: 'open'; kind: 'hub' | 'bare'; url: string; rooms: ClientRoom[] }
  | { op: 'round'; points: number; paceMs: number }
  | { op: 'close' };

interface OpenRoom {
  channel: string;
  sockets: WebSocket[];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** A point message as the draw-and-guess board sends it, stamped with its send time. */
function pointText(seq: number, sentAt: number): string {
  return JSON.stringify({ type: 1, msg: [{ paint: { color: 4278190080, width: 0.011 }, point: { x: 0.5, y: 0.25 } }], seq, sentAt });
}

let kind: 'hub' | 'bare' = 'hub';
let rooms: OpenRoom[] = [];
let nextId = 1;

async function openRooms(k: 'hub' | 'bare', url: string, list: ClientRoom[]): Promise<void> {
  kind = k;
  for (const room of list) {
    const sockets: WebSocket[] = [];
    for (const p of room.players) {
      const ws = await open(url);
      if (kind === 'hub') {
        await request(ws, { op: 'login', userId: p.userId, token: p.token });
        await request(ws, { op: 'join', channel: room.channel });
      } else {
        // The bare server's one rule: the first frame names the socket's room.
        ws.send(room.channel);
      }
      sockets.push(ws);
    }
    rooms.push({ channel: room.channel, sockets });
  }
  if (kind === 'bare') await sleep(50);
}

/** Every room's drawer sends its points; the latency of every receipt of every room. */
async function round(points: number, paceMs: number): Promise<number[]> {
  const latencies: number[] = [];
  let expected = rooms.reduce((n, r) => n + points * (r.sockets.length - 1), 0);
  let done: () => void = () => undefined;
  const finished = new Promise<void>((r) => (done = r));
  const offs = rooms.flatMap((room) =>
    room.sockets.slice(1).map((ws) => {
      const l = (data: WebSocket.RawData) => {
        const now = performance.now();
        const m = JSON.parse(String(data)) as { ev?: string; text?: string };
        if (m.ev !== 'channelMessage' || !m.text) return;
        latencies.push(now - (JSON.parse(m.text) as { sentAt: number }).sentAt);
        if (--expected === 0) done();
      };
      ws.on('message', l);
      return () => ws.off('message', l);
    }),
  );
  for (let i = 0; i < points; i++) {
    for (const room of rooms) {
      const text = pointText(i, performance.now());
      const drawer = room.sockets[0];
      if (kind === 'hub') drawer.send(JSON.stringify({ op: 'channelMessage', id: nextId++, channel: room.channel, text }));
      else drawer.send(JSON.stringify({ ev: 'channelMessage', channel: room.channel, from: 'drawer', text, ts: Date.now() }));
    }
    await sleep(paceMs);
  }
  await Promise.race([finished, sleep(20_000)]);
  offs.forEach((off) => off());
  if (expected > 0) throw new Error(`${expected} receipts missing`);
  return latencies;
}

process.on('message', (cmd: ClientCommand) => {
  const reply = (m: unknown) => process.send?.(m);
  const run = async () => {
    if (cmd.op === 'open') {
      await openRooms(cmd.kind, cmd.url, cmd.rooms);
      reply({ ok: true });
    } else if (cmd.op === 'round') {
      reply({ ok: true, latencies: await round(cmd.points, cmd.paceMs) });
    } else {
      rooms.forEach((r) => r.sockets.forEach((s) => s.close()));
      rooms = [];
      reply({ ok: true });
      process.exit(0);
    }
  };
  run().catch((e: unknown) => reply({ ok: false, message: String(e) }));
});

/**
 * The players of the hub fan-out bench, in a process of their own (the
 * servers run in another): it opens the sockets of its rooms on the hub and
 * on the bare server (logging each into the hub, or joining the bare
 * server's room), and on each round has the drawers of the rooms asked for
 * send their points at the board's pace while the others time each receipt.
 * It is driven over the parent's IPC channel.
 */
import WebSocket from 'ws';
import { request } from './hubRequest';
import { serveCommands } from './ipcChild';

export type ServerKind = 'hub' | 'bare';

export interface ClientRoom {
  channel: string;
  /** The players, the drawer first; the token only for the hub. */
  players: { userId: string; token?: string }[];
}

export type ClientCommand =
  | { op: 'open'; kind: ServerKind; url: string; rooms: ClientRoom[] }
  /**
   * One round: each point goes out from every room of the kinds named, in
   * that order. `interleave` sends one kind's points, waits the pace, then
   * the next kind's, so both servers are timed point by point under the same
   * conditions; without it every named room sends at once and then waits.
   */
  | { op: 'round'; points: number; paceMs: number; kinds: ServerKind[]; interleave?: boolean }
  | { op: 'close' };

export type RoundLatencies = Record<ServerKind, number[]>;

interface OpenRoom {
  kind: ServerKind;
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

let rooms: OpenRoom[] = [];
let nextId = 1;

async function openRooms(kind: ServerKind, url: string, list: ClientRoom[]): Promise<void> {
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
    rooms.push({ kind, channel: room.channel, sockets });
  }
  if (kind === 'bare') await sleep(50);
}

function sendPoint(room: OpenRoom, seq: number): void {
  const text = pointText(seq, performance.now());
  const drawer = room.sockets[0];
  if (room.kind === 'hub') drawer.send(JSON.stringify({ op: 'channelMessage', id: nextId++, channel: room.channel, text }));
  else drawer.send(JSON.stringify({ ev: 'channelMessage', channel: room.channel, from: 'drawer', text, ts: Date.now() }));
}

/** The drawers of the kinds named send their points; the latency of every receipt, by server. */
async function round(points: number, paceMs: number, kinds: ServerKind[], interleave: boolean): Promise<RoundLatencies> {
  const latencies: RoundLatencies = { hub: [], bare: [] };
  const groups = kinds.map((kind) => rooms.filter((r) => r.kind === kind));
  const sending = groups.flat();
  let expected = sending.reduce((n, r) => n + points * (r.sockets.length - 1), 0);
  let done: () => void = () => undefined;
  const finished = new Promise<void>((r) => (done = r));
  const offs = sending.flatMap((room) =>
    room.sockets.slice(1).map((ws) => {
      const mine = latencies[room.kind];
      const l = (data: WebSocket.RawData) => {
        const now = performance.now();
        const m = JSON.parse(String(data)) as { ev?: string; text?: string };
        if (m.ev !== 'channelMessage' || !m.text) return;
        mine.push(now - (JSON.parse(m.text) as { sentAt: number }).sentAt);
        if (--expected === 0) done();
      };
      ws.on('message', l);
      return () => ws.off('message', l);
    }),
  );
  for (let i = 0; i < points; i++) {
    if (interleave) {
      for (const group of groups) {
        for (const room of group) sendPoint(room, i);
        await sleep(paceMs);
      }
    } else {
      for (const room of sending) sendPoint(room, i);
      await sleep(paceMs);
    }
  }
  await Promise.race([finished, sleep(20_000)]);
  offs.forEach((off) => off());
  if (expected > 0) throw new Error(`${expected} receipts missing`);
  return latencies;
}

serveCommands<ClientCommand>(async (cmd) => {
  if (cmd.op === 'open') {
    await openRooms(cmd.kind, cmd.url, cmd.rooms);
    return {};
  }
  if (cmd.op === 'round') return { latencies: await round(cmd.points, cmd.paceMs, cmd.kinds, cmd.interleave === true) };
  rooms.forEach((r) => r.sockets.forEach((s) => s.close()));
  rooms = [];
  setImmediate(() => process.exit(0));
  return {};
});

import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { registerRelayRoomList } from '../game/relayRoomList';

/** The last status a relay room's owner reported (PUT room/report). */
export interface RelayRoomReport {
  number: number;
  accountIds: string[];
  state: number;
  wordsTagId: number;
  type: number;
  style: number;
  gameMode: number;
  gameType: number;
}

/** A relay room as the stack knows it; rooms are found by id or by their share code. */
export interface RelayRoom {
  roomId: number;
  /** The shared channel code the room travels under. */
  channelId: string;
  /** Who reported it last (the current master). */
  reporter: number;
  report?: RelayRoomReport;
  /** Time of the last room/heart (ms since the epoch). */
  lastHeart?: number;
  /** "appState" of the last heart, when it carried one. */
  lastAppState?: number;
}

export interface RelayRoomState {
  rooms: Map<number, RelayRoom>;
  nextRoomId: number;
}

export function relayRoomState(ctx: StackContext): RelayRoomState {
  return ctx.section('relayRooms', () => ({ rooms: new Map<number, RelayRoom>(), nextRoomId: 70001 }));
}

export function findRelayRoom(ctx: StackContext, by: { roomId?: number; channelId?: string }): RelayRoom | undefined {
  const s = relayRoomState(ctx);
  if (by.roomId !== undefined) return s.rooms.get(by.roomId);
  if (by.channelId !== undefined) for (const r of s.rooms.values()) if (r.channelId === by.channelId) return r;
  return undefined;
}

/** Adds a relay room under a share code (the create road uses it as well); the id is the stack's next one unless given. */
export function addRelayRoom(ctx: StackContext, channelId: string, reporter: number, roomId?: number): RelayRoom {
  const s = relayRoomState(ctx);
  const id = roomId ?? s.nextRoomId++;
  if (id >= s.nextRoomId) s.nextRoomId = id + 1;
  const room: RelayRoom = { roomId: id, channelId, reporter };
  s.rooms.set(id, room);
  return room;
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

function bodyOf(raw: unknown): Record<string, unknown> | undefined {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : undefined;
}

const SHARE_CODE = /^[A-Za-z0-9_-]{2,512}={0,2}$/;

/** The report body, or the reason it is refused. */
function readReport(b: Record<string, unknown>): RelayRoomReport | string {
  const { number, accountIds, state, wordsTagId, type, style, gameMode, gameType } = b;
  if (!Array.isArray(accountIds) || !accountIds.every((a) => typeof a === 'string' && /^\d{1,19}$/.test(a))) return 'accountIds must be a list of id texts';
  if (!isInt(number) || number !== accountIds.length) return 'number must count accountIds';
  if (!isInt(state) || state < 1 || state > 3) return 'state must be 1, 2 or 3';
  if (!isInt(wordsTagId) || wordsTagId < 0) return 'wordsTagId must be 0 or more';
  if (!isInt(type) || type < 1 || type > 3) return 'type must be 1, 2 or 3';
  if (style !== 1 && style !== 2) return 'style must be 1 or 2';
  if (!isInt(gameMode)) return 'gameMode must be an integer';
  if (!isInt(gameType)) return 'gameType must be an integer';
  return { number, accountIds: accountIds as string[], state, wordsTagId, type, style, gameMode, gameType };
}

export default function room(app: FastifyInstance, ctx: StackContext): void {
  registerRelayRoomList(app, ctx);

  // The relay room owner's status report. A room the stack has not seen yet
  // (created before it started) is taken in under the reported id or code.
  app.put('/room/report', async (req, reply) => {
    if (ctx.takeFault('room/report')) return reply.code(500).send({ message: '服务出错' });
    const b = bodyOf(req.body);
    if (!b) return reply.code(400).send({ message: 'body required' });
    const report = readReport(b);
    if (typeof report === 'string') return reply.code(400).send({ message: report });
    if (typeof b.channelId !== 'string' || !SHARE_CODE.test(b.channelId)) return reply.code(400).send({ message: 'channelId must be a share code' });
    if (b.roomId !== undefined && (!isInt(b.roomId) || b.roomId < 1)) return reply.code(400).send({ message: 'roomId must be a positive integer' });
    const roomId = b.roomId as number | undefined;
    const found = findRelayRoom(ctx, roomId !== undefined ? { roomId } : { channelId: b.channelId });
    const r = found ?? addRelayRoom(ctx, b.channelId, ctx.caller(req), roomId);
    r.reporter = ctx.caller(req);
    r.report = report;
    return { roomId: r.roomId };
  });

  // The owner's 10 s heartbeat; an unknown room answers "roomNonExist" so the owner reports it again.
  app.post('/room/heart', async (req, reply) => {
    if (ctx.takeFault('room/heart')) return reply.code(500).send({ message: '服务出错' });
    const b = bodyOf(req.body);
    if (!b) return reply.code(400).send({ message: 'body required' });
    if (b.appState !== undefined && b.appState !== 0 && b.appState !== 1) return reply.code(400).send({ message: 'appState must be 0 or 1' });
    let r: RelayRoom | undefined;
    if (b.roomId !== undefined) {
      if (!isInt(b.roomId) || b.roomId < 1) return reply.code(400).send({ message: 'roomId must be a positive integer' });
      r = findRelayRoom(ctx, { roomId: b.roomId });
    } else if (typeof b.channelId === 'string' && SHARE_CODE.test(b.channelId)) {
      r = findRelayRoom(ctx, { channelId: b.channelId });
    } else {
      return reply.code(400).send({ message: 'roomId or channelId required' });
    }
    if (!r) return reply.code(400).send({ error: 'roomNonExist', message: '房间不存在' });
    r.lastHeart = Date.now();
    r.lastAppState = b.appState as number | undefined;
    return { roomId: r.roomId };
  });
}

import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { registerRelayRoomList } from '../game/relayRoomList';
import { addRelayRoom, findRelayRoom, relayRoomState, type RelayRoom, type RelayRoomReport } from '../game/relayRooms';
import { messagingHub } from '../hub/messagingHub';
import { creditRefusal } from './credit';
import { decodeSharedChannelName } from '../../src/core/format/sharedChannelName';

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

function bodyOf(raw: unknown): Record<string, unknown> | undefined {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : undefined;
}

const SHARE_CODE = /^[A-Za-z0-9_-]{2,512}={0,2}$/;
/** A relay room's channel name: the creator's id, 13 digits, "pc" or "pt". */
const RELAY_CHANNEL = /^\d{1,19}\d{13}p[ct]$/;
/** ChainTailHead 1, ChainPass 2, ChainRelay 3, ChainSpeakV2 5. */
const RELAY_GAME_MODES: ReadonlySet<number> = new Set([1, 2, 3, 5]);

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

/** Whether the account is a member of the relay room's channel on the hub, found by its share code. */
function presentInChannel(ctx: StackContext, shareCode: string, accountId: number): boolean {
  const channel = decodeSharedChannelName(shareCode);
  return channel !== undefined && messagingHub(ctx).channelMembers(channel).includes(String(accountId));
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
    const caller = ctx.caller(req);
    // Only a member of the room's channel reports it, and it reports itself as the owner; so the
    // lowest present id that takes over as master may, a stranger may not.
    if (!presentInChannel(ctx, b.channelId, caller)) return reply.code(403).send({ message: '无权操作' });
    const found = findRelayRoom(ctx, roomId !== undefined ? { roomId } : { channelId: b.channelId });
    if (found && found.channelId !== b.channelId) return reply.code(403).send({ message: '无权操作' });
    const r = found ?? addRelayRoom(ctx, b.channelId, caller, roomId);
    r.reporter = caller;
    r.report = report;
    r.lastSign = Date.now();
    return { roomId: r.roomId };
  });

  // A relay room's record: one id per channel, the same for every member that asks.
  app.put('/room/create', async (req, reply) => {
    if (ctx.takeFault('room/create')) return reply.code(500).send({ message: '服务出错' });
    const b = bodyOf(req.body);
    if (!b) return reply.code(400).send({ message: 'body required' });
    if (typeof b.channelId !== 'string' || !SHARE_CODE.test(b.channelId)) return reply.code(400).send({ message: 'channelId must be a share code' });
    const channel = decodeSharedChannelName(b.channelId);
    if (channel === undefined || !RELAY_CHANNEL.test(channel)) return reply.code(400).send({ message: 'channelId must name a relay room channel' });
    if (b.style !== 1 && b.style !== 2) return reply.code(400).send({ message: 'style must be 1 or 2' });
    if (b.type !== 1 && b.type !== 2 && b.type !== 3) return reply.code(400).send({ message: 'type must be 1, 2 or 3' });
    if (!isInt(b.gameMode) || !RELAY_GAME_MODES.has(b.gameMode)) return reply.code(400).send({ message: 'gameMode must be a relay game code' });
    if (!isInt(b.gameType)) return reply.code(400).send({ message: 'gameType must be an integer' });
    const caller = ctx.caller(req);
    const found = findRelayRoom(ctx, { channelId: b.channelId });
    if (found) return { roomId: found.roomId };
    // A new public room needs the credit to open one; private rooms and rooms that exist already do not.
    const noCredit = b.type !== 3 ? creditRefusal(ctx, caller, 'create') : undefined;
    if (noCredit) return reply.code(400).send(noCredit);
    const r = addRelayRoom(ctx, b.channelId, caller);
    r.created = { gameMode: b.gameMode, gameType: b.gameType, type: b.type, style: b.style };
    return { roomId: r.roomId };
  });

  // Entering a relay room by its share code: the room's game, for an open room only.
  app.post('/room/join', async (req, reply) => {
    if (ctx.takeFault('room/join')) return reply.code(500).send({ message: '服务出错' });
    const b = bodyOf(req.body);
    if (!b) return reply.code(400).send({ message: 'body required' });
    if (b.source !== 1 && b.source !== 2) return reply.code(400).send({ message: 'source must be 1 or 2' });
    if (typeof b.channelId !== 'string' || !SHARE_CODE.test(b.channelId)) return reply.code(400).send({ message: 'channelId must be a share code' });
    const r = findRelayRoom(ctx, { channelId: b.channelId });
    if (!r || r.report?.state === 3) return reply.code(400).send({ error: 'roomNonExist', message: '房间不存在' });
    const type = r.report?.type ?? r.created?.type ?? 1;
    const noCredit = type !== 3 ? creditRefusal(ctx, ctx.caller(req), 'join') : undefined;
    if (noCredit) return reply.code(400).send(noCredit);
    // "style" (2 voice) lets a joiner who finds the room without its master take it over with its voice.
    return {
      roomId: r.roomId,
      gameType: r.report?.gameType ?? r.created?.gameType ?? 1,
      gameMode: r.report?.gameMode ?? r.created?.gameMode ?? 2,
      style: r.report?.style ?? r.created?.style ?? 1,
    };
  });

  // The master's start of a play: only the room's current owner, of a room still open.
  app.post('/room/start', async (req, reply) => {
    if (ctx.takeFault('room/start')) return reply.code(500).send({ message: '服务出错' });
    const b = bodyOf(req.body);
    if (!b) return reply.code(400).send({ message: 'body required' });
    if (typeof b.roomId !== 'string' || !/^\d{1,15}$/.test(b.roomId)) return reply.code(400).send({ message: 'roomId must be an id text' });
    const r = findRelayRoom(ctx, { roomId: Number(b.roomId) });
    if (!r || r.report?.state === 3) return reply.code(400).send({ error: 'roomNonExist', message: '房间不存在' });
    if (r.reporter !== ctx.caller(req)) return reply.code(403).send({ message: '无权操作' });
    return {};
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
    // The heartbeat keeps a room listed: only its current owner sends it.
    if (r.reporter !== ctx.caller(req)) return reply.code(403).send({ message: '无权操作' });
    r.lastHeart = Date.now();
    r.lastSign = r.lastHeart;
    r.lastAppState = b.appState as number | undefined;
    return { roomId: r.roomId };
  });
}

/** The development API's view of a relay room, and its end (the next heart then answers "roomNonExist"). */
export function devApi(dev: FastifyInstance, ctx: StackContext): void {
  const idOf = (raw: unknown): number | undefined => (typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : undefined);
  dev.get('/relayRooms/:id', async (req, reply) => {
    const id = idOf((req.params as { id?: unknown }).id);
    if (id === undefined) return reply.code(400).send({ message: 'id must be an integer' });
    const r = findRelayRoom(ctx, { roomId: id });
    if (!r) return reply.code(404).send({ message: 'no such relay room' });
    return { roomId: r.roomId, channelId: r.channelId, report: r.report ?? null, reporter: r.reporter, heart: r.lastHeart ?? null, appState: r.lastAppState ?? null };
  });
  dev.post('/relayRooms/:id/destroy', async (req, reply) => {
    const id = idOf((req.params as { id?: unknown }).id);
    if (id === undefined) return reply.code(400).send({ message: 'id must be an integer' });
    if (!relayRoomState(ctx).rooms.delete(id)) return reply.code(404).send({ message: 'no such relay room' });
    return {};
  });
}

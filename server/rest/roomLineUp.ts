import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { gameRoomStore } from '../game/gameRooms';
import { findRelayRoom } from '../game/relayRooms';

/** The relay games' codes: ChainTailHead 1, ChainPass 2, ChainRelay 3, ChainSpeakV2 5. */
const RELAY_GAME_MODES: ReadonlySet<number> = new Set([1, 2, 3, 5]);

/** How long the back end looks for players for a room that lines up. */
export const LINE_UP_WAIT_SECONDS = 30;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The rooms lining up for players (a development read-out), by room id. */
function lineUps(ctx: StackContext): Map<number, { gameMode: number; wordsTagId?: number; since: number }> {
  return ctx.section('roomLineUps', () => new Map());
}

/** The line-up: a room's owner asks the back end to send it players, and stops asking. */
export default function roomLineUp(app: FastifyInstance, ctx: StackContext): void {
  const store = gameRoomStore(ctx);

  const read = (body: unknown): { gameMode: number; roomId: number; wordsTagId?: number } | undefined => {
    if (!isObject(body) || !Number.isSafeInteger(body.gameMode) || !Number.isSafeInteger(body.roomId)) return undefined;
    if (body.manual !== undefined && typeof body.manual !== 'boolean') return undefined;
    if (body.wordsTagId !== undefined && !Number.isSafeInteger(body.wordsTagId)) return undefined;
    return { gameMode: body.gameMode as number, roomId: body.roomId as number, wordsTagId: body.wordsTagId as number | undefined };
  };

  // A relay room (a relay game's code) is owned by its latest reporter, the current master; any other by its game-server owner.
  const ownerOf = (b: { gameMode: number; roomId: number }): number | undefined => {
    if (RELAY_GAME_MODES.has(b.gameMode)) return findRelayRoom(ctx, { roomId: b.roomId })?.reporter;
    return store.get(b.roomId)?.accountId;
  };

  app.post('/roomLineUp/join', async (req, reply) => {
    const b = read(req.body);
    if (!b) return reply.code(400).send({ message: '参数错误', error: 'badRequest' });
    const owner = ownerOf(b);
    if (owner === undefined) return reply.code(400).send({ message: '房间不存在', error: 'roomNonExist' });
    if (owner !== ctx.caller(req)) return reply.code(403).send({ message: '只有房主可以匹配玩家', error: 'notOwner' });
    lineUps(ctx).set(b.roomId, { gameMode: b.gameMode, wordsTagId: b.wordsTagId, since: Date.now() });
    return { maxWaitingSeconds: LINE_UP_WAIT_SECONDS };
  });

  app.put('/roomLineUp/cancel', async (req, reply) => {
    const b = read(req.body);
    if (!b) return reply.code(400).send({ message: '参数错误', error: 'badRequest' });
    const owner = ownerOf(b);
    if (owner !== undefined && owner !== ctx.caller(req)) return reply.code(403).send({ message: '只有房主可以取消匹配', error: 'notOwner' });
    lineUps(ctx).delete(b.roomId);
    return {};
  });
}

/** GET /__dev/roomLineUps: the rooms lining up now. */
export function devApi(dev: FastifyInstance, ctx: StackContext): void {
  dev.get('/roomLineUps', async () => [...lineUps(ctx)].map(([roomId, l]) => ({ roomId, ...l })));
}

import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { gameRoomStore } from '../game/gameRooms';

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

  app.post('/roomLineUp/join', async (req, reply) => {
    const b = read(req.body);
    if (!b) return reply.code(400).send({ message: '参数错误', error: 'badRequest' });
    const room = store.get(b.roomId);
    if (!room) return reply.code(400).send({ message: '房间不存在', error: 'roomNonExist' });
    if (room.accountId !== ctx.caller(req)) return reply.code(403).send({ message: '只有房主可以匹配玩家', error: 'notOwner' });
    lineUps(ctx).set(room.roomId, { gameMode: b.gameMode, wordsTagId: b.wordsTagId, since: Date.now() });
    return { maxWaitingSeconds: LINE_UP_WAIT_SECONDS };
  });

  app.put('/roomLineUp/cancel', async (req, reply) => {
    const b = read(req.body);
    if (!b) return reply.code(400).send({ message: '参数错误', error: 'badRequest' });
    const room = store.get(b.roomId);
    if (room && room.accountId !== ctx.caller(req)) return reply.code(403).send({ message: '只有房主可以取消匹配', error: 'notOwner' });
    lineUps(ctx).delete(b.roomId);
    return {};
  });
}

/** GET /__dev/roomLineUps: the rooms lining up now. */
export function devApi(dev: FastifyInstance, ctx: StackContext): void {
  dev.get('/roomLineUps', async () => [...lineUps(ctx)].map(([roomId, l]) => ({ roomId, ...l })));
}

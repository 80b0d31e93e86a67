import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StackContext } from '../context';
import { canonicalIntParam as intParam } from '../http/pathId';
import { gameRoomStore, roomInfoJson } from '../game/gameRooms';
import { seatSwapRequests } from '../game/seatSwaps';

const MAX_TOKEN_CHARS = 64;
/** A room whose play is running keeps its seats. */
const GAMING = 3;

function refuse(reply: FastifyReply, message: string, error = 'badRequest'): FastifyReply {
  return reply.code(400).send({ message, error });
}

/**
 * PUT gameEngineRoom/agreeChangeSeat/<roomId> {"token"}: the asked player
 * agrees to a seat-swap request. Only the player the request was sent to may
 * answer it, once; the two players exchange seats and the room's channel
 * hears a CHANGE_SEAT change.
 */
export default function gameEngineRoomSeatSwap(app: FastifyInstance, ctx: StackContext): void {
  const store = gameRoomStore(ctx);
  const requests = seatSwapRequests(ctx);
  app.put('/gameEngineRoom/agreeChangeSeat/:roomId', async (req, reply) => {
    const id = intParam((req.params as { roomId?: string }).roomId);
    if (id === undefined) return refuse(reply, '参数错误');
    const token = (req.body as { token?: unknown } | undefined)?.token;
    if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_CHARS) return refuse(reply, 'token 格式错误');
    const room = store.get(id);
    if (!room) return refuse(reply, '房间不存在', 'roomNonExist');
    const caller = ctx.caller(req);
    const request = requests.take(token, id, caller);
    if (!request) return refuse(reply, '换座请求不存在或已失效', 'noSwapRequest');
    if (room.state === GAMING) return refuse(reply, '游戏中不能换座', 'gaming');
    const mine = room.seats.find((s) => s.accountId === caller);
    const theirs = room.seats.find((s) => s.accountId === request.from);
    if (!mine || !theirs) return refuse(reply, '对方已不在座位上', 'notInRoom');
    store.change(room, { action: 'CHANGE_SEAT', source: request.from, target: caller }, () => {
      [mine.number, theirs.number] = [theirs.number, mine.number];
      [mine.type, theirs.type] = [theirs.type, mine.type];
    });
    return roomInfoJson(room);
  });
}

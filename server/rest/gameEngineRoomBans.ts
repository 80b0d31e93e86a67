import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StackContext } from '../context';
import { canonicalIntParam as intParam } from '../http/pathId';
import { gameRoomStore, type StackGameRoom } from '../game/gameRooms';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ message, error: 'badRequest' });
}

interface CheckedBan {
  room: StackGameRoom;
  caller: number;
  /** true bans, false lifts the ban. */
  ban: boolean;
  /** The seated player the ban is for; none for every seat but the owner's. */
  target?: number;
}

/**
 * The checks both bans share: an integer room id, "state" 1 (ban) or 2
 * (lift), an integer "target" where one is given (or needed), the room, the
 * owner as caller, and a target that holds a seat and is not the owner.
 */
function checkBan(ctx: StackContext, req: FastifyRequest, reply: FastifyReply, targetRequired: boolean): CheckedBan | undefined {
  const id = intParam((req.params as { roomId?: string }).roomId);
  const b = req.body;
  if (id === undefined || !isObject(b)) return void refuse(reply, '参数错误');
  if (b.state !== 1 && b.state !== 2) return void refuse(reply, 'state 只能是 1 或 2');
  if ((targetRequired || b.target !== undefined) && !Number.isSafeInteger(b.target)) return void refuse(reply, 'target 格式错误');
  const room = gameRoomStore(ctx).get(id);
  if (!room) return void reply.code(400).send({ message: '房间不存在', error: 'roomNonExist' });
  const caller = ctx.caller(req);
  if (room.accountId !== caller) return void reply.code(403).send({ message: '只有房主可以操作', error: 'notOwner' });
  const target = b.target as number | undefined;
  if (target === caller) return void refuse(reply, '不能对自己操作');
  if (target !== undefined && !room.seats.some((s) => s.accountId === target)) return void reply.code(400).send({ message: '该玩家不在房间中', error: 'notInRoom' });
  return { room, caller, ban: b.state === 1, target };
}

/**
 * The owner's bans in a game-server room. POST gameEngineRoom/banChat/<id>
 * {"target", "state"} sets the seat's banChat (BAN_CHAT, CANCEL_BAN_CHAT);
 * POST gameEngineRoom/banMic/<id> {"state", "target"?} sets banMic (MIC_OFF,
 * MIC_ON) of the target's seat, or without a target of every seat but the
 * owner's. Each is one change of the record on the room's channel.
 */
export default function gameEngineRoomBans(app: FastifyInstance, ctx: StackContext): void {
  const store = gameRoomStore(ctx);

  app.post('/gameEngineRoom/banChat/:roomId', async (req, reply) => {
    const checked = checkBan(ctx, req, reply, true);
    if (!checked) return reply;
    const { room, caller, ban, target } = checked;
    store.change(room, { action: ban ? 'BAN_CHAT' : 'CANCEL_BAN_CHAT', source: caller, target }, (r) => {
      for (const s of r.seats) if (s.accountId === target) s.banChat = ban;
    });
    return {};
  });

  app.post('/gameEngineRoom/banMic/:roomId', async (req, reply) => {
    const checked = checkBan(ctx, req, reply, false);
    if (!checked) return reply;
    const { room, caller, ban, target } = checked;
    store.change(room, { action: ban ? 'MIC_OFF' : 'MIC_ON', source: caller, ...(target === undefined ? {} : { target }) }, (r) => {
      for (const s of r.seats) if (target === undefined ? s.accountId !== caller : s.accountId === target) s.banMic = ban;
    });
    return {};
  });
}

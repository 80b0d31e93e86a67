/*
 * Registers the route that answers a user's card as the caller sees it. The id is checked before
 * the lookup, so a malformed one gives 400 and an unknown one 404; the gifts, relation and VIP
 * flag are then read from the stack's state on each request.
 */
import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { gameRoomStore } from '../game/gameRooms';
import { canonicalIntParam } from '../http/pathId';
import { cardRelation, relationState } from './relationship';
import { giftWallOf } from './gift';

/** GET user/card?id=: the card of a user (a signed-in account or a room host of the stack); 404 for anyone else. */
export default function userCard(app: FastifyInstance, ctx: StackContext): void {
  app.get('/user/card', async (req, reply) => {
    const id = canonicalIntParam((req.query as { id?: unknown }).id);
    if (id === undefined) return reply.code(400).send({ message: '参数错误', error: 'badRequest' });
    const person = gameRoomStore(ctx).brief(id);
    if (!person) return reply.code(404).send({ message: '用户不存在', error: 'no-user' });
    // An id without an entry in ctx.accounts gets vip false, not an error.
    return {
      avatar: person.avatar,
      gender: person.gender,
      nickname: person.nickname,
      accountId: id,
      gifts: giftWallOf(ctx, id),
      relation: cardRelation(relationState(ctx), ctx.caller(req), id),
      vip: ctx.accounts.get(id)?.vip === 1,
      frameResource: '',
      cardResource: '',
      nameplates: [],
    };
  });
}

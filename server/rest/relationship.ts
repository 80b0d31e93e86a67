import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StackContext } from '../context';
import type { Account } from '../seed/accounts';
import { seedFollows } from '../seed/relations';

export interface RelationState {
  /** owner → followed accounts, in the order they were followed */
  follows: Map<number, number[]>;
  blacks: Map<number, number[]>;
  nextChatId: number;
}

export function relationState(ctx: StackContext): RelationState {
  return ctx.section('relationship', () => ({
    follows: new Map(seedFollows().map(([owner, ids]) => [owner, [...ids]])),
    blacks: new Map<number, number[]>(),
    nextChatId: 900000,
  }));
}

/**
 * The relation code of another account as the caller sees it: the caller's
 * side (32 blocks, 8 follows, else 2) plus the other's side (16 blocks the
 * caller, 4 follows the caller, else 1), so 12 is mutual following and 3
 * neither; 0 for the caller's own account. A block outweighs a follow.
 * User cards and the moment lists both answer with it.
 */
export function cardRelation(state: Pick<RelationState, 'follows' | 'blacks'>, caller: number, other: number): number {
  if (caller === other) return 0;
  const has = (map: ReadonlyMap<number, readonly number[]>, owner: number, id: number) => (map.get(owner) ?? []).includes(id);
  const mine = has(state.blacks, caller, other) ? 32 : has(state.follows, caller, other) ? 8 : 2;
  const theirs = has(state.blacks, other, caller) ? 16 : has(state.follows, other, caller) ? 4 : 1;
  return mine + theirs;
}

/** The short user record the client lists. */
export function userBrief(a: Account): Record<string, unknown> {
  return { nickname: a.nickname, avatar: a.avatar, accountId: a.accountId, avatarBox: '', gender: a.gender, vip: a.vip === 1 };
}

/** The other account named by {"yourAccountId"}, or a 400 reply. */
function targetOf(ctx: StackContext, body: unknown, caller: number, reply: FastifyReply): number | undefined {
  const id = (body as { yourAccountId?: unknown } | undefined)?.yourAccountId;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    void reply.code(400).send({ message: '参数错误', error: 'bad-account' });
    return undefined;
  }
  if (id === caller) {
    void reply.code(400).send({ message: '不能对自己操作', error: 'self' });
    return undefined;
  }
  if (!ctx.accounts.has(id)) {
    void reply.code(404).send({ message: '用户不存在', error: 'no-user' });
    return undefined;
  }
  return id;
}

const without = (list: number[] | undefined, id: number): number[] => (list ?? []).filter((x) => x !== id);

export default function relationship(app: FastifyInstance, ctx: StackContext): void {
  app.get('/relationship/follow', async (req, reply) => {
    if (ctx.takeFault('relationship/follow')) return reply.code(500).send({ message: '服务暂不可用' });
    const ids = relationState(ctx).follows.get(ctx.caller(req)) ?? [];
    return ids.flatMap((id) => {
      const a = ctx.accounts.get(id);
      return a ? [userBrief(a)] : [];
    });
  });

  app.post('/relationship/follow', async (req, reply) => {
    const caller = ctx.caller(req);
    const target = targetOf(ctx, req.body, caller, reply);
    if (target === undefined) return reply;
    const state = relationState(ctx);
    state.follows.set(caller, [...without(state.follows.get(caller), target), target]);
    state.blacks.set(caller, without(state.blacks.get(caller), target));
    return { chatId: ++state.nextChatId, success: true, timestamp: Date.now() };
  });

  app.put('/relationship/stranger', async (req, reply) => {
    const caller = ctx.caller(req);
    const target = targetOf(ctx, req.body, caller, reply);
    if (target === undefined) return reply;
    const state = relationState(ctx);
    state.follows.set(caller, without(state.follows.get(caller), target));
    state.blacks.set(caller, without(state.blacks.get(caller), target));
    return { success: true };
  });

  app.post('/relationship/blacklist', async (req, reply) => {
    const caller = ctx.caller(req);
    const target = targetOf(ctx, req.body, caller, reply);
    if (target === undefined) return reply;
    const state = relationState(ctx);
    state.blacks.set(caller, [...without(state.blacks.get(caller), target), target]);
    return { success: true };
  });
}

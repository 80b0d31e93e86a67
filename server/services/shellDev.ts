/*
 * Gives a development caller direct writes to the state held by the storefront, system message and
 * relationship modules, reached through the shared stack context. Each POST route checks its body
 * first and answers 400 with nothing changed if the check fails. Otherwise it replaces the stored
 * value, never merging with the old one, and echoes the result.
 */
import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { activityState } from '../rest/storefront';
import { unreadState } from '../rest/sysmessage';
import { relationState } from '../rest/relationship';

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/**
 * Development controls for the portal's services: the offered activity, an
 * account's unread counters, follows and blacklist.
 */
export function devApi(app: FastifyInstance, ctx: StackContext): void {
  app.post('/activity', async (req, reply) => {
    const b = req.body as Record<string, unknown> | undefined;
    if (!b || typeof b !== 'object' || Array.isArray(b)) return reply.code(400).send({ message: 'an activity object is required' });
    // The shallow copy replaces the whole activity, so keys of the former one that the body leaves
    // out are gone.
    activityState(ctx).activity = { ...b };
    return activityState(ctx).activity;
  });

  app.post('/unread', async (req, reply) => {
    const b = req.body as { accountId?: unknown; system?: unknown; interaction?: unknown } | undefined;
    // An id sent as text works too: "10001" becomes 10001. A missing one becomes NaN.
    const id = Number(b?.accountId);
    // A counter left out or null counts as 0 here, so posting only "system": 3 also resets
    // "interaction" to 0.
    if (!ctx.accounts.has(id) || !isCount(b?.system ?? 0) || !isCount(b?.interaction ?? 0)) {
      return reply.code(400).send({ message: 'accountId and non-negative integer counts required' });
    }
    const counts = { system: (b?.system as number | undefined) ?? 0, interaction: (b?.interaction as number | undefined) ?? 0 };
    unreadState(ctx).counts.set(id, counts);
    return { accountId: id, ...counts };
  });

  app.post('/follows', async (req, reply) => {
    const b = req.body as { accountId?: unknown; follows?: unknown } | undefined;
    const id = Number(b?.accountId);
    const list = b?.follows;
    // An empty list passes and clears the account's follows.
    if (!ctx.accounts.has(id) || !Array.isArray(list) || !list.every((x) => typeof x === 'number' && ctx.accounts.has(x) && x !== id)) {
      return reply.code(400).send({ message: 'accountId and a list of other seeded accounts required' });
    }
    // The Set drops repeats and keeps first positions: [10002, 10003, 10002] is stored as [10002,
    // 10003].
    relationState(ctx).follows.set(id, [...new Set(list as number[])]);
    return { accountId: id, follows: relationState(ctx).follows.get(id) };
  });

  app.post('/blacks', async (req, reply) => {
    const b = req.body as { accountId?: unknown; blacks?: unknown } | undefined;
    const id = Number(b?.accountId);
    const list = b?.blacks;
    if (!ctx.accounts.has(id) || !Array.isArray(list) || !list.every((x) => typeof x === 'number' && ctx.accounts.has(x) && x !== id)) {
      return reply.code(400).send({ message: 'accountId and a list of other seeded accounts required' });
    }
    relationState(ctx).blacks.set(id, [...new Set(list as number[])]);
    return { accountId: id, blacks: relationState(ctx).blacks.get(id) };
  });
}

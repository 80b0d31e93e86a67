/*
 * Adds HTTP routes whose handlers work directly on the one StackContext passed in, so a change
 * made here is seen by whatever reads that context next. Query strings and bodies are only cast,
 * not validated by a schema, so the routes that change settings, faults or accounts check their
 * input by hand and answer 400 before touching the context. Values returned from a handler become
 * the JSON reply.
 */
import type { FastifyInstance } from 'fastify';
import type { StackContext } from './context';

/**
 * The development control API: tests read what the app sent and steer the
 * stack through it instead of reaching into its memory. Registered on the
 * "/__dev" scope, which exists only in development and test stacks.
 */
export function registerDevApi(app: FastifyInstance, ctx: StackContext): void {
  app.get('/requests', async (req) => {
    const q = req.query as { path?: string; method?: string; since?: string };
    // Sequence numbers start at 1, so a missing "since" returns everything. The bound is
    // exclusive: passing the last seq seen returns only newer requests.
    const since = Number(q.since ?? 0);
    return ctx.recorded.filter(
      (r) => r.seq > since && (!q.path || r.path === q.path || r.path === `/api/${q.path}`) && (!q.method || r.method === q.method.toUpperCase()),
    );
  });
  app.delete('/requests', async (_req, reply) => {
    // The context's sequence counter is not reset, so a "since" value remembered from before still
    // works.
    ctx.clearRecorded();
    return reply.code(204).send();
  });
  app.post('/timeScale', async (req, reply) => {
    const scale = Number((req.body as { scale?: unknown } | undefined)?.scale);
    if (!Number.isFinite(scale) || scale <= 0) return reply.code(400).send({ message: 'scale must be a positive number' });
    // The scale is applied when a timer is created, so timers already running keep their old
    // length. Zero is refused above because delays are divided by this value.
    ctx.timeScale = scale;
    return { scale };
  });
  app.post('/tokenTtl', async (req, reply) => {
    const seconds = Number((req.body as { seconds?: unknown } | undefined)?.seconds);
    if (!Number.isFinite(seconds) || seconds <= 0) return reply.code(400).send({ message: 'seconds must be a positive number' });
    // Tokens already issued keep the expiry written into them.
    ctx.accessTokenTtlSec = seconds;
    return { seconds };
  });
  app.post('/fault', async (req, reply) => {
    const b = req.body as { name?: unknown; count?: unknown } | undefined;
    if (typeof b?.name !== 'string') return reply.code(400).send({ message: 'name required' });
    if (b.count !== undefined && (!Number.isSafeInteger(b.count) || (b.count as number) < 0)) return reply.code(400).send({ message: 'count must be an integer of 0 or more' });
    // Without a count the fault fires once.
    const count = (b.count as number | undefined) ?? 1;
    if (count === 0) ctx.faults.delete(b.name);
    else ctx.faults.set(b.name, count);
    return { name: b.name, count };
  });
  // The armed faults and how many times each still fires.
  app.get('/faults', async () => Object.fromEntries(ctx.faults));
  app.get('/accounts', async () => [...ctx.accounts.values()]);
  // Adds an account with a filled-in profile (searches that page, lists in A-Z order).
  app.post('/accounts', async (req, reply) => {
    const b = req.body as { nickname?: unknown; gender?: unknown } | undefined;
    const nickname = typeof b?.nickname === 'string' ? b.nickname.trim() : '';
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if (nickname === '' || [...nickname].length > 15 || ![0, 1, 2].includes(b?.gender as number)) {
      return reply.code(400).send({ message: 'a nickname of 1 to 15 characters and gender 0, 1 or 2 required' });
    }
    const accountId = Math.max(...ctx.accounts.keys()) + 1;
    const account = { accountId, nickname, avatar: '', gender: b?.gender as number, motto: '', cityName: '', creditScore: 100, coins: 0, profileFilled: true, vip: 0 };
    ctx.accounts.set(accountId, account);
    return account;
  });
  app.post('/coins', async (req, reply) => {
    const b = req.body as { accountId?: unknown; coins?: unknown } | undefined;
    const account = ctx.accounts.get(Number(b?.accountId));
    if (!account || !Number.isInteger(b?.coins)) return reply.code(400).send({ message: 'accountId and integer coins required' });
    // This is the object held in the accounts map, so no set is needed.
    account.coins = b?.coins as number;
    return { accountId: account.accountId, coins: account.coins };
  });
  app.post('/token', async (req, reply) => {
    const b = req.body as { accountId?: unknown } | undefined;
    const id = Number(b?.accountId);
    if (!ctx.accounts.has(id)) return reply.code(400).send({ message: 'unknown account' });
    // Issued without a family, so revoking a family does not affect this token.
    return { accessToken: ctx.issueAccessToken(id) };
  });
}

import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';

/** Least credit score to join a public room, and to create one. */
export const CREDIT_TO_JOIN = 45;
export const CREDIT_TO_CREATE = 90;

/** Per account: whether the back end advises creating a private room instead (a development setting). */
function recommendations(ctx: StackContext): Map<number, boolean> {
  return ctx.section('creditRecommendCreate', () => new Map<number, boolean>());
}

const JOIN_REFUSED = `信用分低于${CREDIT_TO_JOIN}分，暂时无法加入公开房间`;
const CREATE_REFUSED = `信用分低于${CREDIT_TO_CREATE}分，暂时无法创建公开房间，可以创建私密房间`;

/**
 * The judgement of an account's credit, as credit/judge answers it and a refusal carries it in "extras".
 * The tips speak of the road asked about: a create below 90 is refused with the create text, even when
 * the score is also too low to join.
 */
export function creditJudgement(ctx: StackContext, accountId: number, road: 'join' | 'create'): Record<string, unknown> {
  const score = ctx.accounts.get(accountId)?.creditScore ?? 0;
  const canCreateOpen = score >= CREDIT_TO_CREATE;
  const canJoinOpen = score >= CREDIT_TO_JOIN;
  const tips = road === 'create' ? (canCreateOpen ? '' : CREATE_REFUSED) : canJoinOpen ? '' : JOIN_REFUSED;
  return { canCreateOpen, canJoinOpen, recommendCreate: recommendations(ctx).get(accountId) ?? false, score, desc: `当前信用分 ${score}`, tips };
}

/** The 400 body refusing a public room for lack of credit; undefined when the account may. */
export function creditRefusal(ctx: StackContext, accountId: number, road: 'join' | 'create'): Record<string, unknown> | undefined {
  const extras = creditJudgement(ctx, accountId, road);
  const allowed = road === 'join' ? extras.canJoinOpen : extras.canCreateOpen;
  if (allowed) return undefined;
  return { error: 'credit', message: extras.tips, extras };
}

/** The credit check before joining (type 2) or creating (type 1) a room. */
export default function credit(app: FastifyInstance, ctx: StackContext): void {
  app.get('/credit/judge', async (req, reply) => {
    const type = (req.query as { type?: unknown }).type;
    if (type !== '1' && type !== '2') return reply.code(400).send({ message: '参数错误', error: 'badRequest' });
    return creditJudgement(ctx, ctx.caller(req), type === '1' ? 'create' : 'join');
  });
}

/** POST /__dev/credit {accountId, score?, recommendCreate?}: sets an account's credit. */
export function devApi(dev: FastifyInstance, ctx: StackContext): void {
  dev.post('/credit', async (req, reply) => {
    const b = req.body as { accountId?: unknown; score?: unknown; recommendCreate?: unknown } | undefined;
    const account = ctx.accounts.get(Number(b?.accountId));
    if (!account) return reply.code(400).send({ message: 'unknown account' });
    if (b?.score !== undefined) {
      if (!Number.isSafeInteger(b.score)) return reply.code(400).send({ message: 'score must be an integer' });
      account.creditScore = b.score as number;
    }
    if (b?.recommendCreate !== undefined) {
      if (typeof b.recommendCreate !== 'boolean') return reply.code(400).send({ message: 'recommendCreate must be a boolean' });
      recommendations(ctx).set(account.accountId, b.recommendCreate);
    }
    return creditJudgement(ctx, account.accountId, 'join');
  });
}

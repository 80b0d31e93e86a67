import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import type { Account } from '../seed/accounts';

/** The profile record of "user/info"; version 0 marks a profile never filled in. */
export function userInfoOf(ctx: StackContext, account: Account): Record<string, unknown> {
  const avatar = account.avatar && account.avatar.startsWith('/') ? `${ctx.origin}${account.avatar}` : account.avatar;
  const info: Record<string, unknown> = {
    nickname: account.nickname,
    avatar,
    uid: String(account.accountId),
    gender: account.gender,
    version: account.profileFilled ? 1 : 0,
    vip: account.vip === 1,
    cityName: account.cityName,
    motto: account.motto,
    pictures: [],
    creditScore: account.creditScore,
  };
  if (account.birthday !== undefined) info.birthday = account.birthday;
  return info;
}

export const USER_FIND_PAGE_SIZE = 20;
export const USER_FIND_MAX_CHARS = 15;

/** The public brief of another user: what any signed-in user may read of an account. */
function publicBriefOf(ctx: StackContext, account: Account): Record<string, unknown> {
  const avatar = account.avatar && account.avatar.startsWith('/') ? `${ctx.origin}${account.avatar}` : account.avatar;
  return { nickname: account.nickname, avatar, accountId: account.accountId, avatarBox: '', gender: account.gender, vip: account.vip === 1 };
}

/** "user/info": the caller's own profile, or with "id" that user's public brief. */
export default function user(app: FastifyInstance, ctx: StackContext): void {
  app.get('/user/info', async (req, reply) => {
    const id = (req.query as Record<string, unknown> | undefined)?.id;
    if (id !== undefined) {
      if (typeof id !== 'string' || !/^\d{1,15}$/.test(id)) return reply.code(400).send({ message: '"id" must be a decimal account id', error: 'bad-request' });
      const other = ctx.accounts.get(Number(id));
      if (!other) return reply.code(404).send({ message: '用户不存在' });
      return publicBriefOf(ctx, other);
    }
    const account = ctx.accounts.get(ctx.caller(req));
    if (!account) return reply.code(404).send({ message: '用户不存在' });
    return userInfoOf(ctx, account);
  });

  // Users by nickname: a substring match, 20 to a page, in account order; 204 when a page holds none.
  app.get('/user/find', async (req, reply) => {
    const q = (req.query as Record<string, unknown> | undefined) ?? {};
    const nickname = typeof q.nickname === 'string' ? q.nickname.trim() : '';
    const length = [...nickname].length;
    if (length < 1 || length > USER_FIND_MAX_CHARS) return reply.code(400).send({ message: `"nickname" must be 1 to ${USER_FIND_MAX_CHARS} characters`, error: 'bad-request' });
    const page = typeof q.page === 'string' && /^\d{1,6}$/.test(q.page) ? Number(q.page) : 0;
    if (page < 1) return reply.code(400).send({ message: '"page" must be an integer of 1 or more', error: 'bad-request' });
    const found = [...ctx.accounts.values()].filter((a) => a.nickname.includes(nickname)).sort((a, b) => a.accountId - b.accountId);
    const slice = found.slice((page - 1) * USER_FIND_PAGE_SIZE, page * USER_FIND_PAGE_SIZE);
    if (slice.length === 0) return reply.code(204).send();
    return { userInfos: slice.map((a) => ({ ...publicBriefOf(ctx, a), avatarThumbnail: publicBriefOf(ctx, a).avatar })), page };
  });
}

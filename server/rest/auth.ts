import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';

/** WeChat and Apple send an authorization code; QQ an access token and an open id. */
export const LOGIN_TYPE_WECHAT = 1;
export const LOGIN_TYPE_QQ = 9;
export const LOGIN_TYPE_APPLE = 13;

/** The sign-in code the web sign-in layer hands over for a seeded account: "dev:<accountId>". */
export const DEV_CODE = /^dev:(\d{1,12})$/;

/** The QQ open id of a seeded account's dev sign-in: "dev-openid-<accountId>". */
export const DEV_QQ_OPEN_ID_PREFIX = 'dev-openid-';

const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;

/** A sign-in or refresh body is a few short texts. */
export const SIGN_IN_BODY_LIMIT = 16 * 1024;

/** Refresh tokens kept at most; past it the oldest (spent ones first to go, being oldest) are forgotten. */
const MAX_REFRESH_TOKENS = 20_000;

interface RefreshRecord {
  accountId: number;
  expiresAt: number;
  /** Set once the token has been exchanged: each refresh token is good for one refresh. */
  spent: boolean;
  /** The sign-in this token descends from; a reuse revokes every token of it. */
  family: string;
}

interface AuthState {
  refreshTokens: Map<string, RefreshRecord>;
}

function authState(ctx: StackContext): AuthState {
  return ctx.section<AuthState>('auth', () => ({ refreshTokens: new Map() }));
}

/** Every refresh token of the account stops working (its sessions end at their access token's expiry). */
export function revokeRefreshTokens(ctx: StackContext, accountId: number): void {
  for (const [token, record] of authState(ctx).refreshTokens) if (record.accountId === accountId) authState(ctx).refreshTokens.delete(token);
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function accountOfDevCode(ctx: StackContext, code: unknown): number | undefined {
  if (typeof code !== 'string') return undefined;
  const m = DEV_CODE.exec(code);
  if (!m) return undefined;
  const id = Number(m[1]);
  return ctx.accounts.has(id) ? id : undefined;
}

/**
 * The account a sign-in body names, or a reason to refuse it. Only the
 * development stack knows the dev codes; without it no code signs anyone in.
 */
function signInAccount(ctx: StackContext, body: unknown): { accountId: number } | { status: number; message: string } {
  if (!isObject(body) || typeof body.type !== 'number') return { status: 400, message: '登录参数错误' };
  let accountId: number | undefined;
  if (body.type === LOGIN_TYPE_WECHAT || body.type === LOGIN_TYPE_APPLE) {
    if (typeof body.authCode !== 'string') return { status: 400, message: '登录参数错误' };
    accountId = accountOfDevCode(ctx, body.authCode);
  } else if (body.type === LOGIN_TYPE_QQ) {
    if (typeof body.accessToken !== 'string' || typeof body.openId !== 'string') return { status: 400, message: '登录参数错误' };
    // The QQ open id belongs to the token: both name the same account.
    const tokenAccount = accountOfDevCode(ctx, body.accessToken);
    accountId = tokenAccount !== undefined && body.openId === `${DEV_QQ_OPEN_ID_PREFIX}${tokenAccount}` ? tokenAccount : undefined;
  } else {
    return { status: 400, message: '不支持的登录方式' };
  }
  if (!ctx.options.dev || accountId === undefined) return { status: 400, message: '登录凭证无效' };
  ctx.issued(typeof body.authCode === 'string' ? body.authCode : String(body.accessToken));
  return { accountId };
}

/** Sign-in, token refresh and the token check. */
export default function auth(app: FastifyInstance, ctx: StackContext): void {
  const state = authState(ctx);

  function issueTokens(accountId: number, family = randomBytes(12).toString('base64url')): { accessToken: string; refreshToken: string } {
    const refreshToken = ctx.issued(randomBytes(32).toString('base64url'));
    state.refreshTokens.set(refreshToken, { accountId, expiresAt: Date.now() + REFRESH_TTL_MS, spent: false, family });
    for (const oldest of state.refreshTokens.keys()) {
      if (state.refreshTokens.size <= MAX_REFRESH_TOKENS) break;
      state.refreshTokens.delete(oldest);
    }
    return { accessToken: ctx.issueAccessToken(accountId, undefined, family), refreshToken };
  }

  /** A spent token presented again: someone holds a copy, so the whole family is revoked. */
  function revokeFamily(family: string): void {
    ctx.revokeFamily(family);
    for (const [token, r] of state.refreshTokens) if (r.family === family) state.refreshTokens.delete(token);
  }

  app.post('/auth/token', { config: { public: true }, bodyLimit: SIGN_IN_BODY_LIMIT }, async (req, reply) => {
    const result = signInAccount(ctx, req.body);
    if ('status' in result) return reply.code(result.status).send({ message: result.message });
    // Signing in again within the closing period withdraws the close request.
    const account = ctx.accounts.get(result.accountId);
    if (account) delete account.closeRequestedAt;
    return issueTokens(result.accountId);
  });

  app.put('/auth/refresh', { config: { public: true }, bodyLimit: SIGN_IN_BODY_LIMIT }, async (req, reply) => {
    const body = req.body;
    if (!isObject(body) || typeof body.refreshToken !== 'string' || body.refreshToken.length === 0) {
      return reply.code(400).send({ message: '缺少刷新令牌' });
    }
    const record = state.refreshTokens.get(body.refreshToken);
    if (record?.spent) revokeFamily(record.family);
    if (!record || record.spent || record.expiresAt <= Date.now() || ctx.isFamilyRevoked(record.family) || !ctx.accounts.has(record.accountId)) {
      return reply.code(401).send({ message: '登录已过期' });
    }
    record.spent = true;
    return issueTokens(record.accountId, record.family);
  });

  // The hook has already checked the caller's token; a token named in the body must be the caller's own.
  app.post('/auth/valid', async (req, reply) => {
    const body = req.body;
    if (body !== null && body !== undefined && !isObject(body)) return reply.code(400).send({ message: '参数错误' });
    const named = isObject(body) && typeof body.token === 'string' ? ctx.verifyAccessToken(body.token) : undefined;
    if (named !== undefined && named !== ctx.caller(req)) return reply.code(403).send({ message: '无权操作' });
    return { valid: true };
  });
}

import type { StackContext } from '../context';
import { signJwt, verifyJwt } from '../jwt';

/** Lifetime of a messaging or voice token, in seconds. */
export const AGORA_TOKEN_TTL_SEC = 24 * 3600;

export type AgoraTokenKind = 'rtm' | 'rtc';

/** A signed token that lets `account` log in to messaging, or join the voice `channel`. */
export function issueAgoraToken(ctx: StackContext, kind: AgoraTokenKind, account: string, channel?: string): string {
  const now = Math.floor(Date.now() / 1000);
  const payload: Record<string, unknown> = { sub: account, typ: kind, iat: now, exp: now + AGORA_TOKEN_TTL_SEC };
  if (kind === 'rtc') payload.channel = channel;
  return ctx.issued(signJwt(payload, ctx.jwtSecret));
}

export type TokenCheck = 'ok' | 'invalid' | 'expired';

/** Whether `token` is a valid token of this kind for exactly this account (and voice channel). */
export function checkAgoraToken(ctx: StackContext, kind: AgoraTokenKind, token: unknown, account: string, channel?: string): TokenCheck {
  if (typeof token !== 'string' || token === '') return 'invalid';
  const payload = verifyJwt(token, ctx.jwtSecret);
  if (!payload) {
    // Tell an expired token apart from a forged one, as the service does.
    const unexpired = verifyJwt(token, ctx.jwtSecret, 0);
    return unexpired && unexpired.typ === kind ? 'expired' : 'invalid';
  }
  if (payload.typ !== kind || payload.sub !== account) return 'invalid';
  if (kind === 'rtc' && payload.channel !== channel) return 'invalid';
  return 'ok';
}

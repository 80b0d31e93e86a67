import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StackContext } from '../context';
import { reviewShownText } from './shownText';
import { cardRelation, relationState } from './relationship';

/** The message kinds a client may post: the ones both sides store. */
const SENDABLE_TYPES: ReadonlySet<number> = new Set([1, 2, 11, 12, 13, 14, 16]);
/** Audio and game invitations go to friends (mutual follows, code 12) only. */
const FRIENDS_ONLY_TYPES: ReadonlySet<number> = new Set([2, 14]);
export const MAX_CHAT_CONTENT_CHARS = 200;
/** Free messages a day to users who are not friends; each one after that costs `CHAT_SEND_GOLD` coins. */
export const FREE_SENDS_PER_DAY = 5;
export const CHAT_SEND_GOLD = 10;
const FRIENDS = 12;

export interface ChatState {
  /** "caller:day" → messages sent to non-friends that day */
  strangerSends: Map<string, number>;
  /** owner → the peers whose messages the owner has read, with the time of the mark (ms) */
  reads: Map<number, Map<number, number>>;
}

export function chatState(ctx: StackContext): ChatState {
  return ctx.section('chat', () => ({ strangerSends: new Map<string, number>(), reads: new Map<number, Map<number, number>>() }));
}

const dayKey = (caller: number): string => `${caller}:${new Date().toISOString().slice(0, 10)}`;

function bad(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ message, error: 'bad-request' });
}

/** The other account a decimal text names, or undefined. */
function peerOf(ctx: StackContext, value: unknown, caller: number): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined;
  const id = Number(value);
  return id !== caller && ctx.accounts.has(id) ? id : undefined;
}

/** Private chat: the back end's check and id of every sent message, the free-send counter and the read marks. */
export default function chat(app: FastifyInstance, ctx: StackContext): void {
  app.post('/chat/send', async (req, reply) => {
    const caller = ctx.caller(req);
    const b = req.body as Record<string, unknown> | undefined;
    if (!b || typeof b !== 'object' || Array.isArray(b)) return bad(reply, 'a JSON object body is required');
    const peer = peerOf(ctx, b.toAccountId, caller);
    if (peer === undefined) return bad(reply, '"toAccountId" must be the decimal id of another account');
    if (typeof b.type !== 'number' || !SENDABLE_TYPES.has(b.type)) return bad(reply, '"type" must be a stored message kind');
    if (b.content !== undefined && (typeof b.content !== 'string' || [...b.content].length > MAX_CHAT_CONTENT_CHARS)) {
      return bad(reply, `"content" must be text of at most ${MAX_CHAT_CONTENT_CHARS} characters`);
    }
    const relations = relationState(ctx);
    const code = cardRelation(relations, caller, peer);
    const refuse = (error: string, message: string) => ({ success: false, error, message });
    if (code >= 32) return refuse('block', '你已拉黑对方');
    if (code % 32 >= 16) return refuse('blocked', '你已被对方拉黑');
    if (FRIENDS_ONLY_TYPES.has(b.type) && code < FRIENDS) return refuse('no-mutual-relations', '非互关好友, 无法发送');
    const state = chatState(ctx);
    if (code !== FRIENDS) {
      const key = dayKey(caller);
      const used = state.strangerSends.get(key) ?? 0;
      if (used >= FREE_SENDS_PER_DAY) {
        const account = ctx.accounts.get(caller);
        if (!account || account.coins < CHAT_SEND_GOLD) return refuse('no-coin', '金币不足');
        account.coins -= CHAT_SEND_GOLD;
      }
      state.strangerSends.set(key, used + 1);
    }
    const content = typeof b.content === 'string' ? b.content : '';
    const result: Record<string, unknown> = { chatId: ++relations.nextChatId, success: true, timestamp: Date.now() };
    if (reviewShownText(content) !== 'ok') Object.assign(result, { error: 'content-illegal', message: '内容含有违规信息' });
    return result;
  });

  app.get('/chat/freeSendCount', async (req) => {
    const used = chatState(ctx).strangerSends.get(dayKey(ctx.caller(req))) ?? 0;
    return { unused: Math.max(0, FREE_SENDS_PER_DAY - used), gold: CHAT_SEND_GOLD, total: FREE_SENDS_PER_DAY };
  });

  app.get('/chat/read', async (req, reply) => {
    const caller = ctx.caller(req);
    const peer = peerOf(ctx, (req.query as Record<string, unknown> | undefined)?.readAccountId, caller);
    if (peer === undefined) return bad(reply, '"readAccountId" must be the decimal id of another account');
    const state = chatState(ctx);
    const marks = state.reads.get(caller) ?? new Map<number, number>();
    marks.set(peer, Date.now());
    state.reads.set(caller, marks);
    return { success: true };
  });
}

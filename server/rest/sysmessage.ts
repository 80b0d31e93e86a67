import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StackContext } from '../context';

export interface UnreadState {
  /** account → unread system messages (type 1) and interaction messages (type 3) */
  counts: Map<number, { system: number; interaction: number }>;
}

export function unreadState(ctx: StackContext): UnreadState {
  return ctx.section('sysmessage', () => ({ counts: new Map<number, { system: number; interaction: number }>() }));
}

/** Clears one of the caller's counters, keeping the other. */
export function clearUnread(ctx: StackContext, accountId: number, kind: 'system' | 'interaction'): void {
  const counts = unreadState(ctx).counts;
  const c = counts.get(accountId) ?? { system: 0, interaction: 0 };
  counts.set(accountId, { ...c, [kind]: 0 });
}

/** Raises one of an account's counters by `by`. */
export function raiseUnread(ctx: StackContext, accountId: number, kind: 'system' | 'interaction', by: number): void {
  const counts = unreadState(ctx).counts;
  const c = counts.get(accountId) ?? { system: 0, interaction: 0 };
  counts.set(accountId, { ...c, [kind]: c[kind] + by });
}

export interface StackSystemMessage {
  id: number;
  createdTime: number;
  content: string;
  type: number;
  jumpType: number;
  url: string;
}

interface SystemMessagesState {
  nextId: number;
  /** account → its messages, newest first */
  lists: Map<number, StackSystemMessage[]>;
}

function systemMessages(ctx: StackContext): SystemMessagesState {
  return ctx.section('sysmessage.list', () => ({ nextId: 1, lists: new Map<number, StackSystemMessage[]>() }));
}

export const MAX_SYSTEM_PAGE_SIZE = 50;
export const MAX_SEEDED_MESSAGES = 500;
const MAX_TEXT = 2000;
const BREAKPOINT_PREFIX = 'sm';

const bad = (reply: FastifyReply, message: string): FastifyReply => reply.code(400).send({ message, error: 'badRequest' });
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * The breakpoint names the last message of the page it closes; it is opaque
 * to the client, which only sends it back.
 */
const breakpointOf = (m: StackSystemMessage): string => `${BREAKPOINT_PREFIX}${m.id.toString(36)}`;

/** Where the page after `breakpoint` starts in `list`; undefined for a text this stack never gave. */
function startAfter(list: StackSystemMessage[], breakpoint: string): number | undefined {
  if (!/^sm[0-9a-z]{1,11}$/.test(breakpoint)) return undefined;
  const id = parseInt(breakpoint.slice(BREAKPOINT_PREFIX.length), 36);
  const at = list.findIndex((m) => m.id === id);
  return at < 0 ? undefined : at + 1;
}

export default function sysmessage(app: FastifyInstance, ctx: StackContext): void {
  app.get('/sysmessage/unread', async (req, reply) => {
    if (ctx.takeFault('sysmessage/unread')) return reply.code(500).send({ message: '服务暂不可用' });
    const c = unreadState(ctx).counts.get(ctx.caller(req)) ?? { system: 0, interaction: 0 };
    return {
      unreadMessageList: [
        { type: 1, count: c.system },
        { type: 3, count: c.interaction },
      ],
    };
  });

  // One page of the caller's system messages, newest first; reading any page clears the caller's system count.
  app.get('/sysmessage/list', async (req, reply) => {
    if (ctx.takeFault('sysmessage/list')) return reply.code(500).send({ message: '服务暂不可用' });
    const q = req.query as { pageSize?: unknown; breakpoint?: unknown };
    const size = typeof q.pageSize === 'string' && /^\d{1,2}$/.test(q.pageSize) ? Number(q.pageSize) : NaN;
    if (!(size >= 1 && size <= MAX_SYSTEM_PAGE_SIZE)) return bad(reply, `pageSize 应为 1 到 ${MAX_SYSTEM_PAGE_SIZE} 的整数`);
    const caller = ctx.caller(req);
    const list = systemMessages(ctx).lists.get(caller) ?? [];
    let start = 0;
    if (q.breakpoint !== undefined && q.breakpoint !== '') {
      const at = typeof q.breakpoint === 'string' ? startAfter(list, q.breakpoint) : undefined;
      if (at === undefined) return bad(reply, 'breakpoint 无效');
      start = at;
    }
    clearUnread(ctx, caller, 'system');
    const page = list.slice(start, start + size);
    if (page.length === 0) return reply.code(204).send();
    return { breakpoint: breakpointOf(page[page.length - 1]), count: list.length, list: page.map((m) => ({ ...m })) };
  });
}

/** A seeded item, checked; the reason when it cannot be stored. */
function readSeedItem(raw: unknown, now: number, index: number): StackSystemMessage | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return `items[${index}] 应为对象`;
  const b = raw as Record<string, unknown>;
  if (typeof b.content !== 'string' || b.content.length > MAX_TEXT) return `items[${index}].content 应为不超过 ${MAX_TEXT} 字的文本`;
  if (b.createdTime !== undefined && !(isInt(b.createdTime) && b.createdTime >= 0)) return `items[${index}].createdTime 应为毫秒整数`;
  if (b.type !== undefined && !isInt(b.type)) return `items[${index}].type 应为整数`;
  if (b.jumpType !== undefined && !isInt(b.jumpType)) return `items[${index}].jumpType 应为整数`;
  if (b.url !== undefined && (typeof b.url !== 'string' || b.url.length > MAX_TEXT)) return `items[${index}].url 应为文本`;
  return {
    id: 0,
    createdTime: (b.createdTime as number | undefined) ?? now,
    content: b.content,
    type: (b.type as number | undefined) ?? 1,
    jumpType: (b.jumpType as number | undefined) ?? 0,
    url: (b.url as string | undefined) ?? '',
  };
}

/**
 * POST /__dev/sysmessages {accountId, items: [{content, createdTime?, type?,
 * jumpType?, url?}]}: the items, given newest first, go on top of the
 * account's system messages and raise its system count by their number.
 */
export function devApi(app: FastifyInstance, ctx: StackContext): void {
  app.post('/sysmessages', async (req, reply) => {
    const b = req.body as { accountId?: unknown; items?: unknown } | undefined;
    const id = Number(b?.accountId);
    if (!ctx.accounts.has(id)) return bad(reply, 'accountId 不是已知账号');
    const raw = b?.items;
    if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_SEEDED_MESSAGES) return bad(reply, `items 应为 1 到 ${MAX_SEEDED_MESSAGES} 条消息`);
    const now = Date.now();
    const items: StackSystemMessage[] = [];
    for (const [i, item] of raw.entries()) {
      const read = readSeedItem(item, now, i);
      if (typeof read === 'string') return bad(reply, read);
      items.push(read);
    }
    const state = systemMessages(ctx);
    // Newest first on the wire: the first item gets the highest id.
    for (let i = items.length - 1; i >= 0; i--) items[i].id = state.nextId++;
    const list = [...items, ...(state.lists.get(id) ?? [])];
    if (list.length > MAX_SEEDED_MESSAGES) list.length = MAX_SEEDED_MESSAGES;
    state.lists.set(id, list);
    raiseUnread(ctx, id, 'system', items.length);
    return { accountId: id, ids: items.map((m) => m.id) };
  });
}

/*
 * Keeps a list of interactions per account and serves it in pages, with a development route to
 * fill it. Seeding checks the whole request, gives out ids, puts the new items in front of the
 * account's list and raises its unread count; reading clears that count and cuts a page from the
 * same list. Both sides rely on one rule: within a list, ids fall from front to back. Paging
 * compares ids alone, so anything that adds items must keep that order.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StackContext } from '../context';
import { canonicalIntParam } from '../http/pathId';
import { absolute, momentStore } from './dynamic';
import { clearUnread, raiseUnread } from './sysmessage';

/** One interaction with a moment of the account that reads it. */
interface StackInteraction {
  /**
   * Doubles as the paging position: a higher id means nearer to the front of the list. The
   * creation time plays no part in the order.
   */
  id: number;
  momentId: number;
  senderId: number;
  content: string;
  /** ms since the epoch */
  createTime: number;
}

interface InteractionsState {
  /**
   * One counter serves all accounts, so ids within a single list may have gaps but still rise with
   * each seeding.
   */
  nextId: number;
  /** account → its interactions, newest first */
  lists: Map<number, StackInteraction[]>;
}

function interactions(ctx: StackContext): InteractionsState {
  return ctx.section('dynamic.message', () => ({ nextId: 1, lists: new Map<number, StackInteraction[]>() }));
}

export const INTERACTION_PAGE_SIZE = 10;
/**
 * Bounds both the items in one request and the length of the list kept for an account.
 */
export const MAX_SEEDED_INTERACTIONS = 500;
const MAX_TEXT = 2000;

const bad = (reply: FastifyReply, message: string): FastifyReply => reply.code(400).send({ message, error: 'badRequest' });
/**
 * Refuses numeric strings, fractions, NaN and integers too large to be exact.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * Looks up the moment and sender at read time, so the answer shows their current picture and
 * nickname. If either is not found, the item is still returned with empty strings and gender 0.
 */
function itemJson(ctx: StackContext, m: StackInteraction): Record<string, unknown> {
  const moment = momentStore(ctx).moments.get(m.momentId);
  const sender = ctx.accounts.get(m.senderId);
  return {
    id: m.id,
    dynamic: { id: m.momentId, pic: moment ? absolute(ctx, moment.pic) : '' },
    sender: { id: m.senderId, nickname: sender?.nickname ?? '', avatar: absolute(ctx, sender?.avatar ?? ''), gender: sender?.gender ?? 0 },
    content: m.content,
    createTime: m.createTime,
  };
}

/**
 * POST dynamic/message and dynamic/message/<breakpoint>: the caller's
 * interactions, newest first, a page at a time; the breakpoint is the id of
 * the last item of the page before. Any read clears the interaction count.
 */
export default function dynamicMessage(app: FastifyInstance, ctx: StackContext): void {
  const page = async (req: FastifyRequest, reply: FastifyReply) => {
    // Comes before any other work, so a simulated failure leaves the unread count as it was.
    if (ctx.takeFault('dynamic/message')) return reply.code(500).send({ message: '服务繁忙，请稍后再试' });
    const raw = (req.params as { bp?: string }).bp;
    // Undefined on the route without a breakpoint, which means the first page. On the other route
    // an unreadable value is refused before the count is cleared.
    const bp = raw === undefined ? undefined : canonicalIntParam(raw);
    if (raw !== undefined && bp === undefined) return bad(reply, 'breakpoint 应为整数');
    const caller = ctx.caller(req);
    const list = interactions(ctx).lists.get(caller) ?? [];
    // Runs before the empty check, so a read that ends in 204 clears the count too.
    clearUnread(ctx, caller, 'interaction');
    // Compares ids instead of looking for the breakpoint item, so paging goes on even if that item
    // has since been cut from the list. With ids 12 to 1 and a page of 10, the first breakpoint is
    // 3 and the next page holds 2 and 1.
    const rest = bp === undefined ? list : list.filter((m) => m.id < bp);
    const items = rest.slice(0, INTERACTION_PAGE_SIZE);
    // Also guards the line below, which reads the last item of the page.
    if (items.length === 0) return reply.code(204).send();
    return { list: items.map((m) => itemJson(ctx, m)), breakpoint: items[items.length - 1].id };
  };
  app.post('/dynamic/message', page);
  app.post('/dynamic/message/:bp', page);
}

/**
 * Returns the item without an id, or a string with the reason for refusal; the caller tells the
 * two apart by type. The index goes into the message and into the default time.
 */
function readSeedItem(ctx: StackContext, raw: unknown, now: number, index: number): Omit<StackInteraction, 'id'> | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return `items[${index}] 应为对象`;
  const b = raw as Record<string, unknown>;
  if (!isInt(b.senderId) || !ctx.accounts.has(b.senderId)) return `items[${index}].senderId 不是已知账号`;
  if (!isInt(b.momentId) || !momentStore(ctx).moments.has(b.momentId)) return `items[${index}].momentId 不是已有动态`;
  if (typeof b.content !== 'string' || b.content.length > MAX_TEXT) return `items[${index}].content 应为不超过 ${MAX_TEXT} 字的文本`;
  // The field may be left out, but null is refused because it is neither undefined nor an integer.
  if (b.createTime !== undefined && !(isInt(b.createTime) && b.createTime >= 0)) return `items[${index}].createTime 应为毫秒整数`;
  // Without a time, items are spaced a second apart to match newest first: item 0 gets the current
  // time, item 3 gets three seconds earlier. A given time of 0 is kept.
  return { senderId: b.senderId, momentId: b.momentId, content: b.content, createTime: (b.createTime as number | undefined) ?? now - index * 1000 };
}

/**
 * POST /__dev/interactions {accountId, items: [{senderId, momentId, content,
 * createTime?}]}: the items, given newest first, go on top of the account's
 * interactions and raise its interaction count by their number.
 */
export function devApi(app: FastifyInstance, ctx: StackContext): void {
  app.post('/interactions', async (req, reply) => {
    const b = req.body as { accountId?: unknown; items?: unknown } | undefined;
    // A numeric string is accepted as well. With no body or no accountId this is NaN, which is
    // refused as an unknown account.
    const id = Number(b?.accountId);
    if (!ctx.accounts.has(id)) return bad(reply, 'accountId 不是已知账号');
    const raw = b?.items;
    if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_SEEDED_INTERACTIONS) return bad(reply, `items 应为 1 到 ${MAX_SEEDED_INTERACTIONS} 条互动`);
    const now = Date.now();
    const read: Omit<StackInteraction, 'id'>[] = [];
    // Every item is checked before the state is touched, so one bad item refuses the whole request
    // and uses up no ids.
    for (const [i, item] of raw.entries()) {
      const one = readSeedItem(ctx, item, now, i);
      if (typeof one === 'string') return bad(reply, one);
      read.push(one);
    }
    const state = interactions(ctx);
    const items: StackInteraction[] = new Array<StackInteraction>(read.length);
    // Numbers from the back so that the newest item gets the highest id. Three items starting at
    // nextId 1 get 3, 2 and 1; numbering from the front would break the breakpoint filter.
    for (let i = read.length - 1; i >= 0; i--) items[i] = { ...read[i], id: state.nextId++ };
    const list = [...items, ...(state.lists.get(id) ?? [])];
    // Cuts from the end, so the oldest go first: 300 new items on top of 300 held make 600, and
    // the last 100 are dropped.
    if (list.length > MAX_SEEDED_INTERACTIONS) list.length = MAX_SEEDED_INTERACTIONS;
    state.lists.set(id, list);
    raiseUnread(ctx, id, 'interaction', items.length);
    return { accountId: id, ids: items.map((m) => m.id) };
  });
}

import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { canonicalIntParam } from '../http/pathId';
import { DEFAULT_CHECK_GIFT_ID, GIFT_FILE_PREFIX, SEED_GIFTS, type SeedGift } from '../seed/gifts';

/** One received gift as the receiver's gift wall lists it (user/card "gifts", user/homepage). */
export interface GiftWallJson {
  accountId: number;
  avatar: string;
  count: string;
  createTime: number;
  gender: number;
  giftUrl: string;
  id: number;
  nickname: string;
  vip: boolean;
  frameResource: string;
  avatarThumbnail: string;
}

/** What gifts need of the moments: the moments endpoints fill it in. */
export interface GiftMoments {
  /** The author of a moment the giver may see, or undefined when there is none. */
  authorOf(momentId: number, giver: number): number | undefined;
  /** A paid gift of `gold` coins in all for the moment. */
  received(momentId: number, giver: number, gold: number): void;
}

const NO_MOMENTS: GiftMoments = { authorOf: () => undefined, received: () => undefined };

interface GiftState {
  /** Received gifts by receiver, newest first. */
  walls: Map<number, GiftWallJson[]>;
  nextChatId: number;
  moments: GiftMoments;
}

function giftState(ctx: StackContext): GiftState {
  return ctx.section('gift', () => ({ walls: new Map(), nextChatId: 700001, moments: NO_MOMENTS }));
}

/** The gifts an account has received, newest first. */
export function giftWallOf(ctx: StackContext, accountId: number): GiftWallJson[] {
  return giftState(ctx).walls.get(accountId) ?? [];
}

/** Lets gifts for moments name the stack's moments (until then no moment exists). */
export function setGiftMomentLookup(ctx: StackContext, moments: GiftMoments): void {
  giftState(ctx).moments = moments;
}

/** A gift as the list gives it, with its files' full addresses. */
function giftJson(ctx: StackContext, g: SeedGift): Record<string, unknown> {
  const file = (name: string) => `${ctx.origin}${GIFT_FILE_PREFIX}${name}`;
  return { id: g.id, gold: g.gold, name: g.name, thumbnail: file(g.thumbnail), url: g.url ? file(g.url) : null, animationLimit: g.animationLimit ?? null };
}

const SCENES = new Set([4, 5]);

type GivingBody = { giftId: number; count: number; toAccountId: number; roomId?: number; playId?: number; dynamicId?: number };

/** The body of a gift from the giver, or the message of why it is refused. */
function readGivingBody(ctx: StackContext, body: unknown, giver: number): GivingBody | string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return '参数错误';
  const b = body as Record<string, unknown>;
  const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
  const { giftId, count, toAccountId, roomId, playId, dynamicId } = b;
  if (!isInt(giftId) || !SEED_GIFTS.some((g) => g.id === giftId)) return '礼物不存在';
  if (!isInt(count) || count < 1 || count > 9999) return '礼物数量错误';
  if (!isInt(toAccountId) || !ctx.accounts.has(toAccountId)) return '用户不存在';
  for (const [key, v] of [['roomId', roomId], ['playId', playId]] as const) {
    if (v !== undefined && (!isInt(v) || v <= 0)) return `参数错误: ${key}`;
  }
  if (dynamicId !== undefined) {
    const author = isInt(dynamicId) ? giftState(ctx).moments.authorOf(dynamicId, giver) : undefined;
    if (author === undefined) return '动态不存在';
    // A gift for a moment goes to the one who drew it.
    if (author !== toAccountId) return '参数错误: toAccountId';
  }
  return { giftId, count, toAccountId, roomId: roomId as number | undefined, playId: playId as number | undefined, dynamicId: dynamicId as number | undefined };
}

/**
 * The gift list and gift giving. GET gift/config/4 → {"list", "defaultCheckId"}
 * (other list codes 400). POST gift/giving/<scene> (4, or 5 for a moment)
 * pays gold × count from the caller's coins and puts the gift on the
 * receiver's gift wall (and, for a moment, on the moment: a moment's gift goes
 * to its author): {"code": 1000, "gameAmount", "chatId", "timestamp"
 * (seconds)}; too few coins answer {"code": 2001, "message"} with nothing
 * taken; a refused body answers 400 with a message and takes nothing.
 */
export default function gift(app: FastifyInstance, ctx: StackContext): void {
  app.get('/gift/config/:code', async (req, reply) => {
    if (ctx.takeFault('gift/config')) return reply.code(500).send({ message: '服务暂不可用' });
    const code = canonicalIntParam((req.params as { code: string }).code);
    if (code !== 4) return reply.code(400).send({ message: '参数错误' });
    return { list: SEED_GIFTS.map((g) => giftJson(ctx, g)), defaultCheckId: DEFAULT_CHECK_GIFT_ID };
  });

  app.post('/gift/giving/:scene', async (req, reply) => {
    if (ctx.takeFault('gift/giving')) return reply.code(500).send({ message: '服务暂不可用' });
    const scene = canonicalIntParam((req.params as { scene: string }).scene);
    if (scene === undefined || !SCENES.has(scene)) return reply.code(400).send({ message: '参数错误: scene' });
    const caller = ctx.caller(req);
    const body = readGivingBody(ctx, req.body, caller);
    if (typeof body === 'string') return reply.code(400).send({ message: body });
    const giver = ctx.accounts.get(caller);
    if (!giver) return reply.code(400).send({ message: '账号不存在' });
    const seed = SEED_GIFTS.find((g) => g.id === body.giftId) as SeedGift;
    const price = seed.gold * body.count;
    if (giver.coins < price) return { code: 2001, message: '金币不足' };
    giver.coins -= price;
    const state = giftState(ctx);
    const now = Date.now();
    const wall = state.walls.get(body.toAccountId) ?? [];
    wall.unshift({
      accountId: giver.accountId,
      avatar: giver.avatar,
      count: String(body.count),
      createTime: now,
      gender: giver.gender,
      giftUrl: `${ctx.origin}${GIFT_FILE_PREFIX}${seed.thumbnail}`,
      id: seed.id,
      nickname: giver.nickname,
      vip: giver.vip === 1,
      frameResource: '',
      avatarThumbnail: giver.avatar,
    });
    state.walls.set(body.toAccountId, wall);
    if (body.dynamicId !== undefined) state.moments.received(body.dynamicId, giver.accountId, price);
    return { code: 1000, gameAmount: giver.coins, chatId: state.nextChatId++, timestamp: Math.floor(now / 1000) };
  });
}

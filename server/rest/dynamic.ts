/*
 * Keeps moments and their comments in one in-memory store and serves them through Fastify routes.
 * The store is built from the seeds inside a context section, and the route handlers work on that
 * shared MomentsState. A read filters records through visibleTo, cuts a page by id and turns it
 * into JSON with absolute addresses. A publish passes the body check, the caps and the caption
 * review, then addMoment stores the record and links it to its parent. No handler awaits between
 * its checks and its writes, so two requests cannot interleave there. Deleting a moment sets a
 * flag and keeps the record, so ids and links to it still resolve.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { gunzipSync } from 'node:zlib';
import type { StackContext } from '../context';
import { gameRoomStore } from '../game/gameRooms';
import { canonicalIntParam } from '../http/pathId';
import { MAX_COMMENTS_PER_ACCOUNT, MAX_COMMENTS_PER_MOMENT, MAX_COMMENTS_TOTAL, MAX_MOMENTS_PER_ACCOUNT, MAX_MOMENTS_TOTAL } from '../http/storeLimits';
import { SEED_MOTIF_COUNT, seedMoments, seedPainting, type SeedMoment } from '../seed/moments';
import { layersStrokeFile, seedStrokeFiles } from '../seed/strokeFiles';
import { strokePicturePng, type PictureLayer } from '../seed/strokePicture';
import { objectBytes, ossState } from '../services/oss';
import { queueSeedPicture, STROKE_SEED_PREFIX } from '../services/strokeSeed';
import { cardRelation, relationState } from './relationship';
import { reviewShownText } from './shownText';
import { aiJobPaths, markAIJobPublished, publishableAIJob, type AIPaintingJob } from './aiPainting';
import { setGiftMomentLookup } from './gift';

/**
 * The moments back end (dynamic/*): the four list tabs and list 1, one
 * moment, a user's moments, publishing, read reports, likes, shares, reports,
 * deletes, and a moment's comments (their pages, a new comment or reply,
 * a comment's delete, report and like). Lists page 10 moments newest first
 * with an opaque cursor ("breakpoint") and answer 204 past the end; comment
 * pages likewise, newest first. Others' moments show only once accepted; a
 * caller never sees the authors it blocked; "isLiked" and "relation" are the
 * caller's. The lists, one moment, read reports and comment pages serve
 * signed-out callers too; everything else needs a caller. Only its author
 * deletes a moment; a comment goes by its own author's or the moment's
 * author's hand. A comment passes the banned words. Each endpoint fails once
 * with `/__dev/fault` under its path name ("dynamic/list", "dynamic/comment", …).
 */

export const MOMENT_PAGE_SIZE = 10;
/**
 * Counted in code points, not UTF-16 units; both body readers spread the caption into characters
 * before measuring.
 */
export const MAX_CAPTION_LENGTH = 200;
/** Entries of a stroke file at most, all layers together. */
export const MAX_STROKE_ENTRIES = 3_600_000;
/** A stroke file may gunzip to this many bytes at most. */
export const MAX_STROKE_FILE_BYTES = 256 * 1024 * 1024;

/**
 * The numbers are part of the wire format: clients send them as "type" on create, and LIST_KINDS
 * groups them into tabs.
 */
export const MomentKind = { painting: 1, relay: 2, aiPicture: 3, aiText: 4 } as const;
/**
 * Publishing sets accepted or reject at once; waiting comes from a seed or from the development
 * API. Any state but accepted hides the moment from everyone except its author.
 */
export const ReviewState = { waiting: 1, accepted: 2, reject: 3 } as const;

/**
 * Serves both as a type and as a run-time list: CounterName is derived from it, and the
 * development API checks incoming counter names against it. A name added here also needs its zero
 * in fromSeed and addMoment.
 */
const COUNTERS = ['commentNumber', 'giftNumber', 'likeNumber', 'relayNumber', 'shareNumber'] as const;
type CounterName = (typeof COUNTERS)[number];

/**
 * replyTo holds the account being answered, not the id of the parent comment, so a reply still
 * names that person after the parent comment is deleted. likeNumber is kept apart from likedBy
 * because a seed gives a count without naming the likers.
 */
export interface StackComment {
  id: number;
  dynamicId: number;
  accountId: number;
  replyTo?: number;
  content: string;
  createTime: number;
  likeNumber: number;
  likedBy: Set<number>;
}

/**
 * The counters are stored numbers, not sizes of the sets and lists beside them: a seed or the
 * development API may set likeNumber to 500 while likedBy holds two accounts. Code that changes
 * likedBy or comments must therefore move the matching counter itself.
 */
export interface StackMoment extends Record<CounterName, number> {
  id: number;
  type: number;
  state: number;
  authorId: number;
  /**
   * Set by linkRelay, not by the callers that create moments. It names the first moment of a
   * chain, and stays unset on a moment that is neither a relay nor attached to a parent.
   */
  originId?: number;
  parentId?: number;
  /** Seconds since the epoch. */
  createTime: number;
  /** Paths on the stack ("/oss-seed/…", "/oss/…"); replies make them absolute. */
  pic: string;
  /**
   * Present when storePainting was given a second set of layers; published moments have none and
   * answer null.
   */
  originalPic?: string;
  bitmap: string;
  caption: string | null;
  likedBy: Set<number>;
  /** Ids of the relays of this moment, oldest first. */
  subIds: number[];
  /**
   * One entry per gift, while giftNumber adds up the gold: gifts of 5 and 10 leave two entries
   * here and raise giftNumber by 15.
   */
  gifts: { accountId: number; gold: number }[];
  allowAiDraw?: number;
  aiPaintingRequestId?: number;
  /**
   * The record stays in the map with this set, so reads must go through visibleTo rather than
   * trust that a found moment is live.
   */
  deleted: boolean;
  comments: StackComment[];
}

/**
 * Ids come from rising counters, so a higher id means a later addition. Paging relies on this: it
 * sorts and cuts by id and never looks at createTime.
 */
export interface MomentsState {
  moments: Map<number, StackMoment>;
  nextId: number;
  nextCommentId: number;
  /** Moments each caller reported seen. */
  reads: Map<number, Set<number>>;
  /** The latest moment reports, oldest first. */
  reports: { accountId: number; dynamicId: number; type: number; commentId?: number }[];
}

export const COMMENT_PAGE_SIZE = 20;
/**
 * Measured in code points after the text has been trimmed.
 */
export const MAX_COMMENT_LENGTH = 100;

/** Moment reports kept for the development API. */
const MAX_KEPT_REPORTS = 500;

/**
 * Any type but a plain painting counts as layered, so generated AI moments get a ".mudat" file as
 * well.
 */
const isLayered = (type: number): boolean => type !== MomentKind.painting;

/**
 * Writes the stroke file of a painting among the seeded files and queues its
 * picture, drawn from the same layers; answers their paths.
 */
function storePainting(ctx: StackContext, name: string, type: number, layers: PictureLayer[], original?: PictureLayer[]): Pick<StackMoment, 'pic' | 'bitmap' | 'originalPic'> {
  // The same test picks the extension here and the file's shape on the next line, and the two must
  // agree. For the name "moment-7", a relay gets "moment-7.mudat" and a painting "moment-7.dat";
  // both get "moment-7.png".
  const strokeName = `${name}${isLayered(type) ? '.mudat' : '.dat'}`;
  ctx.section('strokeSeed', seedStrokeFiles).set(strokeName, layersStrokeFile(layers, isLayered(type)));
  // The drawing is handed over as a function, so the path can be answered without having the PNG
  // bytes here.
  queueSeedPicture(ctx, `${name}.png`, () => strokePicturePng(layers));
  const out: Pick<StackMoment, 'pic' | 'bitmap' | 'originalPic'> = { pic: `${STROKE_SEED_PREFIX}${name}.png`, bitmap: `${STROKE_SEED_PREFIX}${strokeName}` };
  if (original) {
    queueSeedPicture(ctx, `${name}-original.png`, () => strokePicturePng(original));
    out.originalPic = `${STROKE_SEED_PREFIX}${name}-original.png`;
  }
  return out;
}

/**
 * The seed's counters are spread after the zeros, so a seed that gives only likeNumber keeps the
 * other four at 0. Times count back from one shared nowSec: minutesAgo 90 becomes 5400 seconds
 * earlier. subIds starts empty because linkRelay fills it as later relays are added.
 */
function fromSeed(ctx: StackContext, seed: SeedMoment, nowSec: number): StackMoment {
  const m: StackMoment = {
    id: seed.id,
    type: seed.type,
    state: seed.state,
    authorId: seed.authorId,
    parentId: seed.parentId,
    createTime: nowSec - seed.minutesAgo * 60,
    caption: seed.caption,
    ...storePainting(ctx, `moment-${seed.id}`, seed.type, seed.layers, seed.original),
    commentNumber: 0,
    giftNumber: 0,
    likeNumber: 0,
    relayNumber: 0,
    shareNumber: 0,
    ...seed.counters,
    likedBy: new Set(seed.likedBy),
    subIds: [],
    gifts: seed.gifts ?? [],
    allowAiDraw: seed.allowAiDraw,
    aiPaintingRequestId: seed.aiPaintingRequestId,
    deleted: false,
    comments: (seed.comments ?? []).map((c) => ({
      id: c.id,
      dynamicId: seed.id,
      accountId: c.accountId,
      replyTo: c.replyTo,
      content: c.content,
      createTime: nowSec - c.minutesAgo * 60,
      likeNumber: c.likeNumber,
      likedBy: new Set<number>(),
    })),
  };
  return m;
}

/** Links a relay to its parent: the chain's origin, the parent's relay count and its list of relays. */
function linkRelay(moments: Map<number, StackMoment>, m: StackMoment): void {
  // The parent must already be in the map, so seeds have to list a parent before its relays. A
  // relay whose parent is not found is treated as the start of its own chain.
  const parent = m.parentId === undefined ? undefined : moments.get(m.parentId);
  if (!parent) {
    // A relay without a parent is its own origin. Other kinds keep originId unset, which
    // momentJson answers as null.
    if (m.type === MomentKind.relay) m.originId = m.id;
    return;
  }
  // The origin is handed down, so one step up is enough at any depth. If relay 10 starts a chain,
  // 11 made on 10 gets origin 10, and 12 made on 11 reads 11's originId and also gets 10. A parent
  // without an origin, such as a painting, becomes the origin itself.
  m.originId = parent.originId ?? parent.id;
  parent.subIds.push(m.id);
  // Counts direct relays; a relay of a relay raises its own parent's number, not the origin's.
  parent.relayNumber += 1;
}

export function momentStore(ctx: StackContext): MomentsState {
  // The builder runs for a context whose "moments" section does not exist yet. Seeds are stored
  // and linked one at a time, so each becomes available as a parent to those after it.
  return ctx.section<MomentsState>('moments', () => {
    const nowSec = Math.floor(Date.now() / 1000);
    const moments = new Map<number, StackMoment>();
    for (const seed of seedMoments()) {
      const m = fromSeed(ctx, seed, nowSec);
      moments.set(m.id, m);
      linkRelay(moments, m);
    }
    // Comment ids form a single series across the whole store, because the comment routes receive
    // a comment id without its moment's id.
    const comments = [...moments.values()].flatMap((m) => m.comments.map((c) => c.id));
    // New ids continue after the highest seeded one: a top moment id of 40 makes the next 41. The
    // 0 in the comment maximum makes the first comment id 1 when no seed has comments, where an
    // empty Math.max would give -Infinity.
    return { moments, nextId: Math.max(...moments.keys()) + 1, nextCommentId: Math.max(0, ...comments) + 1, reads: new Map(), reports: [] };
  });
}

/** Why a new moment of the author is refused: the author's or everyone's live moments at their cap. */
function momentCapProblem(state: MomentsState, author: number): string | undefined {
  // One pass counts both totals. Deleted moments are skipped, so deleting one frees a place at
  // once.
  let all = 0;
  let own = 0;
  for (const m of state.moments.values()) {
    if (m.deleted) continue;
    all += 1;
    if (m.authorId === author) own += 1;
  }
  // Tests use >= because the new moment is not yet stored: with a cap of 3, an author holding 3 is
  // refused. The author's own cap is tested first, since its message tells them what they can do
  // about it.
  if (own >= MAX_MOMENTS_PER_ACCOUNT) return `每人最多发布${MAX_MOMENTS_PER_ACCOUNT}条动态，请先删除一些`;
  if (all >= MAX_MOMENTS_TOTAL) return '动态太多了，请稍后再试';
  return undefined;
}

/** Why a new comment of the caller on the moment is refused: the moment's, the caller's or everyone's comments at their cap. */
function commentCapProblem(state: MomentsState, m: StackMoment, caller: number): string | undefined {
  // The moment's own cap needs no scan, so it is tested before the walk over the store. Comments
  // of deleted moments do not count below, as the delete handler empties their list.
  if (m.comments.length >= MAX_COMMENTS_PER_MOMENT) return '评论太多了';
  let all = 0;
  let own = 0;
  for (const x of state.moments.values()) {
    all += x.comments.length;
    for (const c of x.comments) if (c.accountId === caller) own += 1;
  }
  if (own >= MAX_COMMENTS_PER_ACCOUNT) return `每人最多发表${MAX_COMMENTS_PER_ACCOUNT}条评论，请先删除一些`;
  if (all >= MAX_COMMENTS_TOTAL) return '评论太多了';
  return undefined;
}

/** What a caller may see of a moment: not deleted, and accepted unless it is the caller's own. */
export function visibleTo(m: StackMoment, caller: number | undefined): boolean {
  // An undefined caller equals no authorId, so signed-out callers get accepted moments alone.
  // Authors still see their own waiting and rejected ones, but a deleted moment is hidden even
  // from its author.
  return !m.deleted && (m.state === ReviewState.accepted || m.authorId === caller);
}

/**
 * An empty path stays empty, so a missing avatar does not turn into the bare origin, and a full
 * http or https address passes unchanged. "a.png" gains both the origin and a slash; "/a.png"
 * gains just the origin.
 */
export const absolute = (ctx: StackContext, path: string): string => (path === '' || /^https?:\/\//.test(path) ? path : `${ctx.origin}${path.startsWith('/') ? '' : '/'}${path}`);

function userJson(ctx: StackContext, accountId: number): Record<string, unknown> {
  // An account the game room store does not know still yields a complete object, with empty texts
  // and gender 0, so clients can rely on the fields being there.
  const person = gameRoomStore(ctx).brief(accountId);
  return {
    id: accountId,
    nickname: person?.nickname ?? '',
    avatar: absolute(ctx, person?.avatar ?? ''),
    avatarBox: person?.avatarBox ?? '',
    subFrameResource: null,
    gender: person?.gender ?? 0,
    vip: ctx.accounts.get(accountId)?.vip === 1,
  };
}

function briefJson(ctx: StackContext, m: StackMoment): Record<string, unknown> {
  // Parents and relays are shown in this short form. Using momentJson for them would recurse
  // between parent and child without end.
  return { id: m.id, pic: absolute(ctx, m.pic), bitmap: absolute(ctx, m.bitmap), caption: m.caption };
}

/** A moment as the caller sees it. */
export function momentJson(ctx: StackContext, m: StackMoment, caller: number | undefined): Record<string, unknown> {
  const { moments } = momentStore(ctx);
  // The parent's id is answered even when the parent itself is hidden; in that case parentDynamic
  // is null.
  const parent = m.parentId === undefined ? undefined : moments.get(m.parentId);
  const json: Record<string, unknown> = {
    type: m.type,
    state: m.state,
    id: m.id,
    originId: m.originId ?? null,
    parentId: m.parentId ?? null,
    author: userJson(ctx, m.authorId),
  };
  // The key is left out, not null, for signed-out callers and for the caller's own moments.
  if (caller !== undefined && caller !== m.authorId) json.relation = cardRelation(relationState(ctx), caller, m.authorId);
  // Optional fields are turned into null because JSON drops undefined, which would make their keys
  // vanish from the reply.
  Object.assign(json, {
    createTime: m.createTime,
    pic: absolute(ctx, m.pic),
    originalPic: m.originalPic === undefined ? null : absolute(ctx, m.originalPic),
    bitmap: absolute(ctx, m.bitmap),
    caption: m.caption,
    isLiked: caller !== undefined && m.likedBy.has(caller),
    commentNumber: m.commentNumber,
    giftNumber: m.giftNumber,
    likeNumber: m.likeNumber,
    relayNumber: m.relayNumber,
    shareNumber: m.shareNumber,
    parentDynamic: parent && visibleTo(parent, caller) ? briefJson(ctx, parent) : null,
    subDynamics: m.subIds.flatMap((id) => {
      // Hidden and deleted relays fall out of the list while relayNumber keeps counting them, so a
      // moment may report 3 relays and list 2.
      const sub = moments.get(id);
      return sub && visibleTo(sub, caller) ? [briefJson(ctx, sub)] : [];
    }),
    gifts: m.gifts.map((g) => ({ account: userJson(ctx, g.accountId), gold: g.gold })),
    allowAiDraw: m.allowAiDraw ?? null,
    aiPaintingRequestId: m.aiPaintingRequestId ?? null,
  });
  return json;
}

/** The lists' kinds: 1 and 4 the paintings and AI paintings, 5 the relays, 2 and 3 every kind. */
const LIST_KINDS: Record<number, ReadonlySet<number> | undefined> = {
  1: new Set([MomentKind.painting, MomentKind.aiPicture, MomentKind.aiText]),
  2: undefined,
  3: undefined,
  4: new Set([MomentKind.painting, MomentKind.aiPicture, MomentKind.aiText]),
  5: new Set([MomentKind.relay]),
};
/**
 * The one list that depends on who is asking: it narrows to followed authors and so requires a
 * signed-in caller.
 */
const FOLLOW_LIST = 3;

/** One page newest first after the cursor (a moment id: the page goes on below it); none past the end. */
function pageOf(list: StackMoment[], breakpoint: number | undefined): StackMoment[] {
  // The cursor is exclusive. With ids 25 to 1, the first page is 25 to 16 with cursor 16, the next
  // 15 to 6, then 5 to 1, then none. New moments get higher ids, so they never shift pages already
  // being read. filter returns a new array, so the sort leaves the argument's order alone.
  return list
    .filter((m) => breakpoint === undefined || m.id < breakpoint)
    .sort((a, b) => b.id - a.id)
    .slice(0, MOMENT_PAGE_SIZE);
}

function sendPage(ctx: StackContext, reply: FastifyReply, page: StackMoment[], caller: number | undefined): unknown {
  // Returning here also guarantees that the page has a last item for the cursor below. A full
  // final page still carries a cursor, so the client learns of the end from a 204 on its next
  // request.
  if (page.length === 0) return reply.code(204).send();
  return { list: page.map((m) => momentJson(ctx, m, caller)), breakpoint: (page.at(-1) as StackMoment).id };
}

/**
 * Returns the reply so that a handler can return it directly. Helpers that answer undefined
 * instead call it with void, and their handler then returns the reply.
 */
const bad = (reply: FastifyReply, message: string): FastifyReply => reply.code(400).send({ message, error: 'badRequest' });

/**
 * The caller of an endpoint open to signed-out callers: none without a token;
 * a token that does not verify answers 401, so the client refreshes it.
 */
function optionalCaller(ctx: StackContext, req: FastifyRequest, reply: FastifyReply): { caller: number | undefined } | undefined {
  // The caller is wrapped in an object so that two outcomes stay apart: { caller: undefined }
  // means signed out and go on, while a bare undefined means a 401 has been sent and the handler
  // must stop.
  const raw = req.headers.authorization;
  if (raw === undefined || raw === '') return { caller: undefined };
  const caller = ctx.verifyAccessToken(raw);
  if (caller === undefined) {
    void reply.code(401).send({ message: 'unauthorized' });
    return undefined;
  }
  return { caller };
}

/** An optional breakpoint path parameter: absent, or an integer (else a 400 reply). */
function breakpointParam(req: FastifyRequest, reply: FastifyReply): { bp: number | undefined } | undefined {
  // Wrapped for the same reason as the optional caller: an absent cursor is a valid first page,
  // and a bare undefined says that the 400 has already gone out.
  const raw = (req.params as { bp?: string }).bp;
  if (raw === undefined) return { bp: undefined };
  const bp = canonicalIntParam(raw);
  if (bp === undefined) {
    void bad(reply, 'breakpoint 参数错误');
    return undefined;
  }
  return { bp };
}

const isEntry = (e: unknown): boolean => {
  // A null entry is valid in a stroke list and counts toward the entry limit like a point.
  if (e === null) return true;
  if (typeof e !== 'object' || Array.isArray(e)) return false;
  const { paint, point, canvas } = e as { paint?: unknown; point?: unknown; canvas?: unknown };
  // JSON has no NaN, but a literal such as 1e999 parses to Infinity, which this rejects.
  const num = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  if (typeof paint !== 'object' || paint === null || typeof point !== 'object' || point === null) return false;
  const { color, width } = paint as { color?: unknown; width?: unknown };
  const { x, y } = point as { x?: unknown; y?: unknown };
  // The color must be a whole number that fits 32 unsigned bits; width and coordinates may be
  // fractions. canvas may be missing, but if present must be a boolean, so null fails.
  return Number.isInteger(color) && (color as number) >= 0 && (color as number) <= 0xffffffff && num(width) && num(x) && num(y) && (canvas === undefined || typeof canvas === 'boolean');
};

/** Whether stored bytes are a stroke file of the kind: the gzip of a list of points (".dat") or of layers (".mudat"), within bounds. */
export function isStrokeFile(bytes: Buffer, layered: boolean): boolean {
  let value: unknown;
  try {
    // maxOutputLength makes gunzipSync throw once the output grows past the limit, so a small file
    // cannot expand without bound. That error, broken gzip data and broken JSON all end in the
    // same catch.
    value = JSON.parse(gunzipSync(bytes, { maxOutputLength: MAX_STROKE_FILE_BYTES }).toString('utf8'));
  } catch {
    return false;
  }
  // A ".dat" value is wrapped as a single layer so one loop checks both kinds.
  const layers = layered ? value : [value];
  if (!Array.isArray(layers) || layers.length === 0) return false;
  let entries = 0;
  for (const l of layers) {
    if (!Array.isArray(l)) return false;
    // The running total is tested before the entries are inspected, so an oversized layer is
    // refused without walking it. Two layers of 2,000,000 entries fail at the second, when the
    // total reaches 4,000,000.
    entries += l.length;
    if (entries > MAX_STROKE_ENTRIES || !l.every(isEntry)) return false;
  }
  // Empty layers are allowed as long as some layer holds an entry; a file made of empty layers is
  // refused.
  return entries > 0;
}

/** The object key of a stored object this caller uploaded into the folder, from an address or a key. */
function ownObjectKey(ctx: StackContext, text: string, folder: RegExp, caller: number): string | undefined {
  // The extra 1 drops the slash after the origin, because stored keys have no leading slash. Text
  // outside the origin is tried as a key unchanged, so "/oss/raw/…" fails the anchored pattern.
  const key = text.startsWith(`${ctx.origin}/`) ? text.slice(ctx.origin.length + 1) : text;
  // The pattern passed in must capture the account id as its first group and must not carry the g
  // flag, which would make exec remember a position between calls. Shape, owner and existence must
  // all hold, and one undefined covers any failure.
  const m = folder.exec(key);
  if (!m || Number(m[1]) !== caller || !ossState(ctx).objects.has(key)) return undefined;
  return key;
}

/** Keys of upload/image pictures ("oss/picture/<type>/<account>/…") and of uploaded stroke files ("oss/raw/<account>/…"). */
const PICTURE_KEY = /^oss\/picture\/\d{1,2}\/(\d{1,15})\/\d{8}\/[0-9a-f-]{36}\.(?:jpg|jpeg|png|gif|webp)$/;
/**
 * The extension is captured but not read from the match; readCreateBody compares it with the
 * moment's type.
 */
const STROKE_KEY = /^oss\/raw\/(\d{1,15})\/\d{8}\/[0-9a-f-]{36}\.(dat|mudat)$/;

/**
 * pic is kept as the client sent it. For types 1 and 2 bitmap is a checked object key without a
 * leading slash; for AI moments it is the client's text, and the stored paths come from aiJob
 * instead.
 */
interface CreateBody {
  type: number;
  pic: string;
  bitmap: string;
  caption: string | null;
  parent?: StackMoment;
  aiPaintingRequestId?: number;
  /** The AI painting job a moment of types 3 and 4 is made of. */
  aiJob?: AIPaintingJob;
}

/** The body of a create, checked; a text says what is wrong. */
function readCreateBody(ctx: StackContext, body: unknown, caller: number): CreateBody | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return '请求体应为对象';
  const b = body as Record<string, unknown>;
  // AI moments branch off before the upload checks, because their picture comes from a job and
  // need not be a file the caller uploaded.
  if (b.type === MomentKind.aiPicture || b.type === MomentKind.aiText) return readAICreateBody(ctx, b, caller);
  if (b.type !== MomentKind.painting && b.type !== MomentKind.relay) return 'type 只能是 1 到 4';
  if (b.open !== 1) return 'open 只能是 1';
  if (typeof b.pic !== 'string' || ownObjectKey(ctx, b.pic, PICTURE_KEY, caller) === undefined) return 'pic 不是你上传的图片';
  if (typeof b.bitmap !== 'string') return 'bitmap 不是你上传的画作文件';
  const bitmapKey = ownObjectKey(ctx, b.bitmap, STROKE_KEY, caller);
  if (bitmapKey === undefined) return 'bitmap 不是你上传的画作文件';
  const layered = b.type === MomentKind.relay;
  // The name is checked before the content, so a file of the wrong kind gets its own message and
  // is never unzipped.
  if (!bitmapKey.endsWith(layered ? '.mudat' : '.dat')) return `bitmap 应为 ${layered ? '.mudat' : '.dat'} 文件`;
  const stroke = ossState(ctx).objects.get(bitmapKey);
  // An empty buffer is no valid gzip, so a missing object would fail with the same message as a
  // broken file.
  if (!isStrokeFile(stroke ? objectBytes(stroke) : Buffer.alloc(0), layered)) return 'bitmap 不是有效的画作文件';
  if (b.caption !== undefined && b.caption !== null && typeof b.caption !== 'string') return 'caption 应为文字';
  const caption = (b.caption as string | null | undefined) ?? null;
  // Spreading splits the text by code point, so an emoji stored as two UTF-16 units counts as one
  // character.
  if (caption !== null && [...caption].length > MAX_CAPTION_LENGTH) return `caption 最多 ${MAX_CAPTION_LENGTH} 字`;
  const out: CreateBody = { type: b.type, pic: b.pic, bitmap: bitmapKey, caption };
  if (b.parentId !== undefined && b.parentId !== null) {
    if (!Number.isSafeInteger(b.parentId)) return 'parentId 应为整数';
    const parent = momentStore(ctx).moments.get(b.parentId as number);
    // A parent is accepted only for a relay, and must itself be a relay the caller can see; a
    // painting sent with a parentId is refused.
    if (!layered || !parent || parent.type !== MomentKind.relay || !visibleTo(parent, caller)) return 'parentId 不是可接力的画作';
    out.parent = parent;
  }
  if (b.aiPaintingRequestId !== undefined && b.aiPaintingRequestId !== null) {
    if (!Number.isSafeInteger(b.aiPaintingRequestId)) return 'aiPaintingRequestId 应为整数';
    // Kept on the moment as a plain number. aiJob stays unset on this path, so the create handler
    // marks no job as published.
    out.aiPaintingRequestId = b.aiPaintingRequestId as number;
  }
  return out;
}

/**
 * An AI painting's moment (types 3 and 4): the picture is the caller's own
 * finished job's ("aiPaintingRequestId"), the stroke file that job's or
 * none, and a job becomes one moment only.
 */
function readAICreateBody(ctx: StackContext, b: Record<string, unknown>, caller: number): CreateBody | string {
  if (b.open !== 1) return 'open 只能是 1';
  if (!Number.isSafeInteger(b.aiPaintingRequestId)) return 'aiPaintingRequestId 应为整数';
  if (typeof b.pic !== 'string') return 'pic 应为文字';
  if (typeof b.bitmap !== 'string') return 'bitmap 应为文字';
  if (b.caption !== undefined && b.caption !== null && typeof b.caption !== 'string') return 'caption 应为文字';
  const caption = (b.caption as string | null | undefined) ?? null;
  if (caption !== null && [...caption].length > MAX_CAPTION_LENGTH) return `caption 最多 ${MAX_CAPTION_LENGTH} 字`;
  // Answers either the job or a text with the reason for refusal. The job is not marked here, so a
  // bad parentId further down leaves it available for another try.
  const job = publishableAIJob(ctx, caller, b.aiPaintingRequestId as number, b.pic, b.bitmap);
  if (typeof job === 'string') return job;
  const out: CreateBody = { type: b.type as number, pic: b.pic, bitmap: b.bitmap, caption, aiPaintingRequestId: job.requestId, aiJob: job };
  if (b.parentId !== undefined && b.parentId !== null) {
    if (!Number.isSafeInteger(b.parentId)) return 'parentId 应为整数';
    const parent = momentStore(ctx).moments.get(b.parentId as number);
    // Wider than the rule for relays: a visible moment of any kind may be the parent.
    if (!parent || !visibleTo(parent, caller)) return 'parentId 不是可见的画作';
    out.parent = parent;
  }
  return out;
}

/** A new moment of the store (its relay links made). */
function addMoment(state: MomentsState, fields: Omit<StackMoment, 'id' | CounterName | 'likedBy' | 'subIds' | 'gifts' | 'deleted' | 'comments'>): StackMoment {
  // The caps are not tested here; the create handler does that first, while the development API
  // adds without them. The moment is stored before it is linked, with its counters at zero.
  const m: StackMoment = {
    ...fields,
    id: state.nextId++,
    commentNumber: 0,
    giftNumber: 0,
    likeNumber: 0,
    relayNumber: 0,
    shareNumber: 0,
    likedBy: new Set(),
    subIds: [],
    gifts: [],
    deleted: false,
    comments: [],
  };
  state.moments.set(m.id, m);
  linkRelay(state.moments, m);
  return m;
}

/**
 * Both bounds are included. As a type guard it lets callers use the value as a number afterwards
 * without a cast.
 */
const intIn = (v: unknown, min: number, max: number): v is number => Number.isSafeInteger(v) && (v as number) >= min && (v as number) <= max;

export default function dynamic(app: FastifyInstance, ctx: StackContext): void {
  const state = momentStore(ctx);
  // Gives the gift module access to moments through two functions. authorOf applies the giver's
  // view, so a moment hidden from the giver has no author to pay. received needs just the record,
  // and a missing moment is skipped silently.
  setGiftMomentLookup(ctx, {
    authorOf: (id, giver) => {
      const m = state.moments.get(id);
      return m && visibleTo(m, giver) ? m.authorId : undefined;
    },
    received: (id, giver, gold) => {
      const m = state.moments.get(id);
      if (!m) return;
      m.giftNumber += gold;
      m.gifts.push({ accountId: giver, gold });
    },
  });
  const listPath = async (req: FastifyRequest, reply: FastifyReply) => {
    if (ctx.takeFault('dynamic/list')) return reply.code(500).send({ message: '服务繁忙，请稍后再试' });
    const listType = canonicalIntParam((req.params as { type: string }).type);
    // The "in" test is needed because lists 2 and 3 exist with an undefined value, which a plain
    // lookup could not tell from an unknown list.
    if (listType === undefined || !(listType in LIST_KINDS)) return bad(reply, '列表类型错误');
    const bp = breakpointParam(req, reply);
    if (!bp) return reply;
    const who = optionalCaller(ctx, req, reply);
    if (!who) return reply;
    const { caller } = who;
    // The route itself is open to signed-out callers, so this one list has to demand a caller on
    // its own.
    if (listType === FOLLOW_LIST && caller === undefined) return reply.code(401).send({ message: 'unauthorized' });
    const relations = relationState(ctx);
    const blocked = caller === undefined ? [] : (relations.blacks.get(caller) ?? []);
    const followed = caller === undefined ? [] : (relations.follows.get(caller) ?? []);
    const kinds = LIST_KINDS[listType];
    // Filtering covers the whole store before pageOf cuts the page; cutting first would give short
    // or empty pages while matching moments remained further down.
    const list = [...state.moments.values()].filter(
      (m) => visibleTo(m, caller) && !blocked.includes(m.authorId) && (!kinds || kinds.has(m.type)) && (listType !== FOLLOW_LIST || followed.includes(m.authorId)),
    );
    return sendPage(ctx, reply, pageOf(list, bp.bp), caller);
  };
  app.get('/dynamic/list/:type', { config: { public: true } }, listPath);
  app.get('/dynamic/list/:type/:bp', { config: { public: true } }, listPath);

  app.post('/dynamic/read', { config: { public: true } }, async (req, reply) => {
    if (ctx.takeFault('dynamic/read')) return reply.code(500).send({ message: '服务繁忙，请稍后再试' });
    const who = optionalCaller(ctx, req, reply);
    if (!who) return reply;
    const b = req.body as { dynamicIds?: unknown; type?: unknown } | undefined;
    const ids = b?.dynamicIds;
    // Ids must be whole numbers, at most 200 at a time. Well-formed ids that match no moment are
    // skipped later rather than refused.
    if (!Array.isArray(ids) || ids.length > 200 || !ids.every((id) => Number.isSafeInteger(id))) return bad(reply, 'dynamicIds 应为整数列表');
    if (typeof b?.type !== 'number' || !(b.type in LIST_KINDS)) return bad(reply, '列表类型错误');
    // A signed-out report is checked in the same way, then answers success without storing
    // anything.
    if (who.caller !== undefined) {
      const seen = state.reads.get(who.caller) ?? new Set<number>();
      for (const id of ids as number[]) if (state.moments.has(id)) seen.add(id);
      state.reads.set(who.caller, seen);
    }
    return { success: true };
  });

  app.get('/dynamic/info/:id', { config: { public: true } }, async (req, reply) => {
    if (ctx.takeFault('dynamic/info')) return reply.code(500).send({ message: '服务繁忙，请稍后再试' });
    const id = canonicalIntParam((req.params as { id: string }).id);
    if (id === undefined) return bad(reply, '动态 id 应为整数');
    const who = optionalCaller(ctx, req, reply);
    if (!who) return reply;
    const m = state.moments.get(id);
    // An unknown, deleted or hidden moment gets the same 204, so the reply does not tell which it
    // was.
    if (!m || !visibleTo(m, who.caller)) return reply.code(204).send();
    return momentJson(ctx, m, who.caller);
  });

  const minePath = async (req: FastifyRequest, reply: FastifyReply) => {
    if (ctx.takeFault('dynamic/mine')) return reply.code(500).send({ message: '服务繁忙，请稍后再试' });
    const bp = breakpointParam(req, reply);
    if (!bp) return reply;
    const raw = (req.query as { targetAccountId?: unknown }).targetAccountId;
    const target = raw === undefined ? undefined : canonicalIntParam(raw);
    if (raw !== undefined && target === undefined) return bad(reply, 'targetAccountId 应为整数');
    const caller = ctx.caller(req);
    // Without a target the caller's own moments are listed, waiting and rejected ones included.
    // For another account, visibleTo leaves only the accepted ones.
    const author = target ?? caller;
    const list = [...state.moments.values()].filter((m) => m.authorId === author && visibleTo(m, caller));
    return sendPage(ctx, reply, pageOf(list, bp.bp), caller);
  };
  app.get('/dynamic/mine', minePath);
  app.get('/dynamic/mine/:bp', minePath);

  app.post('/dynamic/create', async (req, reply) => {
    if (ctx.takeFault('dynamic/create')) return reply.code(500).send({ message: '发布失败，请稍后再试' });
    const caller = ctx.caller(req);
    const body = readCreateBody(ctx, req.body, caller);
    if (typeof body === 'string') return bad(reply, body);
    // Tested after the body, so a malformed request hears about its own mistake first, and before
    // a job is marked, so a refused author does not use it up.
    const capped = momentCapProblem(state, caller);
    if (capped) return bad(reply, capped);
    // A caption that fails the text rule (a banned word, an invisible character) is published as rejected by the review.
    const banned = body.caption !== null && reviewShownText(body.caption) !== 'ok';
    // For uploads the key is worked out again from pic, which cannot fail here: readCreateBody has
    // just found it and nothing ran in between. The leading slash turns keys into the stored path
    // form.
    const paths = body.aiJob ? aiJobPaths(ctx, body.aiJob) : { pic: `/${ownObjectKey(ctx, body.pic, PICTURE_KEY, caller) as string}`, bitmap: `/${body.bitmap}` };
    // Marked in the same uninterrupted run as the check in readCreateBody, so two requests for one
    // job cannot both publish it.
    if (body.aiJob) markAIJobPublished(body.aiJob);
    const m = addMoment(state, {
      type: body.type,
      state: banned ? ReviewState.reject : ReviewState.accepted,
      authorId: caller,
      parentId: body.parent?.id,
      createTime: Math.floor(Date.now() / 1000),
      pic: paths.pic,
      bitmap: paths.bitmap,
      caption: body.caption,
      aiPaintingRequestId: body.aiPaintingRequestId,
    });
    return { id: m.id };
  });

  /** A moment the caller may act on, from the path id; else the reply is sent. */
  const momentOfPath = (req: FastifyRequest, reply: FastifyReply, caller: number): StackMoment | undefined => {
    // Undefined means the 400 has been sent, and the handler must return the reply without
    // touching it again.
    const id = canonicalIntParam((req.params as { id: string }).id);
    if (id === undefined) {
      void bad(reply, '动态 id 应为整数');
      return undefined;
    }
    const m = state.moments.get(id);
    if (!m || !visibleTo(m, caller)) {
      void bad(reply, '动态不存在');
      return undefined;
    }
    return m;
  };
  const bodyMap = (body: unknown): Record<string, unknown> | undefined => (typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined);

  // A like (1) or its withdrawal (2); the same one twice changes nothing.
  app.post('/dynamic/like', async (req, reply) => {
    if (ctx.takeFault('dynamic/like')) return reply.code(500).send({ message: '服务繁忙，请稍后再试' });
    const caller = ctx.caller(req);
    const b = bodyMap(req.body);
    if (!b || (b.type !== 1 && b.type !== 2)) return bad(reply, 'type 只能是 1 或 2');
    if (!Number.isSafeInteger(b.dynamicId)) return bad(reply, 'dynamicId 应为整数');
    const m = state.moments.get(b.dynamicId as number);
    if (!m || !visibleTo(m, caller)) return bad(reply, '动态不存在');
    // The counter moves only when the set changes. A seeded count of 12 becomes 13 on the first
    // like and stays 13 if the same caller repeats it.
    if (b.type === 1 && !m.likedBy.has(caller)) {
      m.likedBy.add(caller);
      m.likeNumber += 1;
    } else if (b.type === 2 && m.likedBy.has(caller)) {
      m.likedBy.delete(caller);
      // The floor matters because the development API can set likeNumber to 0 while likedBy still
      // holds callers; a withdrawal would then give -1.
      m.likeNumber = Math.max(0, m.likeNumber - 1);
    }
    return { success: true };
  });

  app.post('/dynamic/share/:id', async (req, reply) => {
    if (ctx.takeFault('dynamic/share')) return reply.code(500).send({ message: '服务繁忙，请稍后再试' });
    const caller = ctx.caller(req);
    const b = bodyMap(req.body);
    if (!b || b.type !== 2) return bad(reply, 'type 只能是 2');
    const m = momentOfPath(req, reply, caller);
    if (!m) return reply;
    // No record of the sharer is kept, so repeated shares by one caller each count.
    m.shareNumber += 1;
    return { success: true };
  });

  app.post('/dynamic/report', async (req, reply) => {
    if (ctx.takeFault('dynamic/report')) return reply.code(500).send({ message: '服务繁忙，请稍后再试' });
    const caller = ctx.caller(req);
    const b = bodyMap(req.body);
    if (!b || !intIn(b.type, 0, 6)) return bad(reply, 'type 应为 0 到 6');
    if (!Number.isSafeInteger(b.dynamicId)) return bad(reply, 'dynamicId 应为整数');
    const m = state.moments.get(b.dynamicId as number);
    if (!m || !visibleTo(m, caller)) return bad(reply, '动态不存在');
    state.reports.push({ accountId: caller, dynamicId: m.id, type: b.type });
    // Dropping one after each push holds the list at its limit: the 501st report pushes out the
    // oldest. Comment reports go into this same list.
    if (state.reports.length > MAX_KEPT_REPORTS) state.reports.shift();
    return { success: true };
  });

  const commentJson = (c: StackComment, caller: number | undefined): Record<string, unknown> => ({
    parentAccount: c.replyTo === undefined ? null : userJson(ctx, c.replyTo),
    account: userJson(ctx, c.accountId),
    dynamicId: c.dynamicId,
    id: c.id,
    content: c.content,
    createTime: c.createTime,
    likeNumber: c.likeNumber,
    isLiked: caller !== undefined && c.likedBy.has(caller),
  });
  /** A comment of a moment the caller may see, from the path id; else the reply is sent. */
  const commentOfPath = (req: FastifyRequest, reply: FastifyReply, caller: number): { m: StackMoment; c: StackComment } | undefined => {
    const id = canonicalIntParam((req.params as { id: string }).id);
    if (id === undefined) {
      void bad(reply, '评论 id 应为整数');
      return undefined;
    }
    // Searches the moments one after another, which works because a comment id occurs once in the
    // store. A comment on a hidden moment is reported as not existing.
    for (const m of state.moments.values()) {
      const c = m.comments.find((x) => x.id === id);
      if (c && visibleTo(m, caller)) return { m, c };
    }
    void bad(reply, '评论不存在');
    return undefined;
  };

  // A moment's comments, newest first, 20 a page; the cursor is the last comment's id.
  const commentsPath = async (req: FastifyRequest, reply: FastifyReply) => {
    if (ctx.takeFault('dynamic/comments')) return reply.code(500).send({ message: '服务繁忙，请稍后再试' });
    const id = canonicalIntParam((req.params as { id: string }).id);
    if (id === undefined) return bad(reply, '动态 id 应为整数');
    const bp = breakpointParam(req, reply);
    if (!bp) return reply;
    const who = optionalCaller(ctx, req, reply);
    if (!who) return reply;
    const m = state.moments.get(id);
    if (!m || !visibleTo(m, who.caller)) return reply.code(204).send();
    // Copies the list, then pages by comment id with the same exclusive cursor as the moment
    // lists: of comments 30 to 1, the first page ends with cursor 11 and the next starts at 10.
    const page = [...m.comments]
      .filter((c) => bp.bp === undefined || c.id < bp.bp)
      .sort((a, b) => b.id - a.id)
      .slice(0, COMMENT_PAGE_SIZE);
    if (page.length === 0) return reply.code(204).send();
    return { list: page.map((c) => commentJson(c, who.caller)), breakpoint: (page.at(-1) as StackComment).id };
  };
  app.get('/dynamic/comments/:id', { config: { public: true } }, commentsPath);
  app.get('/dynamic/comments/:id/:bp', { config: { public: true } }, commentsPath);

  app.post('/dynamic/comment/:id', async (req, reply) => {
    if (ctx.takeFault('dynamic/comment')) return reply.code(500).send({ message: '服务繁忙，请稍后再试' });
    const caller = ctx.caller(req);
    const m = momentOfPath(req, reply, caller);
    if (!m) return reply;
    const b = bodyMap(req.body);
    // The trimmed text is what gets measured, reviewed and stored, so a comment of spaces alone is
    // refused as empty.
    const content = typeof b?.content === 'string' ? b.content.trim() : undefined;
    if (content === undefined || content.length === 0 || [...content].length > MAX_COMMENT_LENGTH) return bad(reply, `content 应为 1 到 ${MAX_COMMENT_LENGTH} 字`);
    let replyTo: number | undefined;
    if (b?.parentId !== undefined && b.parentId !== null) {
      // The parent is looked up among this moment's comments, so a reply cannot point into another
      // moment. Replies are stored in the same flat list as other comments.
      const parent = Number.isSafeInteger(b.parentId) ? m.comments.find((c) => c.id === b.parentId) : undefined;
      if (!parent) return bad(reply, 'parentId 不是这条动态的评论');
      replyTo = parent.accountId;
    }
    // Unlike a caption, which is stored as rejected, a failing comment is not stored at all, and
    // "illegal" sets it apart from the badRequest errors.
    if (reviewShownText(content) !== 'ok') return reply.code(400).send({ error: 'illegal', message: '评论含有违规内容' });
    const capped = commentCapProblem(state, m, caller);
    if (capped) return bad(reply, capped);
    const c: StackComment = { id: state.nextCommentId++, dynamicId: m.id, accountId: caller, replyTo, content, createTime: Math.floor(Date.now() / 1000), likeNumber: 0, likedBy: new Set() };
    m.comments.push(c);
    m.commentNumber += 1;
    return { commentId: c.id };
  });

  // The comment's author or the moment's deletes a comment.
  app.delete('/dynamic/deleteComment/:id', async (req, reply) => {
    if (ctx.takeFault('dynamic/deleteComment')) return reply.code(500).send({ message: '服务繁忙，请稍后再试' });
    const caller = ctx.caller(req);
    const found = commentOfPath(req, reply, caller);
    if (!found) return reply;
    // Reached only for a comment the caller can see; otherwise commentOfPath has already answered
    // that it does not exist.
    if (found.c.accountId !== caller && found.m.authorId !== caller) return reply.code(403).send({ message: '只能删除自己的评论', error: 'forbidden' });
    found.m.comments = found.m.comments.filter((c) => c !== found.c);
    // commentNumber is lowered separately because it may differ from the list's length, for
    // example after the development API has set it.
    found.m.commentNumber = Math.max(0, found.m.commentNumber - 1);
    return { success: true };
  });

  app.post('/dynamic/reportComment/:id', async (req, reply) => {
    if (ctx.takeFault('dynamic/reportComment')) return reply.code(500).send({ message: '服务繁忙，请稍后再试' });
    const caller = ctx.caller(req);
    const found = commentOfPath(req, reply, caller);
    if (!found) return reply;
    // The type -1 marks a comment report; reports on moments are limited to 0 to 6, so the two
    // cannot be confused.
    state.reports.push({ accountId: caller, dynamicId: found.m.id, type: -1, commentId: found.c.id });
    if (state.reports.length > MAX_KEPT_REPORTS) state.reports.shift();
    return { success: true };
  });

  // A comment's like (1) or its withdrawal (2), once per caller.
  app.post('/dynamic/likeComment/:id', async (req, reply) => {
    if (ctx.takeFault('dynamic/likeComment')) return reply.code(500).send({ message: '服务繁忙，请稍后再试' });
    const caller = ctx.caller(req);
    const b = bodyMap(req.body);
    if (!b || (b.type !== 1 && b.type !== 2)) return bad(reply, 'type 只能是 1 或 2');
    const found = commentOfPath(req, reply, caller);
    if (!found) return reply;
    // The body must repeat the path's id as a number; the strict comparison refuses the text "5"
    // for comment 5.
    if (b.commentId !== found.c.id) return bad(reply, 'commentId 应与路径一致');
    const c = found.c;
    if (b.type === 1 && !c.likedBy.has(caller)) {
      c.likedBy.add(caller);
      c.likeNumber += 1;
    } else if (b.type === 2 && c.likedBy.has(caller)) {
      c.likedBy.delete(caller);
      c.likeNumber = Math.max(0, c.likeNumber - 1);
    }
    return { success: true };
  });

  // Only the author deletes a moment.
  app.delete('/dynamic/delete/:id', async (req, reply) => {
    if (ctx.takeFault('dynamic/delete')) return reply.code(500).send({ message: '服务繁忙，请稍后再试' });
    const caller = ctx.caller(req);
    // A second delete fails here with a 400, since a deleted moment is no longer visible even to
    // its author.
    const m = momentOfPath(req, reply, caller);
    if (!m) return reply;
    if (m.authorId !== caller) return reply.code(403).send({ message: '只能删除自己的动态', error: 'forbidden' });
    // The parent's subIds and relayNumber are left as they are. momentJson filters the deleted
    // relay out when it builds a reply.
    m.deleted = true;
    // Its comments can no longer be read; they make room for others'.
    m.comments = [];
    return { success: true };
  });
}

/** The stored form of a moment for the development API: everything, sets as lists. */
function rawMoment(m: StackMoment): Record<string, unknown> {
  // A Set turns into an empty object in JSON, so both kinds of likedBy are copied into arrays. The
  // stored moment itself is not changed.
  return { ...m, likedBy: [...m.likedBy], comments: m.comments.map((c) => ({ ...c, likedBy: [...c.likedBy] })) };
}

/**
 * Development controls: POST /__dev/moments {count, authorId, type} adds
 * generated, accepted moments (each a real stroke file and picture); POST
 * /__dev/moments/:id {state?, counters?} sets a moment's review state and
 * counters; GET /__dev/moments/:id reads a moment as stored.
 */
export function devApi(app: FastifyInstance, ctx: StackContext): void {
  app.post('/moments', async (req, reply) => {
    const state = momentStore(ctx);
    const b = (req.body ?? {}) as { count?: unknown; authorId?: unknown; type?: unknown };
    if (!intIn(b.count, 1, 100)) return bad(reply, 'count 应为 1 到 100 的整数');
    if (!Number.isSafeInteger(b.authorId) || !gameRoomStore(ctx).brief(b.authorId as number)) return bad(reply, 'authorId 不是已知账号');
    if (!intIn(b.type, 1, 4)) return bad(reply, 'type 应为 1 到 4');
    const ids: number[] = [];
    for (let i = 0; i < b.count; i++) {
      // The id is read before the moment exists because its files are named after it. Nothing
      // awaits before addMoment takes nextId, so it assigns this same number.
      const id = state.nextId;
      // The remainder cycles through the motifs: with 8 of them, id 41 would take motif 1. The id
      // is also passed as the second argument, so it varies even when a motif comes round again.
      const layers = seedPainting(id % SEED_MOTIF_COUNT, id);
      // No parentId is given, so a generated relay starts its own chain with itself as origin.
      const m = addMoment(state, {
        type: b.type,
        state: ReviewState.accepted,
        authorId: b.authorId as number,
        createTime: Math.floor(Date.now() / 1000),
        caption: `画作 ${id}`,
        ...storePainting(ctx, `moment-${id}`, b.type, layers),
      });
      ids.push(m.id);
    }
    return { ids };
  });

  app.post('/moments/:id', async (req, reply) => {
    const id = canonicalIntParam((req.params as { id: string }).id);
    if (id === undefined) return bad(reply, '动态 id 应为整数');
    // Looks up without visibleTo, so waiting, rejected and deleted moments can be changed here
    // too.
    const m = momentStore(ctx).moments.get(id);
    if (!m) return reply.code(404).send({ message: '动态不存在' });
    const b = (req.body ?? {}) as { state?: unknown; counters?: unknown };
    if (b.state !== undefined && !intIn(b.state, 1, 3)) return bad(reply, 'state 应为 1、2 或 3');
    const counters = b.counters ?? {};
    if (typeof counters !== 'object' || counters === null || Array.isArray(counters)) return bad(reply, 'counters 应为对象');
    const entries = Object.entries(counters);
    // The names and values are checked in full before the first write, so one bad counter leaves
    // both the state and the other counters unchanged.
    for (const [name, value] of entries) {
      if (!(COUNTERS as readonly string[]).includes(name) || !intIn(value, 0, Number.MAX_SAFE_INTEGER)) return bad(reply, `计数 ${name} 无效`);
    }
    if (b.state !== undefined) m.state = b.state as number;
    // Values replace the counters and are not added to them. likedBy, gifts and comments stay as
    // they are, so a count may then differ from its list.
    for (const [name, value] of entries) m[name as CounterName] = value as number;
    return rawMoment(m);
  });

  app.get('/moments/:id', async (req, reply) => {
    const id = canonicalIntParam((req.params as { id: string }).id);
    if (id === undefined) return bad(reply, '动态 id 应为整数');
    const m = momentStore(ctx).moments.get(id);
    // Just an unknown id gives 404; a deleted moment is still returned, with its deleted flag set.
    if (!m) return reply.code(404).send({ message: '动态不存在' });
    return rawMoment(m);
  });
}

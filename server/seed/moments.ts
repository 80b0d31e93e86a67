/**
 * The moments the stack starts with: paintings of the seeded accounts and
 * room hosts, three relay chains of three, an AI text painting with its
 * original picture and an AI picture painting, 小墨's one waiting and one
 * rejected painting, big counters (1250, 9999, 10000), empty and long
 * captions and comments with replies. Each keeps its strokes, so its stroke
 * file and its picture are drawn from the same painting.
 */
import { circle, SEED_INK, SEED_WIDE_PEN, seedStroke as s, WHITE_CANVAS, type Pt, type SeedStroke } from './strokeFiles';
import type { PictureLayer } from './strokePicture';

/**
 * Counts stated for a moment, independent of the lists beside them: 小花 shows 1250 likes without
 * naming anyone in likedBy. seedMoments fills in commentNumber where a moment has comments but
 * states no count.
 */
export interface SeedMomentCounters {
  commentNumber?: number;
  giftNumber?: number;
  likeNumber?: number;
  relayNumber?: number;
  shareNumber?: number;
}

/**
 * A comment under a moment. The ids run on across the whole seed, 1 to 7, and do not start again
 * for each moment.
 */
export interface SeedComment {
  id: number;
  accountId: number;
  /** The account this comment replies to. */
  replyTo?: number;
  content: string;
  /**
   * Age when the stack starts, so a reply needs a smaller number than the comment it answers.
   */
  minutesAgo: number;
  likeNumber: number;
}

/**
 * A moment with the strokes it is drawn from. The list in seedMoments leaves out id and
 * minutesAgo, which follow from the position, and parentId, which is linked afterwards.
 */
export interface SeedMoment {
  id: number;
  /** QKMomentType code: 1 painting, 2 relay, 3 AI from a picture, 4 AI from a text. */
  type: number;
  /** 1 waiting, 2 accepted, 3 rejected. */
  state: number;
  /**
   * A seeded account (10001 to 10004) or a room host (20001 to 20005).
   */
  authorId: number;
  /**
   * The moment this one relays; absent on the first painting of a chain.
   */
  parentId?: number;
  minutesAgo: number;
  /**
   * Both null and the empty string are seeded, so a reader has to cope with either.
   */
  caption: string | null;
  /** The painting's layers: one for a painting, the relayed ones first for a relay. */
  layers: PictureLayer[];
  /** The second picture the card shows (the AI text painting's sketch). */
  original?: PictureLayer[];
  counters?: SeedMomentCounters;
  /**
   * Accounts whose like is known by name; likeNumber may be higher, as in the first moment, which
   * counts 3 and names one.
   */
  likedBy?: number[];
  /**
   * Where giftNumber is stated beside this list it is the sum of the gold: 10 and 50 make 60.
   */
  gifts?: { accountId: number; gold: number }[];
  comments?: SeedComment[];
  aiPaintingRequestId?: number;
  allowAiDraw?: number;
}

const { black: BLACK, red: RED, green: GREEN, brown: BROWN, yellow: YELLOW, blue: BLUE, grey: GREY, pink: PINK, orange: ORANGE, skin: SKIN } = SEED_INK;
const WIDE = SEED_WIDE_PEN;

/**
 * Scales the points by k around the centre (0.5, 0.5) and then shifts them, so the shift itself is
 * not scaled. With k 0.96 and dx 0.03, x 0.9 becomes 0.5 + 0.384 + 0.03 = 0.914. Nothing is
 * clamped, so a motif near the edge must leave room for the move.
 */
const move = (pts: Pt[], dx: number, dy: number, k = 1): Pt[] => pts.map(([x, y]) => [0.5 + (x - 0.5) * k + dx, 0.5 + (y - 0.5) * k + dy]);
/**
 * Points along a circle from one angle to the other, both ends included, so n steps give n + 1
 * points. y grows downwards, so rising angles run clockwise on the screen: from π to 2π around
 * (0.5, 0.28) with radius 0.14 the line goes from (0.36, 0.28) over the top at (0.5, 0.14) to
 * (0.64, 0.28).
 */
const arc = (cx: number, cy: number, r: number, from: number, to: number, n = 14): Pt[] =>
  Array.from({ length: n + 1 }, (_, i) => {
    const a = from + ((to - from) * i) / n;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });

/** Small drawings the seeded players make, each a function of a variation number. */
const motifs: ((v: number) => SeedStroke[])[] = [
  // a house under the sun
  (v) => [
    s(BLACK, [[0.25, 0.55], [0.5, 0.3], [0.75, 0.55]]),
    s(BLACK, [[0.3, 0.55], [0.3, 0.85], [0.7, 0.85], [0.7, 0.55]]),
    s(BROWN, [[0.45, 0.85], [0.45, 0.7], [0.55, 0.7], [0.55, 0.85]]),
    s(v % 2 ? ORANGE : YELLOW, circle(0.82, 0.17, 0.08), WIDE),
  ],
  // a tree
  (v) => [s(BROWN, [[0.5, 0.88], [0.5, 0.6]], WIDE), s(GREEN, circle(0.5, 0.45, 0.18 + 0.02 * (v % 3)), WIDE), s(RED, circle(0.44, 0.42, 0.02))],
  // a flower
  (v) => [
    s(GREEN, [[0.5, 0.9], [0.5, 0.5]]),
    s(GREEN, [[0.5, 0.72], [0.62, 0.64], [0.5, 0.66]]),
    ...Array.from({ length: 6 }, (_, i) => s(v % 2 ? PINK : RED, circle(0.5 + 0.1 * Math.cos((i * Math.PI) / 3), 0.4 + 0.1 * Math.sin((i * Math.PI) / 3), 0.07))),
    s(YELLOW, circle(0.5, 0.4, 0.05), WIDE),
  ],
  // a fish
  (v) => [
    s(v % 2 ? BLUE : ORANGE, [...arc(0.45, 0.5, 0.22, Math.PI * 0.2, Math.PI * 1.8), [0.8, 0.35], [0.8, 0.65], [0.62, 0.4]], WIDE),
    s(BLACK, circle(0.32, 0.46, 0.025)),
    s(BLUE, circle(0.2, 0.25, 0.03)),
    s(BLUE, circle(0.15, 0.15, 0.02)),
  ],
  // a cat's face
  () => [
    s(BLACK, circle(0.5, 0.55, 0.25)),
    s(BLACK, [[0.3, 0.4], [0.32, 0.2], [0.45, 0.31]]),
    s(BLACK, [[0.55, 0.31], [0.68, 0.2], [0.7, 0.4]]),
    s(BLACK, circle(0.41, 0.5, 0.03)),
    s(BLACK, circle(0.59, 0.5, 0.03)),
    s(PINK, [[0.47, 0.6], [0.5, 0.63], [0.53, 0.6]]),
    s(GREY, [[0.2, 0.58], [0.38, 0.62]]),
    s(GREY, [[0.62, 0.62], [0.8, 0.58]]),
  ],
  // a star
  (v) => {
    // Ten corners and the first one again, which closes the outline.
    const pts: Pt[] = Array.from({ length: 11 }, (_, i) => {
      // Starts straight up and turns by 36 degrees a step, so i = 10 is back at the start.
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      // Even steps are the outer tips, odd ones the notches between them. The count of steps must
      // stay even, or the closing point would land on the inner radius and miss the first tip.
      const r = i % 2 ? 0.14 : 0.32;
      return [0.5 + r * Math.cos(a), 0.52 + r * Math.sin(a)];
    });
    return [s(v % 2 ? ORANGE : YELLOW, pts, WIDE)];
  },
  // a cloud and rain
  () => [
    s(GREY, [...arc(0.35, 0.35, 0.12, Math.PI * 0.5, Math.PI * 1.5), ...arc(0.5, 0.28, 0.14, Math.PI, Math.PI * 2), ...arc(0.66, 0.36, 0.11, Math.PI * 1.5, Math.PI * 2.5), [0.35, 0.47]], WIDE),
    ...[0.35, 0.5, 0.65].map((x) => s(BLUE, [[x, 0.58], [x - 0.03, 0.7]])),
    ...[0.42, 0.58].map((x) => s(BLUE, [[x, 0.72], [x - 0.03, 0.84]])),
  ],
  // mountains
  () => [
    s(BROWN, [[0.05, 0.8], [0.3, 0.4], [0.5, 0.65], [0.68, 0.3], [0.95, 0.8]], WIDE),
    s(BLACK, [[0.6, 0.42], [0.68, 0.3], [0.76, 0.42]]),
    s(GREEN, [[0.05, 0.85], [0.95, 0.85]]),
  ],
  // a boat
  (v) => [
    s(BROWN, [[0.2, 0.6], [0.8, 0.6], [0.7, 0.75], [0.3, 0.75], [0.2, 0.6]], WIDE),
    s(BLACK, [[0.5, 0.6], [0.5, 0.2]]),
    s(v % 2 ? RED : BLUE, [[0.5, 0.22], [0.72, 0.5], [0.5, 0.5]]),
    s(BLUE, [[0.05, 0.82], [0.2, 0.8], [0.35, 0.82], [0.5, 0.8], [0.65, 0.82], [0.8, 0.8], [0.95, 0.82]]),
  ],
  // a heart
  () => [s(RED, [[0.5, 0.8], ...arc(0.38, 0.42, 0.14, Math.PI * 0.8, Math.PI * 2), ...arc(0.62, 0.42, 0.14, Math.PI, Math.PI * 2.2), [0.5, 0.8]], WIDE)],
  // an apple
  () => [s(RED, circle(0.5, 0.56, 0.26), WIDE), s(BROWN, [[0.5, 0.32], [0.53, 0.18]]), s(GREEN, [[0.53, 0.24], [0.66, 0.18], [0.58, 0.3]])],
  // a snowman
  () => [
    s(GREY, circle(0.5, 0.68, 0.2)),
    s(GREY, circle(0.5, 0.36, 0.13)),
    s(BLACK, circle(0.46, 0.33, 0.015)),
    s(BLACK, circle(0.54, 0.33, 0.015)),
    s(ORANGE, [[0.5, 0.38], [0.6, 0.4]]),
    s(BROWN, [[0.3, 0.6], [0.15, 0.5]]),
    s(BROWN, [[0.7, 0.6], [0.85, 0.5]]),
  ],
  // balloons
  (v) => [
    s(RED, circle(0.4, 0.3, 0.1), WIDE),
    s(v % 2 ? BLUE : YELLOW, circle(0.6, 0.35, 0.1), WIDE),
    s(BLACK, [[0.4, 0.4], [0.48, 0.85]]),
    s(BLACK, [[0.6, 0.45], [0.5, 0.85]]),
  ],
];

/** A motif on a white canvas, slightly moved by its variation. */
export function seedPainting(motif: number, v = 0): PictureLayer[] {
  // The motif number wraps around the list, so 13 draws the house again; it must not be negative.
  // The variation picks the shift across by v % 3 (-0.03, 0, 0.03), the shift down by v % 2
  // (-0.02, 0.02) and the size by v % 4 (1, 0.96, 0.92, 0.88), so the drawings repeat after 12.
  // Variation 0 is moved as well: the roof's top at (0.5, 0.3) goes to (0.47, 0.28). Pen widths
  // are not scaled.
  const strokes = motifs[motif % motifs.length](v).map((st) => ({ ...st, points: move(st.points, ((v % 3) - 1) * 0.03, ((v % 2) - 0.5) * 0.04, 1 - (v % 4) * 0.04) }));
  return [{ canvas: WHITE_CANVAS, strokes }];
}

/**
 * Motif numbers from 0 up to one below this give different drawings; higher ones wrap around.
 */
export const SEED_MOTIF_COUNT = motifs.length;

/**
 * A layer added by a relay. It names no canvas, as the chain's first layer already has one.
 */
const own = (strokes: SeedStroke[]): PictureLayer => ({ strokes });

/** A relay chain: the first painting's layers, then each relay's own layer over them. */
function relayLayers(first: PictureLayer[], ...more: PictureLayer[]): PictureLayer[][] {
  // The result has one entry for each painting of the chain, at the index of its place in it.
  const out: PictureLayer[][] = [first];
  // Copies the layers so far into a new array, so the earlier paintings don't grow with the chain:
  // one first layer and two relays give entries of 1, 2 and 3 layers. The layer objects themselves
  // are shared between the entries.
  for (const layer of more) out.push([...(out.at(-1) as PictureLayer[]), layer]);
  return out;
}

const LONG_CAPTION =
  '今天下午在海边坐了很久，看着一艘小船慢慢划过去，夕阳把海面染成了橘红色。回家以后凭着记忆画了下来，颜色不太准，线条也有点抖，但是那种安静的感觉我想留住。大家觉得哪里还可以改进？欢迎在评论区告诉我，下次我想试试画晚上的星空和月亮。';
/**
 * The accounts by name, with the ids of seedAccounts. 10005, whose profile was never filled in,
 * has no name here and publishes nothing.
 */
const XIAOMO = 10001;
const AQU = 10002;
const DAOZHU = 10003;
const QIQI = 10004;
const [HOST1, HOST2, HOST3, HOST4, HOST5] = [20001, 20002, 20003, 20004, 20005];

/** The seeded moments, oldest first; ids grow with the time of publication. */
export function seedMoments(): SeedMoment[] {
  // The chains are built before the list because their three paintings are spread over it, each
  // taking its own entry. This one starts from a scene drawn here on a skin-coloured canvas; the
  // other two start from a motif on white.
  const chainA = relayLayers(
    [{ canvas: SKIN, strokes: [s(GREEN, [[0.05, 0.8], [0.5, 0.78], [0.95, 0.8]], WIDE), s(ORANGE, circle(0.2, 0.2, 0.09), WIDE)] }],
    own([s(BROWN, [[0.6, 0.78], [0.6, 0.55]], WIDE), s(GREEN, circle(0.6, 0.45, 0.12), WIDE)]),
    own([s(RED, circle(0.3, 0.7, 0.04)), s(RED, circle(0.8, 0.72, 0.04)), s(BLUE, [[0.7, 0.2], [0.76, 0.16], [0.82, 0.2]])]),
  );
  const chainB = relayLayers(
    seedPainting(3, 0),
    own([s(GREEN, [[0.1, 0.95], [0.12, 0.75], [0.1, 0.6]]), s(GREEN, [[0.9, 0.95], [0.88, 0.7]])]),
    own([s(YELLOW, circle(0.75, 0.2, 0.06), WIDE), s(BLUE, circle(0.25, 0.15, 0.03))]),
  );
  const chainC = relayLayers(
    seedPainting(7, 1),
    own([s(YELLOW, circle(0.82, 0.15, 0.07), WIDE)]),
    own([s(BLACK, [[0.2, 0.25], [0.24, 0.22], [0.28, 0.25]]), s(BLACK, [[0.35, 0.2], [0.39, 0.17], [0.43, 0.2]])]),
  );
  // The order here is the order of publication and decides the ids, so an entry put in the middle
  // raises the id of each one after it. The paintings of a chain must stand in relay order, or a
  // relay would be older than what it relays. The waiting and the rejected painting come last.
  const list: Omit<SeedMoment, 'id' | 'minutesAgo'>[] = [
    { type: 1, state: 2, authorId: AQU, caption: '第一次用新画笔，画了个小房子', layers: seedPainting(0, 0), counters: { likeNumber: 3 }, likedBy: [XIAOMO] },
    { type: 1, state: 2, authorId: HOST1, caption: null, layers: seedPainting(1, 0) },
    { type: 2, state: 2, authorId: DAOZHU, caption: '接力开始！谁来画下一笔', layers: chainA[0] },
    { type: 1, state: 2, authorId: QIQI, caption: '小花', layers: seedPainting(2, 1), counters: { likeNumber: 1250, shareNumber: 36 } },
    { type: 2, state: 2, authorId: AQU, caption: '种一棵树', layers: chainA[1] },
    { type: 1, state: 2, authorId: HOST2, caption: '', layers: seedPainting(3, 1) },
    { type: 1, state: 2, authorId: XIAOMO, caption: '喵', layers: seedPainting(4, 0), likedBy: [AQU, QIQI], counters: { likeNumber: 2 } },
    { type: 2, state: 2, authorId: QIQI, caption: '再加两个苹果', layers: chainA[2] },
    { type: 1, state: 2, authorId: DAOZHU, caption: '许个愿吧', layers: seedPainting(5, 0), counters: { likeNumber: 9999, giftNumber: 9999, shareNumber: 10000 } },
    { type: 1, state: 2, authorId: HOST3, caption: '下雨天', layers: seedPainting(6, 0) },
    { type: 1, state: 2, authorId: AQU, caption: '周末去爬山', layers: seedPainting(7, 0), gifts: [{ accountId: XIAOMO, gold: 10 }, { accountId: DAOZHU, gold: 50 }], counters: { giftNumber: 60 } },
    { type: 2, state: 2, authorId: HOST4, caption: '海底接力', layers: chainB[0] },
    { type: 1, state: 2, authorId: QIQI, caption: LONG_CAPTION, layers: seedPainting(8, 0), counters: { likeNumber: 10000, commentNumber: 10000, relayNumber: 0 } },
    {
      type: 4,
      state: 2,
      authorId: AQU,
      caption: '一只橘猫趴在窗台上晒太阳，水彩风格，宫崎骏，温暖',
      layers: seedPainting(4, 2),
      original: [{ canvas: WHITE_CANVAS, strokes: [s(ORANGE, circle(0.5, 0.6, 0.25), WIDE), s(BROWN, [[0.1, 0.85], [0.9, 0.85]], WIDE), s(YELLOW, circle(0.8, 0.2, 0.1), WIDE)] }],
      aiPaintingRequestId: 7001,
      allowAiDraw: 1,
    },
    { type: 1, state: 2, authorId: HOST5, caption: '爱心', layers: seedPainting(9, 0) },
    { type: 2, state: 2, authorId: XIAOMO, caption: '加点水草', layers: chainB[1] },
    { type: 1, state: 2, authorId: DAOZHU, caption: '红苹果', layers: seedPainting(10, 0) },
    { type: 1, state: 2, authorId: AQU, caption: '堆雪人', layers: seedPainting(11, 0), counters: { likeNumber: 18 } },
    { type: 3, state: 2, authorId: QIQI, caption: '用我的草稿生成的，赛博朋克，霓虹', layers: seedPainting(12, 1), aiPaintingRequestId: 7002, allowAiDraw: 0 },
    { type: 2, state: 2, authorId: DAOZHU, caption: '太阳出来了', layers: chainB[2] },
    { type: 1, state: 2, authorId: HOST1, caption: '气球飞走啦', layers: seedPainting(12, 0) },
    { type: 1, state: 2, authorId: XIAOMO, caption: '小船', layers: seedPainting(8, 1) },
    { type: 2, state: 2, authorId: QIQI, caption: '山的接力', layers: chainC[0] },
    { type: 1, state: 2, authorId: HOST2, caption: '星星', layers: seedPainting(5, 1) },
    { type: 1, state: 2, authorId: AQU, caption: '鱼', layers: seedPainting(3, 2) },
    { type: 2, state: 2, authorId: HOST3, caption: '画个太阳', layers: chainC[1] },
    { type: 1, state: 2, authorId: DAOZHU, caption: '房子和太阳', layers: seedPainting(0, 1) },
    { type: 1, state: 2, authorId: QIQI, caption: '一棵大树', layers: seedPainting(1, 1) },
    { type: 2, state: 2, authorId: AQU, caption: '飞过几只鸟', layers: chainC[2] },
    { type: 1, state: 2, authorId: HOST4, caption: '猫猫头', layers: seedPainting(4, 1) },
    { type: 1, state: 2, authorId: XIAOMO, caption: '今天的云', layers: seedPainting(6, 1) },
    { type: 1, state: 2, authorId: HOST5, caption: '远山', layers: seedPainting(7, 2) },
    { type: 1, state: 2, authorId: AQU, caption: '送你一颗心', layers: seedPainting(9, 1), counters: { likeNumber: 520 } },
    { type: 1, state: 2, authorId: QIQI, caption: '雪人二号', layers: seedPainting(11, 1) },
    { type: 1, state: 2, authorId: DAOZHU, caption: '花开了', layers: seedPainting(2, 2) },
    { type: 1, state: 2, authorId: HOST1, caption: '苹果', layers: seedPainting(10, 1) },
    { type: 1, state: 2, authorId: AQU, caption: '晚安', layers: seedPainting(5, 2) },
    { type: 1, state: 2, authorId: XIAOMO, caption: '随手画的气球', layers: seedPainting(12, 2) },
    { type: 1, state: 1, authorId: XIAOMO, caption: '等审核的一张画', layers: seedPainting(0, 2) },
    { type: 1, state: 3, authorId: XIAOMO, caption: '没通过审核的画', layers: seedPainting(9, 2) },
  ];
  // The 40 entries get the ids 101 to 140 and lie 47 minutes apart: the first is 40 × 47 = 1880
  // minutes old, the last 47. Each entry is copied, so the links and comments set below go on the
  // copies.
  const moments = list.map((m, i): SeedMoment => ({ ...m, id: 101 + i, minutesAgo: (list.length - i) * 47 }));
  // Relay links: each chain's second painting relays its first, the third the second.
  const byCaption = (caption: string) => moments.find((m) => m.caption === caption) as SeedMoment;
  // Captions serve as keys here, so each one named must occur in the list exactly as written and
  // be the first of its kind. The cast in byCaption hides a failed search from the type checker; a
  // changed caption would show only as a TypeError when the seed is built.
  for (const [first, second, third] of [
    ['接力开始！谁来画下一笔', '种一棵树', '再加两个苹果'],
    ['海底接力', '加点水草', '太阳出来了'],
    ['山的接力', '画个太阳', '飞过几只鸟'],
  ]) {
    byCaption(second).parentId = byCaption(first).id;
    // The parent is the painting directly before, not the start of the chain: 108 relays 105,
    // which relays 103.
    byCaption(third).parentId = byCaption(second).id;
  }
  // Comments with replies.
  byCaption('喵').comments = [
    { id: 1, accountId: AQU, content: '好可爱的猫！', minutesAgo: 30, likeNumber: 2 },
    { id: 2, accountId: XIAOMO, replyTo: AQU, content: '谢谢～是我家的咪咪', minutesAgo: 25, likeNumber: 0 },
    { id: 3, accountId: QIQI, content: '胡子画得真好', minutesAgo: 20, likeNumber: 1 },
    { id: 4, accountId: AQU, replyTo: XIAOMO, content: '下次画它睡觉的样子', minutesAgo: 10, likeNumber: 0 },
  ];
  // The author answers here: QIQI published 小花 and replies to DAOZHU.
  byCaption('小花').comments = [
    { id: 5, accountId: DAOZHU, content: '颜色很漂亮', minutesAgo: 90, likeNumber: 5 },
    { id: 6, accountId: QIQI, replyTo: DAOZHU, content: '岛主过奖啦', minutesAgo: 80, likeNumber: 1 },
  ];
  byCaption('种一棵树').comments = [{ id: 7, accountId: XIAOMO, content: '我来接下一棒', minutesAgo: 60, likeNumber: 0 }];
  for (const m of moments) {
    // Only a missing count is filled in, and the spread keeps the others: 小花 keeps 1250 likes and
    // 36 shares and gains a commentNumber of 2. 种一棵树 has no counters yet, and spreading undefined
    // adds nothing, so it gets just a commentNumber of 1. The long caption's stated 10000 stays,
    // as that moment has no comment list.
    if (m.comments && m.counters?.commentNumber === undefined) m.counters = { ...m.counters, commentNumber: m.comments.length };
  }
  return moments;
}

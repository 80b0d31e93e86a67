import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StackContext } from '../context';
import { GameServerClock } from '../game/gameClock';
import { canonicalIntParam } from '../http/pathId';
import { MAX_WAITING_AI_JOBS_PER_ACCOUNT, MAX_WAITING_AI_JOBS_TOTAL } from '../http/storeLimits';
import { messagingHub } from '../hub/messagingHub';
import { ROOM_SYSTEM_ID } from '../hub/protocol';
import {
  AI_FRAMES,
  AI_STYLES,
  DEFAULT_AI_FEE,
  DEFAULT_CROWD,
  DEFAULT_JOB_SECONDS,
  SEED_AI_JOBS,
  SEED_AI_OWNER,
  tagGroupsOf,
  type SeedFrame,
  type SeedJob,
  type SeedStyle,
  type SeedTag,
} from '../seed/aiPainting';
import { seedStrokeFiles } from '../seed/strokeFiles';
import { decodePicture, encodePng, paintAIPicture, paintRaster, strokeFileRaster, type Raster } from '../services/aiPainter';
import { OBJECT_PREFIX, objectBytes, ossState, storeObject } from '../services/oss';
import { STROKE_SEED_PREFIX } from '../services/strokeSeed';
import { hasBannedWord, hasInvisibleCharacter } from './shownText';

/**
 * AI painting: the fee, the frames of each mode, the styles of a frame, the
 * tag groups of a style, and the jobs. A job is paid when it is posted and
 * queues behind `crowd` imaginary people; one painter works the queue in
 * order, each person taking `jobSeconds` on the stack's scaled timers. A
 * done job's picture is drawn by the stack's painter (server/services/
 * aiPainter.ts), stored in object storage, and its owner gets a system chat
 * from the room system, kept while offline. A prompt with a banned word is
 * done but blocked ("bad"); one with "失败" fails; both give the coins back,
 * and a failed job is never listed. Each endpoint fails once with
 * `/__dev/fault` under its path ("AIPainting/fee", "AIPainting/frame", …).
 */

/** Business types a source picture may have been uploaded under: a painting of the board, a picture for AI painting. */
const SOURCE_BUSINESS_TYPES = new Set([3, 7]);
const HISTORY_PAGE = 10;
const MAX_PROMPT_GRAPHEMES = 100;
const MAX_TAGS = 50;

type JobState = 'waiting' | 'drawing' | 'done' | 'failed' | 'published';

export interface AIPaintingJob {
  requestId: number;
  owner: number;
  frameId: number;
  artistId: number;
  cmd: string;
  tagIds: number[] | null;
  type: number;
  scene: 1 | 2;
  similarity: number;
  /** Address of the source picture (image mode). */
  painting: string | null;
  bitmap: string | null;
  strokes: number | null;
  dynamicId: number | null;
  /** Coins taken when it was posted. */
  fee: number;
  state: JobState;
  bad: boolean;
  aiPainting: string | null;
}

interface Slot {
  /** None for one of the imaginary people. */
  job?: AIPaintingJob;
}

interface AIPaintingState {
  settings: { jobSeconds: number; crowd: number; fee: number | null };
  jobs: Map<number, AIPaintingJob>;
  nextId: number;
  slots: Slot[];
  /** The slot being drawn: when it started on the scaled clock and for how long. */
  current?: { startedAt: number; seconds: number; timer: NodeJS.Timeout };
  clock: GameServerClock;
  seeded: boolean;
}

function aiState(ctx: StackContext): AIPaintingState {
  return ctx.section<AIPaintingState>('aiPainting', () => ({
    settings: { jobSeconds: DEFAULT_JOB_SECONDS, crowd: DEFAULT_CROWD, fee: DEFAULT_AI_FEE },
    jobs: new Map(),
    nextId: 1,
    slots: [],
    clock: new GameServerClock(ctx),
    seeded: false,
  }));
}

const frameOf = (frameId: number): SeedFrame | undefined => AI_FRAMES.find((f) => f.frameId === frameId);
const styleOf = (id: number): SeedStyle | undefined => AI_STYLES.find((s) => s.id === id);
const tagsOfStyle = (style: SeedStyle): SeedTag[] => tagGroupsOf(style).flatMap((g) => g.tags);

const address = (ctx: StackContext, key: string): string => `${ctx.origin}/${key}`;

/** The object key an address (or a bare key) names, when it is one of the storage's. */
function objectKeyOf(ctx: StackContext, text: string): string | undefined {
  if (text.startsWith(OBJECT_PREFIX)) return text;
  for (const origin of ctx.ownOrigins()) if (text.startsWith(`${origin}/${OBJECT_PREFIX}`)) return text.slice(origin.length + 1);
  return undefined;
}

const graphemes = (text: string): number => [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].length;

// ---- pictures --------------------------------------------------------------

const framePreviewKey = (frameId: number) => `${OBJECT_PREFIX}aiPainting/frames/${frameId}.png`;
const stylePreviewKey = (styleId: number) => `${OBJECT_PREFIX}aiPainting/styles/${styleId}.png`;
const resultKey = (job: AIPaintingJob) => `${OBJECT_PREFIX}aiPainting/${job.owner}/${job.requestId}.png`;

/** Previews of the frames (their shape, small) and the styles (their palette), and 小墨's earlier jobs; made on first use. */
function ensureSeeded(ctx: StackContext): void {
  const state = aiState(ctx);
  if (state.seeded) return;
  state.seeded = true;
  const plain = AI_STYLES[0];
  for (const f of AI_FRAMES) {
    const png = paintAIPicture({ prompt: f.name, styleId: plain.id, tagIds: null, frameId: f.frameId, width: f.width / 8, height: f.height / 8, palette: plain.palette });
    storeObject(ctx, framePreviewKey(f.frameId), png, 'image/png');
  }
  for (const s of AI_STYLES) {
    storeObject(ctx, stylePreviewKey(s.id), paintAIPicture({ prompt: s.name, styleId: s.id, tagIds: null, frameId: 0, width: 96, height: 96, palette: s.palette }), 'image/png');
  }
  const strokeFiles = ctx.section('strokeSeed', seedStrokeFiles);
  for (const seed of SEED_AI_JOBS) {
    const job = newJob(state, SEED_AI_OWNER, seedBody(ctx, seed, strokeFiles), 0);
    if (seed.strokeFile) {
      // The source picture is the seeded painting drawn out, stored as the owner's upload would be.
      const bytes = strokeFiles.get(seed.strokeFile);
      if (bytes) {
        const key = `${OBJECT_PREFIX}aiPainting/sources/${SEED_AI_OWNER}/${job.requestId}.png`;
        storeObject(ctx, key, encodePng(strokeFileRaster(bytes, 256)), 'image/png', { owner: SEED_AI_OWNER, businessType: 3 });
        job.painting = address(ctx, key);
      }
    }
    if (seed.bad) {
      job.state = 'done';
      job.bad = true;
    } else {
      paintJob(ctx, job);
    }
  }
}

function seedBody(ctx: StackContext, seed: SeedJob, strokeFiles: Map<string, Buffer>): GenerateBody {
  return {
    frameId: seed.frameId,
    artistId: seed.artistId,
    cmd: seed.cmd,
    tagIds: seed.tagIds,
    type: 1,
    scene: seed.scene,
    similarity: seed.similarity ?? 0,
    painting: null,
    bitmap: seed.strokeFile && strokeFiles.has(seed.strokeFile) ? `${ctx.origin}${STROKE_SEED_PREFIX}${seed.strokeFile}` : null,
    strokes: null,
    dynamicId: seed.dynamicId ?? null,
  };
}

/** Draws the job's picture and stores it; a source that cannot be decoded throws. */
function paintJob(ctx: StackContext, job: AIPaintingJob): void {
  const frame = frameOf(job.frameId) as SeedFrame;
  const style = styleOf(job.artistId) as SeedStyle;
  let source: Raster | undefined;
  if (job.scene === 2 && job.painting) {
    const key = objectKeyOf(ctx, job.painting);
    const object = key ? ossState(ctx).objects.get(key) : undefined;
    if (!object) throw new Error('the source picture is gone');
    source = decodePicture(objectBytes(object));
  }
  const png = encodePng(
    paintRaster({
      prompt: job.cmd,
      styleId: job.artistId,
      tagIds: job.tagIds,
      frameId: job.frameId,
      width: frame.width,
      height: frame.height,
      palette: style.palette,
      source,
      similarity: job.similarity,
    }),
  );
  storeObject(ctx, resultKey(job), png, 'image/png');
  job.aiPainting = address(ctx, resultKey(job));
  job.state = 'done';
}

// ---- the queue -------------------------------------------------------------

/** What a generate request asks for: the job's own fields. */
type GenerateBody = Pick<AIPaintingJob, 'frameId' | 'artistId' | 'cmd' | 'tagIds' | 'type' | 'scene' | 'similarity' | 'painting' | 'bitmap' | 'strokes' | 'dynamicId'>;

function newJob(state: AIPaintingState, owner: number, body: GenerateBody, fee: number): AIPaintingJob {
  const job: AIPaintingJob = { requestId: state.nextId++, owner, ...body, fee, state: 'waiting', bad: false, aiPainting: null };
  state.jobs.set(job.requestId, job);
  return job;
}

function refund(ctx: StackContext, job: AIPaintingJob): void {
  const account = ctx.accounts.get(job.owner);
  if (account) account.coins += job.fee;
}

function fail(ctx: StackContext, job: AIPaintingJob): void {
  job.state = 'failed';
  refund(ctx, job);
}

/** The job's end: failed, blocked or painted; a painted job tells its owner. */
function finish(ctx: StackContext, job: AIPaintingJob): void {
  if (job.cmd.includes('失败')) return fail(ctx, job);
  if (hasBannedWord(job.cmd)) {
    job.state = 'done';
    job.bad = true;
    refund(ctx, job);
    return;
  }
  try {
    paintJob(ctx, job);
  } catch (e) {
    if (!ctx.options.quiet) console.warn(`[aiPainting] job ${job.requestId} failed: ${String(e)}`);
    return fail(ctx, job);
  }
  tellOwner(ctx, job);
}

/** The system chat of a finished picture, from the room system, its keys in the system chat's writer order; kept for an owner who is offline. */
function tellOwner(ctx: StackContext, job: AIPaintingJob): void {
  const ts = Date.now();
  const msg = {
    msgId: `ai-${job.requestId}`,
    type: 2,
    jumpType: 1,
    content: '你可前往【我的-AI绘画记录】中查看',
    title: 'AI绘画生成成功',
    pic: job.aiPainting ?? '',
    ts,
  };
  messagingHub(ctx).sendPeerMessage(String(job.owner), ROOM_SYSTEM_ID, JSON.stringify({ type: 9999, msg }), { offline: true });
}

function startNext(ctx: StackContext): void {
  const state = aiState(ctx);
  state.current = undefined;
  const head = state.slots[0];
  if (!head) return;
  if (head.job) head.job.state = 'drawing';
  const seconds = state.settings.jobSeconds;
  const timer = ctx.setTimeout(() => {
    state.slots.shift();
    if (head.job) finish(ctx, head.job);
    startNext(ctx);
  }, seconds * 1000);
  state.current = { startedAt: state.clock.now(), seconds, timer };
}

function enqueue(ctx: StackContext, job: AIPaintingJob): void {
  const state = aiState(ctx);
  for (let i = 0; i < state.settings.crowd; i++) state.slots.push({});
  state.slots.push({ job });
  if (!state.current) startNext(ctx);
}

/** Takes a waiting or drawing job out of the queue (the development control ends it at once). */
function dequeue(ctx: StackContext, job: AIPaintingJob): void {
  const state = aiState(ctx);
  const index = state.slots.findIndex((s) => s.job === job);
  if (index < 0) return;
  state.slots.splice(index, 1);
  if (index === 0 && state.current) {
    clearTimeout(state.current.timer);
    startNext(ctx);
  }
}

/** Why a new job of the owner may not queue: the owner's or everyone's waiting jobs at their cap (finished ones never count). */
function waitingCapProblem(state: AIPaintingState, owner: number): string | undefined {
  let all = 0;
  let own = 0;
  for (const job of state.jobs.values()) {
    if (job.state !== 'waiting' && job.state !== 'drawing') continue;
    all += 1;
    if (job.owner === owner) own += 1;
  }
  if (own >= MAX_WAITING_AI_JOBS_PER_ACCOUNT) return `最多同时生成${MAX_WAITING_AI_JOBS_PER_ACCOUNT}幅作品，请等当前作品完成`;
  if (all >= MAX_WAITING_AI_JOBS_TOTAL) return 'AI绘画排队的人太多了，请稍后再试';
  return undefined;
}

/** Seconds until the job is done and the people ahead of it. */
function standing(ctx: StackContext, job: AIPaintingJob): { time: number; number: number } {
  const state = aiState(ctx);
  const index = state.slots.findIndex((s) => s.job === job);
  if (index < 0 || !state.current) return { time: 0, number: 0 };
  const left = Math.max(0, state.current.seconds - (state.clock.now() - state.current.startedAt) / 1000);
  return { time: Math.ceil(left + index * state.settings.jobSeconds), number: index };
}

// ---- replies ---------------------------------------------------------------

const PROGRESS_CODE: Record<JobState, number> = { waiting: 0, drawing: 1, done: 2, published: 2, failed: 3 };
const RECORD_CODE: Record<JobState, number> = { waiting: 1, drawing: 3, done: 2, published: 4, failed: -1 };

function tagJson(t: SeedTag): Record<string, unknown> {
  return { name: t.name, id: t.id, recommend: t.recommend };
}

function itemJson(job: AIPaintingJob): Record<string, unknown> {
  const frame = frameOf(job.frameId);
  const style = styleOf(job.artistId);
  const tags = job.tagIds && style ? job.tagIds.map((id) => tagsOfStyle(style).find((t) => t.id === id)).filter((t) => t !== undefined).map(tagJson) : null;
  return {
    frameId: job.frameId,
    artistId: job.artistId,
    requestId: job.requestId,
    state: RECORD_CODE[job.state],
    bad: job.bad,
    similarity: job.similarity,
    aiPainting: job.aiPainting,
    painting: job.painting,
    artistName: style?.name ?? null,
    bitmap: job.bitmap,
    cmd: job.cmd,
    frameName: frame?.name ?? null,
    strokes: job.strokes,
    dynamicId: job.dynamicId,
    scene: job.scene,
    tags,
  };
}

// ---- the generate body -----------------------------------------------------

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** Whether the caller may use this picture as a source: its own upload for a painting or AI picture, or the source of one of its jobs. */
function mayUseSource(ctx: StackContext, caller: number, painting: string): string | undefined {
  const key = objectKeyOf(ctx, painting);
  if (!key) return undefined;
  const object = ossState(ctx).objects.get(key);
  if (!object) return undefined;
  const own = object.owner === caller && object.businessType !== undefined && SOURCE_BUSINESS_TYPES.has(object.businessType);
  const sourceOfJob = [...aiState(ctx).jobs.values()].some((j) => j.owner === caller && j.painting === address(ctx, key));
  return own || sourceOfJob ? address(ctx, key) : undefined;
}

/** A stored stroke file: a seeded one or a painting or relay file in object storage. */
function isStoredStrokeFile(ctx: StackContext, bitmap: string): boolean {
  const seeded = ctx.section('strokeSeed', seedStrokeFiles);
  for (const origin of ctx.ownOrigins()) {
    const prefix = `${origin}${STROKE_SEED_PREFIX}`;
    if (bitmap.startsWith(prefix) && seeded.has(bitmap.slice(prefix.length))) return true;
  }
  const key = objectKeyOf(ctx, bitmap);
  return key !== undefined && /\.(dat|mudat)$/.test(key) && ossState(ctx).objects.has(key);
}

/** The body read and checked; a text says what is wrong with it. */
function readGenerateBody(ctx: StackContext, caller: number, raw: unknown): GenerateBody | string {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return '请求体不是对象';
  const b = raw as Record<string, unknown>;
  if (b.scene !== 1 && b.scene !== 2) return 'scene 参数错误';
  const scene = b.scene;
  if (!isInt(b.frameId)) return '画框参数错误';
  const frame = frameOf(b.frameId);
  if (!frame || frame.type !== scene) return '画框参数错误';
  if (!isInt(b.artistId) || !frame.styleIds.includes(b.artistId)) return '风格参数错误';
  const style = styleOf(b.artistId) as SeedStyle;
  let tagIds: number[] | null = null;
  if (b.tagIds !== null && b.tagIds !== undefined) {
    const allowed = new Set(tagsOfStyle(style).map((t) => t.id));
    if (!Array.isArray(b.tagIds) || b.tagIds.length > MAX_TAGS || !b.tagIds.every((id) => isInt(id) && allowed.has(id))) return '标签参数错误';
    tagIds = b.tagIds as number[];
  }
  if (typeof b.cmd !== 'string') return '请输入描述';
  const cmd = b.cmd.trim();
  const length = graphemes(cmd);
  if (length < 1 || length > MAX_PROMPT_GRAPHEMES) return `描述需为1到${MAX_PROMPT_GRAPHEMES}个字`;
  if (hasInvisibleCharacter(cmd)) return '描述不能包含不可见字符';
  if (b.type !== undefined && !isInt(b.type)) return 'type 参数错误';
  if (b.strokes !== undefined && b.strokes !== null && (!isInt(b.strokes) || b.strokes < 1)) return 'strokes 参数错误';
  if (b.dynamicId !== undefined && b.dynamicId !== null && !isInt(b.dynamicId)) return 'dynamicId 参数错误';
  let bitmap: string | null = null;
  if (b.bitmap !== undefined && b.bitmap !== null) {
    if (typeof b.bitmap !== 'string' || !isStoredStrokeFile(ctx, b.bitmap)) return 'bitmap 参数错误';
    bitmap = b.bitmap;
  }
  let painting: string | null = null;
  let similarity = 0;
  if (scene === 2) {
    painting = typeof b.painting === 'string' ? (mayUseSource(ctx, caller, b.painting) ?? null) : null;
    if (!painting) return '图片参数错误';
    if (typeof b.similarity !== 'number' || !(b.similarity >= 0 && b.similarity <= 1)) return 'similarity 参数错误';
    similarity = b.similarity;
  }
  return {
    frameId: frame.frameId,
    artistId: style.id,
    cmd,
    tagIds,
    type: (b.type as number | undefined) ?? 1,
    scene,
    similarity,
    painting,
    bitmap,
    strokes: (b.strokes as number | null | undefined) ?? null,
    dynamicId: (b.dynamicId as number | null | undefined) ?? null,
  };
}

// ---- endpoints -------------------------------------------------------------

export default function aiPainting(app: FastifyInstance, ctx: StackContext): void {
  const state = aiState(ctx);
  app.addHook('onClose', async () => {
    if (state.current) clearTimeout(state.current.timer);
  });

  /** The armed fault of the path's group (or of the whole path) answers 500. */
  const faulted = (req: FastifyRequest, reply: FastifyReply): boolean => {
    const path = req.url.split('?')[0].replace(/^\/api\//, '');
    const group = path.split('/').slice(0, 2).join('/');
    if (!ctx.takeFault(group) && !ctx.takeFault(path)) return false;
    void reply.code(500).send({ message: 'AI绘画服务繁忙，请稍后再试' });
    return true;
  };

  /** A path id, or a 400 answered. */
  const pathId = (req: FastifyRequest, reply: FastifyReply): number | undefined => {
    const id = canonicalIntParam((req.params as { id?: unknown }).id);
    if (id === undefined) void reply.code(400).send({ message: 'id 参数错误' });
    return id;
  };

  /** The caller's own job (failed ones count as none), or a 404 answered. */
  const ownJob = (req: FastifyRequest, reply: FastifyReply, id: number, withFailed = false): AIPaintingJob | undefined => {
    const job = state.jobs.get(id);
    if (!job || job.owner !== ctx.caller(req) || (job.state === 'failed' && !withFailed)) {
      void reply.code(404).send({ message: '作品不存在' });
      return undefined;
    }
    return job;
  };

  app.get('/AIPainting/fee', async (req, reply) => {
    if (faulted(req, reply)) return reply;
    const fee = state.settings.fee;
    return fee === null ? {} : { modifyGenerateFee: fee, newGenerateFee: fee };
  });

  app.get('/AIPainting/frame/:id', async (req, reply) => {
    if (faulted(req, reply)) return reply;
    const type = pathId(req, reply);
    if (type === undefined) return reply;
    const frames = AI_FRAMES.filter((f) => f.type === type);
    if (frames.length === 0) return reply.code(404).send({ message: '没有这种画框' });
    ensureSeeded(ctx);
    return { list: frames.map((f) => ({ img: address(ctx, framePreviewKey(f.frameId)), name: f.name, frameId: f.frameId })) };
  });

  app.get('/AIPainting/artist/:id', async (req, reply) => {
    if (faulted(req, reply)) return reply;
    const frameId = pathId(req, reply);
    if (frameId === undefined) return reply;
    const frame = frameOf(frameId);
    if (!frame) return reply.code(404).send({ message: '画框不存在' });
    ensureSeeded(ctx);
    return {
      list: frame.styleIds.map((id) => {
        const s = styleOf(id) as SeedStyle;
        return { name: s.name, id: s.id, recommend: s.recommend, img: address(ctx, stylePreviewKey(s.id)) };
      }),
    };
  });

  app.get('/AIPainting/tag/:id', async (req, reply) => {
    if (faulted(req, reply)) return reply;
    const styleId = pathId(req, reply);
    if (styleId === undefined) return reply;
    const style = styleOf(styleId);
    if (!style) return reply.code(404).send({ message: '风格不存在' });
    return { list: tagGroupsOf(style).map((g) => ({ name: g.name, id: g.id, tags: g.tags.map(tagJson) })) };
  });

  app.get('/AIPainting/result/:id', async (req, reply) => {
    if (faulted(req, reply)) return reply;
    const id = pathId(req, reply);
    if (id === undefined) return reply;
    ensureSeeded(ctx);
    const job = ownJob(req, reply, id, true);
    if (!job) return reply;
    const { time, number } = standing(ctx, job);
    return { time, number, state: PROGRESS_CODE[job.state], vip: (ctx.accounts.get(job.owner)?.vip ?? 0) > 0, bad: job.bad, aiPainting: job.aiPainting };
  });

  app.get('/AIPainting/item/:id', async (req, reply) => {
    if (faulted(req, reply)) return reply;
    const id = pathId(req, reply);
    if (id === undefined) return reply;
    ensureSeeded(ctx);
    const job = ownJob(req, reply, id);
    if (!job) return reply;
    return itemJson(job);
  });

  const history = async (req: FastifyRequest, reply: FastifyReply, before: number | undefined) => {
    ensureSeeded(ctx);
    const caller = ctx.caller(req);
    const mine = [...state.jobs.values()]
      .filter((j) => j.owner === caller && j.state !== 'failed' && (before === undefined || j.requestId < before))
      .sort((a, b) => b.requestId - a.requestId)
      .slice(0, HISTORY_PAGE);
    if (mine.length === 0) return reply.code(204).send();
    return {
      list: mine.map((j) => ({ state: RECORD_CODE[j.state], bad: j.bad, requestId: j.requestId, aiPainting: j.aiPainting, painting: j.painting })),
      breakpoint: mine[mine.length - 1].requestId,
    };
  };
  app.get('/AIPainting/history', async (req, reply) => (faulted(req, reply) ? reply : history(req, reply, undefined)));
  app.get('/AIPainting/history/:id', async (req, reply) => {
    if (faulted(req, reply)) return reply;
    const bp = pathId(req, reply);
    return bp === undefined ? reply : history(req, reply, bp);
  });

  app.post('/AIPainting/generate', async (req, reply) => {
    if (faulted(req, reply)) return reply;
    ensureSeeded(ctx);
    const caller = ctx.caller(req);
    const body = readGenerateBody(ctx, caller, req.body);
    if (typeof body === 'string') return reply.code(400).send({ message: body });
    const account = ctx.accounts.get(caller);
    if (!account) return reply.code(400).send({ message: '账号不存在' });
    const capped = waitingCapProblem(state, caller);
    if (capped) return reply.code(400).send({ message: capped });
    const fee = state.settings.fee ?? 0;
    if (account.coins < fee) return reply.code(400).send({ error: 'noMoney', message: '金币不足' });
    account.coins -= fee;
    const job = newJob(state, caller, body, fee);
    enqueue(ctx, job);
    return { requestId: job.requestId };
  });
}

/**
 * Development controls: `POST /__dev/ai` sets the painter's pace, its crowd
 * and the fee (null: the fee reply leaves both keys out); `GET /__dev/ai/jobs`
 * lists every job; `POST /__dev/ai/jobs/<id>` with {state} ends a job now
 * (2 done, 3 failed) or marks a done one published (4).
 */
export function devApi(app: FastifyInstance, ctx: StackContext): void {
  const state = aiState(ctx);
  app.post('/ai', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (b.jobSeconds !== undefined && !(typeof b.jobSeconds === 'number' && b.jobSeconds > 0 && b.jobSeconds <= 3600)) {
      return reply.code(400).send({ message: 'jobSeconds must be a positive number of seconds' });
    }
    if (b.crowd !== undefined && !(isInt(b.crowd) && b.crowd >= 0 && b.crowd <= 1000)) return reply.code(400).send({ message: 'crowd must be an integer from 0 to 1000' });
    if (b.fee !== undefined && b.fee !== null && !(isInt(b.fee) && b.fee >= 0)) return reply.code(400).send({ message: 'fee must be a non-negative integer or null' });
    if (b.jobSeconds !== undefined) state.settings.jobSeconds = b.jobSeconds as number;
    if (b.crowd !== undefined) state.settings.crowd = b.crowd as number;
    if (b.fee !== undefined) state.settings.fee = b.fee as number | null;
    return state.settings;
  });
  app.get('/ai/jobs', async () => {
    ensureSeeded(ctx);
    return [...state.jobs.values()].map((j) => ({ ...j, ...standing(ctx, j) }));
  });
  app.post('/ai/jobs/:id', async (req, reply) => {
    const id = canonicalIntParam((req.params as { id?: unknown }).id);
    if (id === undefined) return reply.code(400).send({ message: 'id must be an integer' });
    ensureSeeded(ctx);
    const job = state.jobs.get(id);
    if (!job) return reply.code(404).send({ message: 'no such job' });
    const to = (req.body as { state?: unknown } | undefined)?.state;
    const running = job.state === 'waiting' || job.state === 'drawing';
    if (to === 2 && running) {
      dequeue(ctx, job);
      finish(ctx, job);
    } else if (to === 3 && running) {
      dequeue(ctx, job);
      fail(ctx, job);
    } else if (to === 4 && job.state === 'done' && !job.bad) {
      job.state = 'published';
    } else {
      return reply.code(400).send({ message: 'state 2 or 3 ends a waiting or drawing job; 4 publishes a done one' });
    }
    return job;
  });
}

/**
 * The caller's job whose finished picture a new moment is made of, checked
 * against what the moment names: a done, not blocked job of the caller,
 * never published before, whose picture is `pic` and whose stroke file is
 * `bitmap` (or none). A text of what is wrong otherwise.
 */
export function publishableAIJob(ctx: StackContext, caller: number, requestId: number, pic: string, bitmap: string): AIPaintingJob | string {
  ensureSeeded(ctx);
  const job = aiState(ctx).jobs.get(requestId);
  if (!job || job.owner !== caller) return 'aiPaintingRequestId 不是你的AI绘画';
  if (job.state === 'published') return '这幅AI绘画已经发布过了';
  if (job.state !== 'done' || job.bad || !job.aiPainting) return '这幅AI绘画不能发布';
  if (pic !== job.aiPainting && pic !== objectKeyOf(ctx, job.aiPainting)) return 'pic 不是这幅AI绘画的图片';
  if (bitmap !== '' && bitmap !== job.bitmap) return 'bitmap 不是这幅AI绘画的画作文件';
  return job;
}

/** The stored paths of a publishable job's picture and stroke file ("" without one). */
export function aiJobPaths(ctx: StackContext, job: AIPaintingJob): { pic: string; bitmap: string } {
  const path = (address: string) => (address.startsWith(`${ctx.origin}/`) ? address.slice(ctx.origin.length) : address.startsWith('/') ? address : `/${address}`);
  return { pic: path(job.aiPainting ?? ''), bitmap: job.bitmap ? path(job.bitmap) : '' };
}

/** The account whose AI painting's finished picture is stored under this key; nothing for any other key. */
export function aiResultOwnerOf(ctx: StackContext, key: string): number | undefined {
  ensureSeeded(ctx);
  const at = address(ctx, key);
  for (const job of aiState(ctx).jobs.values()) if (job.aiPainting === at) return job.owner;
  return undefined;
}

/** The job's picture is a moment now; it cannot be published again. */
export function markAIJobPublished(job: AIPaintingJob): void {
  job.state = 'published';
}

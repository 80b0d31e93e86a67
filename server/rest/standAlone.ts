import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StackContext } from '../context';
import { stageSeedPaintings, type StageSeedPainting } from '../seed/stagePaintings';
import { seedStrokeFiles } from '../seed/strokeFiles';

/**
 * The stage mode's back end: stage games per account, handed out in batches
 * of 7 paintings of other players; guesses, cues, revives and cue cards paid
 * in coins (card/sa-buy), and the end of a game. A stage's word is sent only
 * once it has been guessed. Each endpoint fails once with `/__dev/fault`
 * under its own path name.
 */

export const STAGE_BATCH = 7;
export const STAGE_START_LIFE = 3;
export const CUE_CARD_PRICE = 20;
/** Coins of the first and second revive; there is no third. */
export const REVIVE_PRICES = [50, 100] as const;
/** Every third right answer earns a cue card. */
const RIGHTS_PER_CUE_CARD = 3;

export interface StageEntry {
  paintingId: number;
  seed: StageSeedPainting;
  judged: boolean;
  cued: boolean;
}

export interface StageGame {
  gameId: number;
  accountId: number;
  life: number;
  pass: number;
  combo: number;
  cueCard: number;
  revivesUsed: number;
  ended: boolean;
  stages: Map<number, StageEntry>;
  /** Seed paintings handed out so far (the next batch goes on from here). */
  dealt: number;
}

interface StandAloneState {
  nextGameId: number;
  nextPaintingId: number;
  games: Map<number, StageGame>;
  /** The day's best "pass" per account, keyed by "<day>:<accountId>". */
  bests: Map<string, number>;
  seeds: StageSeedPainting[];
}

/** The calendar day in China, where the day's best is counted. */
function today(): string {
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
}

const intOf = (v: unknown): number | undefined => {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v);
  return undefined;
};

/** The stage games of the stack and what the stage endpoints share (card/sa-buy among them). */
export class StageGames {
  readonly state: StandAloneState;

  constructor(private readonly ctx: StackContext) {
    this.state = {
      nextGameId: 5001,
      nextPaintingId: 90001,
      games: new Map(),
      bests: new Map(),
      seeds: stageSeedPaintings(),
    };
    // The stage paintings are served with the other seeded stroke files.
    const files = ctx.section('strokeSeed', seedStrokeFiles);
    for (const seed of this.state.seeds) files.set(seed.file, seed.bytes);
  }

  private bestKey(accountId: number): string {
    return `${today()}:${accountId}`;
  }

  readonly todayBest = (accountId: number): number => this.state.bests.get(this.bestKey(accountId)) ?? 0;

  readonly recordBest = (game: StageGame): void => {
    if (game.pass > this.todayBest(game.accountId)) this.state.bests.set(this.bestKey(game.accountId), game.pass);
  };

  readonly nextReviveNeed = (game: StageGame): number => REVIVE_PRICES[game.revivesUsed] ?? 0;

  /** Rank and beaten share among the day's bests of every account. */
  private standing(game: StageGame): { rank?: string; beatScore?: string } {
    if (game.pass < 1) return {};
    const others = [...this.ctx.accounts.keys()].filter((id) => id !== game.accountId).map(this.todayBest);
    const better = others.filter((b) => b > game.pass).length;
    const beaten = Math.min(99, 50 + game.pass * 7);
    return { rank: `第${better + 1}名`, beatScore: `${beaten}%` };
  }

  readonly counts = (game: StageGame): Record<string, unknown> => ({
    gameId: game.gameId,
    life: game.life,
    pass: game.pass,
    combo: game.combo,
    cueCard: game.cueCard,
    canReviveCount: REVIVE_PRICES.length - game.revivesUsed,
    todayCount: this.todayBest(game.accountId),
    nextCueNeed: CUE_CARD_PRICE,
    nextReviveNeed: this.nextReviveNeed(game),
    totalCoin: this.ctx.accounts.get(game.accountId)?.coins ?? 0,
    ...this.standing(game),
  });

  private painterOf(accountId: number): Record<string, unknown> {
    const a = this.ctx.accounts.get(accountId);
    return { accountId, avatar: a?.avatar ?? '', avatarBox: '', nickname: a?.nickname ?? '', gender: a?.gender ?? 0 };
  }

  /** The next batch: paintings by other players, with fresh ids, the word left out. */
  readonly deal = (game: StageGame): Record<string, unknown>[] => {
    const pool = this.state.seeds.filter((p) => p.painter !== game.accountId);
    const out: Record<string, unknown>[] = [];
    for (let i = 0; i < STAGE_BATCH && pool.length > 0; i++) {
      const seed = pool[game.dealt++ % pool.length];
      const entry: StageEntry = { paintingId: this.state.nextPaintingId++, seed, judged: false, cued: false };
      game.stages.set(entry.paintingId, entry);
      out.push({ ...this.painterOf(seed.painter), paintingId: entry.paintingId, bitmap: `${this.ctx.origin}/oss-seed/${seed.file}`, wordsTag: seed.wordsTag });
    }
    return out;
  };

  /** The caller's running game named by the id, or undefined when an error answer has been sent. */
  readonly ownGame = (req: FastifyRequest, reply: FastifyReply, rawId: unknown): StageGame | undefined => {
    const id = intOf(rawId);
    if (id === undefined || id < 1) {
      void reply.code(400).send({ message: 'gameId 无效' });
      return undefined;
    }
    const game = this.state.games.get(id);
    if (!game) {
      void reply.code(404).send({ message: '游戏不存在' });
      return undefined;
    }
    if (game.accountId !== this.ctx.caller(req)) {
      void reply.code(403).send({ message: '无权操作' });
      return undefined;
    }
    if (game.ended) {
      void reply.code(400).send({ error: 'game-ended', message: '本局已结束' });
      return undefined;
    }
    return game;
  };

  /** Answers 500 once when the endpoint's fault is armed. */
  readonly failed = (name: string, reply: FastifyReply): boolean => {
    if (!this.ctx.takeFault(name)) return false;
    void reply.code(500).send({ message: '服务繁忙，请稍后再试' });
    return true;
  };
}

export function stageGames(ctx: StackContext): StageGames {
  return ctx.section('standAlone', () => new StageGames(ctx));
}

export default function standAlone(app: FastifyInstance, ctx: StackContext): void {
  const games = stageGames(ctx);
  const { state, counts, deal, failed, ownGame, recordBest, todayBest } = games;

  app.get('/stand-alone/get', async (req, reply) => {
    if (failed('stand-alone/get', reply)) return reply;
    const q = req.query as { gameId?: unknown };
    if (q.gameId === undefined) {
      const game: StageGame = {
        gameId: state.nextGameId++,
        accountId: ctx.caller(req),
        life: STAGE_START_LIFE,
        pass: 0,
        combo: 0,
        cueCard: 0,
        revivesUsed: 0,
        ended: false,
        stages: new Map(),
        dealt: 0,
      };
      state.games.set(game.gameId, game);
      return { ...counts(game), paintingMessageList: deal(game) };
    }
    const game = ownGame(req, reply, q.gameId);
    if (!game) return reply;
    return { ...counts(game), paintingMessageList: deal(game) };
  });

  app.post('/stand-alone/guess', async (req, reply) => {
    if (failed('stand-alone/guess', reply)) return reply;
    const b = (req.body ?? {}) as { gameId?: unknown; guessWords?: unknown; paintingId?: unknown };
    if (typeof b.guessWords !== 'string' || !Number.isSafeInteger(b.paintingId) || !Number.isSafeInteger(b.gameId)) {
      return reply.code(400).send({ message: '参数错误' });
    }
    const game = ownGame(req, reply, b.gameId);
    if (!game) return reply;
    const stage = game.stages.get(b.paintingId as number);
    if (!stage) return reply.code(400).send({ message: '关卡不存在' });
    if (stage.judged) return reply.code(400).send({ message: '本关已作答' });
    if (game.life < 1) return { ...counts(game), code: 3, words: stage.seed.words, cueAddCount: 0 };
    stage.judged = true;
    let cueAddCount = 0;
    let code: number;
    if (b.guessWords.trim() === stage.seed.words) {
      code = 1;
      game.pass++;
      game.combo++;
      if (game.pass % RIGHTS_PER_CUE_CARD === 0) {
        game.cueCard++;
        cueAddCount = 1;
      }
      recordBest(game);
    } else {
      code = 2;
      game.combo = 0;
      game.life--;
    }
    return { ...counts(game), code, words: stage.seed.words, cueAddCount };
  });

  app.get('/stand-alone/cue', async (req, reply) => {
    if (failed('stand-alone/cue', reply)) return reply;
    const q = req.query as { gameId?: unknown; paintingId?: unknown };
    const game = ownGame(req, reply, q.gameId);
    if (!game) return reply;
    const stage = game.stages.get(intOf(q.paintingId) ?? -1);
    if (!stage) return reply.code(400).send({ message: '关卡不存在' });
    if (game.life < 1) return { code: 3, cueCard: game.cueCard };
    if (stage.judged) return reply.code(400).send({ message: '本关已作答' });
    if (!stage.cued) {
      if (game.cueCard < 1) return reply.code(400).send({ error: 'no-cue-card', message: '没有提示卡了' });
      game.cueCard--;
      stage.cued = true;
    }
    return { code: 0, cueCard: game.cueCard, cueMessage: stage.seed.cue };
  });

  app.post('/stand-alone/end', async (req, reply) => {
    if (failed('stand-alone/end', reply)) return reply;
    const b = (req.body ?? {}) as { gameId?: unknown };
    if (!Number.isSafeInteger(b.gameId)) return reply.code(400).send({ message: '参数错误' });
    const game = ownGame(req, reply, b.gameId);
    if (!game) return reply;
    game.ended = true;
    recordBest(game);
    return { gameId: game.gameId, pass: game.pass, todayCount: todayBest(game.accountId) };
  });
}

/** Development control: a stage game with its answers, for tests ("/__dev/stage/:gameId"). */
export function devApi(dev: FastifyInstance, ctx: StackContext): void {
  dev.get('/stage/:gameId', async (req, reply) => {
    const id = intOf((req.params as { gameId: string }).gameId);
    const game = id === undefined ? undefined : stageGames(ctx).state.games.get(id);
    if (!game) return reply.code(404).send({ message: 'no such stage game' });
    return {
      gameId: game.gameId,
      accountId: game.accountId,
      life: game.life,
      pass: game.pass,
      cueCard: game.cueCard,
      ended: game.ended,
      stages: [...game.stages.values()].map((s) => ({ paintingId: s.paintingId, words: s.seed.words, judged: s.judged, cued: s.cued })),
    };
  });
}

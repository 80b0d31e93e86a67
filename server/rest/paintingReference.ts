import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { ITEM_CARD_PRICES } from '../seed/itemCards';
import { referenceSeedPaintings, type ReferenceSeedPainting } from '../seed/referencePaintings';
import { seedStrokeFiles } from '../seed/strokeFiles';
import { STROKE_SEED_PREFIX } from '../services/strokeSeed';

/**
 * POST paintingReference/buy: a drawer buys a painting of the word it draws,
 * at the view-painting card's price (the one card/info reports). Each
 * purchase gets a fresh "batchId"; a request that sends the batch it holds
 * gets another painting of the word when there is one. A word without a
 * painting answers an empty "bitmap" and takes nothing; short coins answer
 * "nonMoney" and take nothing.
 */
export const REFERENCE_PRICE = ITEM_CARD_PRICES['7'].base;

interface HeldBatch {
  accountId: number;
  file: string;
}

interface ReferenceState {
  nextBatchId: number;
  batches: Map<number, HeldBatch>;
  paintings: ReferenceSeedPainting[];
}

const WORDS_TAG = /^-?\d{1,10}$/;
const BATCH_ID = /^\d{1,15}$/;
const MAX_WORD_LENGTH = 50;

export default function paintingReference(app: FastifyInstance, ctx: StackContext): void {
  const state = ctx.section<ReferenceState>('paintingReference', () => {
    const paintings = referenceSeedPaintings();
    // Served with the other seeded stroke files.
    const files = ctx.section('strokeSeed', seedStrokeFiles);
    for (const p of paintings) files.set(p.file, p.bytes);
    return { nextBatchId: 3001, batches: new Map(), paintings };
  });

  app.post('/paintingReference/buy', async (req, reply) => {
    if (ctx.takeFault('paintingReference/buy')) return reply.code(500).send({ message: '参考画作服务繁忙，请稍后再试' });
    const b = (req.body ?? {}) as { wordsTagId?: unknown; words?: unknown; batchId?: unknown };
    if (typeof b.wordsTagId !== 'string' || !WORDS_TAG.test(b.wordsTagId)) return reply.code(400).send({ message: '词库参数错误' });
    if (typeof b.words !== 'string' || b.words.length > MAX_WORD_LENGTH) return reply.code(400).send({ message: '词语参数错误' });
    if (b.batchId !== undefined && (typeof b.batchId !== 'string' || !BATCH_ID.test(b.batchId))) return reply.code(400).send({ message: 'batchId 参数错误' });
    const account = ctx.accounts.get(ctx.caller(req));
    if (!account) return reply.code(400).send({ message: '账号不存在' });
    const ofWord = state.paintings.filter((p) => p.words === b.words);
    if (ofWord.length === 0) return { bitmap: '', message: '暂无参考画作' };
    if (account.coins < REFERENCE_PRICE) return { error: 'nonMoney', message: '金币不足' };
    // Only the caller's own batch counts; another's (or an unknown one) is as none.
    const held = b.batchId === undefined ? undefined : state.batches.get(Number(b.batchId));
    const heldFile = held && held.accountId === account.accountId ? held.file : undefined;
    const next = ofWord[(ofWord.findIndex((p) => p.file === heldFile) + 1) % ofWord.length];
    account.coins -= REFERENCE_PRICE;
    const batchId = state.nextBatchId++;
    state.batches.set(batchId, { accountId: account.accountId, file: next.file });
    return { batchId, bitmap: `${ctx.origin}${STROKE_SEED_PREFIX}${next.file}`, message: '' };
  });
}

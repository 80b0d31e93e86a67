import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { seedLexicon, seedWordCounting, type WordCountingItem } from '../seed/lexicon';

/**
 * The published word list: the file's bytes, the hash the info endpoint
 * announces (normally their MD5; a test may publish a wrong one) and the
 * word counting that goes with it. The file itself is served outside /api/
 * (server/services/lexiconFile.ts), as a content network would serve it.
 */
export interface LexiconState {
  bytes: Buffer;
  /** MD5 of the bytes, lower-case hex; names the file's path. */
  md5: string;
  /** What GET download/wolds/zh-CN announces as "hash". */
  published: string;
  counting: WordCountingItem[];
}

export const LEXICON_FILE_PREFIX = '/download/words/zh-CN/';

export function md5Hex(bytes: Buffer): string {
  return createHash('md5').update(bytes).digest('hex');
}

/** A new file from a list of lexicon entries; `hash` publishes another hash than the file's. */
export function publishLexicon(ctx: StackContext, banks: unknown[], counting: WordCountingItem[], hash?: string): LexiconState {
  const bytes = Buffer.from(JSON.stringify(banks), 'utf8');
  const md5 = md5Hex(bytes);
  const state = lexiconState(ctx);
  Object.assign(state, { bytes, md5, published: hash ?? md5, counting });
  return state;
}

export function lexiconState(ctx: StackContext): LexiconState {
  return ctx.section<LexiconState>('lexicon', () => {
    const bytes = Buffer.from(JSON.stringify(seedLexicon()), 'utf8');
    const md5 = md5Hex(bytes);
    return { bytes, md5, published: md5, counting: seedWordCounting(Date.now()) };
  });
}

export function lexiconFileUrl(ctx: StackContext): string {
  return `${ctx.origin}${LEXICON_FILE_PREFIX}${lexiconState(ctx).md5}.json`;
}

export default function download(app: FastifyInstance, ctx: StackContext): void {
  app.get('/download/wolds/zh-CN', async (_req, reply) => {
    if (ctx.takeFault('download/wolds')) return reply.code(500).send({ message: '服务暂不可用' });
    return { hash: lexiconState(ctx).published, url: lexiconFileUrl(ctx) };
  });
}

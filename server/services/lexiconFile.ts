import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { LEXICON_FILE_PREFIX, lexiconFileUrl, lexiconState, publishLexicon } from '../rest/download';

/**
 * The word-list file, served outside /api/ as a content network serves it:
 * no token needed, the path named by the file's MD5 so a new list gets a new
 * address.
 */
export default function lexiconFile(app: FastifyInstance, ctx: StackContext): void {
  app.get(`${LEXICON_FILE_PREFIX}:name`, async (req, reply) => {
    const { name } = req.params as { name: string };
    const state = lexiconState(ctx);
    if (name !== `${state.md5}.json`) return reply.code(404).send({ message: 'no such file' });
    return reply.code(200).type('application/json; charset=utf-8').header('cache-control', 'public, max-age=31536000, immutable').send(state.bytes);
  });
}

/** Development control: replace the published word list. */
export function devApi(app: FastifyInstance, ctx: StackContext): void {
  // Body: {"banks": [lexicon entries], "hash"?: text}; a given hash is announced instead of the file's MD5.
  app.post('/lexicon', async (req, reply) => {
    const b = req.body as { banks?: unknown; hash?: unknown } | undefined;
    if (!Array.isArray(b?.banks)) return reply.code(400).send({ message: 'banks must be a list of lexicon entries' });
    if (b.hash !== undefined && typeof b.hash !== 'string') return reply.code(400).send({ message: 'hash must be a text' });
    const now = Date.now();
    // The new list counts every bank with an integer id, changed now, last bank first.
    const counting = b.banks
      .map((e: unknown) => (e !== null && typeof e === 'object' ? (e as { id?: unknown }).id : undefined))
      .filter((id): id is number => Number.isSafeInteger(id))
      .reverse()
      .map((id) => ({ wordsTagId: id, lastTime: now }));
    const state = publishLexicon(ctx, b.banks, counting, b.hash);
    return { hash: state.published, md5: state.md5, url: lexiconFileUrl(ctx) };
  });
}

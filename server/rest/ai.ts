/*
 * Answers a relay play's request for system paintings by pairing the listed players with the
 * address of one seeded stroke file. The body is checked field by field, the play is looked up for
 * the caller, and then the values that depend on its player count are checked. Nothing is stored
 * here.
 */
import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { STROKE_SEED_PREFIX } from '../services/strokeSeed';
import { playOfReport } from './replay';

/** The seeded painting every system-dispatched drawing is. */
const DISPATCHED_STROKE_FILE = 'painting-1.dat';
const MAX_ITEMS = 64;

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/**
 * Arrays and null also have typeof "object", so they are ruled out by hand before fields are read.
 */
function bodyOf(raw: unknown): Record<string, unknown> | undefined {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : undefined;
}

/** The list, or the reason it is refused: each item a player of the play with its place and word. */
function readBodyList(raw: unknown, players: readonly number[]): { accountId: string }[] | string {
  if (!Array.isArray(raw) || raw.length > MAX_ITEMS) return `bodyList must be a list of at most ${MAX_ITEMS} items`;
  const out: { accountId: string }[] = [];
  for (const item of raw) {
    const b = bodyOf(item);
    if (!b || typeof b.accountId !== 'string' || !/^\d{1,19}$/.test(b.accountId)) return 'bodyList items need an accountId text';
    // Places count from 0: with 4 players, 0 to 3 are accepted and 4 is refused.
    if (!isInt(b.xaxis) || b.xaxis < 0 || b.xaxis >= players.length) return 'xaxis must be a place in the play';
    if (typeof b.words !== 'string' || b.words.length > 200) return 'words must be a text';
    if (!players.includes(Number(b.accountId))) return 'accountId must be a player of the play';
    // The text is kept as sent and repeated accounts are not merged, so the reply matches the
    // request item for item. An empty list gives an empty reply.
    out.push({ accountId: b.accountId });
  }
  return out;
}

export default function ai(app: FastifyInstance, ctx: StackContext): void {
  // System-dispatched paintings for a relay play's missing drawings: one seeded stroke file each.
  app.post('/ai/distribute', async (req, reply) => {
    if (ctx.takeFault('ai/distribute')) return reply.code(500).send({ message: '服务出错' });
    const b = bodyOf(req.body);
    if (!b) return reply.code(400).send({ message: 'body required' });
    if (!isInt(b.replayId) || b.replayId < 1) return reply.code(400).send({ message: 'replayId must be a positive integer' });
    if (!isInt(b.wordsTagId) || b.wordsTagId < 0) return reply.code(400).send({ message: 'wordsTagId must be 0 or more' });
    if (!isInt(b.yaxis) || b.yaxis < 0) return reply.code(400).send({ message: 'yaxis must be 0 or more' });
    // The result is either the play or a refusal carrying an HTTP code and message; the "code" key
    // tells them apart.
    const play = playOfReport(ctx, b.replayId, ctx.caller(req));
    if ('code' in play) return reply.code(play.code).send({ message: play.message });
    // The upper bound has to wait until the play is known: it has as many rounds as players.
    if (b.yaxis >= play.players.length) return reply.code(400).send({ message: 'yaxis must be a round of the play' });
    const list = readBodyList(b.bodyList, play.players);
    if (typeof list === 'string') return reply.code(400).send({ message: list });
    const bitmap = `${ctx.origin}${STROKE_SEED_PREFIX}${DISPATCHED_STROKE_FILE}`;
    return { responseList: list.map((i) => ({ accountId: i.accountId, bitmap })) };
  });
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StackContext } from '../context';
import { REPLAY_BODY_LIMIT, REPLAY_STEP_BODY_LIMIT } from '../http/bodyLimits';
import { BoundedStore } from '../http/boundedStore';
import { REPLAY_REPORT_CAPS } from '../http/storeLimits';

/**
 * Replay reports: the draw-and-guess replay bucket and the relay game's
 * steps, likes and ends (spoken relay likes under "voice-replay"). Each is
 * kept as its summary and its body's JSON text (one flat text, not the parsed
 * tree), within the caps of REPLAY_REPORT_CAPS.
 */
export interface ReplayReport {
  seq: number;
  path: string;
  caller: number;
  replayId: number;
  /** UTF-8 bytes of the kept body text. */
  bytes: number;
  at: number;
}

export interface KeptReport {
  summary: ReplayReport;
  bodyText: string;
}

export interface ReplayState {
  reports: BoundedStore<number, KeptReport>;
  seq: number;
}

export function replayState(ctx: StackContext): ReplayState {
  return ctx.section('replay', () => ({ reports: new BoundedStore<number, KeptReport>(REPLAY_REPORT_CAPS), seq: 0 }));
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

function bodyOf(raw: unknown): Record<string, unknown> | undefined {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : undefined;
}

type Check = (b: Record<string, unknown>) => string | undefined;

const replayId: Check = (b) => (isInt(b.replayId) && b.replayId >= 1 ? undefined : 'replayId must be a positive integer');
const axes: Check = (b) => (isInt(b.xaxis) && b.xaxis >= 0 && isInt(b.yaxis) && b.yaxis >= 0 ? undefined : 'xaxis and yaxis must be integers of 0 or more');

const CHECKS: Record<string, Check[]> = {
  '/replay/bucket': [replayId, (b) => (isInt(b.gameMode) ? undefined : 'gameMode must be an integer'), (b) => (typeof b.replayData === 'string' ? undefined : 'replayData must be a text')],
  '/replay/step': [
    replayId,
    axes,
    (b) => (b.source === 1 || b.source === 2 ? undefined : 'source must be 1 or 2'),
    (b) => (typeof b.words === 'string' ? undefined : 'words must be a text'),
    (b) => (typeof b.bitmap === 'string' && (b.bitmap === '' || /^https?:\/\//.test(b.bitmap)) ? undefined : 'bitmap must be empty or a URL'),
  ],
  '/replay/thumbUp': [replayId, axes],
  '/voice-replay/thumbUp': [replayId, axes],
  // The end of a play: 3 ended, 5 abandoned while playing, 6 abandoned in its replay.
  '/replay/over': [replayId, (b) => (b.status === 3 || b.status === 5 || b.status === 6 ? undefined : 'status must be 3, 5 or 6')],
};

/** A body too large for its report answers 413 with a message, before it is read. */
function tooLarge(error: Error & { statusCode?: number }, _req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = error.statusCode ?? 500;
  if (status === 413) return reply.code(413).send({ message: '回放数据过大', error: 'tooLarge' });
  return reply.code(status).send({ message: status >= 500 ? '服务出错' : error.message });
}

export default function replay(app: FastifyInstance, ctx: StackContext): void {
  app.setErrorHandler(tooLarge);
  for (const [path, checks] of Object.entries(CHECKS)) {
    // A replay bucket carries a whole game's drawings; a step or a like only a word or an address.
    const bodyLimit = path === '/replay/bucket' ? REPLAY_BODY_LIMIT : REPLAY_STEP_BODY_LIMIT;
    app.post(path, { bodyLimit }, async (req: FastifyRequest, reply: FastifyReply) => {
      if (ctx.takeFault(path.slice(1))) return reply.code(500).send({ message: '服务出错' });
      const b = bodyOf(req.body);
      if (!b) return reply.code(400).send({ message: 'body required' });
      for (const check of checks) {
        const problem = check(b);
        if (problem) return reply.code(400).send({ message: problem });
      }
      const state = replayState(ctx);
      const bodyText = JSON.stringify(b);
      const bytes = Buffer.byteLength(bodyText, 'utf8');
      const seq = ++state.seq;
      const caller = ctx.caller(req);
      state.reports.set(seq, { summary: { seq, path, caller, replayId: b.replayId as number, bytes, at: Date.now() }, bodyText }, bytes, caller);
      return {};
    });
  }
}

/** The kept reports (`GET /__dev/replay/reports`, oldest first) and one report's body (`…/reports/:seq`). */
export function devApi(app: FastifyInstance, ctx: StackContext): void {
  app.get('/replay/reports', async () => replayState(ctx).reports.values().map((r) => r.summary));
  app.get('/replay/reports/:seq', async (req, reply) => {
    const kept = replayState(ctx).reports.get(Number((req.params as { seq: string }).seq));
    if (!kept) return reply.code(404).send({ message: 'no such report' });
    return { ...kept.summary, body: JSON.parse(kept.bodyText) as unknown };
  });
}

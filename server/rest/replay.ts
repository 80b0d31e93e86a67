import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StackContext } from '../context';
import { UPLOAD_BODY_LIMIT } from '../http/bodyLimits';

/**
 * Replay reports: the draw-and-guess replay bucket and the relay game's
 * steps, likes and ends (spoken relay likes under "voice-replay"). Kept as
 * received for the development API and tests.
 */
export interface ReplayReport {
  path: string;
  caller: number;
  body: Record<string, unknown>;
}

export function replayState(ctx: StackContext): { reports: ReplayReport[] } {
  return ctx.section('replay', () => ({ reports: [] as ReplayReport[] }));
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

export default function replay(app: FastifyInstance, ctx: StackContext): void {
  for (const [path, checks] of Object.entries(CHECKS)) {
    // A replay carries a whole game's drawings.
    app.post(path, { bodyLimit: UPLOAD_BODY_LIMIT }, async (req: FastifyRequest, reply: FastifyReply) => {
      if (ctx.takeFault(path.slice(1))) return reply.code(500).send({ message: '服务出错' });
      const b = bodyOf(req.body);
      if (!b) return reply.code(400).send({ message: 'body required' });
      for (const check of checks) {
        const problem = check(b);
        if (problem) return reply.code(400).send({ message: problem });
      }
      const state = replayState(ctx);
      state.reports.push({ path, caller: ctx.caller(req), body: b });
      if (state.reports.length > 1000) state.reports.shift();
      return {};
    });
  }
}

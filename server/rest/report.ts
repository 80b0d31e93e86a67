/*
 * Takes reports over HTTP, checks them field by field and keeps the sound ones in a list held by
 * the context. The POST route runs the checks first and appends only when no reason comes back, so
 * a refused body leaves no trace. The development route reads the same list, which is how tests
 * see what was kept.
 */
import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { storedObjectKey } from '../services/oss';

/** A report as the stack keeps it; /__dev/reports lists them. */
export interface StoredReport {
  reporter: number;
  body: Record<string, unknown>;
}

/**
 * Both routes must come through here, since the section name is what makes them share one list.
 */
function reports(ctx: StackContext): StoredReport[] {
  return ctx.section('reports', () => [] as StoredReport[]);
}

const OPTIONAL_INTS = ['roomId', 'playId', 'scene'] as const;

/** Why a report/inform body is refused, or nothing when it is sound. */
function refusal(ctx: StackContext, b: Record<string, unknown>): string | undefined {
  const id = b.reportedAccountId;
  // At most 15 digits keeps Number(id) exact, and no leading zero gives each account one spelling:
  // "10002" passes, "010002" does not.
  if (typeof id !== 'string' || !/^[1-9]\d{0,14}$/.test(id) || !ctx.accounts.has(Number(id))) return 'reportedAccountId must be the digits of an account';
  if (b.target !== '1' && b.target !== '2') return 'target must be "1" or "2"';
  if (typeof b.type !== 'string' || !/^[0-6]$/.test(b.type)) return 'type must be "0" to "6"';
  if (b.evidences !== undefined) {
    if (!Array.isArray(b.evidences) || b.evidences.length === 0) return 'evidences must be a list when present';
    for (const e of b.evidences) {
      const item = e as { evidence?: unknown; type?: unknown } | null;
      // The null test comes first, as a list entry may be null and reading its fields would throw.
      if (!item || typeof item.evidence !== 'string' || item.type !== '1' || storedObjectKey(ctx, item.evidence) === undefined) return 'each evidence must be {"evidence": a picture of this stack, "type": "1"}';
    }
  }
  for (const key of OPTIONAL_INTS) {
    const v = b[key];
    // Absent is fine but null is not: its typeof is "object", so it is refused like "7" or 7.5.
    if (v !== undefined && (typeof v !== 'number' || !Number.isSafeInteger(v))) return `${key} must be an integer`;
  }
  return undefined;
}

/** POST report/inform: a user or painting report, checked and kept. */
export default function report(app: FastifyInstance, ctx: StackContext): void {
  app.post('/report/inform', async (req, reply) => {
    const body = req.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return reply.code(400).send({ message: '参数错误' });
    const why = refusal(ctx, body as Record<string, unknown>);
    if (why) return reply.code(400).send({ message: '参数错误', error: why });
    // The whole body is kept, including fields that no check looked at.
    reports(ctx).push({ reporter: ctx.caller(req), body: body as Record<string, unknown> });
    return { success: true };
  });
}

/** GET /__dev/reports: the reports received, oldest first. */
export function devApi(dev: FastifyInstance, ctx: StackContext): void {
  dev.get('/reports', async () => reports(ctx));
}

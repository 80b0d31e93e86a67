import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { hasInvisibleCharacter, maskBanned } from './shownText';

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/**
 * Content review of typed text: {"result": 0 passes / 1 flagged, "content":
 * the text as shown}. A text with invisible characters is flagged, shown
 * without them and with its banned words masked.
 */
export default function review(app: FastifyInstance, ctx: StackContext): void {
  app.post('/review/text', async (req, reply) => {
    if (ctx.takeFault('review/text')) return reply.code(500).send({ message: '审核服务暂不可用' });
    const b = req.body as Record<string, unknown> | undefined;
    if (!b || typeof b !== 'object' || Array.isArray(b)) return reply.code(400).send({ message: 'body required' });
    if (typeof b.content !== 'string') return reply.code(400).send({ message: 'content must be a text' });
    if (typeof b.type !== 'string' || !/^\d{1,3}$/.test(b.type)) return reply.code(400).send({ message: 'type must be a decimal text' });
    for (const key of ['roomId', 'playId', 'roomType']) {
      if (b[key] !== undefined && !isInt(b[key])) return reply.code(400).send({ message: `${key} must be an integer` });
    }
    if (b.channelId !== undefined && typeof b.channelId !== 'string') return reply.code(400).send({ message: 'channelId must be a text' });
    const { content, hits } = maskBanned(b.content);
    if (hits === 0 && !hasInvisibleCharacter(b.content)) return { result: 0, content: b.content };
    // A reviewer that flags without a replacement text (the client masks it all).
    if (ctx.takeFault('review/text.noContent')) return { result: 1 };
    return { result: 1, content };
  });
}

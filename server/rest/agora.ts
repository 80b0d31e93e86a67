/*
 * Answers token requests after checking the query's shape, the caller's identity and armed faults,
 * in that order. Voice requests go on to check the channel name and whether the game room store
 * lets the account listen.
 */
import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { gameRoomStore } from '../game/gameRooms';
import { issueAgoraToken } from '../hub/tokens';

/**
 * Tokens for the messaging hub (type "2") and for a voice channel (type "1",
 * with "channel"). A token is issued only for the caller's own account.
 */
export default function agora(app: FastifyInstance, ctx: StackContext): void {
  app.get('/agora/token', async (req, reply) => {
    const q = req.query as { account?: unknown; type?: unknown; channel?: unknown };
    // No leading zero is accepted: "010001" would otherwise equal account 10001 in the numeric
    // comparison below.
    if (typeof q.account !== 'string' || !/^[1-9][0-9]{0,15}$/.test(q.account)) return reply.code(400).send({ message: 'account required' });
    if (q.type !== '1' && q.type !== '2') return reply.code(400).send({ message: 'type must be 1 or 2' });
    if (Number(q.account) !== ctx.caller(req)) return reply.code(403).send({ message: '无权操作' });
    // Faults are taken after the checks above, so a request refused there leaves them armed for
    // the next one.
    if (ctx.takeFault('agora/token')) return reply.code(500).send({ message: '服务出错' });
    if (ctx.takeFault('agora/token.empty')) return { agoraToken: '' };
    if (q.type === '2') return { agoraToken: issueAgoraToken(ctx, 'rtm', q.account) };
    if (typeof q.channel !== 'string' || !/^[\x21-\x7e]{1,64}$/.test(q.channel)) return reply.code(400).send({ message: 'channel required' });
    if (!gameRoomStore(ctx).mayListen(q.channel, q.account)) return reply.code(403).send({ message: '你不在该房间中' });
    return { agoraToken: issueAgoraToken(ctx, 'rtc', q.account, q.channel) };
  });
}

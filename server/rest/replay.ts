import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StackContext } from '../context';
import { REPLAY_BODY_LIMIT, REPLAY_STEP_BODY_LIMIT } from '../http/bodyLimits';
import { BoundedStore } from '../http/boundedStore';
import { REPLAY_REPORT_CAPS } from '../http/storeLimits';
import { messagingHub } from '../hub/messagingHub';
import { findRelayRoom } from '../game/relayRooms';
import { ossState, storedObjectKey } from '../services/oss';

/**
 * Replay reports: the draw-and-guess replay bucket and the relay game's
 * steps, likes and ends (spoken relay likes under "voice-replay"). Each is
 * kept as its summary and, on a development stack, its body's JSON text (one
 * flat text, not the parsed tree), within the caps of REPLAY_REPORT_CAPS.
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

/** A relay play opened by its room's master (replay/header): its players in order. */
export interface RelayPlay {
  replayId: number;
  roomId: number;
  gameMode: number;
  wordsTagId: number;
  players: number[];
  over: boolean;
}

/** What a report's summary costs beside its body. */
const REPORT_SUMMARY_BYTES = 128;

/** Plays the stack keeps at most; the oldest are forgotten first. */
export const MAX_RELAY_PLAYS = 10_000;

export interface ReplayState {
  reports: BoundedStore<number, KeptReport>;
  seq: number;
  plays: Map<number, RelayPlay>;
  nextReplayId: number;
}

export function replayState(ctx: StackContext): ReplayState {
  return ctx.section('replay', () => ({ reports: new BoundedStore<number, KeptReport>(REPLAY_REPORT_CAPS), seq: 0, plays: new Map<number, RelayPlay>(), nextReplayId: 90001 }));
}

/** Opens a play; the oldest plays are forgotten past the limit. */
export function openRelayPlay(ctx: StackContext, play: Omit<RelayPlay, 'replayId' | 'over'>, replayId?: number): RelayPlay {
  const s = replayState(ctx);
  const opened: RelayPlay = { ...play, replayId: replayId ?? s.nextReplayId++, over: false };
  s.plays.set(opened.replayId, opened);
  for (const oldest of s.plays.keys()) {
    if (s.plays.size <= MAX_RELAY_PLAYS) break;
    s.plays.delete(oldest);
  }
  return opened;
}

/** A play's report from the caller: the play must be known and the caller one of its players. */
export function playOfReport(ctx: StackContext, replayId: unknown, caller: number): RelayPlay | { code: number; message: string } {
  const play = isInt(replayId) ? replayState(ctx).plays.get(replayId) : undefined;
  if (!play) return { code: 400, message: 'no such play' };
  if (!play.players.includes(caller)) return { code: 403, message: '无权操作' };
  return play;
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
    (b) => (typeof b.bitmap === 'string' ? undefined : 'bitmap must be a text'),
  ],
  '/replay/thumbUp': [replayId, axes],
  '/voice-replay/thumbUp': [replayId, axes],
  // The end of a play: 3 ended, 5 abandoned while playing, 6 abandoned in its replay.
  '/replay/over': [replayId, (b) => (b.status === 3 || b.status === 5 || b.status === 6 ? undefined : 'status must be 3, 5 or 6')],
};

/** Reports that belong to a relay play the stack opened (a like too: only a player likes, within the play's chains and rounds). */
const PLAY_PATHS: ReadonlySet<string> = new Set(['/replay/step', '/replay/over', '/replay/thumbUp', '/voice-replay/thumbUp']);

/**
 * A step lies inside its play's chains and rounds; its picture is nothing or
 * the address of a stroke file the caller uploaded to this stack (a bare key,
 * another's object or an address elsewhere is refused).
 */
function playProblem(ctx: StackContext, path: string, b: Record<string, unknown>, play: RelayPlay, caller: number): string | undefined {
  if (path === '/replay/over') return play.over ? 'the play is over' : undefined;
  const n = play.players.length;
  if ((b.xaxis as number) >= n || (b.yaxis as number) >= n) return `xaxis and yaxis must be below ${n}`;
  if (path === '/replay/step' && b.bitmap !== '') {
    const address = b.bitmap as string;
    const key = storedObjectKey(ctx, address);
    if (key === undefined || key === address || ossState(ctx).objects.get(key)?.owner !== caller) return 'bitmap must be empty or the address of a stroke file the caller uploaded';
  }
  return undefined;
}

/** A play that ended (3) tells each player its credit settlement; an abandoned one only closes. */
function closePlay(ctx: StackContext, play: RelayPlay, status: number): void {
  play.over = true;
  if (status !== 3) return;
  const playerList = Object.fromEntries(play.players.map((id) => [String(id), 0]));
  const text = JSON.stringify({ type: 1, replayId: play.replayId, playerList });
  for (const id of play.players) messagingHub(ctx).sendPeerMessage(String(id), '000000', text, { offline: true });
}

/** A body too large for its report answers 413 with a message, before it is read. */
function tooLarge(error: Error & { statusCode?: number }, _req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = error.statusCode ?? 500;
  if (status === 413) return reply.code(413).send({ message: '回放数据过大', error: 'tooLarge' });
  return reply.code(status).send({ message: status >= 500 ? '服务出错' : error.message });
}

const ACCOUNT_ID = /^\d{1,19}$/;
/** ChainTailHead 1, ChainPass 2, ChainRelay 3, ChainSpeakV2 5. */
const RELAY_GAME_MODES: ReadonlySet<number> = new Set([1, 2, 3, 5]);

export default function replay(app: FastifyInstance, ctx: StackContext): void {
  app.setErrorHandler(tooLarge);

  // A relay play's opening by its room's master: the players in their play order.
  app.post('/replay/header', { bodyLimit: REPLAY_STEP_BODY_LIMIT }, async (req, reply) => {
    if (ctx.takeFault('replay/header')) return reply.code(500).send({ message: '服务出错' });
    const b = bodyOf(req.body);
    if (!b) return reply.code(400).send({ message: 'body required' });
    const { roomId, gameMode, wordsTagId, accountIds } = b;
    if (!isInt(roomId) || roomId < 1) return reply.code(400).send({ message: 'roomId must be a positive integer' });
    if (!isInt(gameMode) || !RELAY_GAME_MODES.has(gameMode)) return reply.code(400).send({ message: 'gameMode must be a relay game code' });
    if (!isInt(wordsTagId) || wordsTagId < 0) return reply.code(400).send({ message: 'wordsTagId must be 0 or more' });
    if (!Array.isArray(accountIds) || accountIds.length === 0 || accountIds.length > 64 || !accountIds.every((a) => typeof a === 'string' && ACCOUNT_ID.test(a))) {
      return reply.code(400).send({ message: 'accountIds must be a list of id texts' });
    }
    const players = accountIds.map(Number);
    if (new Set(players).size !== players.length) return reply.code(400).send({ message: 'accountIds must not repeat' });
    const caller = ctx.caller(req);
    if (!players.includes(caller)) return reply.code(400).send({ message: 'accountIds must include the caller' });
    const room = findRelayRoom(ctx, { roomId });
    if (!room) return reply.code(400).send({ message: 'no such room' });
    if (room.reporter !== caller) return reply.code(403).send({ message: '无权操作' });
    const play = openRelayPlay(ctx, { roomId, gameMode, wordsTagId, players });
    return { replayId: play.replayId };
  });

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
      const caller = ctx.caller(req);
      if (PLAY_PATHS.has(path)) {
        const play = playOfReport(ctx, b.replayId, caller);
        if ('code' in play) return reply.code(play.code).send({ message: play.message });
        const problem = playProblem(ctx, path, b, play, caller);
        if (problem) return reply.code(400).send({ message: problem });
        if (path === '/replay/over') closePlay(ctx, play, b.status as number);
      }
      const state = replayState(ctx);
      // Only the development API reads a report's body: a production stack keeps the summary alone.
      const bodyText = ctx.options.dev ? JSON.stringify(b) : '';
      const bytes = Buffer.byteLength(bodyText, 'utf8');
      const seq = ++state.seq;
      state.reports.set(seq, { summary: { seq, path, caller, replayId: b.replayId as number, bytes, at: Date.now() }, bodyText }, bytes + REPORT_SUMMARY_BYTES, caller);
      return {};
    });
  }
}

/** The kept reports (`GET /__dev/replay/reports`, oldest first) and one report's body (`…/reports/:seq`). */
export function devApi(app: FastifyInstance, ctx: StackContext): void {
  // A play opened as its master's replay/header would, for tests of the reports: {"players": [ids], "replayId"?}.
  app.post('/replay/plays', async (req, reply) => {
    const b = bodyOf(req.body);
    const players = b?.players;
    if (!b || !Array.isArray(players) || players.length === 0 || !players.every((p) => isInt(p) && p > 0)) return reply.code(400).send({ message: 'players must be a list of account ids' });
    if (b.replayId !== undefined && (!isInt(b.replayId) || b.replayId < 1)) return reply.code(400).send({ message: 'replayId must be a positive integer' });
    const play = openRelayPlay(ctx, { roomId: 0, gameMode: 2, wordsTagId: 0, players: players as number[] }, b.replayId as number | undefined);
    return { replayId: play.replayId };
  });
  app.get('/replay/reports', async () => replayState(ctx).reports.values().map((r) => r.summary));
  app.get('/replay/reports/:seq', async (req, reply) => {
    const kept = replayState(ctx).reports.get(Number((req.params as { seq: string }).seq));
    if (!kept) return reply.code(404).send({ message: 'no such report' });
    return { ...kept.summary, body: JSON.parse(kept.bodyText) as unknown };
  });
}

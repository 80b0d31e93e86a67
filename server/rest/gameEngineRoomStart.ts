/*
 * Registers the endpoint with which a room's owner begins a game. A request passes a chain of
 * checks, from caller and body to room state, seats and the game server's own objection, and the
 * first that fails answers before the room's state is touched. After them the room moves from
 * state 2 to 3 and the play goes to the game's server, or to the stub when there is none. The
 * handler never awaits, so two start requests cannot both pass the state check.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StackContext } from '../context';
import { canonicalIntParam as intParam } from '../http/pathId';
import { gameRoomStore, type StackGameRoom } from '../game/gameRooms';
import { gameServerStub } from '../game/gameServerStub';
import { MGOBERoomEvent } from '../../src/room/roomEnums';
import { gameServerFor, type GameStartResult } from '../game/gameServers';
import { readGameProperties, type GameStartParms } from '../game/gameStartParms';
import { newPlayId } from '../game/playIds';

const SPY_GAME_ID = 258;

function isObject(v: unknown): v is Record<string, unknown> {
  // typeof also gives 'object' for null and arrays, so both are ruled out before fields are read.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function refuse(reply: FastifyReply, message: string, error = 'badRequest'): FastifyReply {
  return reply.code(400).send({ message, error });
}

/** Fewest seated players a game starts with. */
export function minimumPlayers(gameId: number): number {
  return gameId === SPY_GAME_ID ? 4 : 2;
}

/** Where no game server of its own runs the kind, the stub announces the opening state to everyone. */
function stubStart(ctx: StackContext, room: StackGameRoom, playerIds: number[]): GameStartResult {
  const replayId = newPlayId(ctx);
  const stub = gameServerStub(ctx);
  // The state is stored first because sendState is given no state of its own, just the room and
  // the event code.
  stub.setState(room, { currState: 1, playId: String(replayId), stateStart: Date.now(), stateDuration: 3000 });
  stub.sendState(room, MGOBERoomEvent.ON_STATE_CHANGED.code as number);
  return { replayId, playerIds };
}

/**
 * POST gameEngineRoom/start/<roomId>: the owner starts a play once every
 * player seat is ready. The room turns gaming (a START change), the play
 * goes to the game's server, and the reply names the play and its players.
 */
export function registerGameStart(app: FastifyInstance, ctx: StackContext): void {
  const store = gameRoomStore(ctx);

  app.post('/gameEngineRoom/start/:roomId', async (req, reply) => {
    const id = intParam((req.params as { roomId?: string }).roomId);
    if (id === undefined) return refuse(reply, '参数错误');
    const room = store.get(id);
    if (!room) return refuse(reply, '房间不存在', 'roomNonExist');
    const caller = ctx.caller(req);
    if (room.accountId !== caller) return reply.code(403).send({ message: '只有房主可以开始游戏', error: 'notOwner' });

    const body = req.body;
    if (!isObject(body)) return refuse(reply, '参数错误');
    // Optional, but compared strictly: the number 10001 matches caller 10001, the text "10001" is
    // refused.
    if (body.accountId !== undefined && body.accountId !== caller) return refuse(reply, 'accountId 与登录账号不符');
    // The room id may come as a number or as its text, so 1001 and "1001" both fit room 1001.
    if (body.roomId !== undefined && body.roomId !== id && body.roomId !== String(id)) return refuse(reply, 'roomId 与房间不符');
    const parms: GameStartParms | string = readGameProperties(body.gameProperties);
    if (typeof parms === 'string') return refuse(reply, parms);

    // Tested before the general check below, which would otherwise answer notWaiting for a running
    // game.
    if (room.state === 3) return refuse(reply, '游戏进行中', 'playing');
    if (room.state !== 2) return refuse(reply, '房间尚未就绪', 'notWaiting');
    // filter returns a new array, so sorting by seat number leaves room.seats in its own order.
    const players = room.seats.filter((s) => s.type === 1).sort((a, b) => a.number - b.number);
    const min = minimumPlayers(room.gameId);
    if (players.length < min) return refuse(reply, `至少需要 ${min}人 才可开始游戏`, 'notEnoughPlayers');
    if (players.some((s) => s.ready !== 1)) return refuse(reply, '还有玩家未准备', 'notReady');
    const server = gameServerFor(ctx, room);
    // No server, or one without checkStart, gives undefined, which counts as no objection.
    const refusal = server?.checkStart?.(room, parms);
    if (refusal !== undefined) return refuse(reply, refusal);
    // Sits after the checks and before the change, so a simulated failure leaves the room ready to
    // start.
    if (ctx.takeFault('gameEngineRoom/start')) return reply.code(500).send({ message: '服务出错' });

    store.change(room, { action: 'START', source: caller }, (r) => (r.state = 3));
    return server ? server.start(room, parms, caller) : stubStart(ctx, room, players.map((s) => s.accountId));
  });
}

/*
 * Serves the HTTP routes of the game rooms and the common way of leaving a seat. A typical handler
 * checks the path number, looks the room up, checks the caller's seat or ownership, and only then
 * alters the room through store.change, which raises the version and announces the action on the
 * room's channel. A room starts in state 1, is opened by init as state 2, and takes no new players
 * in state 3. Seats and the heartbeat times in room.beats belong together: whoever adds or removes
 * a seat does the same to its beat.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StackContext } from '../context';
import { gameServerFor } from '../game/gameServers';
import { registerGameStart } from './gameEngineRoomStart';
import { registerRoomUpdate } from './gameEngineRoomUpdate';
import { registerRoomSweep } from './gameEngineRoomSweep';
import { canonicalIntParam as intParam } from '../http/pathId';
import { freeSeatNumber, gameNameOf, gameRoomStore, newSeat, roomInfoJson, type StackGameRoom } from '../game/gameRooms';
import { gameServerStub } from '../game/gameServerStub';
import { hasInvisibleCharacter, maskBanned } from './shownText';
import { creditRefusal } from './credit';
import { readCreateRoomBody, readJoinSource, readReadyState, SERVER_DRIVEN_GAME_CODES, type CreateRoomBody } from '../game/gameRoomBodies';


/**
 * The answer to a path number that canonicalIntParam turns down, such as "abc".
 */
function badId(reply: FastifyReply): FastifyReply {
  return reply.code(400).send({ message: '参数错误', error: 'badRequest' });
}

/**
 * Several refusals here share status 400, so the error word is what tells a client that the room
 * itself no longer exists.
 */
function roomGone(reply: FastifyReply): FastifyReply {
  return reply.code(400).send({ message: '房间不存在', error: 'roomNonExist' });
}

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out before callers read named
 * fields.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The account ids of the "accountIds" query in any of the forms a client may write a list in. */
function idList(query: Record<string, unknown>): number[] | undefined {
  const raw = query.accountIds ?? query['accountIds[]'];
  // Repeated keys and comma lists may be mixed: ['1,2', '3'] becomes 1, 2, 3. Values that are not
  // strings add nothing.
  const parts = (Array.isArray(raw) ? raw : [raw]).flatMap((v) => (typeof v === 'string' ? v.split(',') : []));
  const ids = parts.map((p) => p.trim()).filter((p) => p !== '');
  // One malformed id rejects the whole list, as do no ids or more than 100. Fifteen digits stay
  // below 2^53, so the conversion to number is exact. Duplicates are kept.
  if (ids.length === 0 || ids.length > 100 || ids.some((p) => !/^\d{1,15}$/.test(p))) return undefined;
  return ids.map(Number);
}

/**
 * The name sits inside the room's extra JSON text. Broken JSON, a value that is not an object or a
 * name that is not a string gives undefined, so one odd room cannot make the whole list fail.
 */
function wordsBankName(room: StackGameRoom): string | undefined {
  try {
    const extra: unknown = room.extra ? JSON.parse(room.extra) : undefined;
    return isObject(extra) && typeof extra.custom_words_lib_name === 'string' ? extra.custom_words_lib_name : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The game back end's rooms: lists, records, heartbeats, joins and exits, and
 * the game events that go on to the game server.
 */
export default function gameEngineRoom(app: FastifyInstance, ctx: StackContext): void {
  const store = gameRoomStore(ctx);
  registerGameStart(app, ctx);
  registerRoomUpdate(app, ctx);
  registerRoomSweep(app, ctx);

  app.get('/gameEngineRoom/list/:code', async (req, reply) => {
    const code = intParam((req.params as { code?: string }).code);
    if (code === undefined) return badId(reply);
    if (ctx.takeFault('gameEngineRoom/list')) return reply.code(500).send({ message: '服务出错' });
    // A room in state 1 has not been initialised by its owner yet and stays hidden until then; a
    // room in state 3 is still listed although it cannot be joined.
    const rooms = [...store.rooms.values()].filter((r) => r.gameId === code && r.type !== 2 && r.state !== 1);
    if (rooms.length === 0) return reply.code(204).send();
    return rooms.map((r) => {
      // The owner may have no brief; account is then undefined and drops out of the JSON.
      const owner = store.brief(r.accountId);
      return {
        gameMode: String(r.gameId),
        channelId: r.channelId,
        roomId: r.roomId,
        // Game-server rooms carry the owner and the head count in these two
        // fields; the client maps them onto the card's fields.
        number: 0,
        playerCount: r.seats.filter((s) => s.type === 1).length,
        account: owner ? { nickname: owner.nickname, avatar: owner.avatar, gender: owner.gender } : undefined,
        state: r.state,
        tagName: wordsBankName(r),
        gameIcon: `/assets/images/game_icon_${r.gameId}.png`,
        style: r.function === 1 ? '2' : '1',
        gameName: gameNameOf(r.gameId),
        gameId: r.gameId,
      };
    });
  });

  app.get('/gameEngineRoom/item/:roomId', async (req, reply) => {
    const id = intParam((req.params as { roomId?: string }).roomId);
    if (id === undefined) return badId(reply);
    const room = store.get(id);
    if (!room) return reply.code(204).send();
    return roomInfoJson(room);
  });

  app.get('/gameEngineRoom/in', async (req, reply) => {
    const room = store.roomOf(ctx.caller(req));
    if (!room) return reply.code(204).send();
    return roomInfoJson(room);
  });

  app.post('/gameEngineRoom/heart/:roomId', async (req, reply) => {
    const id = intParam((req.params as { roomId?: string }).roomId);
    if (id === undefined) return badId(reply);
    const room = store.get(id);
    if (!room) return roomGone(reply);
    const caller = ctx.caller(req);
    const seat = room.seats.find((s) => s.accountId === caller);
    if (!seat) return reply.code(400).send({ message: '你不在该房间中', error: 'notInRoom' });
    // Written outside store.change on purpose of cost: an ordinary heartbeat neither raises the
    // version nor announces anything. Only a seat coming back online is a change that the members
    // hear of.
    room.beats.set(caller, Date.now());
    if (seat.online !== 1) store.change(room, { action: 'ONLINE', source: caller }, () => (seat.online = 1));
    return {};
  });

  app.get('/gameEngineRoom/playerInfo', async (req, reply) => {
    const ids = idList(req.query as Record<string, unknown>);
    if (!ids) return reply.code(400).send({ message: '参数错误', error: 'badRequest' });
    // Unknown ids are dropped, so three ids with one unknown give two entries; callers must match
    // by account and not by position. Only when no id is known is the answer 204.
    const briefs = ids.map((id) => store.brief(id)).filter((b) => b !== undefined);
    if (briefs.length === 0) return reply.code(204).send();
    return briefs;
  });

  app.post('/gameEngineRoom/join/:roomId', async (req, reply) => {
    const id = intParam((req.params as { roomId?: string }).roomId);
    if (id === undefined) return badId(reply);
    if (readJoinSource(req.body) === undefined) return reply.code(400).send({ message: '参数错误', error: 'badRequest' });
    const room = store.get(id);
    // A room still in state 1 is answered as if it did not exist, so nobody can take a seat before
    // init has run.
    if (!room || room.state === 1) return roomGone(reply);
    const caller = ctx.caller(req);
    // Must stay ahead of the checks below. For a seated caller roomOf would find this very room
    // and refuse with inOtherRoom, and a player coming back during play would be refused with
    // playing. The repeat join changes nothing and raises no version.
    if (room.seats.some((s) => s.accountId === caller)) return roomInfoJson(room);
    const other = store.roomOf(caller);
    if (other) return reply.code(400).send({ message: '你已在其他房间中', error: 'inOtherRoom' });
    if (room.state === 3) return reply.code(400).send({ message: '游戏进行中，请稍后再试', error: 'playing' });
    const noCredit = room.type === 1 ? creditRefusal(ctx, caller, 'join') : undefined;
    if (noCredit) return reply.code(400).send(noCredit);
    // Nothing is awaited between finding the free number and pushing the seat, so two joins cannot
    // be given the same one; an await in between would open that gap.
    const number = freeSeatNumber(room);
    if (number === undefined) return reply.code(400).send({ message: '房间已满员', error: 'full' });
    store.change(room, { action: 'JOIN', source: caller }, (r) => {
      r.seats.push(newSeat(caller, number, r.accountId));
      // The seat gets its first beat together with the join, so it has a time on record before the
      // client sends a heartbeat.
      r.beats.set(caller, Date.now());
    });
    return roomInfoJson(room);
  });

  app.delete('/gameEngineRoom/exit/:roomId', async (req, reply) => {
    const id = intParam((req.params as { roomId?: string }).roomId);
    if (id === undefined) return badId(reply);
    const room = store.get(id);
    if (!room) return roomGone(reply);
    const caller = ctx.caller(req);
    // exitSeat does not check this itself: for an account without a seat it would still announce
    // an EXIT.
    if (!room.seats.some((s) => s.accountId === caller)) return reply.code(400).send({ message: '你不在该房间中', error: 'notInRoom' });
    exitSeat(ctx, room, caller);
    return {};
  });

  // The owner removes a player; the game server hears of the seat that went.
  app.delete('/gameEngineRoom/kickOut/:roomId', async (req, reply) => {
    const id = intParam((req.params as { roomId?: string }).roomId);
    if (id === undefined) return badId(reply);
    const b = req.body;
    if (!isObject(b) || !Number.isSafeInteger(b.target) || (b.type !== undefined && !Number.isSafeInteger(b.type))) return reply.code(400).send({ message: '参数错误', error: 'badRequest' });
    const room = store.get(id);
    if (!room) return roomGone(reply);
    const caller = ctx.caller(req);
    if (room.accountId !== caller) return reply.code(403).send({ message: '只有房主可以踢人', error: 'notOwner' });
    const target = b.target as number;
    // Unlike exitSeat, this path neither hands on the owner's role nor ends an emptied room, so it
    // relies on the owner staying seated.
    if (target === caller) return reply.code(400).send({ message: '不能踢出自己', error: 'badRequest' });
    if (!room.seats.some((s) => s.accountId === target)) return reply.code(400).send({ message: '该玩家不在房间中', error: 'notInRoom' });
    store.change(room, { action: 'KICK_OUT', source: caller, target }, (r) => {
      r.seats = r.seats.filter((s) => s.accountId !== target);
      r.beats.delete(target);
    });
    // Called after the change, so the game server sees the room already without the seat. A room
    // without a game server skips this.
    gameServerFor(ctx, room)?.onSeatLeft(room, target);
    return {};
  });

  app.post('/gameEngineRoom/gameEvent/:roomId', async (req, reply) => {
    const id = intParam((req.params as { roomId?: string }).roomId);
    if (id === undefined) return badId(reply);
    const room = store.get(id);
    if (!room) return roomGone(reply);
    const caller = ctx.caller(req);
    if (!room.seats.some((s) => s.accountId === caller)) return reply.code(403).send({ message: '你不在该房间中', error: 'notInRoom' });
    const body = req.body;
    if (!isObject(body) || !Number.isInteger(body.event) || (body.currState !== undefined && !Number.isInteger(body.currState)) || (body.parms !== undefined && !isObject(body.parms))) {
      return reply.code(400).send({ message: '事件格式错误', error: 'badEvent' });
    }
    if (ctx.takeFault('gameEngineRoom/gameEvent')) return reply.code(500).send({ message: '服务出错' });
    const event = { event: body.event as number, currState: (body.currState as number | undefined) ?? 0, parms: body.parms as Record<string, unknown> | undefined };
    const server = gameServerFor(ctx, room);
    // A server that handles the room decides on the event, and the stub merely notes it once it
    // was accepted; a refused event returns before the note. In all other rooms the stub takes the
    // event itself.
    if (server?.handles(room)) {
      const refused = server.onClientEvent(room, caller, event);
      if (refused) return reply.code(refused.status).send({ message: refused.message, error: 'badEvent' });
      gameServerStub(ctx).note(room, caller, event);
    } else gameServerStub(ctx).onClientEvent(room, caller, event);
    return { code: 0 };
  });

  app.post('/gameEngineRoom/create/:code', async (req, reply) => {
    const code = intParam((req.params as { code?: string }).code);
    if (code === undefined || !SERVER_DRIVEN_GAME_CODES.has(code)) return badId(reply);
    const body = readCreateRoomBody(req.body);
    if (typeof body === 'string') return reply.code(400).send({ message: body, error: 'badRequest' });
    const caller = ctx.caller(req);
    // An account holds at most one seat across rooms, which is why both create and join ask roomOf
    // first.
    if (store.roomOf(caller)) return reply.code(400).send({ message: '你已在其他房间中', error: 'inOtherRoom' });
    const noCredit = body.type === 1 ? creditRefusal(ctx, caller, 'create') : undefined;
    if (noCredit) return reply.code(400).send(noCredit);
    if (ctx.takeFault('gameEngineRoom/create')) return reply.code(500).send({ message: '服务出错' });
    const created = store.create(createdRoomFields(code, caller, body));
    created.beats.set(caller, Date.now());
    return roomInfoJson(created);
  });

  app.put('/gameEngineRoom/init/:roomId', async (req, reply) => {
    const id = intParam((req.params as { roomId?: string }).roomId);
    if (id === undefined) return badId(reply);
    const room = store.get(id);
    if (!room) return roomGone(reply);
    if (room.accountId !== ctx.caller(req)) return reply.code(403).send({ message: '无权操作', error: 'notOwner' });
    const b = req.body;
    // The room's channel is named after the room; another name would leave the members on a channel nobody speaks on.
    if (!isObject(b) || b.channelId !== String(room.roomId)) return reply.code(400).send({ message: '频道错误', error: 'badRequest' });
    if (ctx.takeFault('gameEngineRoom/init')) return reply.code(400).send({ message: '房间初始化失败', error: 'initFailed' });
    // Repeating init returns the record as it is. Without this check a late repeat would set a
    // room in play from state 3 back to 2.
    if (room.state !== 1) return roomInfoJson(room);
    store.change(room, { action: 'INIT', source: room.accountId }, (r) => (r.state = 2));
    return roomInfoJson(room);
  });

  app.post('/gameEngineRoom/ready/:roomId', async (req, reply) => {
    const id = intParam((req.params as { roomId?: string }).roomId);
    if (id === undefined) return badId(reply);
    const state = readReadyState(req.body);
    if (state === undefined) return reply.code(400).send({ message: '参数错误', error: 'badRequest' });
    const room = store.get(id);
    if (!room) return roomGone(reply);
    const caller = ctx.caller(req);
    const seat = room.seats.find((s) => s.accountId === caller);
    if (!seat) return reply.code(403).send({ message: '你不在该房间中', error: 'notInRoom' });
    // Sending the state the seat already has is answered normally but raises no version and
    // announces nothing.
    if (seat.ready !== state) store.change(room, { action: state === 1 ? 'READY' : 'CANCEL_READY', source: caller }, () => (seat.ready = state));
    return roomInfoJson(room);
  });

  app.post('/gameEngineRoom/sendChat/:roomId', async (req, reply) => {
    const id = intParam((req.params as { roomId?: string }).roomId);
    if (id === undefined) return badId(reply);
    const b = req.body;
    const content = isObject(b) && typeof b.content === 'string' ? b.content.trim() : undefined;
    // Spreading counts code points where length counts UTF-16 units, so an emoji such as 😀 is 1
    // and not 2. The count is taken after trimming, so a line of spaces has length 0 and is
    // refused.
    const length = content === undefined ? 0 : [...content].length;
    if (content === undefined || length < 1 || length > 200) return reply.code(400).send({ message: '内容长度需在1到200字之间', error: 'badRequest' });
    if (hasInvisibleCharacter(content)) return reply.code(400).send({ message: '内容含有违规信息', error: 'badRequest' });
    const room = store.get(id);
    if (!room) return roomGone(reply);
    const seat = room.seats.find((s) => s.accountId === ctx.caller(req));
    if (!seat) return reply.code(403).send({ message: '你不在该房间中', error: 'notInRoom' });
    if (seat.banChat) return reply.code(400).send({ message: '你已被房主禁止发送弹幕', error: 'banChat' });
    if (ctx.takeFault('gameEngineRoom/sendChat')) return reply.code(500).send({ message: '服务出错' });
    // A reviewer that passes the line without a reviewed text (the client shows it masked).
    if (ctx.takeFault('gameEngineRoom/sendChat.noContent')) return {};
    // The masked text goes back to the caller only; this handler neither changes the room nor
    // announces the line on the channel.
    return { content: maskBanned(content).content };
  });
}

/**
 * The account leaves its seat: the last player's exit ends the room (with
 * its play), otherwise the room goes on without the seat, the owner's role
 * passing to the player with the lowest seat, and the game server hears of
 * the seat that went. The exit endpoint and the sweep of silent seats both
 * leave this way.
 */
export function exitSeat(ctx: StackContext, room: StackGameRoom, accountId: number): void {
  const store = gameRoomStore(ctx);
  const rest = room.seats.filter((s) => s.accountId !== accountId);
  // Only seats of type 1 count as players: a room left with other seats alone ends as well. On
  // this path onSeatLeft is not called.
  if (!rest.some((s) => s.type === 1)) {
    store.destroy(room);
    return;
  }
  store.change(room, { action: 'EXIT', source: accountId }, (r) => {
    r.seats = rest;
    r.beats.delete(accountId);
    if (r.accountId === accountId) {
      // The check above left at least one seat of type 1, so next is always defined. If the owner
      // leaves and players sit on 3 and 2, the one on 2 takes over.
      const next = [...rest].filter((s) => s.type === 1).sort((a, b) => a.number - b.number)[0];
      r.accountId = next.accountId;
      // Rewriting every role keeps exactly one owner seat, in step with the room's accountId.
      for (const s of r.seats) s.role = s.accountId === next.accountId ? 1 : 0;
    }
  });
  gameServerFor(ctx, room)?.onSeatLeft(room, accountId);
}

/** The seats and limits of a new room: its creator seated first as owner, still uninitialised. */
function createdRoomFields(code: number, owner: number, body: CreateRoomBody) {
  // maxRoom is always 4 above the player limit: 10 for game 257, 12 for 258 and 8 for the other
  // codes.
  const maxPlayer = code === 257 ? 6 : code === 258 ? 8 : 4;
  return {
    gameId: code,
    accountId: owner,
    type: body.type,
    lock: body.lock,
    function: body.function,
    extra: body.extra,
    maxPlayer,
    maxRoom: maxPlayer + 4,
    state: 1,
    seats: [{ accountId: owner, ready: 2 }],
  };
}

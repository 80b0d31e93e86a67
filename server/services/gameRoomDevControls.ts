/*
 * Lets a test act as the room system and the game server over HTTP. Each handler that takes a room
 * id resolves it through roomOr404, then checks the rest of its input, and only then calls the
 * room store, the game server stub or the room channel. The store and the stub are fetched once
 * when the routes are registered, so a room made by one request can be changed, spoken for or
 * removed by later ones. Two closing routes read back what was received and sent.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StackContext } from '../context';
import { canonicalIntParam } from '../http/pathId';
import { freeSeatNumber, gameRoomStore, newSeat, roomInfoJson, type StackGameRoom, type StackSeat } from '../game/gameRooms';
import { GAME_SERVER_ID, gameServerStub, type StubPlayState } from '../game/gameServerStub';
import { MGOBERoomEvent } from '../../src/room/roomEnums';
import { roomChannel, sentRoomMessages } from '../game/roomChannel';
import { devBody, isObject } from './gamePlayDevControls';

/**
 * A missing list gives an empty array and a malformed one undefined. Callers test with "!to",
 * which an empty array passes, so only the malformed case is answered with 400. null counts as
 * malformed.
 */
function ids(v: unknown): string[] | undefined {
  if (v === undefined) return [];
  return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : undefined;
}

/**
 * Development control of the game rooms and the game server: tests create and
 * change rooms and make the room system or the game server speak.
 */
export function devApi(app: FastifyInstance, ctx: StackContext): void {
  const store = gameRoomStore(ctx);
  const server = gameServerStub(ctx);

  // Path ids arrive as text and go through canonicalIntParam; body ids that are JSON numbers are
  // used as they are. On a miss the 404 is sent here, so a caller must return without sending a
  // second reply.
  const roomOr404 = (id: unknown, reply: FastifyReply): StackGameRoom | undefined => {
    const n = typeof id === 'number' ? id : canonicalIntParam(id);
    const room = n === undefined ? undefined : store.get(n);
    if (!room) void reply.code(404).send({ message: 'no such room' });
    return room;
  };

  app.post('/rooms', async (req, reply) => {
    const b = req.body;
    if (!isObject(b) || !Number.isInteger(b.gameId) || !Number.isInteger(b.accountId)) return reply.code(400).send({ message: 'gameId and accountId required' });
    const fields: Record<string, unknown> = { gameId: b.gameId, accountId: b.accountId };
    // Optional numbers are copied only when they are integers, so an unset key stays absent from
    // what create receives. {"maxPlayer": 6} is passed on, while {"maxPlayer": "6"} is dropped
    // without an error.
    for (const k of ['type', 'maxPlayer', 'maxRoom', 'state', 'version', 'lock', 'function'] as const) if (Number.isInteger(b[k])) fields[k] = b[k];
    if (typeof b.extra === 'string') fields.extra = b.extra;
    // Entries without an integer accountId are left out rather than refusing the request:
    // [{"accountId": 10002}, {"number": 2}] gives one seat.
    if (Array.isArray(b.seats)) fields.seats = b.seats.filter((s): s is Partial<StackSeat> => isObject(s) && Number.isInteger(s.accountId));
    const room = store.create(fields as Parameters<typeof store.create>[0]);
    return roomInfoJson(room);
  });

  app.get('/rooms/:id', async (req, reply) => {
    const room = roomOr404((req.params as { id: string }).id, reply);
    // Returning the reply tells Fastify that this async handler has already answered, here with
    // the 404.
    return room ? roomInfoJson(room) : reply;
  });

  // A change of the room record, announced with a new version, e.g.
  // {"action": "JOIN", "source": 10002, "seat": {"accountId": 10002}} or {"action": "START", "state": 3}.
  app.post('/rooms/:id/change', async (req, reply) => {
    const room = roomOr404((req.params as { id: string }).id, reply);
    if (!room) return reply;
    const b = req.body;
    if (!isObject(b) || typeof b.action !== 'string') return reply.code(400).send({ message: 'action required' });
    const seat = isObject(b.seat) ? (b.seat as Partial<StackSeat>) : undefined;
    const remove = Number.isInteger(b.removeAccountId) ? (b.removeAccountId as number) : undefined;
    // The edits run in a fixed order: seat, removal, then plain fields. A request that seats and
    // removes the same account therefore ends without that seat.
    store.change(room, { action: b.action, source: b.source as number | undefined, target: b.target as number | undefined }, (r) => {
      if (seat?.accountId !== undefined) {
        // An account that already holds a seat has it updated in place, so it never gets a second
        // one here. A new seat takes the number asked for, else a free one, else one past the
        // current count, e.g. 7 after 6 seats; the fields sent then override the defaults of
        // newSeat.
        const held = r.seats.find((s) => s.accountId === seat.accountId);
        if (held) Object.assign(held, seat);
        else r.seats.push({ ...newSeat(seat.accountId, seat.number ?? freeSeatNumber(r) ?? r.seats.length + 1, r.accountId), ...seat });
      }
      if (remove !== undefined) r.seats = r.seats.filter((s) => s.accountId !== remove);
      for (const k of ['state', 'type', 'lock', 'function', 'extra', 'accountId'] as const) {
        // Only a missing key is skipped, so state 0 or an empty extra is written too.
        if (b[k] !== undefined) (r as unknown as Record<string, unknown>)[k] = b[k];
      }
    });
    return roomInfoJson(room);
  });

  app.post('/rooms/:id/destroy', async (req, reply) => {
    const room = roomOr404((req.params as { id: string }).id, reply);
    if (!room) return reply;
    const notice = isObject(req.body) && typeof req.body.notice === 'string' ? req.body.notice : undefined;
    store.destroy(room, notice);
    return {};
  });

  // Removes a room without telling anyone, as when the back end lost it.
  app.post('/rooms/:id/drop', async (req, reply) => {
    const room = roomOr404((req.params as { id: string }).id, reply);
    if (!room) return reply;
    // Deletes the record directly instead of through store.destroy, which takes the notice to
    // give.
    store.rooms.delete(room.roomId);
    return {};
  });

  // Any room-system event: on the channel, or to one member as a peer message ({"to": accountId}).
  app.post('/rooms/:id/system', async (req, reply) => {
    const room = roomOr404((req.params as { id: string }).id, reply);
    if (!room) return reply;
    const b = req.body;
    if (!isObject(b) || !isObject(b.event)) return reply.code(400).send({ message: 'event required' });
    // Only an integer "to" selects a single receiver; a text such as "10002" falls through to the
    // announcement.
    if (Number.isInteger(b.to)) store.tell(b.to as number, b.event);
    else store.announce(room, b.event);
    return {};
  });

  app.post('/game/handshake', async (req, reply) => {
    const b = devBody(req);
    const room = roomOr404(b.roomId, reply);
    if (!room) return reply;
    const to = ids(b.playerIdList);
    if (!to) return reply.code(400).send({ message: 'playerIdList must list texts' });
    const ts = Number.isInteger(b.ts) ? (b.ts as number) : Date.now();
    server.sendHandshake(room, ts, to);
    // Answers the time used, so a caller that sent no "ts" learns which one went out.
    return { ts };
  });

  // A state message: {"roomId", "event"?: 1 | 1101, "currState"?, "currTs"?, "playId"?, "playerIdList"?}.
  app.post('/game/state', async (req, reply) => {
    const b = devBody(req);
    const room = roomOr404(b.roomId, reply);
    if (!room) return reply;
    const to = ids(b.playerIdList);
    if (!to) return reply.code(400).send({ message: 'playerIdList must list texts' });
    const patch: Partial<StubPlayState> = {};
    if (Number.isInteger(b.currState)) patch.currState = b.currState as number;
    if (Number.isInteger(b.currTs)) patch.currTs = b.currTs as number;
    if (typeof b.playId === 'string') patch.playId = b.playId;
    // The patch must be applied before sending: sendState is handed no state of its own, only the
    // room, the event and the receivers.
    const play = server.setState(room, patch);
    server.sendState(room, Number.isInteger(b.event) ? (b.event as number) : MGOBERoomEvent.ON_STATE_CHANGED.code as number, to);
    return play;
  });

  // An error answer, by default the "state out of step" error 1002 on a chat event.
  app.post('/game/error', async (req, reply) => {
    const b = devBody(req);
    const room = roomOr404(b.roomId, reply);
    if (!room) return reply;
    const to = ids(b.playerIdList);
    if (!to) return reply.code(400).send({ message: 'playerIdList must list texts' });
    // The test is for an integer, not for truth, so a code of 0 is kept and not replaced by 1002.
    const code = Number.isInteger(b.code) ? (b.code as number) : 1002;
    server.sendError(room, code, Number.isInteger(b.event) ? (b.event as number) : MGOBERoomEvent.ON_SEND_CHAT_MSG.code as number, to);
    return { code };
  });

  // A raw envelope from the game server, for malformed and unusual messages.
  app.post('/game/send', async (req, reply) => {
    const b = devBody(req);
    const room = roomOr404(b.roomId, reply);
    if (!room) return reply;
    // "text" wins over "envelope" and goes out unchanged, which is how invalid JSON can be sent;
    // an envelope is always serialised first.
    roomChannel(ctx).sendChannel(room.channelId, GAME_SERVER_ID, typeof b.text === 'string' ? b.text : JSON.stringify(b.envelope));
    return {};
  });

  app.get('/game/events', async (req) => {
    // Without "roomId" this is NaN and the filter keeps every event, as it does for "abc"; "12"
    // keeps the events of room 12 only.
    const roomId = Number((req.query as { roomId?: string }).roomId);
    return server.received.filter((e) => !Number.isFinite(roomId) || e.roomId === roomId);
  });

  app.get('/roomMessages', async () => sentRoomMessages(ctx));
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StackContext } from '../context';
import { gameRoomStore } from '../game/gameRooms';
import { canonicalIntParam } from '../http/pathId';

/** A game server the development API steers (every `GamePlayServer` is one). */
export interface DevSteeredGameServer {
  /** Ends the current state now; false without a running state. */
  advance(roomId: number): boolean;
  /** The whole play, secrets included; undefined without one. */
  unredacted(roomId: number): Record<string, unknown> | undefined;
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A control's JSON body as an object; any other body as an empty one. */
export function devBody(req: FastifyRequest): Record<string, unknown> {
  return isObject(req.body) ? req.body : {};
}

/** The body's "roomId" when it names a room of the stack. */
function knownRoomId(ctx: StackContext, b: Record<string, unknown>): number | undefined {
  const id = b.roomId;
  return Number.isSafeInteger(id) && gameRoomStore(ctx).get(id as number) ? (id as number) : undefined;
}

/** A game's own control that fixes something for a room's play: its name, the body's reader (a text is the 400 message) and what it does. */
export interface GameSetupDevControl<T> {
  name: string;
  read(b: Record<string, unknown>): T | string;
  /** Applies the setup; answers what the reply shows beside the room id. */
  apply(roomId: number, setup: T): Record<string, unknown>;
}

/**
 * The controls every game server has under "/game/<kind>/": "advance" ends
 * the current state now, as its timer would, and answers the play;
 * "<roomId>" reads the play unredacted; and the game's own setup control,
 * {"roomId", ...} posted to "<name>".
 */
export function gamePlayDevControls<T>(app: FastifyInstance, ctx: StackContext, kind: string, server: DevSteeredGameServer, setup: GameSetupDevControl<T>): void {
  app.post(`/game/${kind}/${setup.name}`, async (req, reply) => {
    const b = devBody(req);
    const roomId = knownRoomId(ctx, b);
    if (roomId === undefined) return reply.code(404).send({ message: 'no such room' });
    const value = setup.read(b);
    if (typeof value === 'string') return reply.code(400).send({ message: value });
    return { roomId, ...setup.apply(roomId, value) };
  });

  app.post(`/game/${kind}/advance`, async (req, reply) => {
    const b = devBody(req);
    if (!Number.isSafeInteger(b.roomId) || !server.advance(b.roomId as number)) return reply.code(404).send({ message: 'no running play in that room' });
    return server.unredacted(b.roomId as number);
  });

  app.get(`/game/${kind}/:roomId`, async (req, reply) => {
    const id = canonicalIntParam((req.params as { roomId?: string }).roomId);
    const play = id === undefined ? undefined : server.unredacted(id);
    return play ?? reply.code(404).send({ message: 'no play in that room' });
  });
}

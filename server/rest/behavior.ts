/*
 * Takes client reports over three POST routes, checks their fields and keeps each accepted body in
 * memory with the account that sent it. A handler narrows the body to an object, tests the fields
 * one by one and answers 400 at the first that fails; keep() comes last, so a refused request
 * leaves nothing in the stores. The three stores and their counter live together in one context
 * section.
 */
import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { BoundedStore } from '../http/boundedStore';
import { BEHAVIOR_REPORT_CAPS } from '../http/storeLimits';

/** Behaviour reports as received, for the development API and tests, within BEHAVIOR_REPORT_CAPS per kind. */
export interface BehaviorState {
  invited: BoundedStore<number, { caller: number; body: Record<string, unknown> }>;
  user: BoundedStore<number, { caller: number; body: Record<string, unknown> }>;
  room: BoundedStore<number, { caller: number; body: Record<string, unknown>; members: { uid: string; userRole: number }[] }>;
  /**
   * One counter for the three stores, raised before the insert: the first report gets key 1, and
   * keys give the order of arrival across kinds.
   */
  seq: number;
}

/** Reports kept per kind; the oldest go first. */
export const MAX_BEHAVIOR_REPORTS = BEHAVIOR_REPORT_CAPS.maxEntries;

function keep<T extends { caller: number; body: Record<string, unknown> }>(state: BehaviorState, list: BoundedStore<number, T>, entry: T): void {
  // The size passed to the store is two per UTF-16 unit of the body's JSON text plus a flat 128:
  // {"scene":2} has 11 characters and counts as 22 + 128 = 150.
  list.set(++state.seq, entry, 2 * (JSON.stringify(entry.body) ?? '').length + 128, entry.caller);
}

export function behaviorState(ctx: StackContext): BehaviorState {
  return ctx.section('behavior', () => ({ invited: new BoundedStore(BEHAVIOR_REPORT_CAPS), user: new BoundedStore(BEHAVIOR_REPORT_CAPS), room: new BoundedStore(BEHAVIOR_REPORT_CAPS), seq: 0 }));
}

/**
 * Numeric texts fail, so 2 passes and "2" does not; the set and range checks after it rely on this
 * narrowing.
 */
function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/**
 * null and arrays also have typeof 'object', so both are excluded by hand.
 */
function bodyOf(raw: unknown): Record<string, unknown> | undefined {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : undefined;
}

/** The members of "userJson", a JSON text of [{"uid": text, "userRole": 0|1|2}]; undefined when malformed. */
function parseUserJson(v: unknown): { uid: string; userRole: number }[] | undefined {
  if (typeof v !== 'string') return undefined;
  let list: unknown;
  try {
    list = JSON.parse(v);
  } catch {
    return undefined;
  }
  // An empty list is refused like a malformed one, so a stored room report has at least one
  // member.
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const out: { uid: string; userRole: number }[] = [];
  for (const e of list) {
    const m = bodyOf(e);
    // One bad entry rejects the whole list instead of being skipped. The uid stays text because 19
    // digits can exceed what a number holds exactly.
    if (!m || typeof m.uid !== 'string' || !/^\d{1,19}$/.test(m.uid) || !isInt(m.userRole) || m.userRole < 0 || m.userRole > 2) return undefined;
    out.push({ uid: m.uid, userRole: m.userRole });
  }
  return out;
}

const SCENES = new Set([2, 3, 4]);
const USER_EVENTS = new Set([2, 3, 4, 5, 6, 7, 12]);
const ROOM_EVENTS = new Set([1, 2, 3]);

export default function behavior(app: FastifyInstance, ctx: StackContext): void {
  app.post('/behavior/user', async (req, reply) => {
    // An armed fault answers before the body is looked at, so even a malformed request gets the
    // 500.
    if (ctx.takeFault('behavior/user')) return reply.code(500).send({ message: '服务出错' });
    const b = bodyOf(req.body);
    if (!b) return reply.code(400).send({ message: 'body required' });
    if (!isInt(b.scene) || !SCENES.has(b.scene)) return reply.code(400).send({ message: 'unknown scene' });
    if (!isInt(b.eventType) || !USER_EVENTS.has(b.eventType)) return reply.code(400).send({ message: 'unknown eventType' });
    if (b.uidArray !== undefined && (!Array.isArray(b.uidArray) || !b.uidArray.every((u) => typeof u === 'string'))) {
      return reply.code(400).send({ message: 'uidArray must be a list of texts' });
    }
    // These four may be absent, but null counts as present and is refused, since only undefined
    // skips the test.
    for (const key of ['roomId', 'roomType', 'playId', 'waitTime']) {
      if (b[key] !== undefined && !isInt(b[key])) return reply.code(400).send({ message: `${key} must be an integer` });
    }
    keep(behaviorState(ctx), behaviorState(ctx).user, { caller: ctx.caller(req), body: b });
    return {};
  });

  // An invitation that brought the caller into a room: who invited, how ("type" 1–7) and the room.
  app.post('/behavior/invited', async (req, reply) => {
    const b = bodyOf(req.body);
    if (!b) return reply.code(400).send({ message: 'body required' });
    if (typeof b.fromAccountId !== 'string' || !/^\d{1,19}$/.test(b.fromAccountId)) return reply.code(400).send({ message: 'fromAccountId must be an id text' });
    if (!isInt(b.type) || b.type < 1 || b.type > 7) return reply.code(400).send({ message: 'type must be 1 to 7' });
    // Room 0 passes here, while the room route demands 1 or more.
    if (b.roomId !== undefined && (!isInt(b.roomId) || b.roomId < 0)) return reply.code(400).send({ message: 'roomId must be 0 or more' });
    keep(behaviorState(ctx), behaviorState(ctx).invited, { caller: ctx.caller(req), body: b });
    return {};
  });

  app.post('/behavior/room', async (req, reply) => {
    if (ctx.takeFault('behavior/room')) return reply.code(500).send({ message: '服务出错' });
    const b = bodyOf(req.body);
    if (!b) return reply.code(400).send({ message: 'body required' });
    if (!isInt(b.roomId) || b.roomId < 1) return reply.code(400).send({ message: 'roomId must be a positive integer' });
    if (!isInt(b.roomType)) return reply.code(400).send({ message: 'roomType must be an integer' });
    if (!isInt(b.type) || !ROOM_EVENTS.has(b.type)) return reply.code(400).send({ message: 'unknown type' });
    const members = parseUserJson(b.userJson);
    if (!members) return reply.code(400).send({ message: 'userJson must be the JSON text of a member list' });
    // The parsed members are stored beside the raw body, which still holds userJson as it was
    // sent.
    keep(behaviorState(ctx), behaviorState(ctx).room, { caller: ctx.caller(req), body: b, members });
    return {};
  });
}

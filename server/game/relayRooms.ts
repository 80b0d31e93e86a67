import type { StackContext } from '../context';
import { SEAT_SILENCE_LIMIT_MS } from '../rest/gameEngineRoomSweep';

/** The last status a relay room's owner reported (PUT room/report). */
export interface RelayRoomReport {
  number: number;
  accountIds: string[];
  state: number;
  wordsTagId: number;
  type: number;
  style: number;
  gameMode: number;
  gameType: number;
}

/** A relay room as the stack knows it; rooms are found by id or by their share code. */
export interface RelayRoom {
  roomId: number;
  /** The shared channel code the room travels under. */
  channelId: string;
  /** Who reported it last (the current master). */
  reporter: number;
  report?: RelayRoomReport;
  /** Time of the last room/heart (ms since the epoch). */
  lastHeart?: number;
  /** Time of the last room/report or room/heart: a room nobody speaks for any more leaves the list. */
  lastSign?: number;
  /** One of the stack's own rooms, listed while the stack runs. */
  seeded?: boolean;
  /** "appState" of the last heart, when it carried one. */
  lastAppState?: number;
  /** What room/create was told: the game code, the category code and the type (3 private). */
  created?: { gameMode: number; gameType: number; type: number; style: number };
}

/** A relay room is listed while its master reported or beat within this long (scaled with the stack's clock), as a server-driven room's seat lives. */
export function relayRoomListed(ctx: StackContext, room: RelayRoom, now = Date.now()): boolean {
  if (room.seeded) return true;
  return room.lastSign !== undefined && now - room.lastSign <= SEAT_SILENCE_LIMIT_MS / ctx.timeScale;
}

/** Relay rooms the stack keeps at most. */
export const MAX_RELAY_ROOMS = 10_000;

export interface RelayRoomState {
  rooms: Map<number, RelayRoom>;
  nextRoomId: number;
}

export function relayRoomState(ctx: StackContext): RelayRoomState {
  return ctx.section('relayRooms', () => ({ rooms: new Map<number, RelayRoom>(), nextRoomId: 70001 }));
}

export function findRelayRoom(ctx: StackContext, by: { roomId?: number; channelId?: string }): RelayRoom | undefined {
  const s = relayRoomState(ctx);
  if (by.roomId !== undefined) return s.rooms.get(by.roomId);
  if (by.channelId !== undefined) for (const r of s.rooms.values()) if (r.channelId === by.channelId) return r;
  return undefined;
}

/** Adds a relay room under a share code (the create road uses it as well); the id is the stack's next one unless given. */
export function addRelayRoom(ctx: StackContext, channelId: string, reporter: number, roomId?: number): RelayRoom {
  const s = relayRoomState(ctx);
  const id = roomId ?? s.nextRoomId++;
  if (id >= s.nextRoomId) s.nextRoomId = id + 1;
  const room: RelayRoom = { roomId: id, channelId, reporter };
  s.rooms.set(id, room);
  // The oldest rooms are forgotten past the limit; an owner still there reports its room again.
  for (const oldest of s.rooms.keys()) {
    if (s.rooms.size <= MAX_RELAY_ROOMS) break;
    s.rooms.delete(oldest);
  }
  return room;
}

/**
 * The game pages' readers of game-server messages. A message's keys are read
 * loosely: an absent key or a value of another type gives none, so a
 * malformed message is ignored rather than an error (the records the state
 * maps are read into are the strict part).
 */
import { isJsonMap, type JsonMap } from '../../core/models/jsonRead';

/** Game events (the game's own codes) start here; the codes below are the room-level events of the game server. */
export const FIRST_GAME_EVENT_CODE = 2000;

/** Whether a message's event code is one of the game's own events rather than a room-level event. */
export function isGameEventCode(code: number): boolean {
  return code >= FIRST_GAME_EVENT_CODE;
}

/** An integer value, none when absent or of another type. */
export function looseInt(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

/** A text value (a number is read as its text), none when absent or of another type. */
export function looseString(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
}

/** A map value, none when absent or of another type. */
export function looseMap(m: JsonMap, key: string): JsonMap | undefined {
  const v = m[key];
  return isJsonMap(v) ? v : undefined;
}

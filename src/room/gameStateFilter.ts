/**
 * The lobby panels' filter of game-server state messages: a state starts the
 * game page only when it is newer than the last accepted one and is a state
 * of a running play. Each panel (draw-and-guess, spy) holds one filter.
 */
import { isJsonMap, type JsonMap } from '../core/models/jsonRead';
import { MGOBERoomEvent } from './roomEnums';

/** The part of a game's state record the filter reads. */
export interface HeldGameState {
  currState: number;
  /** Server time of the state, in ms. */
  currTs: number;
  /** The whole state record as received. */
  record: JsonMap;
}

function stateInfo(payload: JsonMap): { currState: number; currTs: number } | undefined {
  const system = payload.system;
  if (!isJsonMap(system) || !isJsonMap(system.state)) return undefined;
  const { currState, currTs } = system.state;
  if (!Number.isSafeInteger(currState)) return undefined;
  if (currTs !== undefined && currTs !== null && !Number.isSafeInteger(currTs)) return undefined;
  return { currState: currState as number, currTs: (currTs as number | undefined | null) ?? 0 };
}

export class GameStateFilter {
  /** The latest accepted state; none at first. Its currTs only grows. */
  held?: HeldGameState;

  constructor(private readonly isInPlay: (currState: number) => boolean) {}

  /** True when the lobby must not act on the message; only state events are filtered. */
  isStateIgnored(event: MGOBERoomEvent, messageData: JsonMap): boolean {
    if (event !== MGOBERoomEvent.ON_REQUEST_STATE && event !== MGOBERoomEvent.ON_STATE_CHANGED) return false;
    const payload = messageData.data;
    if (!isJsonMap(payload)) return true;
    const info = stateInfo(payload);
    // A record that does not read is ignored like an old one.
    if (!info) return true;
    if ((this.held?.currTs ?? 0) >= info.currTs) return true;
    if (!this.isInPlay(info.currState)) return true;
    this.held = { ...info, record: payload };
    return false;
  }
}

/** The filter of a game whose running play's states are the codes from `from` to `to` (its entry in the game table). */
export function playingStateFilter({ from, to }: { from: number; to: number }): GameStateFilter {
  return new GameStateFilter((s) => s >= from && s <= to);
}

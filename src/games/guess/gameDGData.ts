/**
 * The draw-and-guess state the game server describes a play with: the phase
 * and its server times, the players with scores and roles, and the round in
 * progress. Readers are strict: a required key missing or a value of the
 * wrong JSON type throws `JsonReadError`; an enumeration code outside its
 * table, and a state without "currState", throw `GameDGArgumentError`.
 * Writers emit the keys in the wire's order, enumerations as their codes
 * (null when absent).
 */
import { GameDGAction, GameDGEvent, GameDGResult, GameDGState } from '../../core/models/appEnums';
import type { EnumTable, EnumValue } from '../../core/models/enumValue';
import { optInt, type JsonMap } from '../../core/models/jsonRead';
import { defineRecord, field, type RecordInput } from '../../core/models/record';

/** A value outside what the field allows (an unknown enumeration code, a state without its phase). */
export class GameDGArgumentError extends Error {
  override name = 'GameDGArgumentError';
}

function optCode<V extends EnumValue>(m: JsonMap, key: string, table: EnumTable<V>): V | undefined {
  const code = optInt(m, key);
  if (code === undefined) return undefined;
  const member = table.fromCode(code);
  if (member === undefined) throw new GameDGArgumentError(`"${key}": no ${table.values[0]?.enumName ?? 'member'} has code ${code}`);
  return member;
}

/** An enumeration code field whose unknown codes are refused with `GameDGArgumentError`. */
function codeField<V extends EnumValue>(table: EnumTable<V>) {
  return field.read<V>((m, key) => optCode(m, key, table), (v) => v.code);
}

/** The state of a code; an unknown code is refused. */
export function gameDGStateFromCode(code: number): GameDGState {
  const s = GameDGState.fromCode(code);
  if (s === undefined) throw new GameDGArgumentError(`no GameDGState has code ${code}`);
  return s;
}

/** The draw-and-guess event of a code; codes not in the table are `UNKNOWN`. */
export function gameDGEventFromCode(code: number): GameDGEvent {
  return GameDGEvent.fromCode(code) ?? GameDGEvent.UNKNOWN;
}

/** The seconds left in a state: (start + duration − now) / 1000, truncated toward zero. */
export function secondsLeftInState(stateStart: number, stateDuration: number, currTs: number): number {
  return Math.trunc((stateStart + stateDuration - currTs) / 1000);
}

/** The phase of the play, in milliseconds of the server's clock. */
export class GameDGStateInfo extends defineRecord('GameDGStateInfo', {
  prevState: codeField(GameDGState),
  currState: field
    .read<GameDGState>(
      (m, key) => {
        const v = optCode(m, key, GameDGState);
        if (v === undefined) throw new GameDGArgumentError(`"${key}": required`);
        return v;
      },
      (v) => v.code,
    )
    .required(),
  stateStart: field.int().required(),
  stateDuration: field.int().required(),
  currTs: field.int().required(),
}) {
  /** Seconds left in the current state as of `currTs`. */
  get secondsLeft(): number {
    return secondsLeftInState(this.stateStart, this.stateDuration, this.currTs);
  }
}

export type GameDGStateInfoFields = RecordInput<typeof GameDGStateInfo.fields>;

export class GameDGSystem extends defineRecord('GameDGSystem', {
  state: field.record(GameDGStateInfo).required(),
}) {}

/** One player: "uid" is the game server's id of the player, "appUid" the app account id as text. */
export class GameDGPlayer extends defineRecord('GameDGPlayer', {
  uid: field.string().required(),
  appUid: field.string().required(),
  seat: field.int().required(),
  roundScore: field.int().default(0),
  score: field.int().default(0),
  ranking: field.int(),
  action: codeField(GameDGAction),
  result: codeField(GameDGResult),
}) {}

export type GameDGPlayerFields = RecordInput<typeof GameDGPlayer.fields>;

/** The round in progress; "drawUser" is the drawer's game-server id. */
export class GameDGRound extends defineRecord('GameDGRound', {
  round: field.int().default(1),
  drawUser: field.string().required(),
  drawUserIdx: field.int().default(0),
  word: field.string(),
  wordOptions: field.strings().default([]),
}) {}

export type GameDGRoundFields = RecordInput<typeof GameDGRound.fields>;

/** The whole state of one play. */
export class GameDGData extends defineRecord('GameDGData', {
  system: field.record(GameDGSystem).required(),
  players: field.records(GameDGPlayer).default([]),
  ongoingRound: field.record(GameDGRound),
}) {
  get state(): GameDGStateInfo {
    return this.system.state;
  }
}

export type GameDGDataFields = RecordInput<typeof GameDGData.fields>;

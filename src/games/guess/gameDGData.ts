/**
 * The draw-and-guess state the game server describes a play with: the phase
 * and its server times, the players with scores and roles, and the round in
 * progress. Readers are strict: a required key missing or a value of the
 * wrong JSON type throws `JsonReadError`; an enumeration code outside its
 * table, and a state without "currState", throw `GameDGArgumentError`.
 * Writers emit the keys in the wire's order, enumerations as their codes
 * (null when absent), and leave nested records to the JSON encoder.
 */
import { GameDGAction, GameDGEvent, GameDGResult, GameDGState } from '../../core/models/appEnums';
import type { EnumTable, EnumValue } from '../../core/models/enumValue';
import { JsonReadError, asMap, optInt, optList, optMap, optString, orNull, reqInt, type JsonMap } from '../../core/models/jsonRead';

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

function reqString(m: JsonMap, key: string): string {
  const v = optString(m, key);
  if (v === undefined) throw new JsonReadError(`"${key}": required`);
  return v;
}

function reqMap(m: JsonMap, key: string): JsonMap {
  const v = optMap(m, key);
  if (v === undefined) throw new JsonReadError(`"${key}": required`);
  return v;
}

function codeOrNull(v: EnumValue | undefined): number | null {
  return v === undefined ? null : (v.code as number);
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

abstract class JsonRecord {
  abstract toJson(): JsonMap;
  toString(): string {
    return JSON.stringify(this.toJson());
  }
  toJSON(): JsonMap {
    return this.toJson();
  }
}

export interface GameDGStateInfoFields {
  prevState?: GameDGState;
  currState: GameDGState;
  stateStart: number;
  stateDuration: number;
  currTs: number;
}

/** The phase of the play, in milliseconds of the server's clock. */
export class GameDGStateInfo extends JsonRecord {
  prevState?: GameDGState;
  currState: GameDGState;
  stateStart: number;
  stateDuration: number;
  currTs: number;

  constructor(f: GameDGStateInfoFields) {
    super();
    this.prevState = f.prevState;
    this.currState = f.currState;
    this.stateStart = f.stateStart;
    this.stateDuration = f.stateDuration;
    this.currTs = f.currTs;
  }

  /** Seconds left in the current state as of `currTs`. */
  get secondsLeft(): number {
    return secondsLeftInState(this.stateStart, this.stateDuration, this.currTs);
  }

  static fromJson(m: JsonMap): GameDGStateInfo {
    const currState = optCode(m, 'currState', GameDGState);
    if (currState === undefined) throw new GameDGArgumentError('"currState": required');
    return new GameDGStateInfo({
      prevState: optCode(m, 'prevState', GameDGState),
      currState,
      stateStart: reqInt(m, 'stateStart'),
      stateDuration: reqInt(m, 'stateDuration'),
      currTs: reqInt(m, 'currTs'),
    });
  }

  toJson(): JsonMap {
    return {
      prevState: codeOrNull(this.prevState),
      currState: this.currState.code as number,
      stateStart: this.stateStart,
      stateDuration: this.stateDuration,
      currTs: this.currTs,
    };
  }
}

export class GameDGSystem extends JsonRecord {
  constructor(public state: GameDGStateInfo) {
    super();
  }

  static fromJson(m: JsonMap): GameDGSystem {
    return new GameDGSystem(GameDGStateInfo.fromJson(reqMap(m, 'state')));
  }

  toJson(): JsonMap {
    return { state: this.state };
  }
}

export interface GameDGPlayerFields {
  uid: string;
  appUid: string;
  seat: number;
  roundScore?: number;
  score?: number;
  ranking?: number;
  action?: GameDGAction;
  result?: GameDGResult;
}

/** One player: "uid" is the game server's id of the player, "appUid" the app account id as text. */
export class GameDGPlayer extends JsonRecord {
  uid: string;
  appUid: string;
  seat: number;
  roundScore: number;
  score: number;
  ranking?: number;
  action?: GameDGAction;
  result?: GameDGResult;

  constructor(f: GameDGPlayerFields) {
    super();
    this.uid = f.uid;
    this.appUid = f.appUid;
    this.seat = f.seat;
    this.roundScore = f.roundScore ?? 0;
    this.score = f.score ?? 0;
    this.ranking = f.ranking;
    this.action = f.action;
    this.result = f.result;
  }

  static fromJson(m: JsonMap): GameDGPlayer {
    return new GameDGPlayer({
      uid: reqString(m, 'uid'),
      appUid: reqString(m, 'appUid'),
      seat: reqInt(m, 'seat'),
      roundScore: optInt(m, 'roundScore'),
      score: optInt(m, 'score'),
      ranking: optInt(m, 'ranking'),
      action: optCode(m, 'action', GameDGAction),
      result: optCode(m, 'result', GameDGResult),
    });
  }

  toJson(): JsonMap {
    return {
      uid: this.uid,
      appUid: this.appUid,
      seat: this.seat,
      roundScore: this.roundScore,
      score: this.score,
      ranking: orNull(this.ranking),
      action: codeOrNull(this.action),
      result: codeOrNull(this.result),
    };
  }
}

export interface GameDGRoundFields {
  round?: number;
  drawUser: string;
  drawUserIdx?: number;
  word?: string;
  wordOptions?: string[];
}

/** The round in progress; "drawUser" is the drawer's game-server id. */
export class GameDGRound extends JsonRecord {
  round: number;
  drawUser: string;
  drawUserIdx: number;
  word?: string;
  wordOptions: string[];

  constructor(f: GameDGRoundFields) {
    super();
    this.round = f.round ?? 1;
    this.drawUser = f.drawUser;
    this.drawUserIdx = f.drawUserIdx ?? 0;
    this.word = f.word;
    this.wordOptions = f.wordOptions ?? [];
  }

  static fromJson(m: JsonMap): GameDGRound {
    const options = optList(m, 'wordOptions')?.map((v, i) => {
      if (typeof v !== 'string') throw new JsonReadError(`"wordOptions[${i}]": expected a text`);
      return v;
    });
    return new GameDGRound({
      round: optInt(m, 'round'),
      drawUser: reqString(m, 'drawUser'),
      drawUserIdx: optInt(m, 'drawUserIdx'),
      word: optString(m, 'word'),
      wordOptions: options,
    });
  }

  toJson(): JsonMap {
    return { round: this.round, drawUser: this.drawUser, drawUserIdx: this.drawUserIdx, word: orNull(this.word), wordOptions: [...this.wordOptions] };
  }
}

export interface GameDGDataFields {
  system: GameDGSystem;
  players?: GameDGPlayer[];
  ongoingRound?: GameDGRound;
}

/** The whole state of one play. */
export class GameDGData extends JsonRecord {
  system: GameDGSystem;
  players: GameDGPlayer[];
  ongoingRound?: GameDGRound;

  constructor(f: GameDGDataFields) {
    super();
    this.system = f.system;
    this.players = f.players ?? [];
    this.ongoingRound = f.ongoingRound;
  }

  get state(): GameDGStateInfo {
    return this.system.state;
  }

  static fromJson(m: JsonMap): GameDGData {
    const round = optMap(m, 'ongoingRound');
    return new GameDGData({
      system: GameDGSystem.fromJson(reqMap(m, 'system')),
      players: optList(m, 'players')?.map((p, i) => GameDGPlayer.fromJson(asMap(p, `players[${i}]`))),
      ongoingRound: round === undefined ? undefined : GameDGRound.fromJson(round),
    });
  }

  toJson(): JsonMap {
    return { system: this.system, players: [...this.players], ongoingRound: orNull(this.ongoingRound) };
  }
}

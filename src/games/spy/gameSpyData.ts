/**
 * The who-is-the-spy state the game server sends: the phase and its server
 * times, the players with their roles, the round under way with its speeches
 * and votes, the two words and the history of finished rounds. Readers are
 * strict: a required value missing, null or of another JSON type, a null
 * element in any list, or an enumeration code outside its table makes the
 * whole state unreadable (`JsonReadError`), so a page never shows half a
 * state. Writers emit the keys in the wire's order, absent values as null,
 * enumerations as their codes.
 */
import { GameSpyEvent, GameSpyHistoryEventType, GameSpyRole, GameSpyState } from '../../core/models/appEnums';
import type { EnumTable, EnumValue } from '../../core/models/enumValue';
import { JsonReadError, asMap, isJsonMap, optBool, optInt, optList, optMap, optString, orNull, reqBool, reqInt, reqMap, reqString, type JsonMap } from '../../core/models/jsonRead';

function optCode<V extends EnumValue>(m: JsonMap, key: string, table: EnumTable<V>): V | undefined {
  const code = optInt(m, key);
  if (code === undefined) return undefined;
  const member = table.fromCode(code);
  if (member === undefined) throw new JsonReadError(`"${key}": no ${table.values[0]?.enumName ?? 'member'} has code ${code}`);
  return member;
}

function reqCode<V extends EnumValue>(m: JsonMap, key: string, table: EnumTable<V>): V {
  const v = optCode(m, key, table);
  if (v === undefined) throw new JsonReadError(`"${key}": required`);
  return v;
}

/** The list under the key, each element read by `read`; a null element fails like any other mistyped one. */
function listOf<T>(m: JsonMap, key: string, read: (v: unknown, what: string) => T): T[] | undefined {
  return optList(m, key)?.map((v, i) => read(v, `${key}[${i}]`));
}

function mapsOf<T>(m: JsonMap, key: string, read: (m: JsonMap) => T): T[] | undefined {
  return listOf(m, key, (v, what) => read(asMap(v, what)));
}

function textsOf(m: JsonMap, key: string): string[] | undefined {
  return listOf(m, key, (v, what) => {
    if (typeof v !== 'string') throw new JsonReadError(`"${what}": expected a text`);
    return v;
  });
}

function code(v: EnumValue): number {
  return v.code as number;
}

function codeOrNull(v: EnumValue | undefined): number | null {
  return v === undefined ? null : code(v);
}

/** The spy event of a code; codes not in the table are `UNKNOWN`. */
export function gameSpyEventFromCode(value: number): GameSpyEvent {
  return GameSpyEvent.fromCode(value) ?? GameSpyEvent.UNKNOWN;
}

/** The seconds left in a state: (start + duration − now) / 1000, cut toward zero. */
export function spySecondsLeft(stateStart: number, stateDuration: number, currTs: number): number {
  // "+ 0" turns the -0 of a just-passed end into 0, which prints and compares as the page expects.
  return Math.trunc((stateStart + stateDuration - currTs) / 1000) + 0;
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

export interface GameSpyStateInfoFields {
  prevState?: GameSpyState;
  currState: GameSpyState;
  stateStart: number;
  stateDuration: number;
  currTs: number;
}

/** The phase of the play and its times, in milliseconds of the server's clock. */
export class GameSpyStateInfo extends JsonRecord {
  prevState?: GameSpyState;
  currState: GameSpyState;
  stateStart: number;
  stateDuration: number;
  currTs: number;

  constructor(f: GameSpyStateInfoFields) {
    super();
    this.prevState = f.prevState;
    this.currState = f.currState;
    this.stateStart = f.stateStart;
    this.stateDuration = f.stateDuration;
    this.currTs = f.currTs;
  }

  /** Seconds left in the current state as of `currTs`. */
  get secondsLeft(): number {
    return spySecondsLeft(this.stateStart, this.stateDuration, this.currTs);
  }

  static fromJson(m: JsonMap): GameSpyStateInfo {
    return new GameSpyStateInfo({
      prevState: optCode(m, 'prevState', GameSpyState),
      currState: reqCode(m, 'currState', GameSpyState),
      stateStart: reqInt(m, 'stateStart'),
      stateDuration: reqInt(m, 'stateDuration'),
      currTs: reqInt(m, 'currTs'),
    });
  }

  toJson(): JsonMap {
    return {
      prevState: codeOrNull(this.prevState),
      currState: code(this.currState),
      stateStart: this.stateStart,
      stateDuration: this.stateDuration,
      currTs: this.currTs,
    };
  }
}

export class GameSpySystem extends JsonRecord {
  constructor(public state: GameSpyStateInfo) {
    super();
  }

  static fromJson(m: JsonMap): GameSpySystem {
    return new GameSpySystem(GameSpyStateInfo.fromJson(reqMap(m, 'state')));
  }

  toJson(): JsonMap {
    return { state: this.state.toJson() };
  }
}

export interface GameSpyPlayerFields {
  uid: string;
  appUid: string;
  seat: number;
  role: GameSpyRole;
  gameSeat?: number;
  out: boolean;
  win?: boolean;
}

/** One player: "uid" names it in speeches and votes, "appUid" is its account id as text. */
export class GameSpyPlayer extends JsonRecord {
  uid: string;
  appUid: string;
  seat: number;
  role: GameSpyRole;
  gameSeat?: number;
  out: boolean;
  win?: boolean;

  constructor(f: GameSpyPlayerFields) {
    super();
    this.uid = f.uid;
    this.appUid = f.appUid;
    this.seat = f.seat;
    this.role = f.role;
    this.gameSeat = f.gameSeat;
    this.out = f.out;
    this.win = f.win;
  }

  static fromJson(m: JsonMap): GameSpyPlayer {
    return new GameSpyPlayer({
      uid: reqString(m, 'uid'),
      appUid: reqString(m, 'appUid'),
      seat: reqInt(m, 'seat'),
      role: reqCode(m, 'role', GameSpyRole),
      gameSeat: optInt(m, 'gameSeat'),
      out: reqBool(m, 'out'),
      win: optBool(m, 'win'),
    });
  }

  toJson(): JsonMap {
    return {
      uid: this.uid,
      appUid: this.appUid,
      seat: this.seat,
      role: code(this.role),
      gameSeat: orNull(this.gameSeat),
      out: this.out,
      win: orNull(this.win),
    };
  }
}

/** A speaker and, once given, its sentence. */
export class GameSpySpeech extends JsonRecord {
  constructor(
    public uid: string,
    public sentence?: string,
  ) {
    super();
  }

  static fromJson(m: JsonMap): GameSpySpeech {
    return new GameSpySpeech(reqString(m, 'uid'), optString(m, 'sentence'));
  }

  toJson(): JsonMap {
    return { uid: this.uid, sentence: orNull(this.sentence) };
  }
}

/** A voter and, once given, the uid it voted for. */
export class GameSpyVote extends JsonRecord {
  constructor(
    public uid: string,
    public voteUser?: string,
  ) {
    super();
  }

  static fromJson(m: JsonMap): GameSpyVote {
    return new GameSpyVote(reqString(m, 'uid'), optString(m, 'voteUser'));
  }

  toJson(): JsonMap {
    return { uid: this.uid, voteUser: orNull(this.voteUser) };
  }
}

/** A player who received votes, with the uids of its voters. */
export class GameSpyVotedUsers extends JsonRecord {
  constructor(
    public uid: string,
    public votedUsers: string[] = [],
  ) {
    super();
  }

  static fromJson(m: JsonMap): GameSpyVotedUsers {
    return new GameSpyVotedUsers(reqString(m, 'uid'), textsOf(m, 'votedUsers'));
  }

  toJson(): JsonMap {
    return { uid: this.uid, votedUsers: [...this.votedUsers] };
  }
}

/** The outcome of a stage's vote: who is out (none when nobody) and who received votes. */
export class GameSpyVoteResult extends JsonRecord {
  constructor(
    public outUser?: string,
    public usersVoted: GameSpyVotedUsers[] = [],
  ) {
    super();
  }

  static fromJson(m: JsonMap): GameSpyVoteResult {
    return new GameSpyVoteResult(optString(m, 'outUser'), mapsOf(m, 'usersVoted', GameSpyVotedUsers.fromJson));
  }

  toJson(): JsonMap {
    return { outUser: orNull(this.outUser), usersVoted: this.usersVoted.map((u) => u.toJson()) };
  }
}

/** One speaking-and-voting stage: the regular one of a round, or its PK. */
export class GameSpyRoundStage extends JsonRecord {
  constructor(
    public voteResult: GameSpyVoteResult,
    public speakUsers: GameSpySpeech[] = [],
    public voteUsers: GameSpyVote[] = [],
  ) {
    super();
  }

  static fromJson(m: JsonMap): GameSpyRoundStage {
    return new GameSpyRoundStage(
      GameSpyVoteResult.fromJson(reqMap(m, 'voteResult')),
      mapsOf(m, 'speakUsers', GameSpySpeech.fromJson),
      mapsOf(m, 'voteUsers', GameSpyVote.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      speakUsers: this.speakUsers.map((s) => s.toJson()),
      voteUsers: this.voteUsers.map((v) => v.toJson()),
      voteResult: this.voteResult.toJson(),
    };
  }
}

/** A round: its number (from 1), its regular stage and, when a tie needed one, its PK. */
export class GameSpyRound extends JsonRecord {
  round: number;

  constructor(
    public regular: GameSpyRoundStage,
    round?: number,
    public pk?: GameSpyRoundStage,
  ) {
    super();
    this.round = round ?? 1;
  }

  static fromJson(m: JsonMap): GameSpyRound {
    const pk = optMap(m, 'pk');
    return new GameSpyRound(GameSpyRoundStage.fromJson(reqMap(m, 'regular')), optInt(m, 'round'), pk === undefined ? undefined : GameSpyRoundStage.fromJson(pk));
  }

  toJson(): JsonMap {
    return { round: this.round, regular: this.regular.toJson(), pk: this.pk === undefined ? null : this.pk.toJson() };
  }
}

/** An entry of the game's history: a finished round. */
export class GameSpyHistoryEvent extends JsonRecord {
  constructor(
    public eventTime: number,
    public type: GameSpyHistoryEventType,
    public data: GameSpyRound,
  ) {
    super();
  }

  static fromJson(m: JsonMap): GameSpyHistoryEvent {
    return new GameSpyHistoryEvent(reqInt(m, 'event_time'), reqCode(m, 'type', GameSpyHistoryEventType), GameSpyRound.fromJson(reqMap(m, 'data')));
  }

  toJson(): JsonMap {
    return { event_time: this.eventTime, type: code(this.type), data: this.data.toJson() };
  }
}

export interface GameSpyDataFields {
  system: GameSpySystem;
  players?: GameSpyPlayer[];
  ongoingRound?: GameSpyRound;
  words?: string[];
  events?: GameSpyHistoryEvent[];
}

/** The whole state of one play. */
export class GameSpyData extends JsonRecord {
  system: GameSpySystem;
  players: GameSpyPlayer[];
  ongoingRound?: GameSpyRound;
  /** Index 0 the villagers' word, index 1 the spy word; none when the state carries no list. */
  words?: string[];
  events: GameSpyHistoryEvent[];

  constructor(f: GameSpyDataFields) {
    super();
    this.system = f.system;
    this.players = f.players ?? [];
    this.ongoingRound = f.ongoingRound;
    this.words = f.words;
    this.events = f.events ?? [];
  }

  get state(): GameSpyStateInfo {
    return this.system.state;
  }

  static fromJson(m: JsonMap): GameSpyData {
    const round = optMap(m, 'ongoingRound');
    return new GameSpyData({
      system: GameSpySystem.fromJson(reqMap(m, 'system')),
      players: mapsOf(m, 'players', GameSpyPlayer.fromJson),
      ongoingRound: round === undefined ? undefined : GameSpyRound.fromJson(round),
      words: textsOf(m, 'words'),
      events: mapsOf(m, 'events', GameSpyHistoryEvent.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      system: this.system.toJson(),
      players: this.players.map((p) => p.toJson()),
      ongoingRound: this.ongoingRound === undefined ? null : this.ongoingRound.toJson(),
      words: this.words === undefined ? null : [...this.words],
      events: this.events.map((e) => e.toJson()),
    };
  }
}

/** The state read from a received value, or the reason it cannot be read; nothing is thrown. */
export function readGameSpyData(raw: unknown): { ok: true; data: GameSpyData } | { ok: false; error: string } {
  if (!isJsonMap(raw)) return { ok: false, error: 'the state is not a map' };
  try {
    return { ok: true, data: GameSpyData.fromJson(raw) };
  } catch (e) {
    if (e instanceof JsonReadError) return { ok: false, error: e.message };
    throw e;
  }
}

/** Whether an arriving state may replace the held one: its currTs is not older (a page holding none accepts any). */
export function isSpyStateAcceptable(held: GameSpyData | undefined, incoming: GameSpyData): boolean {
  return held === undefined || incoming.state.currTs >= held.state.currTs;
}

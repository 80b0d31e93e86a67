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
import { JsonReadError, isJsonMap } from '../../core/models/jsonRead';
import { defineRecord, field, type RecordInput } from '../../core/models/record';

/** The spy event of a code; codes not in the table are `UNKNOWN`. */
export function gameSpyEventFromCode(value: number): GameSpyEvent {
  return GameSpyEvent.fromCode(value) ?? GameSpyEvent.UNKNOWN;
}

/** The seconds left in a state: (start + duration − now) / 1000, cut toward zero. */
export function spySecondsLeft(stateStart: number, stateDuration: number, currTs: number): number {
  // "+ 0" turns the -0 of a just-passed end into 0, which prints and compares as the page expects.
  return Math.trunc((stateStart + stateDuration - currTs) / 1000) + 0;
}

/** The phase of the play and its times, in milliseconds of the server's clock. */
export class GameSpyStateInfo extends defineRecord('GameSpyStateInfo', {
  prevState: field.enumCode(GameSpyState),
  currState: field.enumCode(GameSpyState).required(),
  stateStart: field.int().required(),
  stateDuration: field.int().required(),
  currTs: field.int().required(),
}) {
  /** Seconds left in the current state as of `currTs`. */
  get secondsLeft(): number {
    return spySecondsLeft(this.stateStart, this.stateDuration, this.currTs);
  }
}

export type GameSpyStateInfoFields = RecordInput<typeof GameSpyStateInfo.fields>;

export class GameSpySystem extends defineRecord('GameSpySystem', {
  state: field.record(GameSpyStateInfo).required(),
}) {}

/** One player: "uid" names it in speeches and votes, "appUid" is its account id as text. */
export class GameSpyPlayer extends defineRecord('GameSpyPlayer', {
  uid: field.string().required(),
  appUid: field.string().required(),
  seat: field.int().required(),
  role: field.enumCode(GameSpyRole).required(),
  gameSeat: field.int(),
  out: field.bool().required(),
  win: field.bool(),
}) {}

export type GameSpyPlayerFields = RecordInput<typeof GameSpyPlayer.fields>;

/** A speaker and, once given, its sentence. */
export class GameSpySpeech extends defineRecord('GameSpySpeech', {
  uid: field.string().required(),
  sentence: field.string(),
}) {}

/** A voter and, once given, the uid it voted for. */
export class GameSpyVote extends defineRecord('GameSpyVote', {
  uid: field.string().required(),
  voteUser: field.string(),
}) {}

/** A player who received votes, with the uids of its voters. */
export class GameSpyVotedUsers extends defineRecord('GameSpyVotedUsers', {
  uid: field.string().required(),
  votedUsers: field.strings().default([]),
}) {}

/** The outcome of a stage's vote: who is out (none when nobody) and who received votes. */
export class GameSpyVoteResult extends defineRecord('GameSpyVoteResult', {
  outUser: field.string(),
  usersVoted: field.records(GameSpyVotedUsers).default([]),
}) {}

/** One speaking-and-voting stage: the regular one of a round, or its PK. */
export class GameSpyRoundStage extends defineRecord('GameSpyRoundStage', {
  speakUsers: field.records(GameSpySpeech).default([]),
  voteUsers: field.records(GameSpyVote).default([]),
  voteResult: field.record(GameSpyVoteResult).required(),
}) {}

/** A round: its number (from 1), its regular stage and, when a tie needed one, its PK. */
export class GameSpyRound extends defineRecord('GameSpyRound', {
  round: field.int().default(1),
  regular: field.record(GameSpyRoundStage).required(),
  pk: field.record(GameSpyRoundStage),
}) {}

/** An entry of the game's history: a finished round. */
export class GameSpyHistoryEvent extends defineRecord('GameSpyHistoryEvent', {
  event_time: field.int().required(),
  type: field.enumCode(GameSpyHistoryEventType).required(),
  data: field.record(GameSpyRound).required(),
}) {
  /** When the round ended, in milliseconds of the server's clock. */
  get eventTime(): number {
    return this.event_time;
  }
}

/** The whole state of one play. */
export class GameSpyData extends defineRecord('GameSpyData', {
  system: field.record(GameSpySystem).required(),
  players: field.records(GameSpyPlayer).default([]),
  ongoingRound: field.record(GameSpyRound),
  /** Index 0 the villagers' word, index 1 the spy word; none when the state carries no list. */
  words: field.strings(),
  events: field.records(GameSpyHistoryEvent).default([]),
}) {
  get state(): GameSpyStateInfo {
    return this.system.state;
  }
}

export type GameSpyDataFields = RecordInput<typeof GameSpyData.fields>;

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

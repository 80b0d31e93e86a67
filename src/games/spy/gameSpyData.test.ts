/*
 * Exercises the reading, writing and ordering of spy game states through the public functions of
 * gameSpyData. Small JSON builders supply a valid base that each case varies, and successful reads
 * go through one helper that throws the reader's own error. Strictness is checked by breaking one
 * thing at a time, and the wire format by comparing whole texts. The fixtures are shared by the
 * cases, so they are spread into new objects rather than changed in place.
 */
import { describe, expect, it } from 'vitest';
import { GameSpyEvent, GameSpyHistoryEventType, GameSpyRole, GameSpyState } from '../../core/models/appEnums';
import type { JsonMap } from '../../core/models/jsonRead';
import { GameSpyData, gameSpyEventFromCode, isSpyStateAcceptable, readGameSpyData } from './gameSpyData';

/**
 * Builds the smallest state that can be read. The overrides are spread last, so a key passed as
 * undefined also replaces its default, which the cases for a missing value rely on.
 */
function stateJson(over: JsonMap = {}): JsonMap {
  return { system: { state: { prevState: 2, currState: 3, stateStart: 1000, stateDuration: 30000, currTs: 5500, ...over } } };
}

/**
 * Leaves out "win" on purpose, so the first player shows how an absent optional value is read and
 * written.
 */
const player = { uid: '10001', appUid: '10001', seat: 0, role: 1, gameSeat: 0, out: false };
/**
 * The second speaker has no sentence and the second voter no choice, which covers entries whose
 * optional half hasn't been given yet.
 */
const stage = {
  speakUsers: [{ uid: '10001', sentence: '一种水果' }, { uid: '10002' }],
  voteUsers: [{ uid: '10001', voteUser: '10002' }, { uid: '10002' }],
  voteResult: { outUser: '10002', usersVoted: [{ uid: '10002', votedUsers: ['10001'] }] },
};
/**
 * Fills every top-level key the record knows, plus a "game" key it doesn't. The reader ignores
 * that extra key and the writer leaves it out, as the key list checked further down shows.
 */
const full: JsonMap = {
  ...stateJson(),
  players: [player, { ...player, uid: '10002', appUid: '10002', seat: 1, role: 2, gameSeat: 1, win: true }],
  ongoingRound: { round: 2, regular: stage, pk: { ...stage, voteResult: {} } },
  words: ['苹果', '梨'],
  events: [{ event_time: 42, type: 1, data: { round: 1, regular: stage } }],
  game: { play_id: '7' },
};

/**
 * Unwraps a successful read. A failed one throws with the reader's message, so the test report
 * says which value was refused.
 */
function read(json: JsonMap): GameSpyData {
  const r = readGameSpyData(json);
  if (!r.ok) throw new Error(r.error);
  return r.data;
}

describe('GameSpyData', () => {
  it('reads the seconds left, cut toward zero', () => {
    // 1000 + 30000 − 5500 leaves 25500 ms, which is 25.5 s and is cut to 25.
    expect(read(stateJson()).state.secondsLeft).toBe(25);
    // Here −500 ms gives −0.5, which truncates to −0. toBe tells −0 from 0, so this fails if
    // spySecondsLeft loses its "+ 0".
    expect(read(stateJson({ currTs: 31500 })).state.secondsLeft).toBe(0);
    // −999 ms still cuts to 0; rounding down would give −1.
    expect(read(stateJson({ currTs: 31999 })).state.secondsLeft).toBe(0);
  });

  it('gives empty lists and no round, words or PK where they are absent', () => {
    const d = read(stateJson());
    expect(d.players).toEqual([]);
    expect(d.events).toEqual([]);
    expect(d.ongoingRound).toBeUndefined();
    expect(d.words).toBeUndefined();
    // Only "voteResult" is required in a stage and only "regular" in a round, so this is the
    // barest round that can be read; its number falls back to 1.
    const r = read({ ...stateJson(), ongoingRound: { regular: { voteResult: {} } } }).ongoingRound;
    expect(r?.round).toBe(1);
    expect(r?.pk).toBeUndefined();
    expect(r?.regular.speakUsers).toEqual([]);
    expect(r?.regular.voteResult.usersVoted).toEqual([]);
  });

  it('reads every record with its enumerations', () => {
    const d = read(full);
    expect(d.state.currState).toBe(GameSpyState.SUBMIT_SENTENCE);
    expect(d.state.prevState).toBe(GameSpyState.ALLOCATE_WORDS);
    expect(d.players[1].role).toBe(GameSpyRole.UNDERCOVER);
    expect(d.players[1].win).toBe(true);
    // Absent stays undefined rather than becoming false, so a result not yet known differs from a
    // loss.
    expect(d.players[0].win).toBeUndefined();
    expect(d.ongoingRound?.regular.speakUsers[1].sentence).toBeUndefined();
    expect(d.ongoingRound?.pk?.voteResult.outUser).toBeUndefined();
    expect(d.events[0].type).toBe(GameSpyHistoryEventType.EVENT_ROUND_DATA);
    expect(d.words).toEqual(['苹果', '梨']);
  });

  // Each row breaks one rule. Several breaks sit deep inside a list or a round, to show that a
  // nested fault refuses the whole state rather than dropping one element.
  const failing: [string, JsonMap][] = [
    ['a stage without "voteResult"', { ...stateJson(), ongoingRound: { regular: { speakUsers: [] } } }],
    ['a player without "out"', { ...stateJson(), players: [{ ...player, out: undefined }] }],
    ['a player whose "out" is null', { ...stateJson(), players: [{ ...player, out: null }] }],
    ['currState 13', stateJson({ currState: 13 })],
    ['a null in "players"', { ...stateJson(), players: [player, null] }],
    ['a null in "words"', { ...stateJson(), words: ['苹果', null] }],
    ['a null in "votedUsers"', { ...stateJson(), ongoingRound: { regular: { voteResult: { usersVoted: [{ uid: 'a', votedUsers: [null] }] } } } }],
    ['2.5 for an int', stateJson({ stateStart: 2.5 })],
    ['a text for an int', stateJson({ currTs: '5500' })],
    ['role 3', { ...stateJson(), players: [{ ...player, role: 3 }] }],
    ['an unknown prevState', stateJson({ prevState: 99 })],
    ['an event of an unknown type', { ...stateJson(), events: [{ event_time: 1, type: 2, data: { regular: { voteResult: {} } } }] }],
    ['no "system"', { players: [] }],
    ['a list for the round', { ...stateJson(), ongoingRound: [] }],
  ];
  // Only the flag is checked, not the message. An exception other than JsonReadError would be
  // rethrown by the reader and fail the row as well.
  it.each(failing)('fails the whole state for %s', (_what, json) => {
    expect(readGameSpyData(json).ok).toBe(false);
  });

  it('reads a missing or null prevState as none and writes it back null', () => {
    // Undefined stands for a missing key and null for an explicit one; both must end as the same
    // value in memory and as null when written.
    for (const prevState of [undefined, null]) {
      const d = read(stateJson({ prevState }));
      expect(d.state.prevState).toBeUndefined();
      expect((d.toJson().system as { state: JsonMap }).state.prevState).toBeNull();
    }
  });

  it('writes the keys in table order with none as null, and reads its own output back equal', () => {
    const d = read(full);
    const json = d.toJson();
    expect(Object.keys(json)).toEqual(['system', 'players', 'ongoingRound', 'words', 'events']);
    expect(Object.keys((json.players as JsonMap[])[0])).toEqual(['uid', 'appUid', 'seat', 'role', 'gameSeat', 'out', 'win']);
    expect((json.players as JsonMap[])[0].win).toBeNull();
    expect(Object.keys((json.ongoingRound as JsonMap).regular as JsonMap)).toEqual(['speakUsers', 'voteUsers', 'voteResult']);
    // Goes through real JSON text, so the nulls written for absent values must be read back as
    // absent for the two records to be equal.
    expect(read(JSON.parse(JSON.stringify(json)) as JsonMap)).toEqual(d);
    expect(String(d)).toBe(JSON.stringify(json));
    // Absent lists come back as empty lists, but an absent round and absent words come back as
    // null.
    expect(read(stateJson()).toJson()).toEqual({ ...stateJson(), players: [], ongoingRound: null, words: null, events: [] });
  });

  // What the game server writes, key for key: reading it and writing it back gives the same text.
  const wire: [string, string][] = [
    ['a bare state', '{"system":{"state":{"prevState":null,"currState":0,"stateStart":0,"stateDuration":0,"currTs":0}},"players":[],"ongoingRound":null,"words":null,"events":[]}'],
    [
      'a dealt player with no win yet and a hidden one',
      '{"system":{"state":{"prevState":1,"currState":2,"stateStart":10,"stateDuration":5000,"currTs":20}},"players":[{"uid":"u1","appUid":"10001","seat":0,"role":1,"gameSeat":0,"out":false,"win":null},{"uid":"u2","appUid":"10002","seat":3,"role":0,"gameSeat":null,"out":true,"win":true}],"ongoingRound":null,"words":["苹果",""],"events":[]}',
    ],
    [
      'a round with speeches, votes and a PK',
      '{"system":{"state":{"prevState":5,"currState":7,"stateStart":1,"stateDuration":2,"currTs":3}},"players":[],"ongoingRound":{"round":2,"regular":{"speakUsers":[{"uid":"u1","sentence":"一种水果"},{"uid":"u2","sentence":null}],"voteUsers":[{"uid":"u1","voteUser":"u2"},{"uid":"u2","voteUser":null}],"voteResult":{"outUser":null,"usersVoted":[{"uid":"u2","votedUsers":["u1"]}]}},"pk":{"speakUsers":[],"voteUsers":[],"voteResult":{"outUser":"u2","usersVoted":[]}}},"words":["",""],"events":[]}',
    ],
    [
      'a history of finished rounds',
      '{"system":{"state":{"prevState":null,"currState":11,"stateStart":0,"stateDuration":0,"currTs":9}},"players":[],"ongoingRound":null,"words":["苹果","梨"],"events":[{"event_time":42,"type":1,"data":{"round":1,"regular":{"speakUsers":[],"voteUsers":[],"voteResult":{"outUser":"u1","usersVoted":[]}},"pk":null}}]}',
    ],
  ];
  // Comparing text rather than objects makes key order count, along with null against a missing
  // key and an empty word against no word.
  it.each(wire)('writes back %s to the same text', (_what, text) => {
    expect(JSON.stringify(read(JSON.parse(text) as JsonMap).toJson())).toBe(text);
  });

  it('maps event codes, unknown ones to UNKNOWN', () => {
    expect(gameSpyEventFromCode(2101)).toBe(GameSpyEvent.ON_SUBMIT_SENTENCE);
    expect(gameSpyEventFromCode(2202)).toBe(GameSpyEvent.ON_VOTE_UNDERCOVER_FAIL);
    expect(gameSpyEventFromCode(2003)).toBe(GameSpyEvent.UNKNOWN);
    expect(gameSpyEventFromCode(-1)).toBe(GameSpyEvent.UNKNOWN);
  });

  it('sends a state as its declaration index', () => {
    // The view rules compare states by index and the lobby entry gives its playing range as
    // numbers, so inserting or moving a state shifts both along with the wire codes.
    GameSpyState.values.forEach((s, i) => expect(s.code).toBe(i));
  });

  it('accepts a state not older than the held one', () => {
    const held = read(stateJson({ currTs: 5000 }));
    expect(isSpyStateAcceptable(undefined, held)).toBe(true);
    // An equal time is accepted, so a state sent again with the same currTs can still replace the
    // held one; only 4999 against 5000 is refused.
    expect(isSpyStateAcceptable(held, read(stateJson({ currTs: 5000 })))).toBe(true);
    expect(isSpyStateAcceptable(held, read(stateJson({ currTs: 5001 })))).toBe(true);
    expect(isSpyStateAcceptable(held, read(stateJson({ currTs: 4999 })))).toBe(false);
  });
});

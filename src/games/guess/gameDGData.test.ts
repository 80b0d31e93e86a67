/*
 * Pins down how the game server's JSON becomes play-state records and goes back to JSON. Small
 * builders produce a minimal valid message, and each test overrides just the part it is about. The
 * tests cover defaults and the countdown, then which error class refuses which kind of bad input,
 * then the written form and a full round trip. The code lookups for events and states are checked
 * separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { GameDGAction, GameDGEvent, GameDGResult, GameDGState } from '../../core/models/appEnums';
import { JsonReadError, type JsonMap } from '../../core/models/jsonRead';
import { GameDGArgumentError, GameDGData, GameDGPlayer, GameDGRound, gameDGEventFromCode, gameDGStateFromCode } from './gameDGData';

/**
 * Overrides are spread last, so they win over the base values. They can replace a key but not
 * remove one, which is why the cases with a missing key write out their whole map.
 */
const state = (over: JsonMap = {}): JsonMap => ({ currState: 3, stateStart: 0, stateDuration: 60000, currTs: 30000, ...over });
/**
 * `stateOver` reaches into the nested state; `over` works on the top level, where a "system" key
 * would replace the built state entirely.
 */
const data = (over: JsonMap = {}, stateOver: JsonMap = {}): JsonMap => ({ system: { state: state(stateOver) }, ...over });
/**
 * Goes through real JSON text, so a value that only survives in memory would show up as a
 * difference.
 */
const roundTrip = (d: GameDGData) => GameDGData.fromJson(JSON.parse(JSON.stringify(d.toJson())) as JsonMap);

describe('GameDGData', () => {
  it('reads a drawing state without players or round, 30 seconds left', () => {
    const d = GameDGData.fromJson(data());
    expect(d.state.currState).toBe(GameDGState.DRAW_GUESS);
    expect(d.state.prevState).toBeUndefined();
    expect(d.players).toEqual([]);
    expect(d.ongoingRound).toBeUndefined();
    expect(d.state.secondsLeft).toBe(30);
  });

  // Part seconds are cut, not rounded: 10000 + 60000 − 10500 = 59500 ms gives 59. An overrun state
  // is not held at zero: 60000 − 61000 gives −1.
  it.each([
    { start: 10000, duration: 60000, ts: 10500, left: 59 },
    { start: 0, duration: 60000, ts: 61000, left: -1 },
    { start: 0, duration: 1500, ts: 0, left: 1 },
  ])('counts $left seconds left at $ts in a state of $duration ms from $start', ({ start, duration, ts, left }) => {
    expect(GameDGData.fromJson(data({}, { stateStart: start, stateDuration: duration, currTs: ts })).state.secondsLeft).toBe(left);
  });

  // An explicit null for "word" reads like an absent key. Fields without a default, such as
  // `ranking`, stay undefined rather than becoming 0.
  it('gives a round and a player their defaults', () => {
    const round = GameDGRound.fromJson({ drawUser: 'g1', word: null });
    expect([round.round, round.drawUserIdx, round.wordOptions, round.word]).toEqual([1, 0, [], undefined]);
    const player = GameDGPlayer.fromJson({ uid: 'g1', appUid: '10001', seat: 0 });
    expect([player.roundScore, player.score, player.ranking, player.action, player.result]).toEqual([0, 0, undefined, undefined, undefined]);
  });

  // A missing "currState" raises the argument error because its own reader throws it; other
  // required keys, such as "currTs", raise `JsonReadError` when missing.
  it.each([
    { name: '"currState": 7', m: data({}, { currState: 7 }), error: GameDGArgumentError },
    { name: 'no "currState"', m: { system: { state: { stateStart: 0, stateDuration: 0, currTs: 0 } } }, error: GameDGArgumentError },
    { name: 'an unknown "prevState"', m: data({}, { prevState: 9 }), error: GameDGArgumentError },
    { name: 'an unknown action', m: data({ players: [{ uid: 'g', appUid: '1', seat: 0, action: 5 }] }), error: GameDGArgumentError },
    { name: 'no "system"', m: {}, error: JsonReadError },
    { name: 'no "currTs"', m: { system: { state: { currState: 1, stateStart: 0, stateDuration: 0 } } }, error: JsonReadError },
    { name: 'a "stateStart" as text', m: data({}, { stateStart: '0' }), error: JsonReadError },
    { name: 'a player without "appUid"', m: data({ players: [{ uid: 'g', seat: 0 }] }), error: JsonReadError },
    { name: 'a round without "drawUser"', m: data({ ongoingRound: { round: 2 } }), error: JsonReadError },
    { name: 'a word option that is not a text', m: data({ ongoingRound: { drawUser: 'g', wordOptions: [1] } }), error: JsonReadError },
  ])('refuses $name', ({ m, error }) => {
    expect(() => GameDGData.fromJson(m)).toThrow(error);
  });

  it('accepts an absent or null "prevState"', () => {
    expect(GameDGData.fromJson(data({}, { prevState: null })).state.prevState).toBeUndefined();
    expect(GameDGData.fromJson(data({}, { prevState: 2 })).state.prevState).toBe(GameDGState.ALLOCATE_WORDS);
  });

  // Key order is part of the contract here. `JSON.parse` keeps the order of such text keys, so
  // comparing `Object.keys` tests the order they were written in.
  it('writes the keys in order with enumerations as codes, and reads back what it wrote', () => {
    const full = GameDGData.fromJson(
      data(
        {
          players: [
            { uid: 'g1', appUid: '10001', seat: 0, roundScore: 2, score: 4, ranking: 1, action: 1, result: 0 },
            { uid: 'g2', appUid: '10002', seat: 1 },
          ],
          ongoingRound: { round: 2, drawUser: 'g1', drawUserIdx: 0, word: '苹果', wordOptions: ['苹果', '香蕉'] },
        },
        { prevState: 2 },
      ),
    );
    const written = JSON.parse(JSON.stringify(full.toJson())) as JsonMap;
    expect(Object.keys(written)).toEqual(['system', 'players', 'ongoingRound']);
    expect(Object.keys((written.system as { state: JsonMap }).state)).toEqual(['prevState', 'currState', 'stateStart', 'stateDuration', 'currTs']);
    // Defaults are written out as 0 and absent values as null, so the second player comes back
    // with more keys than it was read from.
    expect((written.players as JsonMap[])[1]).toEqual({ uid: 'g2', appUid: '10002', seat: 1, roundScore: 0, score: 0, ranking: null, action: null, result: null });
    expect(full.players[0].action).toBe(GameDGAction.DRAW);
    // Code 0 is a real member, not an absence; a truthiness check in the code reader would lose
    // it.
    expect(full.players[0].result).toBe(GameDGResult.SYSTEM);
    expect(roundTrip(full)).toEqual(full);
    // Here the record itself is passed to `JSON.stringify`, without calling `toJson` first, and
    // must still give the wire form.
    const bare = GameDGData.fromJson(data());
    expect(JSON.parse(JSON.stringify(bare))).toMatchObject({ players: [], ongoingRound: null });
    expect(roundTrip(bare)).toEqual(bare);
  });
});

describe('draw-and-guess codes', () => {
  // Event lookup never throws: a code outside the table falls back to `UNKNOWN`, whereas the state
  // lookup below refuses it.
  it.each([
    [2003, GameDGEvent.UNKNOWN],
    [2103, GameDGEvent.ON_SUBMIT_GUESS_WORD],
    [1, GameDGEvent.UNKNOWN],
  ])('event %i looks up as %s', (code, event) => {
    expect(gameDGEventFromCode(code)).toBe(event);
  });

  it('maps every state to its code and back, and refuses a code outside the table', () => {
    // `toBe` compares identity, so the lookup must return the table's own member and not an equal
    // copy.
    for (const s of GameDGState.values) expect(gameDGStateFromCode(s.code as number)).toBe(s);
    // Fixes both the codes and their order. A state added with code 7 would break this list, the
    // refusal below and the "currState": 7 case above.
    expect(GameDGState.values.map((s) => s.code)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(() => gameDGStateFromCode(7)).toThrow(GameDGArgumentError);
  });
});

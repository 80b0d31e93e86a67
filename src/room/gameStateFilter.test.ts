/*
 * Checks which game-server messages the lobby filter lets through, using the playing ranges from
 * the two games' own table entries. A state passes when it is both newer than the held one and
 * inside the range. Only a passing state replaces the held one, so the order of calls on one
 * filter decides the answers.
 */
import { describe, expect, it } from 'vitest';
import { MGOBERoomEvent } from './roomEnums';
import { drawGuessGameEntry } from '../games/guess/drawGuessGameEntry';
import { spyGameEntry } from '../games/spy/spyGameEntry';
import { playingStateFilter } from './gameStateFilter';

/**
 * The fallback range 0 to -1 contains no state, so a game without a lobby entry would have every
 * state ignored and fail the acceptance checks.
 */
const drawGuessStateFilter = () => playingStateFilter(drawGuessGameEntry.lobby?.playingStates ?? { from: 0, to: -1 });
const spyStateFilter = () => playingStateFilter(spyGameEntry.lobby?.playingStates ?? { from: 0, to: -1 });

const state = (currTs: number, currState: number) => ({ event: 1, data: { system: { state: { prevState: 0, currState, currTs } } } });

describe('lobby state filter', () => {
  it('accepts a newer in-play state, ignores repeats and end states, and keeps the last accepted one', () => {
    const f = drawGuessStateFilter();
    // 200/5 is newer but outside the range, so 100 stays held. That is why 150/3 still passes
    // afterwards, while 120/3 is then older than 150.
    const steps: [number, number, boolean][] = [
      [100, 2, false],
      [100, 2, true],
      [200, 5, true],
      [150, 3, false],
      [120, 3, true],
    ];
    const answers = steps.map(([ts, s]) => f.isStateIgnored(MGOBERoomEvent.ON_STATE_CHANGED, state(ts, s)));
    expect(answers).toEqual(steps.map(([, , ignored]) => ignored));
    expect(f.held?.currTs).toBe(150);
  });

  it('holds 100 after 100/2 then 200/5', () => {
    const f = drawGuessStateFilter();
    f.isStateIgnored(MGOBERoomEvent.ON_STATE_CHANGED, state(100, 2));
    expect(f.isStateIgnored(MGOBERoomEvent.ON_STATE_CHANGED, state(100, 2))).toBe(true);
    expect(f.isStateIgnored(MGOBERoomEvent.ON_REQUEST_STATE, state(200, 5))).toBe(true);
    expect(f.held).toMatchObject({ currTs: 100, currState: 2 });
  });

  it.each([
    { name: 'draw-and-guess', make: drawGuessStateFilter, inPlay: [1, 2, 3, 4], idle: [0, 5, 6] },
    { name: 'spy', make: spyStateFilter, inPlay: [1, 5, 10], idle: [0, 11, 12] },
  ])('$name in-play states', ({ make, inPlay, idle }) => {
    // Each state gets a new filter, since a second one at time 10 would be ignored as a repeat.
    for (const s of inPlay) expect(make().isStateIgnored(MGOBERoomEvent.ON_STATE_CHANGED, state(10, s))).toBe(false);
    for (const s of idle) expect(make().isStateIgnored(MGOBERoomEvent.ON_STATE_CHANGED, state(10, s))).toBe(true);
  });

  it('passes other events on and ignores a state without a readable payload', () => {
    const f = drawGuessStateFilter();
    expect(f.isStateIgnored(MGOBERoomEvent.ON_START_GAME_FAIL, { event: 1220 })).toBe(false);
    expect(f.isStateIgnored(MGOBERoomEvent.ON_STATE_CHANGED, { event: 1 })).toBe(true);
    // `currState` as the text "2" is not an integer, so the record is unreadable despite its newer
    // time.
    expect(f.isStateIgnored(MGOBERoomEvent.ON_STATE_CHANGED, { event: 1, data: { system: { state: { currState: '2', currTs: 5 } } } })).toBe(true);
    expect(f.held).toBeUndefined();
  });
});

/*
 * Checks the space below the friends list, with and without index letters.
 */
import { describe, expect, it } from 'vitest';
import { friendsTailSpace } from './friendsTabLayout';

describe('friendsTailSpace', () => {
  // Three rows: 600 - 240 - 24 = 336. Eight rows: -64, so the minimum 34 + 15 applies.
  it.each([
    [3, 336],
    [8, 49],
  ])('%i under the last letter, 600 px visible, inset 34 → %i px', (under, space) => {
    expect(friendsTailSpace(600, 34, under, true)).toBe(space);
  });
  it('no letters: the inset + 15', () => {
    expect(friendsTailSpace(600, 34, 0, false)).toBe(49);
  });
});

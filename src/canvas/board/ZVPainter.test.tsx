/*
 * Mounts a real board, sends pointer events to its area element and reads back the points that
 * land in the board's state. The cases cover which pointer may draw, what ends a stroke, how
 * batched moves are read, and the touch behaviour set on the area. Input runs inside `act`, and
 * the points are compared as whole board pixels, grouped by stroke.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BoardPointer } from '../../testing/boardPointer';
import { isStrokePoint, type PaintingEntry } from '../codecs/drawingPoint';
import { ZVPainter } from './ZVPainter';
import { boardKey } from './zvPainterState';

/** A shown board, 350 × 350, and a driver for its pointers. */
function board() {
  const key = boardKey('test board');
  const view = render(<ZVPainter boardKey={key} enabled liveUpdate testId="board" />);
  const area = view.getByTestId('board').querySelector<HTMLElement>('[data-key="CustomPaint"]')!;
  const pointer = new BoardPointer(area);
  // Filled by now: the board attaches its state to the key in a layout effect, which has run when
  // `render` returns.
  const state = key.current!;
  return { state, pointer };
}

/** The strokes drawn, each as its points in board pixels. */
function strokes(points: readonly PaintingEntry[]): [number, number][][] {
  const out: [number, number][][] = [];
  let current: [number, number][] | undefined;
  for (const p of points) {
    // A null or other non-stroke entry closes the current stroke; several in a row add no empty
    // stroke, as a list is only opened by the next point.
    if (!isStrokePoint(p)) {
      current = undefined;
      continue;
    }
    if (!current) out.push((current = []));
    // Points are stored as fractions of the board, so 10 px is 10 / 350; rounding removes the
    // floating-point remainder.
    current.push([Math.round(p.x * 350), Math.round(p.y * 350)]);
  }
  return out;
}

describe('the drawing board under pointers', () => {
  it('draws a stroke from one pointer and ends it when the pointer lifts', () => {
    const { state, pointer } = board();
    act(() => pointer.stroke(1, [10, 10], [20, 20], [30, 30]));
    expect(strokes(state.points)).toEqual([[[10, 10], [20, 20], [30, 30]]]);
    expect(state.points.at(-1)).toBeNull();
  });

  it('keeps one active pointer: a second finger while drawing adds nothing, and its lift does not end the stroke', () => {
    const { state, pointer } = board();
    act(() => {
      pointer.down(1, [10, 10]);
      // Refused because pointer 1 is active, so the later move and lift of pointer 2 match no
      // active id and are dropped.
      pointer.down(2, [200, 200]);
      pointer.move(2, [210, 210]);
      pointer.move(1, [20, 20]);
      pointer.up(2, [210, 210]);
      pointer.move(1, [30, 30]);
    });
    expect(strokes(state.points)).toEqual([[[10, 10], [20, 20], [30, 30]]]);
    // No null yet: the stroke of pointer 1 is still open.
    expect(state.points.at(-1)).not.toBeNull();
    act(() => {
      pointer.up(1, [30, 30]);
      // Once the first lifts, another pointer draws again.
      pointer.stroke(2, [100, 100], [110, 110]);
    });
    expect(strokes(state.points)).toEqual([
      [[10, 10], [20, 20], [30, 30]],
      [[100, 100], [110, 110]],
    ]);
  });

  it('a cancelled pointer ends its stroke, and the next touch starts a new one', () => {
    const { state, pointer } = board();
    act(() => {
      pointer.down(1, [10, 10]);
      pointer.move(1, [20, 20]);
      // Cancel runs the same handler as a lift, which frees the board for pointer 3 below.
      pointer.cancel(1);
    });
    expect(state.points.at(-1)).toBeNull();
    act(() => pointer.stroke(3, [50, 50], [60, 60]));
    expect(strokes(state.points)).toEqual([
      [[10, 10], [20, 20]],
      [[50, 50], [60, 60]],
    ]);
  });

  it('reads every coalesced event of a move, not only the last position', () => {
    const { state, pointer } = board();
    act(() => {
      pointer.down(1, [10, 10]);
      // One move carrying three positions; reading only the last would lose 20 and 30. The lift at
      // 40 adds no point of its own.
      pointer.move(1, [20, 20], [30, 30], [40, 40]);
      pointer.up(1, [40, 40]);
    });
    expect(strokes(state.points)).toEqual([[[10, 10], [20, 20], [30, 30], [40, 40]]]);
  });

  it('ignores a mouse button other than the main one', () => {
    const { state, pointer } = board();
    // Compared with the count after mounting, so entries present from start-up do not matter.
    const before = state.points.length;
    act(() => {
      pointer.down(1, [10, 10], { pointerType: 'mouse', button: 2 });
      // The refused press never made pointer 1 active, so its move is ignored as well.
      pointer.move(1, [20, 20]);
    });
    expect(state.points).toHaveLength(before);
  });

  it.each([
    [true, 'none'],
    [false, 'pan-x pan-y'],
  ])('the page is never pinch-zoomed over a board (enabled %s: touch-action %s)', (enabled, touchAction) => {
    const view = render(<ZVPainter boardKey={boardKey('zoom board')} enabled={enabled} liveUpdate={false} testId="board" />);
    expect(view.getByTestId('board').querySelector<HTMLElement>('[data-key="CustomPaint"]')!.style.touchAction).toBe(touchAction);
  });
});

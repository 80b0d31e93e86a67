/*
 * Tests the keyboard shift in two layers: first the arithmetic as plain functions, then the
 * mounted container. For the container, the visual viewport, the column's position and the
 * animation frames are all faked, so a test sets the keyboard height, plays the frames and reads
 * the spacer's height after each one. The viewport and the column must be faked before rendering,
 * and the frame queue is passed in as a prop.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyboardAwareContainer } from './KeyboardAwareContainer';
import { intervalValue, nextKeyboardShift } from './keyboardShift';
import type { FrameScheduler } from '../frameAnimation/frameScheduler';
import { springPosition } from './springDriver';

/** Animation frames that run only when the test says, 16 ms apart. */
function manualFrames() {
  let now = 0;
  let next = 1;
  const queue = new Map<number, (t: number) => void>();
  const frames: FrameScheduler = {
    // The comma expression stores the callback under the current handle, returns that handle and
    // then moves on to the next.
    request: (cb) => (queue.set(next, cb), next++),
    cancel: (h) => void queue.delete(h),
  };
  return {
    frames,
    pending: () => queue.size,
    /** Runs frames until none is requested, or the limit; the values seen on the way. */
    runAll(onFrame: () => void = () => {}, limit = 1000) {
      for (let i = 0; i < limit && queue.size > 0; i++) {
        now += 16;
        const batch = [...queue.values()];
        // Emptied before the callbacks run, so a frame requested by one of them waits for the next
        // round and gets a time 16 ms later.
        queue.clear();
        act(() => batch.forEach((cb) => cb(now)));
        onFrame();
      }
    },
  };
}

/** A visual viewport the test resizes, over a layout viewport 844 high. */
function fakeViewport() {
  const vv = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
  Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  return {
    keyboard(height: number) {
      // An open keyboard shows only as a shorter visual viewport: 300 high leaves 544 of 844,
      // while innerHeight stays the same.
      vv.height = 844 - height;
      act(() => void vv.dispatchEvent(new Event('resize')));
    },
  };
}

/** The container's column ends `gap` points above the screen's bottom. */
function columnEndsAbove(gap: number) {
  // The spy sits on the prototype because the container's element does not exist yet. A regular
  // function is needed so that `this` is the measured element; an arrow function would not receive
  // it.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const bottom = this.dataset.testid === 'keyboard-aware' ? 844 - gap : 0;
    return { bottom, top: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
  });
}

const spacer = () => parseFloat(screen.getByTestId('keyboard-spacer').style.height || '0');

beforeEach(() => {
  // Takes the getBoundingClientRect spy off the prototype, so one test's column position does not
  // reach the next.
  vi.restoreAllMocks();
});
afterEach(() => {
  Reflect.deleteProperty(window, 'visualViewport');
});

describe('keyboard shift', () => {
  it.each([
    { name: 'a 300 keyboard covering the bar by 120', k: 300, b: 844 - 180, shift: 120, start: 0.6 },
    { name: 'a keyboard ending below the bar', k: 300, b: 844 - 400, shift: 0, start: 0 },
    { name: 'no keyboard', k: 0, b: 844, shift: 0, start: 0 },
    { name: 'a bar on the screen bottom', k: 300, b: 844, shift: 300, start: 0 },
  ])('$name: shift $shift from $start of the animation', ({ k, b, shift, start }) => {
    // In the first case the keyboard's top is at 844 - 300 = 544 and the bar ends at 664, so 120
    // is covered. The keyboard travels 300 and meets the bar after 180 of it, which is 0.6 of the
    // way.
    expect(nextKeyboardShift(k, 844, b, { shift: 0, startFraction: 0 })).toEqual({ shift, startFraction: start });
  });

  it('keeps the last shift when the keyboard has gone, and reads the driver through the interval', () => {
    const open = nextKeyboardShift(300, 844, 664, { shift: 0, startFraction: 0 });
    // toBe asks for the very same object, so a closed keyboard hands back the previous result
    // untouched; the way down then uses the shift of the way up.
    expect(nextKeyboardShift(0, 844, 664, open)).toBe(open);
    // Nothing moves up to 0.6, and the remaining 0.4 is stretched over 0 to 1: (0.8 - 0.6) / 0.4 =
    // 0.5.
    expect([0.3, 0.6, 0.8, 1].map((v) => intervalValue(v, 0.6))).toEqual([0, 0, expect.closeTo(0.5), 1]);
  });

  it('springs from 0 towards 1 with the start velocity 10', () => {
    expect(springPosition(0, 0, 1, 10)).toBe(0);
    expect(springPosition(0.05, 0, 1, 10)).toBeGreaterThan(0.4);
  });
});

describe('KeyboardAwareContainer', () => {
  it('a 300 keyboard covering the bar by 120 raises it 120, starting past 60 % of the animation, and lowers it the same 120', () => {
    const vv = fakeViewport();
    columnEndsAbove(180);
    const f = manualFrames();
    render(<KeyboardAwareContainer child={<input aria-label="输入" />} frames={f.frames} />);
    // One build to lay the column out, then the keyboard.
    vv.keyboard(300);
    const rising: number[] = [];
    f.runAll(() => rising.push(spacer()));
    expect(rising.at(-1)).toBe(120);
    expect(rising[0]).toBe(0);
    // The first frame falls in the part of the animation before the keyboard reaches the bar,
    // hence the 0 above; from there the height may pause but not drop back.
    expect(rising.every((h, i) => i === 0 || h >= rising[i - 1])).toBe(true);

    vv.keyboard(0);
    const falling: number[] = [];
    f.runAll(() => falling.push(spacer()));
    expect(Math.max(...falling)).toBeLessThanOrEqual(120);
    expect(falling.at(-1)).toBe(0);
    // An empty queue shows that the animation ended by itself and did not merely hit the limit of
    // runAll.
    expect(f.pending()).toBe(0);
  });

  it('a keyboard that ends below the bar leaves it in place', () => {
    const vv = fakeViewport();
    // The column ends at 444, above the keyboard's top at 544, so nothing is covered.
    columnEndsAbove(400);
    const f = manualFrames();
    render(<KeyboardAwareContainer child={<input aria-label="输入" />} frames={f.frames} />);
    vv.keyboard(300);
    f.runAll();
    expect(spacer()).toBe(0);
  });

  it('closing mid-rise cancels the driver and stops listening', () => {
    const vv = fakeViewport();
    columnEndsAbove(180);
    const f = manualFrames();
    const view = render(<KeyboardAwareContainer child={<span>栏</span>} frames={f.frames} />);
    vv.keyboard(300);
    expect(f.pending()).toBe(1);
    view.unmount();
    expect(f.pending()).toBe(0);
    // A listener that outlived the unmount would answer this resize by requesting a new frame.
    vv.keyboard(0);
    expect(f.pending()).toBe(0);
  });
});

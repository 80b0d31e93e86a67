import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FrameScheduler } from './frameScheduler';
import { FrameAnimation, frameIndexAt } from './FrameAnimation';

const VOICE = ['assets/images/chat_voice_left1.png', 'assets/images/chat_voice_left2.png', 'assets/images/chat_voice_left3.png'];

describe('FrameAnimation', () => {
  it('shows three frames as 0, 1, 2, 0, 1, 2 … each for a third of a second, never 3', () => {
    const at = (ms: number) => frameIndexAt(ms, 3);
    expect([0, 332, 334, 666, 668, 999.9, 1000, 1334, 2999].map(at)).toEqual([0, 0, 1, 1, 2, 2, 0, 1, 2]);
    for (let ms = 0; ms < 3000; ms += 7) expect(at(ms)).toBeLessThan(3);
  });

  it('draws the frame of each tick and stops its clock when it leaves the screen', () => {
    let now = 0;
    const queue = new Map<number, (t: number) => void>();
    let next = 1;
    const scheduler: FrameScheduler = { request: (cb) => (queue.set(next, cb), next++), cancel: (h) => void queue.delete(h) };
    const tick = (ms: number) => {
      now += ms;
      const batch = [...queue.values()];
      queue.clear();
      act(() => batch.forEach((cb) => cb(now)));
    };
    const view = render(<FrameAnimation frames={VOICE} width={18.67} height={18.67} color="#333333" cycle={1000} repeat scheduler={scheduler} />);
    const frame = () => screen.getByTestId('frame-animation').dataset.frame;
    expect(frame()).toBe(VOICE[0]);
    tick(0);
    tick(400);
    expect(frame()).toBe(VOICE[1]);
    tick(300);
    expect(frame()).toBe(VOICE[2]);
    tick(400);
    expect(frame()).toBe(VOICE[0]);
    expect(queue.size).toBe(1);
    view.unmount();
    expect(queue.size).toBe(0);
  });
});

/*
 * Mounts each effect view, lets it run for 100 ms of fake time, unmounts it and checks that
 * nothing is left running. The fake clock counts pending timers and the fake engine lists the
 * players it made, so both kinds of leftover can be seen. The setup before each test must come
 * first, because the views use the engine, the cached movie and the canvas stub.
 */
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatGiftPayload } from '../../core/models/giftPayloads';
import { UserBrief } from '../../core/models/userBrief';
import { SvgaAssetPlayer, svgaAssetMovieCache } from '../../shell/controls/svga/SvgaAssetPlayer';
import { SvgaEffectEntry } from '../../shell/controls/svga/SvgaEffectEntry';
import { setSvgaEngineForTests } from '../../shell/controls/svga/svgaEngine';
import { fakeSvgaEngine, type FakeSvgaEngine } from '../../testing/fakeSvgaEngine';
import { FlyingGift } from '../flying/FlyingGift';
import { GiftNoticeBanner } from './GiftNoticeBanner';
import { GiftRain } from './GiftRain';

/** Each effect view, closed while it runs, leaves no timer, frame request or player behind. */
const timerFrames = {
  // Frames are requested through `setTimeout`, so an uncancelled one shows in the fake timer
  // count. The global is looked up at each call, which is why this object can be built before the
  // fake clock is installed.
  request: (cb: (t: number) => void) => setTimeout(() => cb(performance.now()), 16) as unknown as number,
  cancel: (h: number) => clearTimeout(h),
};
/**
 * 40 frames at 20 FPS last 2 seconds, so the 100 ms run unmounts well before the movie's end.
 */
const movie = { frames: 40, FPS: 20, videoSize: { width: 300, height: 300 } };
let engine: FakeSvgaEngine;

beforeEach(() => {
  vi.useFakeTimers();
  engine = fakeSvgaEngine(40);
  setSvgaEngineForTests(engine);
  // Stored under the same path that the `SvgaAssetPlayer` view below asks for.
  svgaAssetMovieCache().set('assets/images/voice_record.svga', movie);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return { canvas: this, setTransform() {}, clearRect() {}, drawImage() {} } as unknown as CanvasRenderingContext2D;
  } as never);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Each view is a function, so its element is built inside the test, after the setup has run.
 */
const views: [string, () => ReactElement][] = [
  ['GiftNoticeBanner', () => <GiftNoticeBanner notice={{ gift: new ChatGiftPayload({ name: '玫瑰' }), count: 10, sender: new UserBrief({ nickname: '小墨' }) }} onEnd={() => {}} />],
  ['GiftRain', () => <GiftRain image={{ width: 46, height: 46 } as unknown as HTMLImageElement} width={390} height={844} onEnd={() => {}} frames={timerFrames} />],
  ['FlyingGift', () => <FlyingGift url="/p/rose.png" start={{ x: 10, y: 600 }} size={{ width: 46, height: 46 }} onEnd={() => {}} frames={timerFrames} />],
  ['SvgaEffectEntry', () => <SvgaEffectEntry movie={movie} caption="小墨 发送" onEnd={() => {}} />],
  ['SvgaAssetPlayer', () => <SvgaAssetPlayer assetPath="assets/images/voice_record.svga" />],
];

describe('closing an effect view', () => {
  it.each(views)('%s', async (_name, make) => {
    // Counted before rendering, so only timers the view itself adds can make the final count
    // differ.
    const before = vi.getTimerCount();
    const view = render(make());
    await act(() => vi.advanceTimersByTimeAsync(100));
    view.unmount();
    expect(vi.getTimerCount()).toBe(before);
    // An empty player list passes too, so for a view that makes no player the timer count is the
    // real check.
    expect(engine.players.every((p) => p.destroyed)).toBe(true);
  });
});

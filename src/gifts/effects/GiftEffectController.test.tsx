/*
 * Checks the effect controller through what its queues put into a mounted overlay: order, timing,
 * skipped failures and clearing up. Each test starts effects inside act, moves the fake clock,
 * then reads the overlay's elements and the queues' items and busy flags. The engine and the layer
 * are shared variables that the setup replaces before each test, while the file bytes are read
 * once. Fake timers must be in place before the overlay and the controller exist, and the layer
 * must be disposed before real timers return.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatGiftPayload, GiftItem } from '../../core/models/giftPayloads';
import { UserBrief } from '../../core/models/userBrief';
import { OverlayEntriesLayer } from '../../shell/controls/hud/overlayEntries';
import { setSvgaEngineForTests } from '../../shell/controls/svga/svgaEngine';
import { captureLogs } from '../../testing/captureLogs';
import { fakeSvgaEngine, type FakeSvgaEngine } from '../../testing/fakeSvgaEngine';
import { GiftEffectController } from './GiftEffectController';
import type { GiftEffectLoaders } from './giftEffectLoaders';
import { loadSvgaEffect, svgaBytesCache } from './loadSvgaEffect';
import { testHost } from '../../testing/testHost';
// The views load with the first effect; loaded here, they come from the module cache at once.
import './giftViews';

/**
 * The page's effect queues on the overlay, on fake timers: the SVGA bytes
 * are the generated files put into the bytes cache, decoded by a fake engine
 * whose movies run 1000 ms; pictures load at once unless their address says
 * "bad".
 */
const INK = await testHost().readRepoFile('server/seed/gifts/gift_ink.svga');
const SENDER = new UserBrief({ accountId: 10001, nickname: '小墨' });
const TARGET = new UserBrief({ accountId: 10002, nickname: '阿趣' });
const gift = (name: string, url = '') => new ChatGiftPayload({ id: 1, name, thumbnail: `/p/${name}.png`, url });

/** Frames every 16 ms on the (fake) timers. */
const timerFrames = {
  // The cast only satisfies the number type of the scheduler's handle; the value goes back
  // untouched to clearTimeout in cancel.
  request: (cb: (t: number) => void) => setTimeout(() => cb(performance.now()), 16) as unknown as number,
  cancel: (h: number) => clearTimeout(h),
};

const loaders = (): GiftEffectLoaders => ({
  // An undefined picture stands for a failed load. The other result is a plain object with a size,
  // enough here because the rain reads the width for its scale and the stubbed context ignores
  // what it is asked to draw.
  loadThumbnail: async (url) => (url.includes('bad') ? undefined : ({ width: 138, height: 138 } as unknown as HTMLImageElement)),
  loadEffect: loadSvgaEffect,
  // A constant draw makes the particles, and so the length of the rain, the same on every run.
  random: () => 0.5,
  frames: timerFrames,
});

let engine: FakeSvgaEngine;
let layer: GiftEffectController;

beforeEach(() => {
  // Comes first so that timers started by the rendering and the queues below land on the fake
  // clock.
  vi.useFakeTimers();
  engine = fakeSvgaEngine(20);
  setSvgaEngineForTests(engine);
  for (const name of ['a', 'b', 'c']) svgaBytesCache().set(`/fx/${name}.svga`, INK);
  // jsdom draws nothing: a context that takes the rain's calls.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // The context carries its canvas because the rain reads ctx.canvas for the size of its last
    // clearing. The mock is a function rather than an arrow so that this is the canvas asked.
    return { canvas: this, setTransform() {}, clearRect() {}, drawImage() {} } as unknown as CanvasRenderingContext2D;
  } as never);
  render(<OverlayEntriesLayer />);
  layer = new GiftEffectController({ loaders: loaders() });
});

afterEach(() => {
  // Runs under act because it takes entries off the mounted overlay, and before real timers return
  // so that pending fake timers are cancelled by the clock that made them. Some tests have already
  // disposed the layer, so a second dispose must do no harm.
  act(() => layer.dispose());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form also lets promises settle between timers. Loading is promise based, so advance(0)
 * is enough to bring a cached effect or a picture on screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const bannerTexts = () => screen.queryAllByTestId('gift-notice').map((b) => b.textContent);
const movies = () => screen.queryAllByTestId('svga-effect-movie');

describe('the notice queue', () => {
  // Banners run 0–3560, 3560–7120 and 7120–10680 ms; effects run 0–1000, 1000–2000 and 2000–3000
  // ms. Calls at 0, 300 and 600 ms thus meet a busy queue from the second on.
  it('shows three notices of one second one after another, 3560 ms each, while their effects play in turn', async () => {
    for (const [i, name] of ['a', 'b', 'c'].entries()) {
      act(() => {
        layer.showGiftNotice({ gift: gift(`礼物${name}`), count: 3, sender: SENDER, target: TARGET });
        layer.playSvgaEffect(`/fx/${name}.svga`);
      });
      // No wait follows the third call, so the clock stands at 300 + 300 = 600 ms after the loop.
      if (i < 2) await advance(300);
    }
    // t = 600 ms: the first banner and the first effect; the others wait.
    expect(bannerTexts()).toEqual([expect.stringContaining('礼物a')]);
    // The pattern has no end anchor because the banner holds the count twice, as outline and as
    // fill, so its text ends in ×3×3.
    expect(bannerTexts()[0]).toMatch(/小墨送给阿趣礼物a.*×3/);
    expect(movies()).toHaveLength(1);
    // The items are those still waiting; the banner on screen is no longer among them.
    expect(layer.notices.items).toHaveLength(2);
    await advance(1000 - 600);
    // The first effect ran its 1000 ms; the second plays.
    expect(movies()).toHaveLength(1);
    expect(layer.effects.items).toHaveLength(1);
    // Stops at 3559 ms, one short of the banner's end, so the next single millisecond pins the
    // change to exactly 3560.
    await advance(3559 - 1000);
    expect(bannerTexts()).toEqual([expect.stringContaining('礼物a')]);
    await advance(1);
    expect(bannerTexts()).toEqual([expect.stringContaining('礼物b')]);
    await advance(3560);
    expect(bannerTexts()).toEqual([expect.stringContaining('礼物c')]);
    expect(movies()).toHaveLength(0);
    // One parse for each address, although the three addresses hold the same bytes.
    expect(engine.parsed).toBe(3);
    await advance(3560);
    expect(bannerTexts()).toEqual([]);
    expect(layer.notices.busy).toBe(false);
  });

  it('moves the banner up by 200 at once while the gift panel is open, and back', async () => {
    act(() => layer.showGiftNotice({ gift: gift('玫瑰'), count: 1, sender: SENDER }));
    await advance(0);
    // Looked up anew on each call; the position sits on the entry around the banner, not on the
    // banner itself.
    const placed = () => screen.getByTestId('gift-notice').parentElement as HTMLElement;
    expect([placed().style.left, placed().style.bottom]).toEqual(['12px', '125px']);
    act(() => layer.setPanelOpen(true));
    // 125 + 200 = 325, applied to the banner already showing, with no clock step in between.
    expect(placed().style.bottom).toBe('325px');
    // Closing leaves the raise value at 200; the position returns to 125 because the raise counts
    // only while the panel is open.
    act(() => layer.setPanelOpen(false));
    expect(placed().style.bottom).toBe('125px');
  });
});

describe('the effect queue', () => {
  it('plays nothing for an empty address', async () => {
    act(() => layer.playSvgaEffect(''));
    await advance(0);
    // The address is dropped before it reaches the queue, so the queue was never busy.
    expect([layer.effects.busy, layer.effects.items.length, movies().length]).toEqual([false, 0, 0]);
  });

  it('skips a corrupt and a truncated file with a log line each, then plays the next', async () => {
    const logs = captureLogs();
    // A fixed byte pattern, so the decoder meets the same bad input on every run.
    svgaBytesCache().set('/fx/corrupt.svga', Uint8Array.from({ length: 64 }, (_, i) => (i * 37) % 256));
    svgaBytesCache().set('/fx/truncated.svga', INK.slice(0, INK.length / 2));
    act(() => {
      layer.playSvgaEffect('/fx/corrupt.svga');
      layer.playSvgaEffect('/fx/truncated.svga');
      layer.playSvgaEffect('/fx/a.svga');
    });
    await advance(0);
    expect(movies()).toHaveLength(0);
    // The decoder never answers the truncated file: it is given up after 5 s.
    await advance(5000);
    expect(movies()).toHaveLength(1);
    // One line for the file that failed at once and one for the file that timed out.
    expect(logs.lines.filter((l) => l.line.includes('decodeFromBuffer'))).toHaveLength(2);
    logs.stop();
  });

  it('puts a sender\'s effect just above the page\'s effect on screen, under later entries', async () => {
    const sender = layer.makeSenderQueue();
    act(() => layer.playSvgaEffect('/fx/a.svga'));
    await advance(0);
    act(() => layer.showGiftNotice({ gift: gift('玫瑰'), count: 1, sender: SENDER }));
    await advance(0);
    // Enqueued last, yet expected below the notice: its place follows the page's effect entry, not
    // the time of arrival.
    act(() => sender.enqueue({ label: '小墨 发送', position: { left: 10, top: 20, width: 130, height: 130 }, url: '/fx/b.svga' }));
    await advance(0);
    // Entries are told apart by what they contain; one with neither a banner nor a caption counts
    // as the page's effect.
    const order = [...screen.getByTestId('overlay-entries').children].map((c) => (c.querySelector('[data-testid="gift-notice"]') ? 'notice' : c.querySelector('[data-testid="svga-effect-caption"]') ? 'sender' : 'effect'));
    expect(order).toEqual(['effect', 'sender', 'notice']);
    // The layer's dispose closes its own three queues only, so the sender's queue is closed here.
    act(() => sender.close());
  });
});

describe('the rain queue', () => {
  it('skips a rain whose picture fails and starts the next at once', async () => {
    act(() => {
      layer.startGiftRain('/p/bad.png');
      layer.startGiftRain('/p/rose.png');
    });
    await advance(0);
    expect(screen.getAllByTestId('gift-rain')).toHaveLength(1);
    expect(layer.rain.items).toHaveLength(0);
  });

  it('falls for at least 3000 ms and ends once every particle has left', async () => {
    act(() => layer.startGiftRain('/p/rose.png'));
    // At 3000 ms the rain is only told to stop; particles still on their way down keep the canvas
    // up until they leave through the bottom.
    await advance(3000);
    expect(screen.getAllByTestId('gift-rain')).toHaveLength(1);
    await advance(3000);
    expect(screen.queryAllByTestId('gift-rain')).toHaveLength(0);
    expect(layer.rain.busy).toBe(false);
  });
});

describe('the layer', () => {
  it('empties its three queues and takes their entries off when disposed', async () => {
    act(() => {
      for (const name of ['a', 'b']) {
        layer.showGiftNotice({ gift: gift(name), count: 1, sender: SENDER });
        layer.startGiftRain('/p/rose.png');
        layer.playSvgaEffect(`/fx/${name}.svga`);
      }
    });
    await advance(0);
    // Six items were queued, but each of the three queues shows one at a time, which makes three
    // entries.
    expect(screen.getByTestId('overlay-entries').childElementCount).toBe(3);
    act(() => layer.dispose());
    expect([layer.notices.items, layer.rain.items, layer.effects.items]).toEqual([[], [], []]);
    expect(screen.queryByTestId('overlay-entries')).toBeNull();
    // Nothing comes back once the timers run on.
    await advance(10_000);
    expect(screen.queryByTestId('overlay-entries')).toBeNull();
  });

  it('after a gift from the panel plays rain, notice and effect for a batch at the limit, and never rains without a limit', async () => {
    const calls: string[] = [];
    const rose = new GiftItem({ id: 1, gold: 1, name: '玫瑰', thumbnail: '/p/rose.png', url: '/fx/a.svga', animationLimit: 10 });
    const candy = new GiftItem({ id: 2, gold: 10, name: '棒棒糖', thumbnail: '/p/candy.png' });
    layer.onPanelGiftSent(rose, 10, TARGET, 'm', { localEffects: true, sender: SENDER, callback: () => calls.push('callback') });
    // Checked without moving the clock: the callback runs inside the call, and the queues below
    // turn busy inside it too.
    expect(calls).toEqual(['callback']);
    expect([layer.rain.busy, layer.notices.busy, layer.effects.busy]).toEqual([true, true, true]);
    layer.dispose();
    const other = new GiftEffectController({ loaders: loaders(), showNotices: false });
    // Without a limit the gift counts as limit 0, which no count can reach, not even 9999. It has
    // no effect address either, and this controller shows no notices, so all three queues stay
    // idle.
    other.onPanelGiftSent(candy, 9999, TARGET, 'm', { localEffects: true, sender: SENDER });
    expect([other.rain.busy, other.notices.busy, other.effects.busy]).toEqual([false, false, false]);
    // The batch of 10 meets the limit of 10, but without local effects the method returns right
    // after the callback step.
    other.onPanelGiftSent(rose, 10, TARGET, 'm', { localEffects: false, sender: SENDER });
    expect(other.rain.busy).toBe(false);
    // The shared teardown knows only the layer variable, so this second controller is closed by
    // hand.
    other.dispose();
  });
});

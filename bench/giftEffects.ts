/**
 * The gift effects in Chromium (bench/gifts/): the rain's frame beside a bare
 * canvas, SVGA decode to first frame beside the package alone, and the heap
 * after 100 plays of one address against 1 (the bytes are kept once; the
 * movies are not); and a room page's main-thread busy time per frame while
 * twenty gifts of mixed kinds arrive together (bench/giftRoom/), beside the
 * same page idle.
 */
import { withBenchPage } from './benchPage';
import { ratioFigure, type Figure } from './figures';
import { busyPerFrameFigures, roadSamples, type BusySide } from './roadSamples';
import type { GiftSamples } from './gifts/giftBench';

/**
 * A frame is 16.7 ms: with twenty gifts playing, the room page keeps more
 * than a third of nearly every frame free (p95), and a typical frame (p50)
 * costs it little, the effects' canvases being drawn off its main thread; a
 * 2 ms task a frame in the effects' drawing breaks the p50.
 */
const GIFT_ROOM_BUSY_P50_MS = 2.5;
const GIFT_ROOM_BUSY_P95_MS = 10;

async function giftRoomFigures(): Promise<Figure[]> {
  const s = await roadSamples<Record<'gifts' | 'idle', BusySide>>('bench/giftRoom/playwright.config.ts', 'the twenty gifts case');
  return busyPerFrameFigures('room page, twenty gifts of mixed kinds arriving together: main-thread busy time per frame', s.gifts, s.idle, {
    p50: GIFT_ROOM_BUSY_P50_MS,
    p95: GIFT_ROOM_BUSY_P95_MS,
  });
}

export async function giftEffectFigures(): Promise<Figure[]> {
  return [...(await giftPageFigures()), ...(await giftRoomFigures())];
}

function giftPageFigures(): Promise<Figure[]> {
  return withBenchPage('bench/gifts/index.html', 'runGiftBench', async (page) => {
    const samples = await page.evaluate(() => (window as unknown as { runGiftBench(): Promise<GiftSamples[]> }).runGiftBench());
    const cdp = await page.context().newCDPSession(page);
    const heapAfter = async (times: number) => {
      await page.evaluate((n) => (window as unknown as { playGiftEffectTimes(n: number): Promise<void> }).playGiftEffectTimes(n), times);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const one = await heapAfter(1);
    const hundred = await heapAfter(99);
    const [rain, decode] = samples;
    return [
      ratioFigure(`${rain.name}, ours ÷ bare`, rain.ours, rain.bare, 1.2, 'median'),
      ratioFigure(`${decode.name}, loadSvgaEffect ÷ Parser.do + Player.mount`, decode.ours, decode.bare, 1.25, 'median'),
      { name: 'heap after 100 plays of one address ÷ after 1', value: hundred / one, unit: '×', budget: 1.1, detail: `${Math.round(hundred / 1024)} / ${Math.round(one / 1024)} KB` },
    ];
  });
}

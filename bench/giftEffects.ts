/**
 * The gift effects in Chromium (bench/gifts/): the rain's frame beside a bare
 * canvas, SVGA decode to first frame beside the package alone, and the heap
 * after 100 plays of one address against 1 (the bytes are kept once; the
 * movies are not).
 */
import { withBenchPage } from './benchPage';
import { ratioFigure, type Figure } from './figures';
import type { GiftSamples } from './gifts/giftBench';

export function giftEffectFigures(): Promise<Figure[]> {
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

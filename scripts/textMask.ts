/**
 * Lettering for the image scripts: the app font's glyphs as coverage masks,
 * rasterised by the machine's Chromium (the scripts have no font renderer of
 * their own), turned into layers the SDF painter composites like any shape.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/findChromium';
import type { Layer, Rgba } from './sdf';

/** One line of text, centred on (x, y), `size` pixels high, with an ink outline `stroke` wide (0: none). */
export interface TextLine {
  text: string;
  x: number;
  y: number;
  size: number;
  stroke?: number;
  fill: Rgba;
}

const FONT_FILE = createRequire(import.meta.url).resolve('@fontsource/zcool-kuaile/files/zcool-kuaile-chinese-simplified-400-normal.woff2');

/** Coverage (0..1) of every pixel of a `w` × `h` image for each line: its outline mask, then its fill mask. */
async function rasterise(w: number, h: number, lines: readonly TextLine[]): Promise<{ stroke: Float32Array; fill: Float32Array }[]> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    const font = readFileSync(FONT_FILE).toString('base64');
    // tsx names the functions it compiles through a helper the page lacks.
    await page.evaluate('globalThis.__name = (f) => f');
    const masks = await page.evaluate(
      async ({ w, h, lines, font }) => {
        const face = new FontFace('Lettering', `url(data:font/woff2;base64,${font})`);
        // eslint-disable-next-line no-restricted-globals -- runs in the page, not in Node
        document.fonts.add(await face.load());
        const draw = (line: (typeof lines)[number], stroke: boolean) => {
          const canvas = new OffscreenCanvas(w, h);
          const ctx = canvas.getContext('2d')!;
          ctx.font = `${line.size}px Lettering`;
          ctx.textAlign = 'center';
          ctx.textBaseline = 'middle';
          ctx.lineJoin = 'round';
          if (stroke) {
            ctx.lineWidth = (line.stroke ?? 0) * 2;
            if (ctx.lineWidth > 0) ctx.strokeText(line.text, line.x, line.y);
          }
          ctx.fillText(line.text, line.x, line.y);
          const data = ctx.getImageData(0, 0, w, h).data;
          const alpha: number[] = new Array(w * h);
          for (let i = 0; i < w * h; i++) alpha[i] = data[i * 4 + 3] / 255;
          return alpha;
        };
        return lines.map((line) => ({ stroke: draw(line, true), fill: draw(line, false) }));
      },
      { w, h, lines: lines.map(({ text, x, y, size, stroke }) => ({ text, x, y, size, stroke })), font },
    );
    return masks.map((m) => ({ stroke: Float32Array.from(m.stroke), fill: Float32Array.from(m.fill) }));
  } finally {
    await browser.close();
  }
}

/** A mask as a layer: the painter's coverage is 0.5 − distance, so a distance of 0.5 − coverage paints the coverage. */
function maskLayer(mask: Float32Array, w: number, h: number, color: Rgba): Layer {
  return {
    sdf: (x, y) => {
      const px = Math.floor(x);
      const py = Math.floor(y);
      if (px < 0 || py < 0 || px >= w || py >= h) return 1;
      return 0.5 - mask[py * w + px];
    },
    color,
  };
}

/** The layers that letter the lines on a `w` × `h` image: each line's black outline under its fill. */
export async function textLayers(w: number, h: number, lines: readonly TextLine[]): Promise<Layer[]> {
  const masks = await rasterise(w, h, lines);
  return masks.flatMap((m, i) => [maskLayer(m.stroke, w, h, [0, 0, 0, 255]), maskLayer(m.fill, w, h, lines[i].fill)]);
}

/**
 * Pixel work of the board captures: a capture laid over its background,
 * anchored top-left, shrunk by nearest-neighbour sampling when larger.
 * Pure, so it runs the same under Node as in the browser.
 */

/** Straight (not premultiplied) RGBA pixels, row-major. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

export function filledImage(width: number, height: number, argb: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  const a = (argb >>> 24) & 255;
  const r = (argb >>> 16) & 255;
  const g = (argb >>> 8) & 255;
  const b = argb & 255;
  for (let i = 0; i < data.length; i += 4) {
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
    data[i + 3] = a;
  }
  return { width, height, data };
}

/**
 * Blends `capture` over `background` in place (source over). The covered
 * region is min of the two widths × min of the two heights; each covered
 * pixel takes the capture pixel at (floor(x·cw/coveredW), floor(y·ch/coveredH)).
 */
export function compositeOver(background: RgbaImage, capture: RgbaImage): RgbaImage {
  const cw = Math.min(background.width, capture.width);
  const ch = Math.min(background.height, capture.height);
  const bg = background.data;
  const src = capture.data;
  for (let y = 0; y < ch; y++) {
    const sy = Math.floor((y * capture.height) / ch);
    for (let x = 0; x < cw; x++) {
      const sx = Math.floor((x * capture.width) / cw);
      const s = (sy * capture.width + sx) * 4;
      const d = (y * background.width + x) * 4;
      const sa = src[s + 3] / 255;
      if (sa === 0) continue;
      if (sa === 1) {
        bg[d] = src[s];
        bg[d + 1] = src[s + 1];
        bg[d + 2] = src[s + 2];
        bg[d + 3] = 255;
        continue;
      }
      const da = bg[d + 3] / 255;
      const oa = sa + da * (1 - sa);
      for (let k = 0; k < 3; k++) bg[d + k] = Math.round((src[s + k] * sa + bg[d + k] * da * (1 - sa)) / oa);
      bg[d + 3] = Math.round(oa * 255);
    }
  }
  return background;
}

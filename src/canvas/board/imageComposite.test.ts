/*
 * Checks compositeOver on images a few pixels wide: each test fills a background, builds a capture
 * from a per-pixel function, and reads the result from the background, which is blended in place.
 */
import { describe, expect, it } from 'vitest';
import { compositeOver, filledImage, type RgbaImage } from './imageComposite';

function image(width: number, height: number, px: (x: number, y: number) => [number, number, number, number]): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(px(x, y), (y * width + x) * 4);
  return { width, height, data };
}
const at = (img: RgbaImage, x: number, y: number) => Array.from(img.data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));

describe('laying a capture over its background', () => {
  it('copies a capture of the same size one to one; transparent pixels show the background', () => {
    // The fill colour is packed as ARGB, so 0xffff8000 reads back as RGBA 255, 128, 0, 255.
    const bg = filledImage(4, 4, 0xffff8000);
    const cap = image(4, 4, (x, y) => (x === y ? [0, 0, 0, 255] : [0, 0, 0, 0]));
    compositeOver(bg, cap);
    expect(at(bg, 2, 2)).toEqual([0, 0, 0, 255]);
    expect(at(bg, 0, 3)).toEqual([255, 128, 0, 255]);
  });

  it('shrinks a larger capture by nearest-neighbour sampling', () => {
    const bg = filledImage(2, 2, 0xffffffff);
    const cap = image(4, 4, (x, y) => [x * 60, y * 60, 0, 255]);
    compositeOver(bg, cap);
    // Background column 1 samples capture column floor(1 · 4 / 2) = 2, hence 2 · 60 = 120;
    // averaging columns 2 and 3 would give 150.
    expect([at(bg, 0, 0), at(bg, 1, 0), at(bg, 0, 1), at(bg, 1, 1)]).toEqual([
      [0, 0, 0, 255],
      [120, 0, 0, 255],
      [0, 120, 0, 255],
      [120, 120, 0, 255],
    ]);
  });

  it('covers only the top-left region of a smaller capture and blends by its alpha', () => {
    const bg = filledImage(3, 3, 0xff0000ff);
    compositeOver(bg, image(2, 2, () => [255, 0, 0, 128]));
    // Alpha is 128/255, about 0.502: red becomes 255 · 0.502 = 128 and blue keeps 255 · 0.498 =
    // 127.
    expect(at(bg, 1, 1)).toEqual([128, 0, 127, 255]);
    expect(at(bg, 2, 2)).toEqual([0, 0, 255, 255]);
  });
});

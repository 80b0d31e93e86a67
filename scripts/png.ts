import { encodePng } from '../server/seed/png';

export { encodePng };

/** Fills an image from a per-pixel colour function returning [r, g, b, a]. */
export function paint(width: number, height: number, fn: (x: number, y: number) => [number, number, number, number]): Buffer {
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = fn(x, y);
      const i = (y * width + x) * 4;
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
      px[i + 3] = a;
    }
  }
  return encodePng(width, height, px);
}

/**
 * Draws the gift effects' own pictures at scale 3: the notice banner's
 * background, the emoji caption bubble and the placeholder of a gift picture.
 * Run with `npx tsx scripts/makeGiftImages.ts`; the output is committed.
 */
import { circle, roundRect, segment, writePng as png, type Rgba } from './sdf';

const DIR = 'assets/images';
const BLACK: Rgba = [0, 0, 0, 255];

// The notice banner, 214 × 38: a dark pill fading out to the right, edged in orange.
{
  const W = 642;
  const H = 114;
  const pill = roundRect(2, 2, W - 2, H - 2, H / 2 - 2);
  png(`${DIR}/bg_gift.png`, W, H, [
    { sdf: pill, color: [0x2a, 0x1a, 0x3a, 200] },
    { sdf: roundRect(6, 6, W * 0.62, H - 6, H / 2 - 6), color: [0x7a, 0x3c, 0xd8, 150] },
    { sdf: (x, y) => Math.abs(pill(x, y)) - 2, color: [0xff, 0x7d, 0x00, 220] },
  ]);
}

// The caption bubble of an emoji effect: a white rounded box with a thin outline; its middle pixel stretches.
{
  const W = 71;
  const H = 21;
  const box = roundRect(1, 1, W - 1, H - 1, 9);
  png(`${DIR}/bg_emoji.png`, W, H, [
    { sdf: box, color: [255, 255, 255, 235] },
    { sdf: (x, y) => Math.abs(box(x, y)) - 1, color: [0, 0, 0, 120] },
  ]);
}

// The placeholder of a gift picture: a grey wrapped box with a bow, 46 points.
{
  const S = 138;
  const grey: Rgba = [0xcc, 0xcc, 0xd2, 255];
  const box = roundRect(24, 52, 114, 124, 10);
  png(`${DIR}/icon_emoji_default.png`, S, S, [
    { sdf: box, color: grey },
    { sdf: (x, y) => Math.abs(box(x, y)) - 2, color: BLACK },
    { sdf: segment(69, 52, 69, 124, 10), color: [0xa0, 0xa0, 0xaa, 255] },
    { sdf: circle(54, 40, 14), color: grey },
    { sdf: circle(84, 40, 14), color: grey },
    { sdf: (x, y) => Math.min(Math.abs(Math.hypot(x - 54, y - 40) - 14), Math.abs(Math.hypot(x - 84, y - 40) - 14)) - 2, color: BLACK },
  ]);
}

// The gift panel's target arrows, 12 points: a dark chevron pointing up (list open) or down.
for (const [name, up] of [['icon_gift_up', true], ['icon_gift_down', false]] as const) {
  const S = 36;
  const [yEdge, yTip] = up ? [24, 12] : [12, 24];
  const chevron = (x: number, y: number) => Math.min(segment(8, yEdge, 18, yTip, 2.5)(x, y), segment(18, yTip, 28, yEdge, 2.5)(x, y));
  png(`${DIR}/${name}.png`, S, S, [{ sdf: chevron, color: [0x74, 0x65, 0x5f, 255] }]);
}

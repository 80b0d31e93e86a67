/**
 * Draws the images of the app shell (logo, sign-in buttons, agreement tick,
 * hint bubble, bottom tab icons, play tab cards, pop-up close control) at
 * scale 3. Run with `npx tsx scripts/makeShellImages.ts`; the output is
 * committed. The drawing helpers are in `scripts/sdf.ts`.
 */
import { circle, ellipse, outline, roundRect, segment, subtract, triangle, union, writePng, type Layer, type Rgba, type Sdf } from './sdf';

/**
 * The path is relative, so the script has to be started from the project root. Sizes are in output
 * pixels, three per point.
 */
function png(name: string, w: number, h: number, layers: Layer[]): void {
  writePng(`assets/images/${name}`, w, h, layers);
}

const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const YELLOW: Rgba = [0xff, 0xde, 0x01, 255];
const GREY: Rgba = [0x99, 0x99, 0x99, 255];
/**
 * Outline width in pixels for the large shapes, a little over 2 points at scale 3. Smaller parts
 * pass their own thinner width.
 */
const INK = 7;

// Logo: an island under a big drop of ink with a brush, 160 × 120 points.
{
  const W = 480;
  const H = 360;
  const island = union(ellipse(240, 280, 200, 60), circle(240, 250, 70));
  const sea = roundRect(20, 300, 460, 350, 25);
  // The cone's base, x 170 to 310 at y 120, lies just inside the circle, which is about 72 pixels
  // wide on either side of x 240 at that height. The two therefore join into one drop without a
  // step in the outline.
  const drop = union(circle(240, 150, 78), triangle(240, 20, 170, 120, 310, 120));
  // Layers are painted in list order, so the island hides part of the sea and the drop hides part
  // of the island. The mouth is a ring cut by `Math.max`, which keeps only points inside both
  // shapes. As y grows downwards, `166 - y` is negative below y 166: at y 186 it gives -20 and the
  // ring shows, at y 134 it gives 32 and the ring is cut away.
  png('img_logo.png', W, H, [
    { sdf: sea, color: [0x8e, 0xd3, 0xf5, 255] },
    { sdf: outline(sea, INK), color: BLACK },
    { sdf: island, color: [0x9a, 0xd6, 0x5a, 255] },
    { sdf: outline(island, INK), color: BLACK },
    { sdf: drop, color: YELLOW },
    { sdf: outline(drop, INK), color: BLACK },
    { sdf: circle(214, 150, 10), color: BLACK },
    { sdf: circle(266, 150, 10), color: BLACK },
    { sdf: (x, y) => Math.max(outline(circle(240, 160, 26), 8)(x, y), 166 - y), color: BLACK },
    { sdf: segment(360, 80, 420, 250, 16), color: [0x8b, 0x5a, 0x2b, 255] },
    { sdf: ellipse(425, 265, 18, 30), color: BLACK },
  ]);
}

// Sign-in icons, 32 points: WeChat (green, two bubbles), QQ (blue, a penguin), Apple (black, an apple).
{
  const S = 96;
  const disc = circle(48, 48, 46);
  // The second bubble overlaps the first, so it gets a rim in the disc's own green, which reads as
  // a gap between them.
  png('icon_login_wx.png', S, S, [
    { sdf: disc, color: [0x07, 0xc1, 0x60, 255] },
    { sdf: union(ellipse(40, 42, 24, 19), triangle(26, 54, 24, 68, 38, 58)), color: WHITE },
    { sdf: union(ellipse(60, 58, 20, 16), triangle(70, 68, 74, 80, 62, 72)), color: [0xe8, 0xf8, 0xee, 255] },
    { sdf: outline(ellipse(60, 58, 20, 16), 3), color: [0x07, 0xc1, 0x60, 255] },
    { sdf: circle(32, 38, 3.5), color: [0x07, 0xc1, 0x60, 255] },
    { sdf: circle(48, 38, 3.5), color: [0x07, 0xc1, 0x60, 255] },
  ]);
  // The white belly must follow the black body, and the beak and feet come last because they lie
  // across the edges of both.
  png('icon_login_qq.png', S, S, [
    { sdf: disc, color: [0x12, 0xb7, 0xf5, 255] },
    { sdf: ellipse(48, 52, 20, 28), color: BLACK },
    { sdf: ellipse(48, 58, 13, 19), color: WHITE },
    { sdf: circle(42, 38, 4), color: WHITE },
    { sdf: circle(54, 38, 4), color: WHITE },
    { sdf: ellipse(48, 46, 7, 4), color: YELLOW },
    { sdf: ellipse(38, 80, 9, 4), color: YELLOW },
    { sdf: ellipse(58, 80, 9, 4), color: YELLOW },
  ]);
  // The bite circle starts at x 67 while the right lobe reaches x 78, so it opens the apple's
  // right edge instead of punching a hole.
  const apple = subtract(union(circle(38, 56, 20), circle(58, 56, 20)), circle(76, 48, 9));
  png('icon_apple_login.png', S, S, [
    { sdf: disc, color: BLACK },
    { sdf: apple, color: WHITE },
    { sdf: ellipse(54, 28, 6, 11), color: WHITE },
  ]);
}

// Agreement tick, 18 points: empty ring, or the accent disc with a black check.
{
  const S = 54;
  // Both states use the same ring, radius 22 and width 4, so the tick does not shift when it is
  // toggled.
  png('icon_normal.png', S, S, [{ sdf: outline(circle(27, 27, 22), 4), color: GREY }]);
  png('icon_selected.png', S, S, [
    { sdf: circle(27, 27, 24), color: YELLOW },
    { sdf: outline(circle(27, 27, 22), 4), color: BLACK },
    { sdf: union(segment(16, 28, 24, 36, 5), segment(24, 36, 38, 19, 5)), color: BLACK },
  ]);
}

// Hint bubble, 64 × 15 points, stretched by the page: a white rounded box with a pointer down at the left.
{
  const W = 192;
  const H = 44 * 3;
  // The box stops at y 102, which leaves the last 30 pixels for the pointer, whose tip is at y
  // 128.
  const box = union(roundRect(4, 4, W - 4, H - 30, 24), triangle(30, H - 32, 60, H - 32, 36, H - 4));
  png('icon_bubble.png', W, H, [
    { sdf: box, color: WHITE },
    { sdf: outline(box, 5), color: BLACK },
  ]);
}

// Bottom tab icons, 26 points: the accent fill with black ink when selected, grey ink otherwise.
{
  const S = 78;
  // Each key becomes part of two file names. `body` is filled and outlined, while `details` are
  // painted over it in the ink colour alone. In `mine`, the subtracted function is negative below
  // y 68, so the shoulders end in a flat edge there: y 70 gives -2 and is removed, y 60 gives 8
  // and stays.
  const shapes: Record<string, { body: Sdf; details: Sdf[] }> = {
    home: {
      body: union(triangle(39, 8, 6, 38, 72, 38), roundRect(14, 32, 64, 70, 6)),
      details: [roundRect(32, 48, 46, 70, 3)],
    },
    game: {
      body: union(roundRect(6, 22, 72, 60, 18)),
      details: [segment(22, 41, 34, 41, 5), segment(28, 35, 28, 47, 5), circle(52, 36, 4), circle(58, 46, 4)],
    },
    msg: {
      body: union(roundRect(6, 10, 72, 56, 14), triangle(18, 50, 34, 50, 16, 70)),
      details: [circle(24, 33, 4), circle(39, 33, 4), circle(54, 33, 4)],
    },
    mine: {
      body: union(circle(39, 26, 16), subtract(ellipse(39, 72, 30, 26), (x, y) => 68 - y)),
      details: [circle(33, 24, 2.5), circle(45, 24, 2.5)],
    },
  };
  for (const [name, { body, details }] of Object.entries(shapes)) {
    png(`nav_${name}_select.png`, S, S, [
      { sdf: body, color: YELLOW },
      { sdf: outline(body, 5), color: BLACK },
      ...details.map((d) => ({ sdf: d, color: BLACK })),
    ]);
    // There is no fill here, so the inside of the icon stays transparent. Body and outline width
    // match the selected picture, which keeps the two aligned.
    png(`nav_${name}_normal.png`, S, S, [
      { sdf: outline(body, 5), color: GREY },
      ...details.map((d) => ({ sdf: d, color: GREY })),
    ]);
  }
}

// Play tab cards, 96 × 72 points each.
{
  const W = 288;
  const H = 216;
  const card = (name: string, layers: Layer[]) => png(name, W, H, layers);
  const house = union(triangle(144, 30, 60, 100, 228, 100), roundRect(78, 90, 210, 190, 10));
  card('game_room_create.png', [
    { sdf: house, color: [0xff, 0xb3, 0xb3, 255] },
    { sdf: outline(house, INK), color: BLACK },
    { sdf: roundRect(126, 130, 162, 190, 6), color: WHITE },
    { sdf: outline(roundRect(126, 130, 162, 190, 6), 5), color: BLACK },
    { sdf: circle(228, 64, 30), color: YELLOW },
    { sdf: outline(circle(228, 64, 30), 5), color: BLACK },
    { sdf: union(segment(214, 64, 242, 64, 7), segment(228, 50, 228, 78, 7)), color: BLACK },
  ]);
  // Turns the pixel back into the sheet's own upright frame, centred on (x, 110), and measures it
  // against a plain 90 × 120 box. A rotation keeps distances, so outlines stay equally thick at
  // any tilt. The tilt is in radians, and a positive one leans the top to the right.
  const sheet = (x: number, tilt: number) => (px: number, py: number) => {
    const c = Math.cos(tilt);
    const s = Math.sin(tilt);
    const u = (px - x) * c + (py - 110) * s;
    const v = -(px - x) * s + (py - 110) * c;
    return roundRect(-45, -60, 45, 60, 8)(u, v);
  };
  // `flatMap` emits fill then outline sheet by sheet, so each sheet covers the ink of the one
  // before it. Painting all the fills first would let the outlines cross.
  card('game_chain_pass.png', [
    ...[
      [90, -0.25],
      [144, 0],
      [198, 0.25],
    ].flatMap(([x, t]) => [
      { sdf: sheet(x, t), color: [0xff, 0xf3, 0xc4, 255] as Rgba },
      { sdf: outline(sheet(x, t), 5), color: BLACK },
    ]),
    { sdf: segment(118, 120, 170, 100, 7), color: [0xff, 0x8a, 0x3d, 255] },
    { sdf: triangle(170, 88, 182, 106, 160, 108), color: [0xff, 0x8a, 0x3d, 255] },
  ]);
  const board = roundRect(50, 30, 238, 170, 12);
  card('game_draw_guess.png', [
    { sdf: board, color: WHITE },
    { sdf: outline(board, INK), color: BLACK },
    { sdf: circle(110, 100, 28), color: [0xff, 0x9f, 0x43, 255] },
    { sdf: outline(circle(110, 100, 28), 5), color: BLACK },
    { sdf: segment(160, 140, 220, 70, 16), color: YELLOW },
    { sdf: outline(segment(160, 140, 220, 70, 16), 4), color: BLACK },
    { sdf: circle(240, 172, 26), color: [0x6c, 0xc4, 0xff, 255] },
    { sdf: outline(circle(240, 172, 26), 5), color: BLACK },
    { sdf: segment(240, 166, 240, 168, 10), color: BLACK },
  ]);
  const head = circle(144, 96, 52);
  // The mask is 6 pixels wider than the head on each side. Brim and crown overlap in one colour
  // without ink, so they merge into a single hat.
  card('game_who_is_spy.png', [
    { sdf: head, color: [0xda, 0xec, 0xff, 255] },
    { sdf: outline(head, INK), color: BLACK },
    { sdf: roundRect(86, 76, 202, 100, 12), color: BLACK },
    { sdf: circle(116, 88, 6), color: WHITE },
    { sdf: circle(172, 88, 6), color: WHITE },
    { sdf: roundRect(70, 36, 218, 56, 10), color: [0x4a, 0x4a, 0x6a, 255] },
    { sdf: roundRect(104, 10, 184, 50, 14), color: [0x4a, 0x4a, 0x6a, 255] },
    { sdf: segment(124, 126, 164, 126, 6), color: BLACK },
  ]);
  const flag = triangle(150, 40, 150, 96, 214, 68);
  // The pole is painted after the tent and runs 50 pixels below its peak at y 60, so it looks
  // planted in front.
  card('game_stage.png', [
    { sdf: triangle(144, 60, 40, 200, 248, 200), color: [0xe1, 0xda, 0xff, 255] },
    { sdf: outline(triangle(144, 60, 40, 200, 248, 200), INK), color: BLACK },
    { sdf: segment(146, 30, 146, 110, 7), color: BLACK },
    { sdf: flag, color: [0xff, 0x5f, 0x5f, 255] },
    { sdf: outline(flag, 5), color: BLACK },
    { sdf: circle(90, 190, 8), color: YELLOW },
    { sdf: circle(144, 190, 8), color: YELLOW },
    { sdf: circle(198, 190, 8), color: YELLOW },
  ]);
}

// Close control of the activity pop-up, 28 points: a white ring with a white cross.
{
  const S = 84;
  // Everything is white on a transparent ground, so the control shows only over a darker backdrop.
  // The cross ends about 20 pixels from the centre, clear of the ring at 36.
  png('icon_close_border.png', S, S, [
    { sdf: outline(circle(42, 42, 36), 6), color: WHITE },
    { sdf: union(segment(28, 28, 56, 56, 6), segment(56, 28, 28, 56, 6)), color: WHITE },
  ]);
}

/**
 * Draws the images of the mine tab, the settings pages and the message
 * banner (app bar set-up gear, credit and coin chips, row icons, arrows, the
 * banner's close cross and picture placeholder) at scale 3. Run with
 * `npx tsx scripts/makeMineImages.ts`; the output is committed. The drawing
 * helpers are in `scripts/sdf.ts`.
 */
import { mkdirSync } from 'node:fs';
import { arc, circle, ellipse, inked as inkedIn, outline, polygon, rotated, roundRect, segment, subtract, triangle, union, writePng, type Layer, type Rgba, type Sdf } from './sdf';

const DIR = 'assets/images';
const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const YELLOW: Rgba = [0xff, 0xde, 0x01, 255];
const INK = 6;

function png(name: string, w: number, h: number, layers: Layer[]): void {
  writePng(`${DIR}/${name}`, w, h, layers);
}

/** A filled shape with the app's black outline. */
const inked = (sdf: Sdf, color: Rgba, w = INK): Layer[] => inkedIn(sdf, color, w);

// App bar set-up button, 28 points: a yellow gear with a hole.
{
  const S = 84;
  const teeth = Array.from({ length: 8 }, (_, i) => rotated(roundRect(36, 6, 48, 24, 3), 42, 42, i * 45));
  const gear = subtract(union(circle(42, 42, 26), ...teeth), circle(42, 42, 10));
  png('icon_setup.png', S, S, inked(gear, YELLOW, 5));
}

// Chips, 16 points: the credit shield with a tick, the coin.
{
  const S = 48;
  const shield = union(roundRect(8, 5, 40, 26, 5), triangle(8, 22, 40, 22, 24, 44));
  png('icon_credit_score.png', S, S, [
    ...inked(shield, [0x5b, 0xc0, 0x8a, 255], 4),
    { sdf: union(segment(16, 22, 22, 28, 4.5), segment(22, 28, 33, 15, 4.5)), color: WHITE },
  ]);
  png('icon_coin.png', S, S, [
    ...inked(circle(24, 24, 20), [0xff, 0xc4, 0x1a, 255], 4),
    { sdf: outline(circle(24, 24, 13), 2.5), color: [0xc8, 0x8a, 0x00, 255] },
    { sdf: roundRect(21, 15, 27, 33, 2), color: [0xc8, 0x8a, 0x00, 255] },
  ]);
}

// Right arrow of rows and cards, 20 points: a grey chevron.
{
  const S = 60;
  png('icon_right_arrow.png', S, S, [{ sdf: union(segment(24, 16, 38, 30, 6), segment(38, 30, 24, 44, 6)), color: [0x99, 0x99, 0x99, 255] }]);
}

// Row icons, 24 points, each on its own coloured tile.
{
  const S = 72;
  const tile = roundRect(4, 4, 68, 68, 16);
  const icon = (name: string, color: Rgba, glyph: Layer[]) => png(name, S, S, [...inked(tile, color, 4), ...glyph]);

  // Custom word banks: an open book.
  const leftPage = polygon([
    [14, 22],
    [35, 26],
    [35, 54],
    [14, 50],
  ]);
  const rightPage = polygon([
    [37, 26],
    [58, 22],
    [58, 50],
    [37, 54],
  ]);
  icon('icon_thesaurus.png', [0xff, 0xb8, 0x6b, 255], [...inked(leftPage, WHITE, 3), ...inked(rightPage, WHITE, 3)]);

  // Background music: a pair of notes.
  icon('icon_bg_music.png', [0x8f, 0xb6, 0xff, 255], [
    { sdf: ellipse(24, 50, 8, 6), color: BLACK },
    { sdf: ellipse(48, 46, 8, 6), color: BLACK },
    { sdf: segment(31, 50, 31, 20, 4), color: BLACK },
    { sdf: segment(55, 46, 55, 16, 4), color: BLACK },
    { sdf: segment(31, 21, 55, 16, 7), color: BLACK },
  ]);

  // Sound effects: a speaker with waves.
  icon('icon_sound_effect.png', [0xff, 0x9e, 0xc4, 255], [
    { sdf: union(roundRect(14, 28, 26, 44, 2), triangle(24, 36, 40, 18, 40, 54)), color: BLACK },
    { sdf: arc(40, 36, 10, -Math.PI / 3, Math.PI / 3, 4), color: BLACK },
    { sdf: arc(40, 36, 18, -Math.PI / 3, Math.PI / 3, 4), color: BLACK },
  ]);

  // About: an "i" in a circle.
  icon('icon_about.png', YELLOW, [
    ...inked(circle(36, 36, 20), WHITE, 4),
    { sdf: circle(36, 27, 3.5), color: BLACK },
    { sdf: segment(36, 34, 36, 46, 5), color: BLACK },
  ]);

  // User agreement: a page with lines.
  icon('icon_service.png', [0x7f, 0xd6, 0xc2, 255], [
    ...inked(roundRect(20, 14, 52, 58, 4), WHITE, 4),
    { sdf: segment(27, 26, 45, 26, 3.5), color: BLACK },
    { sdf: segment(27, 36, 45, 36, 3.5), color: BLACK },
    { sdf: segment(27, 46, 39, 46, 3.5), color: BLACK },
  ]);

  // Privacy policy: a padlock.
  icon('icon_privacy.png', [0xb9, 0x9c, 0xff, 255], [
    { sdf: arc(36, 32, 10, Math.PI, 2 * Math.PI, 5), color: BLACK },
    ...inked(roundRect(20, 32, 52, 56, 5), WHITE, 4),
    { sdf: circle(36, 43, 4), color: BLACK },
  ]);
}

// Close button of the message banner, 20 points: a black cross.
{
  const S = 60;
  png('icon_close_black.png', S, S, [{ sdf: union(segment(17, 17, 43, 43, 6), segment(43, 17, 17, 43, 6)), color: BLACK }]);
}

// Picture placeholder of graphic messages, 60 points: a grey frame with hills and a sun.
{
  const S = 180;
  mkdirSync(`${DIR}/aiPainting`, { recursive: true });
  const frame = roundRect(0, 0, 180, 180, 12);
  png('aiPainting/ic_placeholder.png', S, S, [
    { sdf: frame, color: [0xf0, 0xf0, 0xf0, 255] },
    { sdf: circle(120, 62, 16), color: [0xd6, 0xd6, 0xd6, 255] },
    { sdf: union(triangle(30, 140, 78, 78, 120, 140), triangle(84, 140, 122, 96, 156, 140)), color: [0xcc, 0xcc, 0xcc, 255] },
  ]);
}

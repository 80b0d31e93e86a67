/**
 * Draws the images of the room list, the lobby, its seats and the room's
 * bottom bar at scale 3: list icons (rules, add, refresh, filter arrow,
 * voice, playing and waiting marks), seat badges, the empty-seat plus, the
 * microphone and speaker toggles and the two games' title art with their names. Run with
 * `npx tsx scripts/makeRoomImages.ts`; the output is committed.
 */
import { mkdirSync } from 'node:fs';
import { arc, circle, inked, outline, polygon, roundRect, segment, subtract, triangle, union, writePng, type Layer, type Rgba, type Sdf } from './sdf';
import { textLayers } from './textMask';

const DIR = 'assets/images';
const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const YELLOW: Rgba = [0xff, 0xde, 0x01, 255];
const GREY: Rgba = [0x99, 0x99, 0x99, 255];
const RED: Rgba = [0xf2, 0x4b, 0x4b, 255];

const png = (name: string, w: number, h: number, layers: Layer[]) => writePng(`${DIR}/${name}`, w, h, layers);
// App bar action, 24 points: a question mark in a yellow disc.
png('icon_question.png', 72, 72, [
  ...inked(circle(36, 36, 30), YELLOW),
  { sdf: arc(36, 28, 10, Math.PI, 2.4 * Math.PI, 6), color: BLACK },
  { sdf: segment(36, 38, 36, 44, 6), color: BLACK },
  { sdf: circle(36, 54, 4), color: BLACK },
]);

// Add, 24 points: a black plus.
png('icon_add.png', 72, 72, [{ sdf: union(segment(36, 14, 36, 58, 8), segment(14, 36, 58, 36, 8)), color: BLACK }]);

// Refresh, 16 points: an open circle with an arrow head.
png('icon_refresh.png', 48, 48, [
  { sdf: arc(24, 24, 15, 0.5, 2 * Math.PI - 0.2, 5), color: BLACK },
  { sdf: triangle(32, 4, 44, 14, 30, 18), color: BLACK },
]);

// Filter drop-down, 16 points: a small black triangle.
png('room_dropdown.png', 48, 48, [{ sdf: triangle(12, 18, 36, 18, 24, 32), color: BLACK }]);

// Voice-room badge, 14 points: a microphone.
const micShape = (cx: number, top: number, s: number): Sdf =>
  union(roundRect(cx - 6 * s, top, cx + 6 * s, top + 18 * s, 6 * s), segment(cx, top + 26 * s, cx, top + 31 * s, 3 * s), arc(cx, top + 12 * s, 10 * s, 0.1 * Math.PI, 0.9 * Math.PI, 3 * s));
png('room_list_audio.png', 42, 42, [{ sdf: micShape(21, 4, 1), color: BLACK }]);

// Playing mark, 16 points: a pencil; waiting mark: an hourglass.
png('room_list_drawing.png', 48, 48, [
  ...inked(polygon([[10, 38], [14, 28], [34, 8], [40, 14], [20, 34]]), [0xff, 0x9e, 0x5a, 255], 3),
]);
png('room_list_wait.png', 48, 48, [...inked(union(triangle(12, 8, 36, 8, 24, 24), triangle(24, 24, 12, 40, 36, 40)), [0x8f, 0xb6, 0xff, 255], 3)]);

// Owner badge, 18 points: a yellow crown.
png('game_room_master.png', 54, 54, inked(polygon([[8, 42], [6, 14], [18, 26], [27, 8], [36, 26], [48, 14], [46, 42]]), YELLOW, 4));

// Mute badges, 18 points: a struck microphone, a struck speaker.
const strike: Layer = { sdf: segment(10, 10, 44, 44, 5), color: RED };
png('room_mute_mic.png', 54, 54, [...inked(circle(27, 27, 25), WHITE, 3), { sdf: micShape(27, 9, 1.1), color: BLACK }, strike]);
const speakerShape = (ox: number, oy: number, s: number): Sdf => union(roundRect(ox, oy + 10 * s, ox + 10 * s, oy + 24 * s, 2 * s), triangle(ox + 6 * s, oy + 17 * s, ox + 20 * s, oy, ox + 20 * s, oy + 34 * s));
png('room_mute_speaker.png', 54, 54, [...inked(circle(27, 27, 25), WHITE, 3), { sdf: speakerShape(14, 10, 1), color: BLACK }, strike]);

// Empty seat, 40 points: a dashed-looking grey ring with a plus.
png('room_player_add.png', 120, 120, [
  { sdf: outline(circle(60, 60, 54), 3), color: GREY },
  { sdf: union(segment(60, 36, 60, 84, 7), segment(36, 60, 84, 60, 7)), color: GREY },
]);

// Bottom bar toggles, 32 points: microphone and speaker, on and off.
const toggle = (name: string, glyph: Sdf, off: boolean) =>
  png(name, 96, 96, [...inked(circle(48, 48, 44), off ? [0xee, 0xee, 0xee, 255] : YELLOW, 4), { sdf: glyph, color: off ? GREY : BLACK }, ...(off ? [{ sdf: segment(22, 22, 74, 74, 6), color: RED }] : [])]);
toggle('room_mic_on.png', micShape(48, 20, 1.6), false);
toggle('room_mic_off.png', micShape(48, 20, 1.6), true);
const waves = union(arc(58, 48, 10, -Math.PI / 3, Math.PI / 3, 4), arc(58, 48, 18, -Math.PI / 3, Math.PI / 3, 4));
toggle('room_speaker_on.png', union(speakerShape(24, 28, 1.2), waves), false);
toggle('room_speaker_off.png', speakerShape(24, 28, 1.2), true);

// Title art, 162 points high: a yellow banner with the game's doodles and its name lettered on the panel.
const banner = async (name: string, title: string, accent: Rgba, doodles: Layer[]) => {
  const W = 900;
  const H = 486;
  const lettering = await textLayers(W, H, [{ text: title, x: 450, y: 262, size: 110, stroke: 9, fill: WHITE }]);
  png(name, W, H, [...inked(roundRect(90, 150, 810, 360, 60), YELLOW, 10), ...inked(roundRect(150, 190, 750, 320, 40), accent, 6), ...doodles, ...lettering]);
};
mkdirSync(`${DIR}/drawGuess`, { recursive: true });
mkdirSync(`${DIR}/spy`, { recursive: true });
await banner('drawGuess/img_dg_title.png', '你画我猜', [0xff, 0xb8, 0x6b, 255], [
  ...inked(polygon([[300, 300], [320, 250], [520, 50], [560, 90], [360, 290]]), WHITE, 8),
  ...inked(circle(640, 110, 60), [0x8f, 0xb6, 0xff, 255], 8),
]);
await banner('spy/title_spy.png', '谁是卧底', [0x9a, 0x8c, 0xff, 255], [
  ...inked(subtract(circle(450, 110, 90), circle(450, 110, 60)), WHITE, 8),
  ...inked(roundRect(330, 90, 570, 130, 20), BLACK, 4),
]);

// The urgent notice: a yellow title banner (280 × 36 points) and a white panel
// with a black ink border whose 13-pixel edges stretch around its centre.
png('bg_urgent_room_title.png', 840, 108, inked(roundRect(3, 3, 837, 105, 40), YELLOW, 6));
png('bg_urgent_room_content.png', 28, 28, inked(roundRect(2, 2, 26, 26, 8), WHITE, 2));

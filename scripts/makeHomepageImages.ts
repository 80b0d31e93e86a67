/**
 * Draws the homepage's "发消息" icon at scale 3 (24 points): an envelope.
 * Run with `npx tsx scripts/makeHomepageImages.ts`; the output is committed.
 */
import { inked, roundRect, segment, union, writePng, type Rgba } from './sdf';

const BLACK: Rgba = [0, 0, 0, 255];
const YELLOW: Rgba = [0xff, 0xde, 0x01, 255];

writePng('assets/images/icon_message.png', 72, 72, [
  ...inked(roundRect(8, 16, 64, 56, 6), YELLOW, 4),
  { sdf: union(segment(12, 21, 36, 40, 2.5), segment(36, 40, 60, 21, 2.5)), color: BLACK },
]);

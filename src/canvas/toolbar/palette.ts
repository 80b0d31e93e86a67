/**
 * The palette's 17 colours and the six stroke widths, shared by the board,
 * the toolbar and every owner of a board.
 */
import { PenColorType, StrokeWidthType } from '../../core/models/appEnums';

const ARGB: Record<PenColorType['name'], number> = {
  Black: 0xff000000,
  Gray: 0xffa7a7a7,
  White: 0xffffffff,
  Red: 0xfffd4031,
  Orange: 0xffff8000,
  Yellow: 0xffffda00,
  Skin: 0xffffe9d7,
  Green: 0xff00d200,
  Teal: 0xff00f3b3,
  Blue: 0xff00bbff,
  Night: 0xff430578,
  Purple: 0xff5800ff,
  Violet: 0xffa641ff,
  Pink: 0xffff72da,
  Brown: 0xffcd7932,
  Lime: 0xffc3de3d,
  Erase: 0x00000000,
};

export const BLACK = 0xff000000;
export const WHITE = 0xffffffff;
/** The eraser's colour, also a transparent canvas. */
export const ERASE = 0x00000000;

/** The unsigned ARGB value of a palette colour. */
export function penColorValue(c: PenColorType): number {
  return ARGB[c.name];
}

/** The first palette colour, in declaration order, with this ARGB value; none when no colour matches. */
export function penColorFromValue(argb: number): PenColorType | undefined {
  const v = argb >>> 0;
  return PenColorType.values.find((c) => ARGB[c.name] === v);
}

/** The colour popup's two rows of eight; the eraser is not offered. */
export const COLOR_POPUP_ROWS: readonly (readonly PenColorType[])[] = [
  [PenColorType.Black, PenColorType.Gray, PenColorType.White, PenColorType.Brown, PenColorType.Red, PenColorType.Orange, PenColorType.Yellow, PenColorType.Skin],
  [PenColorType.Lime, PenColorType.Green, PenColorType.Teal, PenColorType.Blue, PenColorType.Night, PenColorType.Purple, PenColorType.Violet, PenColorType.Pink],
];

const WIDTHS = [2 / 350, 4 / 350, 8 / 350, 12 / 350, 16 / 350, 20 / 350];
const DOTS = [4, 6, 10, 14, 18, 22];

/** A width as a fraction of the board side. */
export function strokeWidthValue(w: StrokeWidthType): number {
  return WIDTHS[w.index];
}

/** Diameter of the width's dot in the width popup, in points. */
export function strokeWidthDot(w: StrokeWidthType): number {
  return DOTS[w.index];
}

/** The number in the width's icon names ("paint_stroke_width_1_n.png" is Width_0). */
export function strokeWidthIconNumber(w: StrokeWidthType): number {
  return w.index + 1;
}

export const DEFAULT_STROKE_WIDTH = strokeWidthValue(StrokeWidthType.Width_1);

/** A CSS colour of an ARGB value. */
export function cssColor(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 255;
  const r = (v >>> 16) & 255;
  const g = (v >>> 8) & 255;
  const b = v & 255;
  return a === 255 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`;
}

export function alphaOf(argb: number): number {
  return (argb >>> 24) & 255;
}

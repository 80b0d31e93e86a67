/*
 * Stacks two 24 by 24 layers: an SVG polygon in the chosen colour and, over it, the outline icon.
 * The polygon's constants are in viewBox units that equal pixels here, so resizing one layer alone
 * would push the fill out of the outline.
 */
import type { PenColorType } from '../../core/models/appEnums';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { cssColor, penColorValue } from './palette';

/**
 * The page runs from (5.333, 3.333) to (18.667, 20.667); its top right corner is cut from (14,
 * 3.333) to (18.667, 8).
 */
const X0 = 16 / 3;
const Y0 = 10 / 3;
const W = 40 / 3;
const H = 52 / 3;
const CUT_X = 26 / 3;
const CUT_Y = 14 / 3;

/** The canvas-colour button's face: a page with a folded corner filled with the colour, under its outline icon. */
export function CanvasColorSwatch({ color }: { color: PenColorType }) {
  const points = [
    [X0, Y0],
    [X0 + CUT_X, Y0],
    [X0 + W, Y0 + CUT_Y],
    [X0 + W, Y0 + H],
    [X0, Y0 + H],
  ]
    .map(([x, y]) => `${x.toFixed(3)},${y.toFixed(3)}`)
    .join(' ');
  return (
    <span style={{ position: 'relative', display: 'block', width: 24, height: 24 }} data-testid="canvas-color-swatch" data-color={color.name}>
      <svg width={24} height={24} viewBox="0 0 24 24" style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
        <polygon points={points} fill={cssColor(penColorValue(color))} />
      </svg>
      <AssetImage src="assets/images/ic_canvas_color.png" width={24} height={24} style={{ position: 'absolute', inset: 0 }} />
    </span>
  );
}

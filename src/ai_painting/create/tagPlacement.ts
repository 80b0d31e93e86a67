/**
 * Where the add-tag button stands among the chosen tags, so that it ends
 * the first line of the card's wrap: after the last tag that still leaves
 * it room, with a spacer pushing it to the line's end.
 */
import { APP_FONT } from '../../shell/controls/appLook';

/** Width of a one-line text in px. */
export type TextMeasure = (text: string) => number;

/** A chip is its text plus 48 px (margins and close icon), plus the wrap's 8 px gap. */
const CHIP_EXTRA = 56;
/** The button with the wrap's gap before it. */
const ITEM_WIDTH = 40;
/** Page margins and the card's inner margins. */
const SIDE_SPACE = 48;

export interface AddTagPlacement {
  /** The button goes in front of the tag of this index (the tag count: after the last). */
  index: number;
  /** Space before the button in px; none drawn when not above 0. */
  spacer: number;
}

export function addTagPlacement(names: readonly string[], contentWidth: number, measure: TextMeasure): AddTagPlacement {
  const w = contentWidth - SIDE_SPACE;
  let spacer = w - ITEM_WIDTH;
  let s = 0;
  for (let i = 0; i < names.length; i++) {
    const share = Math.ceil(measure(names[i])) + CHIP_EXTRA;
    s += share;
    if (s + ITEM_WIDTH > w) return { index: i, spacer: w - (s - share) - ITEM_WIDTH };
    spacer = w - s - ITEM_WIDTH;
  }
  return { index: names.length, spacer };
}

let measureContext: CanvasRenderingContext2D | null | undefined;

/** The app font's 14 px text width, measured on a canvas (a rough 14 px a character where there is none). */
export const measureTagText: TextMeasure = (text) => {
  if (measureContext === undefined) {
    try {
      measureContext = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
    if (measureContext) measureContext.font = `14px ${APP_FONT}`;
  }
  return measureContext ? measureContext.measureText(text).width : [...text].length * 14;
};

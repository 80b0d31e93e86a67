/**
 * The pen state a board's owner keeps for its toolbar, and the one handler
 * every owner runs on a toolbar choice: undo, the new pen values, clear,
 * then the pen applied to the board.
 */
import { PenColorType, StrokeWidthType } from '../../core/models/appEnums';
import type { ZVPainterState } from '../board/zvPainterState';

/** What a toolbar tap reports; only the values it concerns are present. */
export interface ToolbarChange {
  width?: StrokeWidthType;
  undo?: true;
  clear?: true;
  color?: PenColorType;
  eraser?: boolean;
  canvasColor?: PenColorType;
}

export interface PenSettings {
  penWidth: StrokeWidthType;
  eraserWidth: StrokeWidthType;
  penColor: PenColorType;
  eraser: boolean;
  /** Only owners that offer a canvas colour keep one. */
  canvasColor?: PenColorType;
}

/** The pen at start and after every reset of a drawing turn. */
export function initialPenSettings(canvasColor?: PenColorType): PenSettings {
  const pen: PenSettings = { penWidth: StrokeWidthType.Width_1, eraserWidth: StrokeWidthType.Width_1, penColor: PenColorType.Black, eraser: false };
  if (canvasColor) pen.canvasColor = canvasColor;
  return pen;
}

/** The colour and width the board draws with for these settings. */
export function applyPen(board: ZVPainterState | undefined, pen: PenSettings, canvasColor?: PenColorType): void {
  board?.setPen(pen.eraser ? PenColorType.Erase : pen.penColor, pen.eraser ? pen.eraserWidth : pen.penWidth, canvasColor);
}

/** Runs a toolbar choice on the board and returns the owner's new settings; the owner then rebuilds. */
export function onToolbarChanged(pen: PenSettings, change: ToolbarChange, board: ZVPainterState | undefined): PenSettings {
  if (change.undo) board?.undo(true);
  const next: PenSettings = {
    ...pen,
    eraser: change.eraser ?? pen.eraser,
    penColor: change.color ?? pen.penColor,
  };
  if (change.canvasColor) next.canvasColor = change.canvasColor;
  if (change.width) {
    if (next.eraser) next.eraserWidth = change.width;
    else next.penWidth = change.width;
  }
  if (change.clear) board?.clear(true);
  applyPen(board, next, change.canvasColor);
  return next;
}

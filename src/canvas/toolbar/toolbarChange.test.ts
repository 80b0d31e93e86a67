import { describe, expect, it } from 'vitest';
import { PenColorType, StrokeWidthType } from '../../core/models/appEnums';
import { canvasMarker, DrawingPoint } from '../codecs/drawingPoint';
import { ERASE, penColorFromValue, WHITE } from './palette';
import { initialPenSettings, onToolbarChanged, type PenSettings, type ToolbarChange } from './toolbarChange';
import { ZVPainterState } from '../board/zvPainterState';

function measuredBoard() {
  const board = new ZVPainterState(() => ({ liveUpdate: true, enabled: true }));
  board.startUp();
  board.measure({ width: 350, height: 350 });
  return board;
}

const ink = (x: number) => new DrawingPoint(0xff000000, 4 / 350, x, x);

describe('the owner handler of toolbar choices', () => {
  const eraserOn: PenSettings = { ...initialPenSettings(PenColorType.White), eraser: true, penColor: PenColorType.Red, eraserWidth: StrokeWidthType.Width_4 };
  it.each<[string, PenSettings, ToolbarChange, Partial<PenSettings>, { color: number; width: number }]>([
    ['the pen width button while erasing switches back to the pen at once', eraserOn, { eraser: false }, { eraser: false }, { color: 0xfffd4031, width: 4 / 350 }],
    ['a width chosen in the eraser popup changes the eraser width only', eraserOn, { width: StrokeWidthType.Width_5 }, { eraserWidth: StrokeWidthType.Width_5, penWidth: StrokeWidthType.Width_1 }, { color: ERASE, width: 20 / 350 }],
    ['a width chosen for the pen changes the pen width only', initialPenSettings(), { width: StrokeWidthType.Width_0 }, { penWidth: StrokeWidthType.Width_0, eraserWidth: StrokeWidthType.Width_1 }, { color: 0xff000000, width: 2 / 350 }],
    ['a colour keeps the eraser mode', eraserOn, { color: PenColorType.Blue }, { penColor: PenColorType.Blue, eraser: true }, { color: ERASE, width: 16 / 350 }],
    ['the eraser button takes the eraser width', initialPenSettings(), { eraser: true }, { eraser: true }, { color: ERASE, width: 4 / 350 }],
  ])('%s', (_what, pen, change, expected, board) => {
    const b = measuredBoard();
    const next = onToolbarChanged(pen, change, b);
    expect(next).toMatchObject(expected);
    expect({ color: b.penColor, width: b.strokeWidth }).toEqual(board);
  });

  it('undo and clear act on the board whatever the eraser mode', () => {
    const b = measuredBoard();
    for (const p of [ink(0.1), null, ink(0.2), null]) b.addPoint(p, false);
    onToolbarChanged(eraserOn, { undo: true }, b);
    expect(b.points).toHaveLength(4);
    onToolbarChanged(eraserOn, { clear: true }, b);
    expect(b.points).toEqual([canvasMarker(WHITE), null]);
  });

  it('a canvas colour choice recolours the board and is kept by the owner', () => {
    const b = measuredBoard();
    const next = onToolbarChanged(initialPenSettings(PenColorType.White), { canvasColor: PenColorType.Yellow }, b);
    expect(next.canvasColor).toBe(PenColorType.Yellow);
    expect(b.points[0]?.color).toBe(0xffffda00);
  });
});

describe('palette look-up', () => {
  it.each([
    [0xff000000, PenColorType.Black],
    [0xffffffff, PenColorType.White],
    [0xffc3de3d, PenColorType.Lime],
    [0, PenColorType.Erase],
    [0xff123456, undefined],
  ])('%s maps to %s', (argb, c) => {
    expect(penColorFromValue(argb)).toBe(c);
  });
});

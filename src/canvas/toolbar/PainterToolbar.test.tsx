/*
 * Opens popups through the toolbar's key handle instead of by tapping, and checks which popup is
 * in the document and that nothing is reported to the owner.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PainterToolbarButtonType as B, PenColorType, StrokeWidthType } from '../../core/models/appEnums';
import { PainterToolbar, toolbarKey } from './PainterToolbar';

function mount() {
  const key = toolbarKey('toolbar');
  const changes: unknown[] = [];
  render(
    <PainterToolbar
      toolbarKey={key}
      onChanged={(c) => void changes.push(c)}
      penWidth={StrokeWidthType.Width_1}
      eraserWidth={StrokeWidthType.Width_1}
      penColor={PenColorType.Black}
      canvasColor={PenColorType.White}
      eraser={false}
    />,
  );
  // The handle is attached in an effect; render flushes effects before it returns, so current is
  // already set here.
  return { handle: key.current!, changes };
}

/**
 * Searches the whole document, because the popups are portalled into the body and not into the
 * toolbar's row.
 */
const popups = () => ['width-popup', 'pen-color-popup', 'canvas-color-popup', 'clear-confirm'].filter((id) => screen.queryByTestId(id));

describe('PainterToolbar.showPopup', () => {
  it.each([
    [B.StrokeWidth, ['width-popup']],
    [B.Eraser, ['width-popup']],
    [B.PenColor, ['pen-color-popup']],
    [B.CanvasColor, ['canvas-color-popup']],
    [B.ClearCanvas, ['clear-confirm']],
    [B.Undo, []],
  ])('%s opens %j', (type, expected) => {
    const { handle, changes } = mount();
    act(() => handle.showPopup(type));
    expect(popups()).toEqual(expected);
    // Opening by handle reports nothing, whereas tapping the width or eraser button also reports
    // the tool switch.
    expect(changes).toEqual([]);
  });

  it('undo leaves an open popup alone and opens no confirmation', () => {
    const { handle } = mount();
    act(() => handle.showPopup(B.PenColor));
    act(() => handle.showPopup(B.Undo));
    expect(popups()).toEqual(['pen-color-popup']);
    act(() => handle.hidePopup());
    expect(popups()).toEqual([]);
  });
});

/*
 * Draws the drawer's item controls from a real controller whose state is built by hand, and checks
 * what shows and which operation a tap reaches. The purchases are replaced by spies, so the tests
 * set prices and paintings themselves and watch the observers redraw. The last group checks the
 * browser's gallery saver with the anchor click and the object URLs replaced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameDGState } from '../../../core/models/appEnums';
import { QKGameCategory } from '../../../core/models/gameType';
import { DrawingPoint } from '../../../canvas/codecs/drawingPoint';
import { RoomManager } from '../../../room/roomManager';
import { GamePageArgs } from '../../../room/roomPageListener';
import { webGallerySaver } from '../../../platform/gallerySaver';
import { DrawGuessGameController } from '../DrawGuessGameController';
import { ChangeWordButton } from './ChangeWordButton';
import { ReferencePaintingButton } from './ReferencePaintingButton';
import { ReferencePaintingDialog, ReferencePaintingPreview } from './ReferencePaintingDialog';

/** The item controls drawn from the controller's fields; each tap reaches the controller's operation. */
function controller({ drawing = true } = {}): DrawGuessGameController {
  const manager = new RoomManager();
  // The mocked id equals the appUid of the single player below, so that player is the local user.
  vi.spyOn(manager, 'ownAccountId', 'get').mockReturnValue(10001);
  // Only action differs between the two roles, 1 for the drawer and 2 for a guesser; drawUser
  // stays 'a' in both.
  const state = {
    system: { state: { prevState: null, currState: GameDGState.DRAW_GUESS.code, stateStart: 0, stateDuration: 60_000, currTs: 0 } },
    players: [{ uid: 'a', appUid: '10001', seat: 0, score: 0, action: drawing ? 1 : 2 }],
    ongoingRound: { round: 1, drawUser: 'a', drawUserIdx: 0, word: '苹果', wordOptions: [] },
  };
  return new DrawGuessGameController(new GamePageArgs(QKGameCategory.GameNative, manager, state), { closePage: () => {} });
}

/**
 * Two points followed by null, the list shape that referencePoints holds and the boards take as
 * initialPoints.
 */
const painting = [new DrawingPoint(0xff000000, 0.02, 0.2, 0.2), new DrawingPoint(0xff000000, 0.02, 0.8, 0.8), null];

// The spies include one on HTMLAnchorElement.prototype, which would otherwise carry over into
// later tests.
afterEach(() => vi.restoreAllMocks());

describe('the change-word button', () => {
  it('shows the price for the drawer and buys on a tap; no price, no button', () => {
    const c = controller();
    const buy = vi.spyOn(c, 'buyWordChange').mockResolvedValue();
    c.wordChangePrice = 20;
    render(<ChangeWordButton controller={c} />);
    // Label and price are separate spans, and their text joins without a space: "换一批" and "20 金币"
    // read "换一批20 金币".
    expect(screen.getByTestId('change-word-button')).toHaveTextContent('换一批20 金币');
    fireEvent.click(screen.getByTestId('change-word-button'));
    expect(buy).toHaveBeenCalledTimes(1);
    // The act flushes the observer's redraw, so the query below sees the button already gone.
    act(() => {
      c.wordChangePrice = undefined;
    });
    expect(screen.queryByTestId('change-word-button')).toBeNull();
  });
});

describe('the reference button, dialog and preview', () => {
  it('the button shows while no painting is held; the dialog shows the painting, "换一幅" and the price; the zoom icon closes it; the preview stays', () => {
    const c = controller();
    // The stub buys and opens nothing, so the painting and the open dialog are set by hand after
    // the tap.
    const tapped = vi.spyOn(c, 'onReferenceButtonTapped').mockResolvedValue();
    const change = vi.spyOn(c, 'changeReferencePainting').mockResolvedValue();
    c.referencePrice = 20;
    render(
      <>
        <ReferencePaintingButton controller={c} />
        <ReferencePaintingDialog controller={c} />
        <ReferencePaintingPreview controller={c} />
      </>,
    );
    expect(screen.getByTestId('reference-button')).toHaveTextContent('获取画作参考20金币/次');
    fireEvent.click(screen.getByTestId('reference-button'));
    expect(tapped).toHaveBeenCalledTimes(1);
    act(() => {
      // The dialog needs both the open flag and a painting. Holding the painting is also what
      // hides the button.
      c.referencePoints = painting;
      c.openReferenceDialog();
    });
    expect(screen.queryByTestId('reference-button')).toBeNull();
    expect(screen.getByTestId('reference-dialog')).toHaveTextContent('换一幅');
    expect(screen.getByTestId('reference-dialog')).toHaveTextContent('20金币/次');
    fireEvent.click(screen.getByText('换一幅'));
    expect(change).toHaveBeenCalledTimes(1);
    // This tap reaches the real closeReferenceDialog. The preview ignores the open flag and
    // depends only on the points and the role, so it stays.
    fireEvent.click(screen.getByTestId('reference-zoom'));
    expect(screen.queryByTestId('reference-dialog')).toBeNull();
    expect(screen.getByTestId('reference-preview')).toBeInTheDocument();
    // The opened dialog is due to be closed by the controller after 5 s, so the controller is shut
    // down with the test.
    c.onClose();
  });

  it('a guesser sees neither the button nor the preview', () => {
    const c = controller({ drawing: false });
    c.referencePrice = 20;
    // With points held, the preview's one remaining condition is isMeDrawing, so its absence comes
    // from the role.
    c.referencePoints = painting;
    render(
      <>
        <ReferencePaintingButton controller={c} />
        <ReferencePaintingPreview controller={c} />
      </>,
    );
    expect(screen.queryByTestId('reference-button')).toBeNull();
    expect(screen.queryByTestId('reference-preview')).toBeNull();
  });
});

describe('the browser gallery saver', () => {
  it('downloads the bytes under the file name and reports it taken', async () => {
    const clicks: { name: string; href: string }[] = [];
    // A regular function, not an arrow, because the clicked anchor arrives as this. Replacing
    // click also keeps the test DOM from trying to follow the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ name: this.download, href: this.href });
    });
    const created = vi.fn(() => 'blob:picture');
    // Assigned rather than spied on, since jsdom has no object URL functions to spy on.
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() });
    expect(await webGallerySaver.ensurePermission()).toBe(true);
    expect(await webGallerySaver.savePng(new Uint8Array([137, 80, 78, 71]), 'GameDGTempImage_5.png', '墨趣岛')).toEqual({ ok: true, result: 'downloaded' });
    expect(clicks).toEqual([{ name: 'GameDGTempImage_5.png', href: 'blob:picture' }]);
    expect(created).toHaveBeenCalledTimes(1);
    // An anchor used for the download must not be left behind in the page.
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

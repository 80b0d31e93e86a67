/**
 * The game area while a word is drawn: the hint (the word itself only for
 * the drawer; the others get its length), the drawing countdown, the main
 * board that takes input only while I draw, the report button for the
 * others, the paintbrush hint and the drawer's toolbar.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { GameDGState } from '../../../core/models/appEnums';
import { ZVPainter } from '../../../canvas/board/ZVPainter';
import { PainterToolbar } from '../../../canvas/toolbar/PainterToolbar';
import { paintbrushOffset, type DrawGuessGameController } from '../DrawGuessGameController';
import { ReferencePaintingButton } from '../items/ReferencePaintingButton';
import { ReferencePaintingPreview } from '../items/ReferencePaintingDialog';
import { CountdownBadge } from './CountdownBadge';
import { DRAWING_HEADER_HEIGHT, TOOLBAR_HEIGHT } from './drawGuessLayout';
import styles from './DrawingPanel.module.css';

/**
 * Shown in place of the length hint when the viewer is the drawer; the word itself stands in a
 * separate span of the header.
 */
export const DRAWER_HINT = '请画画';

/** The header's hint: the drawer is asked to draw, the others are told the word's length in characters. */
export function drawingHint(isDrawer: boolean, word: string | undefined): string {
  // Spreading the string counts code points rather than UTF-16 units, so a rare character stored
  // as a surrogate pair counts once. For a non-drawer, "大象" gives "提示：2个字", and an undefined word
  // gives a count of 0 instead of throwing.
  return isDrawer ? DRAWER_HINT : `提示：${[...(word ?? '')].length}个字`;
}

const DrawingHeader = observer(function DrawingHeader({ c }: { c: DrawGuessGameController }) {
  const drawer = c.isMeDrawing;
  // The optional chain lets the header render before there is game data or an ongoing round: the
  // drawer then sees an empty word, the others a length of 0.
  const word = c.gameData?.ongoingRound?.word;
  return (
    <div className={styles.header} style={{ height: DRAWING_HEADER_HEIGHT }}>
      {drawer && (
        <div className={styles.preview}>
          <ReferencePaintingPreview controller={c} />
        </div>
      )}
      <div className={styles.hint}>
        <span className={styles.hintText} role="status" data-testid="drawing-hint">
          {drawingHint(drawer, word)}
        </span>
        {/* Only the drawer's page ever holds the word while it is drawn. */}
        {drawer && (
          <span className={styles.word} data-testid="drawing-word">
            {word ?? ''}
          </span>
        )}
      </div>
      <div className={styles.countdown}>
        <CountdownBadge c={c} countdownKey="keyCountdown" />
      </div>
    </div>
  );
});

/** The paintbrush circling the board's centre once, then resting, while the controller shows it. */
const PaintbrushHint = observer(function PaintbrushHint({ c, side }: { c: DrawGuessGameController; side: number }) {
  const ref = useRef<HTMLImageElement>(null);
  // Read during render so the observer tracks it, and kept in a constant so the effect below
  // restarts or stops when it flips.
  const shown = c.paintbrushShown;
  useEffect(() => {
    if (!shown) return;
    // Same clock as the timestamps requestAnimationFrame passes to step, so their difference is
    // the elapsed time in milliseconds.
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const { dx, dy } = paintbrushOffset(now - start);
      // The position goes straight to the element, so the animation needs no React render per
      // frame. The ref is checked because it is null whenever no image is mounted.
      if (ref.current) ref.current.style.transform = `translate(${dx}px, ${dy}px)`;
      // The loop has no end of its own: it keeps asking for frames, even once the brush rests,
      // until the cleanup runs.
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Each step overwrites frame, so this cancels the request still pending, whether the hint was
    // hidden or the panel unmounted.
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  // This return must stay below the hooks, which have to run in the same order on each render.
  if (!shown) return null;
  return (
    <img
      ref={ref}
      className={styles.paintbrush}
      style={{ left: side / 2 - 48, top: side / 2 - 48, transform: 'translate(0px, -50px)' }}
      src="/assets/images/drawGuess/icon_paintbrush.png"
      alt=""
      draggable={false}
      data-key="_keyPaintbrush"
      data-testid="paintbrush-hint"
    />
  );
});

const MainBoard = observer(function MainBoard({ c, side }: { c: DrawGuessGameController; side: number }) {
  // The panel stays mounted through the round result and a broken-off play, because gameAreaFor
  // keeps the previous area. Checking the phase as well as the role locks the board then, while
  // the painting stays visible.
  const drawing = c.isMeDrawing && c.gameState === GameDGState.DRAW_GUESS;
  // Never true together with drawing; outside DRAW_GUESS both are false, so the report button goes
  // as well.
  const reportable = !c.isMeDrawing && c.gameState === GameDGState.DRAW_GUESS;
  return (
    <div className={styles.boardRegion} style={{ width: side, height: side }}>
      <div className={styles.boardCard}>
        <ZVPainter boardKey={c.board} callback={c} liveUpdate enabled={drawing} initialPoints={c.roundPoints} testId="main-board" />
      </div>
      {reportable && (
        <button type="button" className={styles.report} title="举报" aria-label="举报" data-testid="report-painting" onClick={() => c.reportDrawing()}>
          <img src="/assets/images/game_report.png" alt="" draggable={false} />
        </button>
      )}
      {c.isMeDrawing && (
        <div className={styles.referenceButton}>
          <ReferencePaintingButton controller={c} />
        </div>
      )}
      <PaintbrushHint c={c} side={side} />
    </div>
  );
});

const DrawerToolbar = observer(function DrawerToolbar({ c }: { c: DrawGuessGameController }) {
  // An empty block of the toolbar's height keeps the panel's layout the same for drawer and
  // guessers.
  if (!c.isMeDrawing) return <div style={{ height: TOOLBAR_HEIGHT }} />;
  // The controller holds the pen: the toolbar reports a change through onToolbarChanged and takes
  // its widths, colour and eraser state from here.
  const pen = c.pen;
  return (
    <div className={styles.toolbar} style={{ height: TOOLBAR_HEIGHT }} data-key="painterToolbar">
      <PainterToolbar
        toolbarKey={c.toolbar}
        boardKey={c.board}
        onChanged={(change) => c.onToolbarChanged(change)}
        penWidth={pen.penWidth}
        eraserWidth={pen.eraserWidth}
        penColor={pen.penColor}
        eraser={pen.eraser}
      />
    </div>
  );
});

/**
 * Not an observer, since it reads nothing from the controller itself; each child tracks what it
 * uses, so a change of pen need not render the board again.
 */
export function DrawingPanel({ c, boardSide }: { c: DrawGuessGameController; boardSide: number }) {
  return (
    <div className={styles.panel} data-testid="drawing-panel">
      <DrawingHeader c={c} />
      <div className={styles.middle} data-key="mainCanvas">
        <MainBoard c={c} side={boardSide} />
      </div>
      <DrawerToolbar c={c} />
    </div>
  );
}

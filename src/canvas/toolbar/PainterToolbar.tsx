/**
 * The painter toolbar under every drawing board. It keeps no pen state: it
 * shows what its owner gives it and reports each choice through onChanged.
 * Its popups (widths, colours, the clear confirmation) stand above the whole
 * page, at most one at a time.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { translate } from '../../core/i18n/translations';
import { logDebug } from '../../base/logger';
import { PainterToolbarButtonType, PenColorType, StrokeWidthType } from '../../core/models/appEnums';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { ComponentKey } from '../board/boardKey';
import { CanvasColorSwatch } from './CanvasColorSwatch';
import { COLOR_POPUP_ROWS, cssColor, penColorValue, strokeWidthDot, strokeWidthIconNumber } from './palette';
import type { ToolbarChange } from './toolbarChange';
import type { BoardKey } from '../board/zvPainterState';
import styles from './PainterToolbar.module.css';

/**
 * What the owner can call through toolbarKey while the toolbar is mounted. showPopup only opens
 * the popup: unlike a tap on the width or eraser button, it does not report a change of tool.
 * hidePopup also closes the clear confirmation, which a tap outside does not.
 */
export interface PainterToolbarHandle {
  showPopup(type: PainterToolbarButtonType): void;
  hidePopup(): void;
}

export type ToolbarKey = ComponentKey<PainterToolbarHandle>;

/**
 * Keep one key across renders: passing a different one makes the toolbar detach its handle from
 * the old key and attach it to the new.
 */
export function toolbarKey(name: string): ToolbarKey {
  return new ComponentKey<PainterToolbarHandle>(name);
}

export interface PainterToolbarProps {
  /**
   * Each call carries just the field that changed. A width choice arrives as { width } from both
   * the pen and the eraser popup, so the owner has to tell from its own eraser state which width
   * to update.
   */
  onChanged(change: ToolbarChange): void;
  penWidth: StrokeWidthType;
  eraserWidth: StrokeWidthType;
  penColor: PenColorType;
  /** Absent: no canvas-colour button. */
  canvasColor?: PenColorType;
  /**
   * Decides which of the two tool buttons shows its indicator; the other keeps a hidden one, so
   * the layout does not shift.
   */
  eraser: boolean;
  /** The board this toolbar serves; the clear confirmation is centred over it. */
  boardKey?: BoardKey;
  darkStyle?: boolean;
  toolbarKey?: ToolbarKey;
  /** Shown at the right end of the row (the AI look's confirm button). */
  trailing?: ReactNode;
}

/**
 * Applies to the opening animation only; closing removes the popup from the tree at once.
 */
export const POPUP_ANIMATION_MS = 150;

const B = PainterToolbarButtonType;

/** The buttons that open a popup of their own. */
const POPUP_KINDS: ReadonlySet<PainterToolbarButtonType> = new Set([B.StrokeWidth, B.PenColor, B.Eraser, B.ClearCanvas, B.CanvasColor]);

/** Space a popup keeps from the screen's edges. */
export const POPUP_EDGE_MARGIN = 8;

const BUTTON_TEXT: Record<PainterToolbarButtonType['name'], string> = {
  StrokeWidth: '画笔粗细',
  PenColor: '调色板',
  Undo: '撤销',
  Eraser: '橡皮擦',
  ClearCanvas: '清空画布',
  CanvasColor: '画布颜色',
};

/**
 * The rectangles are measured once, when the popup opens, in viewport coordinates. An open popup
 * therefore does not follow a toolbar or board that moves; showing it again measures afresh.
 */
interface OpenPopup {
  type: PainterToolbarButtonType;
  button: DOMRect;
  toolbar: DOMRect;
  board: DOMRect | undefined;
}

/**
 * The dark variants sit in a subfolder under the same file names: a dark eraser gives
 * assets/images/aiPainting/paint_eraser_width_, then the width's icon number and _n.png.
 */
function widthIcon(kind: 'stroke' | 'eraser', w: StrokeWidthType, dark: boolean): string {
  return `assets/images/${dark ? 'aiPainting/' : ''}paint_${kind}_width_${strokeWidthIconNumber(w)}_n.png`;
}

export function PainterToolbar(props: PainterToolbarProps) {
  const { onChanged, penWidth, eraserWidth, penColor, canvasColor, eraser, darkStyle = false } = props;
  const [popup, setPopup] = useState<OpenPopup | undefined>();
  const rowRef = useRef<HTMLDivElement>(null);
  // The mounted buttons by type, so that showPopup can measure the right one from the type alone,
  // whether it was called by a tap or through the handle.
  const buttons = useRef(new Map<PainterToolbarButtonType, HTMLButtonElement>());
  // Holds the latest board key so that showPopup can read it without depending on it. showPopup
  // then stays the same function for the toolbar's lifetime, and the handle is not re-attached
  // when the board key changes.
  const boardKeyRef = useRef(props.boardKey);

  // Has no dependency list on purpose: it runs after every commit, so the ref cannot lag behind
  // the props.
  useLayoutEffect(() => {
    boardKeyRef.current = props.boardKey;
  });

  const showPopup = useCallback((type: PainterToolbarButtonType) => {
    // Undo acts at once: it has no popup to open.
    if (!POPUP_KINDS.has(type)) return;
    const button = buttons.current.get(type);
    const row = rowRef.current;
    // Also covers a request for the canvas-colour popup when canvasColor is absent: that button is
    // not rendered, so it has no entry in the map.
    if (!button || !row) return;
    // The first current is the React ref, the second the board attached to the key. If either is
    // missing, board stays undefined and the confirmation is centred over the toolbar instead.
    const boardEl = boardKeyRef.current?.current?.areaElement;
    // Opening a popup closes the one that is open.
    setPopup({ type, button: button.getBoundingClientRect(), toolbar: row.getBoundingClientRect(), board: boardEl?.getBoundingClientRect() });
  }, []);
  const hidePopup = useCallback(() => setPopup(undefined), []);

  // The cleanup detaches the same handle object that was attached, so the effect has to keep it in
  // a local constant.
  useEffect(() => {
    const key = props.toolbarKey;
    if (!key) return;
    const handle: PainterToolbarHandle = { showPopup, hidePopup };
    key.attach(handle);
    return () => key.detach(handle);
  }, [props.toolbarKey, showPopup, hidePopup]);

  // Returns a new callback on each render, so React calls the old one with null and the new one
  // with the element in every commit. The entry is removed and put back within that commit, before
  // a tap can look it up.
  const keep = (type: PainterToolbarButtonType) => (el: HTMLButtonElement | null) => {
    if (el) buttons.current.set(type, el);
    else buttons.current.delete(type);
  };
  const iconClass = darkStyle ? styles.tintWhite : undefined;

  // A plain function that returns an element, not a component: a component defined in here would
  // be a new type on every render, and the buttons would be remounted each time.
  const button = (type: PainterToolbarButtonType, face: ReactNode, onTap: () => void) => (
    <button
      key={type.name}
      type="button"
      ref={keep(type)}
      className={styles.button}
      title={BUTTON_TEXT[type.name]}
      aria-label={BUTTON_TEXT[type.name]}
      data-testid={`toolbar-${type.name}`}
      onClick={onTap}
    >
      {face}
    </button>
  );

  return (
    <div ref={rowRef} className={`${styles.toolbar} ${darkStyle ? styles.dark : ''}`} data-testid="painter-toolbar">
      {button(
        B.StrokeWidth,
        <span className={styles.stack}>
          <AssetImage src={widthIcon('stroke', penWidth, darkStyle)} width={24} height={24} />
          <span className={styles.indicator} style={{ visibility: eraser ? 'hidden' : 'visible' }} />
        </span>,
        () => {
          // Reported before the popup opens, so the pen is selected even if the popup is closed
          // without a choice, and a width picked next reaches an owner that has already been told
          // to leave the eraser.
          onChanged({ eraser: false });
          showPopup(B.StrokeWidth);
        },
      )}
      {button(
        B.PenColor,
        <span className={styles.pen}>
          <span
            className={styles.penSquare}
            style={{ backgroundColor: cssColor(penColorValue(penColor)), outline: penColor === PenColorType.White ? '1px solid #999' : undefined }}
          />
          <AssetImage src="assets/images/paint_pen_n.png" width={24} height={24} className={iconClass} />
        </span>,
        () => showPopup(B.PenColor),
      )}
      {button(B.Undo, <AssetImage src="assets/images/paint_undo.png" width={24} height={24} className={iconClass} />, () => onChanged({ undo: true }))}
      {button(
        B.Eraser,
        <span className={styles.stack}>
          <AssetImage src={widthIcon('eraser', eraserWidth, darkStyle)} width={24} height={24} />
          <span className={styles.indicator} style={{ visibility: eraser ? 'visible' : 'hidden' }} />
        </span>,
        () => {
          // The mirror of the pen button: the eraser becomes active on the tap itself, not on the
          // choice of a width.
          onChanged({ eraser: true });
          showPopup(B.Eraser);
        },
      )}
      {button(B.ClearCanvas, <AssetImage src="assets/images/paint_delete.png" width={24} height={24} className={iconClass} />, () => showPopup(B.ClearCanvas))}
      {canvasColor && <span className={styles.separator} />}
      {canvasColor && button(B.CanvasColor, <CanvasColorSwatch color={canvasColor} />, () => showPopup(B.CanvasColor))}
      {props.trailing && <span className={styles.trailing}>{props.trailing}</span>}
      {popup &&
        createPortal(
          <ToolbarPopup popup={popup} props={props} onClose={hidePopup} />,
          document.body,
        )}
    </div>
  );
}

/**
 * Lays out one open popup from the rectangles measured by showPopup. Width and colour popups start
 * near the toolbar's left edge with an arrow pointing at their button; the clear confirmation is
 * centred over the board and has no arrow. Choices go straight to the owner's onChanged, followed
 * by onClose.
 */
function ToolbarPopup({ popup, props, onClose }: { popup: OpenPopup; props: PainterToolbarProps; onClose: () => void }) {
  const { type } = popup;
  const confirm = type === B.ClearCanvas;
  const boxRef = useRef<HTMLDivElement>(null);
  const [boxWidth, setBoxWidth] = useState(0);
  // The first render does not know the box's width and places it as if it were 0. Setting state in
  // a layout effect makes React render again before the browser paints, so that provisional
  // position is not seen. offsetWidth is the layout width, which CSS transforms do not change. It
  // is measured again when the type changes, since the contents differ in width.
  useLayoutEffect(() => setBoxWidth(boxRef.current?.offsetWidth ?? 0), [type]);

  const gap = 6;
  // Measured from the bottom of the window, so the box grows upwards whatever its height: in an
  // 800 px window with the toolbar's top at 700, bottom is 106 and the box ends 6 px above the
  // toolbar.
  const bottom = window.innerHeight - popup.toolbar.top + gap;
  const buttonCentre = popup.button.left + popup.button.width / 2;
  let left: number;
  let origin: string;
  if (confirm) {
    // Uses the toolbar when no board was measured, for example when the owner passed no boardKey.
    const area = popup.board ?? popup.toolbar;
    left = area.left + area.width / 2 - boxWidth / 2;
  } else {
    left = popup.toolbar.left + 8;
  }
  // On a narrow screen the box moves in (its rows wrap when even that is not enough), never past an edge.
  left = Math.max(POPUP_EDGE_MARGIN, Math.min(left, window.innerWidth - POPUP_EDGE_MARGIN - boxWidth));
  // Keeps the arrow's centre at least 12 px inside the box, then subtracts half its 16 px width.
  // With left 8, a box 200 wide and a button centred at 300, the centre is held at 188 and
  // arrowLeft is 180.
  const arrowLeft = Math.max(12, Math.min(buttonCentre - left, boxWidth - 12)) - 8;
  // The origin is relative to the box, hence the subtraction of left: a width or colour popup
  // opens from the point on its bottom edge under which its button lies, the confirmation from its
  // own middle.
  if (confirm) origin = 'center center';
  else origin = `${buttonCentre - left}px 100%`;
  const boxStyle: CSSProperties = { left, bottom, transformOrigin: origin, animationDuration: `${POPUP_ANIMATION_MS}ms` };

  let content: ReactNode;
  if (type === B.StrokeWidth || type === B.Eraser) {
    // Both tools share this popup and its test id; only the ringed width differs.
    const current = type === B.Eraser ? props.eraserWidth : props.penWidth;
    content = (
      <div className={styles.widthRow} data-testid="width-popup">
        {StrokeWidthType.values.map((w) => (
          <button
            key={w.name}
            type="button"
            className={`${styles.widthChoice} ${w === current ? styles.ringed : ''}`}
            aria-label={`粗细${strokeWidthIconNumber(w)}`}
            aria-pressed={w === current}
            onClick={() => {
              logDebug(`stroke ${String(w)}`);
              props.onChanged({ width: w });
              onClose();
            }}
          >
            <span className={styles.widthDot} style={{ width: strokeWidthDot(w), height: strokeWidthDot(w) }} />
          </button>
        ))}
      </div>
    );
  } else if (type === B.PenColor || type === B.CanvasColor) {
    // The ring below compares by identity, so the owner has to pass the shared PenColorType
    // instances and not equal copies.
    const current = type === B.CanvasColor ? props.canvasColor : props.penColor;
    content = (
      <div className={styles.colorGrid} data-testid={type === B.CanvasColor ? 'canvas-color-popup' : 'pen-color-popup'}>
        {COLOR_POPUP_ROWS.map((row, r) => (
          <div key={r} className={styles.colorRow}>
            {row.map((c) => (
              <button
                key={c.name}
                type="button"
                className={`${styles.swatch} ${c === current ? styles.ringed : ''}`}
                aria-label={c.name}
                aria-pressed={c === current}
                onClick={() => {
                  logDebug(`stroke ${String(c)}`);
                  // The same grid serves both colours, so the key of the change is what tells the
                  // owner whether the pen or the canvas was meant.
                  props.onChanged(type === B.CanvasColor ? { canvasColor: c } : { color: c });
                  onClose();
                }}
              >
                <span
                  className={styles.swatchFill}
                  style={{ backgroundColor: cssColor(penColorValue(c)), boxShadow: c === PenColorType.White ? 'inset 0 0 0 1px #999' : undefined }}
                />
              </button>
            ))}
          </div>
        ))}
      </div>
    );
  } else {
    content = (
      <div className={styles.confirm} data-testid="clear-confirm">
        <div className={styles.confirmText}>确定清空画布？</div>
        <div className={styles.confirmButtons}>
          <button type="button" className={styles.confirmCancel} onClick={onClose}>
            {translate('cancel')}
          </button>
          <button
            type="button"
            className={styles.confirmClear}
            onClick={() => {
              // The one place that reports a clear: tapping the toolbar's delete button merely
              // opens this confirmation, and cancelling closes it without a report.
              props.onChanged({ clear: true });
              onClose();
            }}
          >
            清空
          </button>
        </div>
      </div>
    );
  }

  // The barrier is a sibling of the box, not its parent, so a press inside the box does not bubble
  // to it and close the popup before the click arrives.
  return (
    <div className={styles.popupLayer}>
      {/* A tap outside closes a width or colour popup; the confirmation waits for its buttons. */}
      <div className={styles.barrier} data-testid="toolbar-popup-barrier" onPointerDown={confirm ? undefined : onClose} />
      <div ref={boxRef} className={`${styles.popup} ${props.darkStyle ? styles.popupDark : ''}`} style={boxStyle} role="dialog">
        {content}
        {!confirm && (
          <AssetImage
            src="assets/images/paint_dropdown.png"
            width={16}
            height={8}
            className={styles.arrow}
            style={{ left: arrowLeft }}
          />
        )}
      </div>
    </div>
  );
}

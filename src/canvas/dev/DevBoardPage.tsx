/**
 * A development-only page: one board with its toolbar and a capture button,
 * to look at and test the board outside the app's own pages, and entries to
 * the drawing page and the draft box until the moments home opens them.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { PenColorType, QKMomentType } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import { useController } from '../../core/navigation/routeContext';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { CommonButton } from '../../shell/controls/buttons/CommonButton';
import { AppColors, PAGE_BACKGROUND } from '../../shell/controls/appLook';
import { base64Encode } from '../../core/format/byteCodecs';
import { type DrawPageArgs } from '../drawPage/drawPageArgs';
import type { Painting } from '../codecs/drawingPoint';
import { PainterToolbar, toolbarKey } from '../toolbar/PainterToolbar';
import { initialPenSettings, onToolbarChanged, type PenSettings, type ToolbarChange } from '../toolbar/toolbarChange';
import { ZVPainter } from '../board/ZVPainter';
import { boardKey, type PainterCallback } from '../board/zvPainterState';
import styles from './DevBoardPage.module.css';
import { Routes } from '../../core/routes/routeNames';

/** A relay over the local stack's seeded relay painting (a stroke file it serves as storage would). */
const SEEDED_RELAY_ARGS = (): DrawPageArgs => ({
  kind: QKMomentType.RelayPainting,
  parent: { id: 1, type: QKMomentType.RelayPainting, bitmap: `${location.origin}/oss-seed/relay-1.mudat` },
});

/**
 * The state behind the page: the pen settings, the entry count and the last capture. It sits
 * between two components. The board reports to it as its callback, the toolbar sends its changes
 * through onToolbarChanged, and both are reached through keys instead of direct references.
 */
export class DevBoardController implements PainterCallback {
  /**
   * The page hands this one key to the board and to the toolbar. Here the board is looked up
   * through its current field on each use, and capture allows for that being undefined.
   */
  readonly board = boardKey('devBoard');
  readonly toolbar = toolbarKey('devToolbar');
  pen: PenSettings = initialPenSettings(PenColorType.White);
  pointCount = 0;
  captureUrl: string | undefined;
  captureBytes = 0;

  constructor() {
    // The two keys stay out of MobX, so they remain the plain objects the components were given.
    // The other fields become observable and the plain methods become actions, which is why they
    // may assign fields directly.
    makeAutoObservable<DevBoardController, 'board' | 'toolbar'>(this, { board: false, toolbar: false });
  }

  /**
   * Counts entries, not visible dots: a painting also holds markers and the nulls between strokes.
   * A marker, a null, two points and a closing null show as 5.
   */
  onPointsChanged(points: Painting): void {
    this.pointCount = points.length;
  }

  /**
   * Inside the body the bare name onToolbarChanged is the imported function, not this method, so
   * nothing recurses. It gets the current settings and the board, and what it returns replaces the
   * pen object, which renders the toolbar again with the new values.
   */
  onToolbarChanged(change: ToolbarChange): void {
    this.pen = onToolbarChanged(this.pen, change, this.board.current);
  }

  async capture(): Promise<void> {
    // Without a mounted board the optional call gives undefined, and setCapture then clears an
    // earlier picture instead of leaving it on show.
    const bytes = await this.board.current?.toImage();
    // Code after an await no longer runs inside an action, so the result goes through a method of
    // its own, which changes both fields in one batch.
    this.setCapture(bytes);
  }

  /**
   * Keeps the size and the URL in step: undefined gives 0 and no URL, which hides the picture row.
   * The JPEG travels inside the URL as Base64, so there is no object URL to revoke when the next
   * capture replaces it.
   */
  setCapture(bytes: Uint8Array | undefined): void {
    this.captureBytes = bytes?.length ?? 0;
    this.captureUrl = bytes ? `data:image/jpeg;base64,${base64Encode(bytes)}` : undefined;
  }
}

export const DevBoardPage = observer(function DevBoardPage() {
  const c = useController(DevBoardController, () => new DevBoardController());
  // The toolbar holds no settings of its own here: its widths, colours and eraser flag come from
  // c.pen, and a change returns through the controller before it shows. The capture row exists
  // only while there is a URL, and its data-bytes attribute exposes the JPEG's size to tests.
  return (
    <div className={styles.page} style={{ backgroundImage: `url(${PAGE_BACKGROUND})` }}>
      <CommonAppBar showBack titleText="画板调试" />
      <div className={styles.body}>
        <div className={styles.boardCard}>
          <ZVPainter boardKey={c.board} liveUpdate enabled callback={c} />
        </div>
        <PainterToolbar
          onChanged={(change) => c.onToolbarChanged(change)}
          penWidth={c.pen.penWidth}
          eraserWidth={c.pen.eraserWidth}
          penColor={c.pen.penColor}
          canvasColor={c.pen.canvasColor}
          eraser={c.pen.eraser}
          boardKey={c.board}
          toolbarKey={c.toolbar}
        />
        <div className={styles.row}>
          <span data-testid="point-count">{c.pointCount}</span>
          <CommonButton text="截图" color={AppColors.accent} borderColor={AppColors.black} width={88} height={36} radius={18} onTap={() => void c.capture()} testId="capture-button" />
        </div>
        <div className={styles.row}>
          <CommonButton text="新画作" color={AppColors.accent} borderColor={AppColors.black} width={100} height={36} radius={18} onTap={() => void appNavigator.push(Routes.drawRoute, { kind: QKMomentType.Painting } satisfies DrawPageArgs)} testId="open-draw-page" />
          <CommonButton text="新接力" color={AppColors.accent} borderColor={AppColors.black} width={100} height={36} radius={18} onTap={() => void appNavigator.push(Routes.drawRoute, { kind: QKMomentType.RelayPainting } satisfies DrawPageArgs)} testId="open-relay-page" />
 <CommonButton
            text="接力示例"
            color={AppColors.accent}
            borderColor={AppColors.black}
            width={100}
            height={36}
            radius={18}
            onTap={() => void appNavigator.push(Routes.drawRoute, SEEDED_RELAY_ARGS())}
            testId="open-seeded-relay"
          />
        </div>
        <div className={styles.row}>
          <CommonButton text="草稿箱" color={AppColors.accent} borderColor={AppColors.black} width={100} height={36} radius={18} onTap={() => void appNavigator.push(Routes.drawDraftRoute)} testId="open-draft-box" />
        </div>
        {c.captureUrl && (
          <div className={styles.row}>
            <img src={c.captureUrl} alt="截图" className={styles.capture} data-testid="capture-image" data-bytes={c.captureBytes} />
          </div>
        )}
      </div>
    </div>
  );
});

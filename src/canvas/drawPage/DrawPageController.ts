/**
 * The drawing page's controller: the painting, the pen, the relay layers
 * under the user's layer, and the save, publish, back and return roads.
 */
import { makeObservable, observable, observableRef, action, computed } from 'mobx';
import { translate } from '../../core/i18n/translations';
import { logError } from '../../base/logger';
import { PenColorType, QKMomentType } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import type { Closable } from '../../core/navigation/controllerRegistry';
import { showDarkDialog } from '../../shell/controls/dialogs/darkDialog';
import { hideProgressHUD, showProgressHUD } from '../../shell/controls/hud/progressHud';
import { showToast } from '../../shell/controls/hud/toast';
import { captureJpeg, captureKey } from '../board/boardCapture';
import { startsWithMarker, type LayeredPainting, type Painting } from '../codecs/drawingPoint';
import { type DrawPageArgs, type MomentPublishArgs } from './drawPageArgs';
import { buildDraft, draftSaveTarget, isAiKind, writeDraftFile } from '../drafts/paintingDrafts';
import { penColorFromValue } from '../toolbar/palette';
import { toolbarKey } from '../toolbar/PainterToolbar';
import { openLayeredStrokeFile } from '../codecs/strokeFile';
import { ColumnPainting, type PaintingSource } from '../codecs/columnPainting';
import { paintingFromColumnsInSlices } from '../board/columnsInSlices';
import { initialPenSettings, onToolbarChanged, type PenSettings, type ToolbarChange } from '../toolbar/toolbarChange';
import { boardKey, type BoardKey, type PainterCallback } from '../board/zvPainterState';
import { Routes } from '../../core/routes/routeNames';

export const BLANK_PAINTING_TEXT = '画作内容不能为空';
export const DRAFT_BOX_FULL_TEXT = '草稿箱已满，请清理后再试';
export const DRAFT_SAVED_TEXT = '保存成功';
export const DRAFT_SAVING_TEXT = '保存中';
/** The save failed (encryption or the write): nothing is reported as saved. */
export const DRAFT_SAVE_FAILED_TEXT = '保存失败，请稍后重试';

/** A painting with no ink: empty, only its canvas marker, or only eraser strokes. */
export function isBlankPainting(points: readonly (Painting[number])[]): boolean {
  if (points.length === 0) return true;
  if (points.length === 2 && startsWithMarker(points)) return true;
  return !points.some((p) => p !== null && !p.canvas && p.color !== 0);
}

export type SaveDialogChoice = 'saveAndBack' | 'discard' | 'cancel';

export interface DrawPageHooks {
  /** Leaves the page with an optional result. */
  leave(result?: Painting): void;
  /** The moments look's "是否保存至草稿箱？" dialog; resolves with the choice. */
  askSave(): Promise<SaveDialogChoice | undefined>;
}

export class DrawPageController implements PainterCallback, Closable {
  readonly board: BoardKey = boardKey('mainCanvas');
  readonly toolbar = toolbarKey('painterToolbar');
  readonly captureArea = captureKey('keyDrawRepaintBoundary');
  changed = false;
  points: Painting = [];
  pen: PenSettings = initialPenSettings(PenColorType.White);
  /** The parent layers the page shows: lists of points, or a read stroke file's layers still in columns. */
  shownLayers: readonly PaintingSource[] | undefined;
  private layerPoints: Promise<LayeredPainting> | undefined;
  /** One board key per relay layer, for the capture of the whole drawing area. */
  layerKeys: BoardKey[] = [];
  draftPath: string | undefined;
  closed = false;
  private saving = false;

  constructor(
    readonly args: DrawPageArgs,
    private readonly hooks: DrawPageHooks,
  ) {
    makeObservable<DrawPageController, 'setRelayLayers'>(this, {
      changed: observable,
      points: observableRef,
      pen: observableRef,
      shownLayers: observableRef,
      layerKeys: observableRef,
      draftPath: observable,
      aiLook: computed,
      onPointsChanged: action,
      onToolbarChanged: action,
      markSaved: action,
      setRelayLayers: action,
    });
    this.points = args.strokes ? [...args.strokes] : [];
    if (startsWithMarker(this.points)) {
      const c = penColorFromValue((this.points[0] as { color: number }).color);
      if (c) this.pen = { ...this.pen, canvasColor: c };
    }
    this.setRelayLayers(args.parentStrokes);
    if (args.draftPath) this.draftPath = args.draftPath;
  }

  get kind(): QKMomentType {
    return this.args.kind;
  }

  get aiLook(): boolean {
    return isAiKind(this.args.kind);
  }

  /** Relay paintings over a moment read its layers after the first frame. */
  get needsParentLayers(): boolean {
    return this.args.kind === QKMomentType.RelayPainting && this.args.parent !== undefined;
  }

  private setRelayLayers(layers: readonly PaintingSource[] | undefined): void {
    this.shownLayers = layers;
    this.layerPoints = undefined;
    this.layerKeys = (layers ?? []).map((_, i) => boardKey(`relayLayer${i}`));
  }

  /**
   * The parent layers as points, for the draft and the publish page: a read
   * file's are made on the first use, a slice at a time, so a relay over a
   * million points never holds the page for long.
   */
  relayLayers(): Promise<LayeredPainting | undefined> {
    const shown = this.shownLayers;
    if (!shown) return Promise.resolve(undefined);
    return (this.layerPoints ??= Promise.all(shown.map((l) => (l instanceof ColumnPainting ? paintingFromColumnsInSlices(l.columns, l.from, l.to) : (l as Painting)))));
  }

  onPointsChanged(points: Painting): void {
    this.points = points;
    this.changed = true;
  }

  onToolbarChanged(change: ToolbarChange): void {
    this.pen = onToolbarChanged(this.pen, change, this.board.current);
  }

  /** The publish page saved a draft of this painting: leaving asks nothing. */
  markSaved(): void {
    this.changed = false;
  }

  isBlank(): boolean {
    return isBlankPainting(this.points);
  }

  /** The whole drawing area (white ground, relay layers, the user's board) as JPEG. */
  captureJpeg(): Promise<Uint8Array | undefined> {
    return captureJpeg(this.captureArea.current, 'asset');
  }

  private parentId(): number | undefined {
    return this.args.parent?.id ?? this.args.parentId;
  }

  async saveDraft(goBack = true): Promise<void> {
    if (this.isBlank()) {
      showToast(BLANK_PAINTING_TEXT);
      return;
    }
    if (this.saving) return;
    this.saving = true;
    showProgressHUD({ status: DRAFT_SAVING_TEXT });
    try {
      const now = Date.now();
      const target = await draftSaveTarget(this.draftPath, now);
      if (target === 'full') {
        hideProgressHUD();
        showToast(DRAFT_BOX_FULL_TEXT);
        return;
      }
      const image = await this.captureJpeg();
      const layers = await this.relayLayers();
      const draft = buildDraft({
        kind: this.args.kind,
        points: this.points,
        time: now,
        image,
        text: this.args.text,
        parentId: this.parentId(),
        layers,
      });
      const ok = await writeDraftFile(target.path, draft);
      hideProgressHUD();
      if (!ok) {
        showToast(DRAFT_SAVE_FAILED_TEXT);
        return;
      }
      this.finishSave(target.path);
      showToast(DRAFT_SAVED_TEXT);
      if (goBack) this.hooks.leave();
    } catch (e) {
      logError('saveDraft failed', e);
      hideProgressHUD();
      showToast(DRAFT_SAVE_FAILED_TEXT);
    } finally {
      this.saving = false;
    }
  }

  private finishSave(path: string): void {
    action(() => {
      this.draftPath = path;
      this.changed = false;
    })();
  }

  /** "去发布": the painting goes to the publish page; this page stays below it. */
  async publish(): Promise<void> {
    if (this.isBlank()) {
      showToast(BLANK_PAINTING_TEXT);
      return;
    }
    const relayLayers = await this.relayLayers();
    if (this.closed) return;
    const args: MomentPublishArgs = {
      kind: this.args.kind,
      points: this.points,
      parentId: this.parentId(),
      relayLayers,
      text: this.args.text,
      draftPath: this.draftPath,
    };
    void appNavigator.push(Routes.momentPublishRoute, args);
  }

  /** The back gesture and the back button: a changed painting asks first. */
  async onBack(): Promise<void> {
    if (!(this.changed && !this.isBlank())) {
      this.hooks.leave();
      return;
    }
    if (this.aiLook) {
      showDarkDialog(translate('confirmExitPainting'), [{ label: translate('cancel') }, { label: translate('confirmExit'), onTap: () => this.hooks.leave() }]);
      return;
    }
    const choice = await this.hooks.askSave();
    if (choice === 'saveAndBack') await this.saveDraft(true);
    else if (choice === 'discard') this.hooks.leave();
  }

  /** The AI look's confirm: the strokes go back to the page that opened this one. */
  returnStrokes(): void {
    if (this.isBlank()) {
      showToast(BLANK_PAINTING_TEXT);
      return;
    }
    if (this.changed) this.hooks.leave(this.points);
    else this.hooks.leave();
  }

  /** Reads the relayed moment's layers; without them the page shows no relay layers. */
  async loadParentLayers(): Promise<void> {
    const url = this.args.parent?.bitmap;
    showProgressHUD();
    let layers: ColumnPainting[] | undefined;
    try {
      layers = url ? await openLayeredStrokeFile(url) : undefined;
    } catch (e) {
      logError('loadParentLayers failed', e);
    } finally {
      hideProgressHUD();
    }
    if (!this.closed) this.setRelayLayers(layers);
  }

  onClose(): void {
    this.closed = true;
    this.toolbar.current?.hidePopup();
  }
}

/**
 * The draft box: the drafts on disk, newest first, reopened in the drawing
 * page or deleted. It reloads 200 ms after a page above it closes.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { logError } from '../../base/logger';
import { QKMomentType } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import type { Closable } from '../../core/navigation/controllerRegistry';
import type { RouteAware } from '../../core/navigation/routeObserver';
import { showToast } from '../../shell/controls/hud/toast';
import { type DrawPageArgs } from '../drawPage/drawPageArgs';
import { deleteDraftFile, draftLayers, draftStrokes, isAiKind, listDrafts, type DraftEntry } from './paintingDrafts';
import { Routes } from '../../core/routes/routeNames';

export const AI_DRAFT_TEXT = '暂不支持AI绘画';
export const DRAFT_RELOAD_DELAY_MS = 200;

/**
 * Holds the list the page draws and guards it against late answers. Loads, the reload timer and
 * closing can overlap, so a load's result is checked against loadSeq and closed before it is
 * stored.
 */
export class DraftBoxController implements Closable, RouteAware {
  /** Undefined until the first load finishes (the page shows its loading state). */
  drafts: DraftEntry[] | undefined = undefined;
  closed = false;
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private loadSeq = 0;

  constructor() {
    // The list is observed by reference: replacing the array renders the page again, changing it
    // in place would not. The type argument names setDrafts because it is private.
    makeObservable<DraftBoxController, 'setDrafts'>(this, { drafts: observableRef, setDrafts: action });
  }

  private setDrafts(drafts: DraftEntry[]): void {
    this.drafts = drafts;
  }

  async loadDrafts(): Promise<void> {
    // Each load takes a number. If load 1 finishes after load 2 has begun, 1 no longer equals
    // loadSeq and its older list is dropped.
    const seq = ++this.loadSeq;
    let drafts: DraftEntry[];
    try {
      drafts = await listDrafts();
    } catch (e) {
      logError('loadDrafts failed', e);
      // A failed load counts as an empty box, so the page leaves its loading state.
      drafts = [];
    }
    // A later load wins; a closed box changes nothing.
    if (seq === this.loadSeq && !this.closed) this.setDrafts(drafts);
  }

  /** A page above was closed: the drafts are read again a moment later. */
  didPopNext(): void {
    // Restarting the timer merges closings less than 200 ms apart into one reload.
    if (this.reloadTimer !== undefined) clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = undefined;
      if (!this.closed) void this.loadDrafts();
    }, DRAFT_RELOAD_DELAY_MS);
  }

  openDraft(draft: DraftEntry): void {
    if (isAiKind(draft.kind)) {
      showToast(AI_DRAFT_TEXT);
      return;
    }
    const json = draft.json;
    const args: DrawPageArgs = { kind: draft.kind, draftPath: draft.filePath };
    // The JSON comes from a file, so a field is passed on only after its type is checked.
    if (typeof json.text === 'string') args.text = json.text;
    const strokes = draftStrokes(json);
    // Strokes that do not decode are left out, and the drawing page still opens with the draft's
    // path.
    if (strokes) args.strokes = strokes;
    if (draft.kind === QKMomentType.RelayPainting) {
      if (typeof json.parentId === 'number' && Number.isSafeInteger(json.parentId)) args.parentId = json.parentId;
      args.parentStrokes = draftLayers(json);
    }
    void appNavigator.push(Routes.drawRoute, args);
  }

  async deleteDraft(index: number): Promise<void> {
    const list = this.drafts;
    if (!list || index < 0 || index >= list.length) return;
    const draft = list[index];
    // The card goes before the file does. If the deletion fails, the draft is still on disk and
    // comes back with the next load.
    this.setDrafts(list.filter((_, i) => i !== index));
    try {
      await deleteDraftFile(draft.filePath);
    } catch (e) {
      logError('deleteDraft failed', e);
    }
  }

  onClose(): void {
    // The flag covers a load already under way, which clearing the timer cannot stop.
    this.closed = true;
    if (this.reloadTimer !== undefined) clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
  }
}

/**
 * What the publish page needs of the drafts: the capture of its preview and
 * its own draft action. The publish page wraps its preview in a
 * CaptureBoundary under `publishPreviewCapture`.
 */
import { logError } from '../../base/logger';
import { controllers } from '../../core/navigation/controllerRegistry';
import { hideProgressHUD, showProgressHUD } from '../../shell/controls/hud/progressHud';
import { showToast } from '../../shell/controls/hud/toast';
import { captureJpeg, captureKey } from '../board/boardCapture';
import { DRAFT_BOX_FULL_TEXT, DRAFT_SAVE_FAILED_TEXT, DRAFT_SAVED_TEXT, DRAFT_SAVING_TEXT, DrawPageController } from '../drawPage/DrawPageController';
import type { MomentPublishArgs } from '../drawPage/drawPageArgs';
import { buildDraft, draftSaveTarget, writeDraftFile } from './paintingDrafts';

export const publishPreviewCapture = captureKey('publishPreview');

/** The publish page's preview as JPEG over the background picture; nothing when it is not shown. */
export function capturePublishPaintingJpeg(): Promise<Uint8Array | undefined> {
  return captureJpeg(publishPreviewCapture.current, 'asset');
}

/**
 * The publish page's "草稿": saves to the draft the drawing page came from,
 * or to a new draft each time; the drawing page below then leaves without
 * asking. The publish page stays open. An empty painting is not checked here.
 */
export async function savePaintingDraft(args: MomentPublishArgs, caption: string): Promise<boolean> {
  showProgressHUD({ status: DRAFT_SAVING_TEXT });
  try {
    const now = Date.now();
    const target = await draftSaveTarget(args.draftPath, now);
    if (target === 'full') {
      hideProgressHUD();
      showToast(DRAFT_BOX_FULL_TEXT);
      return false;
    }
    const image = await capturePublishPaintingJpeg();
    const draft = buildDraft({ kind: args.kind, points: args.points, time: now, image, text: caption || undefined, parentId: args.parentId, layers: args.relayLayers });
    const ok = await writeDraftFile(target.path, draft);
    hideProgressHUD();
    if (!ok) {
      showToast(DRAFT_SAVE_FAILED_TEXT);
      return false;
    }
    showToast(DRAFT_SAVED_TEXT);
    controllers.find(DrawPageController)?.markSaved();
    return true;
  } catch (e) {
    logError('savePaintingDraft failed', e);
    hideProgressHUD();
    showToast(DRAFT_SAVE_FAILED_TEXT);
    return false;
  }
}

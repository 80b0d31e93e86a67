/**
 * The publish page's controller: the caption, the two uploads of an attempt
 * (the preview snapshot through the image upload, the stroke file through
 * the object storage) run together and are waited for at most 10 s, then the
 * moment is created and the publish and drawing pages close. Each attempt
 * has a token of its own: an upload of an attempt that timed out may still
 * report later, and that report never counts for the next attempt.
 */
import { makeAutoObservable } from 'mobx';
import { capturePublishPaintingJpeg, savePaintingDraft } from '../canvas/drafts/publishDraft';
import { strokeFileExtension, strokeFileFor } from '../canvas/codecs/strokeFile';
import type { MomentPublishArgs } from '../canvas/drawPage/drawPageArgs';
import { OssUploader } from '../core/api/upload/ossUploader';
import { BusType, OssType } from '../core/api/upload/ossTypes';
import { uploadImage } from '../core/api/upload/uploadImage';
import { logError, logInfo } from '../base/logger';
import { appNavigator } from '../core/navigation/navigator';
import { Routes } from '../core/routes/routeNames';
import { defineSlot } from '../base/slot';
import { hideProgressHUD, showProgressHUD } from '../shell/controls/hud/progressHud';
import { feedback } from '../core/ui/feedback';
import { createMoment } from './momentRequests';

export const PUBLISH_WAIT_MS = 10_000;
/** How long an attempt waits for its uploads; tests shorten it. */
export const publishWaitSlot = defineSlot<number>('moments.publishWaitMs', () => PUBLISH_WAIT_MS);
export const MAX_CAPTION_CHARS = 200;
export const PUBLISHING_TEXT = '正在发布';
export const PUBLISH_FAILED_TEXT = '发布失败，请重试';
export const PUBLISHED_TEXT = '发布成功';

/** The snapshot of the preview; tests under Node, where nothing is drawn, give their own. */
export const publishSnapshotSlot = defineSlot<() => Promise<Uint8Array | undefined>>('moments.publishSnapshot', () => capturePublishPaintingJpeg);

/** A caption as the field keeps it: no line breaks, at most 200 characters. */
export function cleanCaption(text: string): string {
  return [...text.replace(/\r?\n|\r/g, '')].slice(0, MAX_CAPTION_CHARS).join('');
}

export class MomentPublishController {
  readonly args: MomentPublishArgs;
  caption: string;
  /** Object key of the uploaded stroke file, kept from an earlier attempt until a later one replaces it. */
  strokeKey: string | undefined = undefined;
  pictureUrl: string | undefined = undefined;
  private attempt = 0;
  private uploadsDone = 0;
  private wait: (() => void) | undefined = undefined;
  private closed = false;

  constructor(args: MomentPublishArgs) {
    this.args = args;
    this.caption = cleanCaption(args.text ?? '');
    makeAutoObservable<MomentPublishController, 'attempt' | 'uploadsDone' | 'wait' | 'closed'>(this, { args: false, attempt: false, uploadsDone: false, wait: false, closed: false }, { autoBind: true });
  }

  /** Every change of the field: line breaks typed or pasted go at once. */
  setCaption(text: string): void {
    this.caption = cleanCaption(text);
  }

  onClose(): void {
    this.closed = true;
    this.wait?.();
  }

  /** An upload of the attempt reported; the second report of the current attempt ends its wait. */
  markUploadDone(attempt: number): void {
    if (attempt !== this.attempt) return;
    this.uploadsDone += 1;
    if (this.uploadsDone >= 2) this.wait?.();
  }

  async uploadSnapshot(attempt: number): Promise<void> {
    const bytes = await publishSnapshotSlot.get()();
    if (!bytes) return;
    const data = await uploadImage(3, bytes);
    const url = typeof data?.url === 'string' ? data.url : '';
    if (url !== '' && attempt === this.attempt) {
      logInfo(`imgUrl: ${url}`);
      this.pictureUrl = url;
    }
    this.markUploadDone(attempt);
  }

  async uploadStrokeFile(attempt: number): Promise<void> {
    const { kind, points, relayLayers } = this.args;
    const bytes = strokeFileFor(kind, points, relayLayers ?? []);
    if (bytes.length === 0) {
      this.markUploadDone(attempt);
      return;
    }
    try {
      await new OssUploader(OssType.RAW, BusType.PAINTER).upload(
        bytes,
        (status, credential) => {
          logInfo(`upload to OSS ${status}, url = ${credential.objectUrl ?? ''}`);
          if (status === 200 && attempt === this.attempt) this.strokeKey = credential.key ?? '';
          this.markUploadDone(attempt);
        },
        strokeFileExtension(kind),
      );
    } catch (e) {
      // No credential: the upload never reports, and the wait runs out.
      logError('stroke file upload failed', e);
    }
  }

  /** "发布". */
  async publish(): Promise<void> {
    const attempt = ++this.attempt;
    this.uploadsDone = 0;
    showProgressHUD({ status: PUBLISHING_TEXT });
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => done(), publishWaitSlot.get());
      const done = () => {
        clearTimeout(timer);
        this.wait = undefined;
        resolve();
      };
      this.wait = done;
      void this.uploadSnapshot(attempt);
      void this.uploadStrokeFile(attempt);
    });
    if (!this.pictureUrl || !this.strokeKey) {
      hideProgressHUD();
      if (!this.closed) feedback.toast(PUBLISH_FAILED_TEXT);
      return;
    }
    const ok = await createMoment(this.strokeKey, this.caption.trim(), this.pictureUrl, this.args.parentId, this.args.kind);
    hideProgressHUD();
    if (!ok) return;
    feedback.toast(PUBLISHED_TEXT);
    if (this.closed) return;
    appNavigator.popUntil((e) => e.name !== Routes.momentPublishRoute && e.name !== Routes.drawRoute && e.name !== undefined);
  }

  /** "草稿". */
  saveDraft(): Promise<boolean> {
    return savePaintingDraft(this.args, this.caption);
  }
}

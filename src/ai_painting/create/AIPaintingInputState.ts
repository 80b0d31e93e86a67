/**
 * The state of the picture and prompt box: the prompt's length in
 * characters, the error border and its shake, and the source picture
 * (cropped bytes, or the address of a re-created job's picture). Picking
 * goes through the app's image picker: the file chooser, a check that the
 * file is a picture at all, then the square crop at 512 px and quality 90.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { logDebug, logError } from '../../base/logger';
import { appImagePicker, initCropperIosSettings, type CropperSettings, type ImagePicker } from '../../platform/imagePicker';
import { hideProgressHUD, showProgressHUD } from '../../shell/controls/hud/progressHud';
import { showToast } from '../../shell/controls/hud/toast';
import type { AIPaintingCreateController } from './AIPaintingCreateController';
import { isAcceptedPicture, MAX_PICTURE_BYTES } from './pictureCheck';
import { countGraphemes, limitPrompt, MAX_PROMPT_CHARS } from './promptText';

export const SHAKE_MS = 400;
export const CROP_SIDE = 512;
export const CROP_QUALITY = 90;
export const UNSUPPORTED_PICTURE = '不支持该图片，换一张图片试试吧';

/** How far the box stands sideways at a point of the shake (0..1): two full swings of 5 px. */
export function shakeOffset(value: number): number {
  return 5 * Math.sin(4 * Math.PI * value);
}

/** The crop settings of the source picture: Android's, iOS's and the browser's, all square and titled "裁剪". */
export function aiCropSettings(): CropperSettings[] {
  const ios = initCropperIosSettings();
  return [{ platform: 'android', title: '裁剪' }, ios, { platform: 'web', title: ios.title, doneText: ios.doneText, cancelText: ios.cancelText }];
}

/** Object URLs of cropped pictures, made and revoked through here so a test can count the live ones. */
export interface ObjectUrls {
  create(bytes: Uint8Array): string;
  revoke(url: string): void;
}

export const browserObjectUrls: ObjectUrls = {
  create: (bytes) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })),
  revoke: (url) => URL.revokeObjectURL(url),
};

export class AIPaintingInputState {
  promptLength: number;
  promptError = false;
  /** The picked and cropped picture (JPEG). */
  pictureBytes: Uint8Array | undefined = undefined;
  /** The re-created job's picture. */
  pictureUrl: string | undefined;
  /** Where the cropped bytes are shown from. */
  pictureObjectUrl: string | undefined = undefined;
  /** The shake's point, 0 at rest. */
  shakeValue = 0;
  private shakeFrame: number | undefined = undefined;
  /** The text as the last change outside a composition left it. */
  private acceptedText: string;
  private closed = false;

  constructor(
    readonly controller: AIPaintingCreateController,
    pictureUrl: string | undefined,
    private readonly onChanged: (text: string) => void,
    private readonly picker: ImagePicker = appImagePicker,
    private readonly urls: ObjectUrls = browserObjectUrls,
  ) {
    this.acceptedText = controller.prompt.text;
    this.promptLength = countGraphemes(controller.prompt.text);
    this.pictureUrl = pictureUrl || undefined;
    makeObservable<AIPaintingInputState, 'setPicture'>(this, {
      promptLength: observable,
      promptError: observable,
      pictureBytes: observableRef,
      pictureUrl: observable,
      pictureObjectUrl: observable,
      shakeValue: observable,
      changeText: action,
      clear: action,
      showPromptError: action,
      removePicture: action,
      setPicture: action,
    });
  }

  /** Whether a picture is shown. */
  get hasPicture(): boolean {
    return (this.pictureBytes?.length ?? 0) > 0 || !!this.pictureUrl;
  }

  /**
   * A change of the text field. While an input method composes, its text
   * stands as typed; the limit applies to every other change and to the
   * composition's end. A text that would pass the limit where the prompt
   * already is full is refused; a longer paste is cut at the limit.
   */
  changeText(text: string, composing = false): void {
    let next = text;
    if (!composing && countGraphemes(next) > MAX_PROMPT_CHARS) {
      next = countGraphemes(this.acceptedText) >= MAX_PROMPT_CHARS ? this.acceptedText : limitPrompt(next);
    }
    if (!composing) this.acceptedText = next;
    const changed = next !== this.controller.prompt.text;
    this.controller.prompt.set(next);
    this.promptLength = countGraphemes(next);
    if (next.trim() !== '') this.promptError = false;
    if (changed) this.onChanged(next);
  }

  /** The clear button: empties the prompt; the page stays as modified as it was and the border as it was. */
  clear(): void {
    this.controller.prompt.set('');
    this.acceptedText = '';
    this.promptLength = 0;
  }

  /** The red border and a shake; the generate road calls it for a blank prompt. */
  showPromptError(): void {
    this.promptError = true;
    this.stopShake();
    if (typeof requestAnimationFrame === 'undefined') return;
    let started: number | undefined;
    const step = action((now: number) => {
      started ??= now;
      const v = Math.min(1, (now - started) / SHAKE_MS);
      // Completed: back to rest, so the next error shakes again.
      this.shakeValue = v >= 1 ? 0 : v;
      this.shakeFrame = v >= 1 ? undefined : requestAnimationFrame(step);
    });
    this.shakeFrame = requestAnimationFrame(step);
  }

  /** The picture button: pick, check, crop. Nothing changes unless a crop comes back. */
  async pickPicture(): Promise<void> {
    let picked: File | undefined;
    try {
      picked = await this.picker.pickGalleryImage();
    } catch (e) {
      logError(`get image error ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!picked) {
      logDebug('No image selected.');
      return;
    }
    let bytes: Uint8Array | undefined;
    try {
      // A file above the limit is refused before it is read.
      if (picked.size > 0 && picked.size <= MAX_PICTURE_BYTES) bytes = await this.picker.readPickedFileBytes(picked);
    } catch (e) {
      logError('the picked picture cannot be read', e);
    }
    if (!isAcceptedPicture(picked.size, bytes)) {
      showToast(UNSUPPORTED_PICTURE);
      return;
    }
    let cropped: Uint8Array | undefined;
    // The browser's crop screen stands under the HUD: touches must reach it.
    showProgressHUD({ blocksTouches: false });
    try {
      const file = await this.picker.cropImageFile(aiCropSettings(), picked, CROP_SIDE, CROP_SIDE, ['square'], CROP_QUALITY);
      if (file) cropped = await this.picker.readPickedFileBytes(file);
    } catch (e) {
      logError('the picture cannot be cropped', e);
    } finally {
      hideProgressHUD();
    }
    if (this.closed || !cropped || cropped.length === 0) return;
    this.setPicture(cropped);
    this.controller.switchSourceMode(true);
  }

  /** The remove button on the thumbnail. */
  removePicture(): void {
    this.setPicture(undefined);
    this.pictureUrl = undefined;
    this.controller.switchSourceMode(false);
  }

  /** The page closed: the shake stops and the picture's object URL goes. */
  dispose(): void {
    this.closed = true;
    this.stopShake();
    this.setPicture(undefined);
  }

  private setPicture(bytes: Uint8Array | undefined): void {
    if (this.pictureObjectUrl) this.urls.revoke(this.pictureObjectUrl);
    this.pictureBytes = bytes;
    this.pictureObjectUrl = bytes ? this.urls.create(bytes) : undefined;
    if (bytes) this.pictureUrl = undefined;
  }

  private stopShake(): void {
    if (this.shakeFrame !== undefined) cancelAnimationFrame(this.shakeFrame);
    this.shakeFrame = undefined;
    this.shakeValue = 0;
  }
}

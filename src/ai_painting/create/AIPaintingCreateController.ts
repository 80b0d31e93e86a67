/**
 * The create page's controller: what it loads when it opens (the frames of
 * both modes, the fee, the stroke count of a re-created painting), the
 * prompt, the page's mode (a prompt alone, or a picture with a prompt), the
 * similarity to the picture, and whether anything was changed, which makes
 * leaving ask first. The picture box and the style section hold their own
 * state and are reached through `input` and `summary` while shown.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { downloadBytes } from '../../core/api/download/downloadBytes';
import { OssUploader, type OssResult } from '../../core/api/upload/ossUploader';
import { BusType, OssType } from '../../core/api/upload/ossTypes';
import { logDebug, logError } from '../../base/logger';
import { appNavigator } from '../../core/navigation/navigator';
import type { RouteEntry } from '../../core/navigation/routeEntry';
import { Routes } from '../../core/routes/routeNames';
import { hideProgressHUD, showProgressHUD } from '../../shell/controls/hud/progressHud';
import { ClickThrottle } from '../../shell/controls/clickThrottle';
import { showDarkDialog } from '../../shell/controls/dialogs/darkDialog';
import { showToast } from '../../shell/controls/hud/toast';
import { buildGenerateBody, fetchAIPaintingFee, fetchAIPaintingFrames, requestAIPaintingGenerate } from '../aiPaintingRequests';
import { showCoinShortageDialog } from '../../shell/controls/dialogs/coinShortageDialog';
import { AIPaintingMode, type AIPaintingFee, type AIPaintingFrame } from '../records/aiPaintingRecords';
import { AIPaintingBuildingArgs, AIPaintingCreateArgs } from '../records/aiPaintingArgs';
import type { AIPaintingInputState } from './AIPaintingInputState';
import type { AIPaintingStyleTagSummaryState } from './AIPaintingStyleTagSummaryState';
import { countStrokes } from './strokeCount';

export const GENERATE_FAILED = '生成失败，请重试';
/** How long a picture's upload may take before the generate gives up. */
export const UPLOAD_WAIT_MS = 30_000;

/** The HUD's text while the picture goes up: the share sent so far, in whole percent. */
export function uploadProgressText(sent: number, total: number): string {
  const share = total > 0 ? Math.min(1, Math.max(0, sent / total)) : 0;
  return `正在上传 ${Math.round(share * 100)}%`;
}

/** The similarity a picture starts with. */
export const DEFAULT_SIMILARITY = 0.3;

/** The prompt's text, shared by the controller and the prompt box. */
export class PromptText {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, set: action });
  }

  set(text: string): void {
    this.text = text;
  }
}

/** "与图片相似度" shows the share cut to a whole percent, robust to float error (0.29 is 29%, not 28%). */
export function similarityPercent(similarity: number): string {
  return `${Math.floor(Math.round(similarity * 100 * 1e6) / 1e6)}%`;
}

/** The cost row's text: "免费", "<fee>金币/次", or none while the fee is unknown. */
export function costText(fee: number): string | undefined {
  if (fee < 0) return undefined;
  return fee === 0 ? '免费' : '@coin金币/次'.replace('@coin', String(fee));
}

export class AIPaintingCreateController {
  /** The frames of image mode and of text mode; none until loaded or after a failed load. */
  imageFrames: AIPaintingFrame[] | undefined = undefined;
  textFrames: AIPaintingFrame[] | undefined = undefined;
  /** Coins a job costs; -1 while not loaded. */
  cost = -1;
  /** Strokes of the source painting, sent as "strokes". */
  strokeCount: number;
  /** Fetched once for the life of the controller. */
  private fee: AIPaintingFee | undefined = undefined;
  private feeLoad: Promise<void> | undefined = undefined;

  /** The route argument, when the page re-creates a job. */
  args: AIPaintingCreateArgs | undefined = undefined;
  readonly prompt = new PromptText();
  /** Something was changed: leaving asks first. Never cleared while the page lives. */
  modified = false;
  similarity = DEFAULT_SIMILARITY;
  /** True: picture with prompt ("图生图"); false: prompt alone ("文生图"). */
  imageMode = false;
  /** The picture and prompt box, and the style and tag section, while shown. */
  input: AIPaintingInputState | undefined = undefined;
  summary: AIPaintingStyleTagSummaryState | undefined = undefined;
  /** The generate button's tap guard. */
  readonly clickThrottle = new ClickThrottle(500);
  /** The page's route, set by the page. */
  routeEntry: RouteEntry | undefined = undefined;
  private generating = false;
  /** Closes the page; the page sets it to remove its own route. */
  closePage: () => void = () => void appNavigator.pop();

  constructor(arg: unknown = undefined) {
    this.strokeCount = 0;
    this.onInit(arg);
    makeObservable(this, {
      imageFrames: observableRef,
      textFrames: observableRef,
      cost: observable,
      strokeCount: observable,
      modified: observable,
      similarity: observable,
      imageMode: observable,
      setSimilarity: action,
      markModified: action,
      switchSourceMode: action,
    });
  }

  /** Takes the route argument: a job to make again prefills the prompt, the strokes and the mode; anything else is ignored. */
  onInit(arg: unknown): void {
    if (!(arg instanceof AIPaintingCreateArgs)) return;
    this.args = arg;
    this.prompt.set(arg.cmd ?? '');
    this.strokeCount = arg.strokes ?? 0;
    this.imageMode = !!arg.painting;
  }

  setSimilarity(value: number): void {
    this.similarity = Math.min(1, Math.max(0, value));
  }

  markModified(): void {
    this.modified = true;
  }

  /** A picture was added (true) or removed (false). */
  switchSourceMode(imageMode: boolean): void {
    if (imageMode !== this.imageMode) {
      this.summary?.reset();
      this.imageMode = imageMode;
      showToast(`已切换至${imageMode ? '图' : '文'}生图，请重新选择风格与标签`);
    }
    this.similarity = DEFAULT_SIMILARITY;
    // The new job no longer refers to the source painting's stroke file or moment.
    if (this.args) this.args = this.args.copyWith({ bitmap: undefined, dynamicId: undefined });
    this.strokeCount = 0;
    this.modified = true;
  }

  /** The back guard: leaves at once when nothing was changed, else asks "确定退出绘画？". */
  confirmLeave(): void {
    if (!this.modified) {
      this.closePage();
      return;
    }
    showDarkDialog('确定退出绘画？', [{ label: '取消' }, { label: '确定退出', onTap: () => this.closePage() }]);
  }

  /**
   * The generate button: checks the prompt, the frame and the style, uploads
   * a picked picture, posts the job and, once accepted, replaces this page
   * with the building page. One generate runs at a time, and the job's POST
   * is never repeated (it spends coins).
   */
  async generate(): Promise<void> {
    if (this.clickThrottle.isClickTooFast() || this.generating) return;
    const input = this.input;
    const summary = this.summary;
    if (!input || !summary) return;
    const sourcePicture = input.pictureUrl;
    const bytes = input.pictureBytes;
    if (this.prompt.text.trim() === '') {
      input.showPromptError();
      return;
    }
    const { frame, style, tags } = summary;
    if (!frame || !style) {
      void summary.openOptionsSheet();
      return;
    }
    if (this.strokeCount < 1) runInAction(() => (this.strokeCount = 0));
    this.generating = true;
    const uploading = !sourcePicture && bytes !== undefined && bytes.length > 0;
    // The HUD covers the upload too, so nothing else is tapped while it runs, and counts its progress.
    const hudHandle = showProgressHUD(uploading ? { status: uploadProgressText(0, 1) } : {});
    try {
      let uploadedKey: string | undefined;
      if (uploading) {
        let counting = true;
        uploadedKey = await this.uploadPictureAwaited(bytes, this.args?.bitmap ? BusType.PAINTER : BusType.AIImage, (sent, total) => {
          if (counting) hudHandle.setText(uploadProgressText(sent, total));
        });
        counting = false;
        if (uploadedKey === undefined) {
          hideProgressHUD();
          showToast(GENERATE_FAILED);
          return;
        }
        // The job's request that follows shows the HUD's own text.
        hudHandle.setText();
      }
      const body = buildGenerateBody(
        this.args,
        { prompt: this.prompt.text, sourcePicture },
        { frameId: frame.frameId, artistId: style.id, tags },
        this.imageMode ? AIPaintingMode.image : AIPaintingMode.text,
        this.similarity,
        this.strokeCount,
        uploadedKey,
      );
      const result = await requestAIPaintingGenerate(body);
      hideProgressHUD();
      if (result.requestId !== undefined) {
        this.openBuildingPage(result.requestId);
      } else if (result.noMoney) {
        void showCoinShortageDialog({ asDialog: false });
      }
      // Any other refusal of the job ends here without a word: the request asked for no error toast.
    } catch (e) {
      hideProgressHUD();
      logError('generate failed', e);
    } finally {
      this.generating = false;
    }
  }

  /** Uploads the picture as RAW ".jpg" of the business type; the handler gets the storage request's status and the credential. */
  uploadPicture(bytes: Uint8Array, category: BusType, onResult: OssResult, onProgress?: (sent: number, total: number) => void): Promise<unknown> {
    return new OssUploader(OssType.RAW, category).upload(bytes, onResult, '.jpg', { onProgress });
  }

  /** The uploaded object's key, or nothing when the upload failed or took longer than 30 s. */
  private uploadPictureAwaited(bytes: Uint8Array, category: BusType, onProgress: (sent: number, total: number) => void): Promise<string | undefined> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), UPLOAD_WAIT_MS);
      const done = (key: string | undefined) => {
        clearTimeout(timer);
        resolve(key);
      };
      this.uploadPicture(
        bytes,
        category,
        (status, credential) => {
          logDebug(`upload to OSS ${status}, url = ${credential.objectUrl}`);
          done(status === 200 ? (credential.key ?? '') : undefined);
        },
        onProgress,
      ).catch((e: unknown) => {
        logError('the picture upload could not start', e);
        done(undefined);
      });
    });
  }

  /** Replaces this page (wherever it stands) with the building page of the job. */
  private openBuildingPage(requestId: number): void {
    const args = new AIPaintingBuildingArgs({ requestId, fromGenerate: true });
    if (this.routeEntry && appNavigator.current !== this.routeEntry) this.closePage();
    void appNavigator.replace(Routes.aiPaintingBuildingRoute, args);
  }

  /** The page is up: its data loads. */
  start(): void {
    void this.loadInitialData();
  }

  /** Runs once when the page's controller is ready. */
  async loadInitialData(): Promise<void> {
    // Each mode's frames land whenever their reply does; neither is waited for.
    void fetchAIPaintingFrames(AIPaintingMode.image).then((r) => runInAction(() => (this.imageFrames = r.list)));
    void fetchAIPaintingFrames(AIPaintingMode.text).then((r) => runInAction(() => (this.textFrames = r.list)));
    await this.loadAIPaintingFee();
    const bitmap = this.args?.bitmap;
    if (bitmap && this.strokeCount < 1) void this.loadPoints(bitmap);
  }

  /** The fee, asked once per controller (calls meanwhile share the one request); a held fee sets the cost. */
  async loadAIPaintingFee(): Promise<void> {
    if (!this.fee) {
      this.feeLoad ??= fetchAIPaintingFee().then((fee) => {
        this.fee = fee;
        this.feeLoad = undefined;
      });
      await this.feeLoad;
    }
    const fee = this.fee;
    if (fee) runInAction(() => (this.cost = fee.newGenerateFee));
  }

  /** Counts the strokes of the stroke file at the address; a file that cannot be had or read keeps the count. */
  async loadPoints(address: string, unpackedLimit?: number): Promise<void> {
    const counted = countStrokes(await downloadBytes(address), unpackedLimit);
    if (!counted) return;
    runInAction(() => {
      this.strokeCount = counted.layered ? this.strokeCount + counted.strokes : counted.strokes;
    });
  }
}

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
import { logInfo } from '../../core/log/logger';
import { appNavigator } from '../../core/navigation/navigator';
import { ClickThrottle } from '../../shell/controls/clickThrottle';
import { showDarkDialog } from '../../shell/controls/dialogs/darkDialog';
import { showToast } from '../../shell/controls/hud/toast';
import { fetchAIPaintingFee, fetchAIPaintingFrames } from '../aiPaintingRequests';
import { AIPaintingMode, type AIPaintingFee, type AIPaintingFrame } from '../records/aiPaintingRecords';
import { AIPaintingCreateArgs } from '../records/aiPaintingArgs';
import type { AIPaintingInputState } from './AIPaintingInputState';
import type { AIPaintingStyleTagSummaryState } from './AIPaintingStyleTagSummaryState';
import { countStrokes } from './strokeCount';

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

  /** The generate button. */
  generate(): void {
    if (this.clickThrottle.isClickTooFast()) return;
    logInfo('AIPaintingCreateController.generate');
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

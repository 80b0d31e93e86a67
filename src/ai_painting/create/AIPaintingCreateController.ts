/**
 * The create page's controller: what it loads when it opens (the frames of
 * both modes, the fee, the stroke count of a re-created painting). The
 * page's other state comes with the page.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { downloadBytes } from '../../core/api/download/downloadBytes';
import { fetchAIPaintingFee, fetchAIPaintingFrames } from '../aiPaintingRequests';
import { AIPaintingMode, type AIPaintingFee, type AIPaintingFrame } from '../records/aiPaintingRecords';
import type { AIPaintingCreateArgs } from '../records/aiPaintingArgs';
import { countStrokes } from './strokeCount';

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

  constructor(readonly args: AIPaintingCreateArgs | undefined = undefined) {
    this.strokeCount = args?.strokes ?? 0;
    makeObservable(this, { imageFrames: observableRef, textFrames: observableRef, cost: observable, strokeCount: observable });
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

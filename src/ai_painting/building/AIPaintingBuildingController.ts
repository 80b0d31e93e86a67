/**
 * The building page's controller: polls the job's progress at start and
 * every third tick of a 1 s ticker, creeps the bar between polls (never
 * past 0.9, never backwards), and leaves for the result page when the job
 * is done or back with a toast when it fails. The first done or failed
 * reply ends everything: later and overlapping replies are dropped, so the
 * result page opens once and the failure toast shows once.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { showDarkDialog } from '../../shell/controls/dialogs/darkDialog';
import { showToast } from '../../shell/controls/hud/toast';
import { fetchAIPaintingProgress } from '../aiPaintingRequests';
import { isAIPaintingRoute, popRoutesUntil } from '../aiPaintingRoutes';
import { AIPaintingBuildingArgs } from '../records/aiPaintingArgs';
import type { AIPaintingProgress } from '../records/aiPaintingRecords';

export const BUILD_FAILED = 'AI绘画生成失败，请稍后重试';
const CREEP_CAP = 0.9;
/** Seconds added to the estimate: the painting's own drawing time. */
const EXTRA_SECONDS = 8;

/** A reply's time and number as the page reads them: never below 0. */
export interface Standing {
  time: number;
  number: number;
}

const standingOf = (p: AIPaintingProgress): Standing => ({ time: Math.max(0, p.time), number: Math.max(0, p.number) });

/** The creeping step per tick: a person's share of the bar over a person's share of the wait. */
export function creepStep({ time, number }: Standing): number {
  const people = number + 1;
  return 1 / people / Math.trunc((time + EXTRA_SECONDS) / people);
}

/** The queue line(s) under the bar. */
export function queueText(best: Standing | undefined): { text: string; large: boolean; wait: boolean } {
  const number = best?.number ?? 0;
  const time = best?.time ?? 0;
  if (number < 5) return { text: '生成绘画中…', large: false, wait: false };
  const wait = time < 60 ? `${time}秒` : `${Math.trunc(time / 60)}分钟`;
  return { text: `共${number}人正在排队 预计${wait}`, large: true, wait: true };
}

export class AIPaintingBuildingController {
  readonly args: AIPaintingBuildingArgs | undefined;
  progress = 0;
  total: number | undefined = undefined;
  best: Standing | undefined = undefined;
  stalled = false;
  counter = 0;
  step: number | undefined = undefined;
  private ticker: ReturnType<typeof setInterval> | undefined = undefined;
  private closed = false;
  private ended = false;
  /** Removes this page; the page sets it. */
  closePage: () => void = () => void appNavigator.pop();

  constructor(arg: unknown) {
    this.args = arg instanceof AIPaintingBuildingArgs ? arg : undefined;
    makeObservable<AIPaintingBuildingController, 'apply'>(this, {
      progress: observable,
      best: observableRef,
      stalled: observable,
      onTick: action,
      apply: action,
    });
  }

  start(): void {
    void this.begin();
  }

  private async begin(): Promise<void> {
    await this.poll();
    if (this.closed || this.ended) return;
    this.counter = 0;
    if (this.best) this.step = creepStep(this.best);
    this.ticker = setInterval(() => this.onTick(), 1000);
  }

  onTick(): void {
    this.counter++;
    if (this.counter >= 3) {
      this.counter = 0;
      void this.poll().then(() => {
        if (this.step === undefined && this.best) this.step = creepStep(this.best);
      });
      return;
    }
    if (this.progress < CREEP_CAP && !this.stalled) this.progress = Math.min(CREEP_CAP, this.progress + (this.step ?? 0));
  }

  async poll(): Promise<void> {
    if (this.closed || this.ended || !this.args) return;
    const reply = await fetchAIPaintingProgress(this.args.requestId);
    if (!reply || this.closed || this.ended) return;
    this.apply(reply);
  }

  private apply(reply: AIPaintingProgress): void {
    const now = standingOf(reply);
    this.total ??= now.time + EXTRA_SECONDS;
    this.best ??= now;
    const total = this.total;
    const estimate = Math.max(0, 1 - (now.time + EXTRA_SECONDS) / total);
    this.stalled = false;
    if (estimate > this.progress) this.progress = Math.min(1, estimate);
    else if (this.progress > estimate + EXTRA_SECONDS / total) this.stalled = true;
    if (now.number <= this.best.number) this.best = now;
    if (reply.isDone) {
      this.end();
      const requestId = (this.args as AIPaintingBuildingArgs).requestId;
      // The back-home dialog and this page go; the result stands above the page the road started from.
      popRoutesUntil(isAIPaintingRoute);
      void appNavigator.push(Routes.aiPaintingResultRoute, requestId, { preventDuplicates: false });
    } else if (reply.isFailed) {
      this.end();
      showToast(BUILD_FAILED);
      this.closePage();
    }
  }

  /** Back: straight back when opened from the records; after a generate, asks first (the job goes on either way). */
  confirmLeave(): void {
    if (this.args && !this.args.fromGenerate) {
      this.closePage();
      return;
    }
    showDarkDialog('返回主页', [{ label: '取消' }, { label: '确定返回', onTap: () => popRoutesUntil(isAIPaintingRoute) }], {
      content: '我们会在后台为你继续生成绘画，你可在【我的-AI绘画记录】中查看',
    });
  }

  /** The page closed: the ticker stops and later replies change nothing. */
  onClose(): void {
    this.closed = true;
    this.stopTicker();
  }

  private end(): void {
    this.ended = true;
    this.stopTicker();
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}

/**
 * Main-thread busy time per frame from a Chromium trace: the tasks of one
 * page's main thread (the thread its `console.timeStamp` marks are on), cut
 * at frame-long windows, and the tasks over 50 ms among them.
 */
import type { Browser, Page } from '@playwright/test';
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string } };
}

const FRAME_US = 1_000_000 / 60;

/** Busy microseconds of each frame-long window from `from` to `to` (trace microseconds), in ms, and the tasks over 50 ms in it. */
export function busyPerFrame(tasks: readonly TraceEvent[], from: number, to: number): { busyMs: number[]; longTasks: number } {
  const windows = Math.floor((to - from) / FRAME_US);
  const busy = new Array<number>(windows).fill(0);
  let longTasks = 0;
  for (const t of tasks) {
    const start = t.ts;
    const end = t.ts + (t.dur ?? 0);
    if (end <= from || start >= to) continue;
    if ((t.dur ?? 0) > 50_000) longTasks++;
    for (let w = Math.max(0, Math.floor((start - from) / FRAME_US)); w < windows && from + w * FRAME_US < end; w++) {
      const ws = from + w * FRAME_US;
      busy[w] += Math.max(0, Math.min(end, ws + FRAME_US) - Math.max(start, ws));
    }
  }
  return { busyMs: busy.map((us) => us / 1000), longTasks };
}

/** Puts the mark `bench:<label>` into the trace, on the page's main thread. */
export async function markTrace(page: Page, label: string): Promise<void> {
  await page.evaluate((l) => console.timeStamp(`bench:${l}`), label);
}

/** Stops the browser's trace and reads its events. */
export async function stoppedTraceEvents(browser: Browser): Promise<TraceEvent[]> {
  return (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** The trace's mark `bench:<label>`. */
export function traceMark(events: readonly TraceEvent[], label: string): TraceEvent | undefined {
  return events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === `bench:${label}`);
}

/** The top-level tasks of the thread `mark` is on. */
export function tasksOfThread(events: readonly TraceEvent[], mark: TraceEvent): TraceEvent[] {
  return events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X');
}

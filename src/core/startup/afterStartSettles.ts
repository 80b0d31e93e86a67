/**
 * Start-up work that nobody waits for (listening for links, the REST
 * client's code, the page prefetch, the offline assets)
 * runs once the start has settled: the first screen has painted, and then
 * the page is quiet, that is the browser grants an idle period with no
 * frame due. It is not quiet in the gaps between the
 * frames that follow the first one (the tab the portal selects, a dialog it
 * opens, their fades): a tap as the first screen shows is sent on only once
 * the page has drawn a frame, so work queued there delays the tap's answer.
 *
 * The jobs then run one at a time, each in an idle period of its own, so no
 * two of them (and the code each one loads) make one long task on a slow
 * phone. A page that is never quiet gets each job after a bounded wait.
 * A browser without idle callbacks (Safari) still waits for the first
 * paint, then runs a job a frame; outside a browser (Node tests) the paint
 * is the next turn.
 */
import { defineSlot } from '../../base/slot';
import { afterNextPaint, inNextIdlePeriod } from './afterNextPaint';

/** An idle period this long has no frame due within it: nothing is animating or queued. */
export const QUIET_IDLE_MS = 40;
/** How long a job waits, from when it was queued or the first paint if later, for a quiet moment before it runs anyway (in an idle period of its own still). */
export const QUIET_WAIT_CAP_MS = 2_000;

type Job = () => void;

interface SettleQueue {
  /** Each with the time it runs by even on a page that is never quiet: a page that animates all along gets its jobs after one wait, not one wait each. */
  jobs: { run: Job; giveUpAt: number }[];
  /** The first screen has painted: later jobs wait only for a quiet moment. */
  settled: boolean;
  /** Cancels the wait for the next job's turn; undefined while no turn is asked for. */
  cancelWait?: () => void;
}

const queue = defineSlot<SettleQueue>('startSettleQueue', () => ({ jobs: [], settled: false }), {
  dispose: (q) => q.cancelWait?.(),
});

/**
 * Calls `run` in the first quiet idle period, or in an idle period after
 * `giveUpAt` when none comes. Returns a cancel.
 */
function whenQuiet(run: () => void, giveUpAt: number): () => void {
  let cancel: () => void;
  const ask = () => {
    cancel = inNextIdlePeriod(
      (period) => {
        if (period.didTimeout || period.timeRemaining() >= QUIET_IDLE_MS || performance.now() >= giveUpAt) run();
        else ask();
      },
      Math.max(1, giveUpAt - performance.now()),
    );
  };
  ask();
  return () => cancel();
}

/** The next job's turn: a quiet idle period. */
function nextTurn(): () => void {
  return whenQuiet(runNext, queue.get().jobs[0]?.giveUpAt ?? 0);
}

function runNext(): void {
  const q = queue.get();
  q.cancelWait = undefined;
  q.jobs.shift()?.run();
  // A job may have reset the queue (a test's teardown): the turn belongs to the queue now held.
  if (queue.get() === q && q.jobs.length > 0 && !q.cancelWait) q.cancelWait = nextTurn();
}

function schedule(q: SettleQueue): void {
  if (q.cancelWait || q.jobs.length === 0) return;
  if (q.settled) {
    q.cancelWait = nextTurn();
    return;
  }
  q.cancelWait = afterNextPaint(() => {
    q.settled = true;
    // The jobs queued before the first paint wait from now.
    const giveUpAt = performance.now() + QUIET_WAIT_CAP_MS;
    for (const job of q.jobs) job.giveUpAt = Math.max(job.giveUpAt, giveUpAt);
    q.cancelWait = nextTurn();
  });
}

/**
 * Runs `job` once the start has settled, after the jobs queued before it,
 * each in a quiet idle period of its own. Returns what takes it out of the
 * queue (a job already run is not undone).
 */
export function afterStartSettles(job: Job): () => void {
  const q = queue.get();
  const entry = { run: job, giveUpAt: performance.now() + QUIET_WAIT_CAP_MS };
  q.jobs.push(entry);
  schedule(q);
  return () => {
    const i = q.jobs.indexOf(entry);
    if (i >= 0) q.jobs.splice(i, 1);
    if (q.jobs.length === 0 && q.cancelWait) {
      q.cancelWait();
      q.cancelWait = undefined;
    }
  };
}

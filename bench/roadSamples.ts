/**
 * A bench case played as a Playwright road of its own (its config under
 * bench/), on the run's release build: run it, then read the samples it
 * wrote to BENCH_OUT.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fmt, percentile, type Figure } from './figures';
import { releaseBuild } from './releaseBuild';

export async function roadSamples<T>(config: string, what: string): Promise<T> {
  const appDir = await releaseBuild();
  const out = join(mkdtempSync(join(tmpdir(), 'mqd-bench-road-out-')), 'samples.json');
  try {
    await new Promise<void>((resolve, reject) =>
      execFile('npx', ['playwright', 'test', '--config', config], { env: { ...process.env, BENCH_OUT: out, E2E_APP_DIR: appDir }, maxBuffer: 1 << 24 }, (error, stdout, stderr) =>
        error ? reject(new Error(`${what} failed: ${stdout}${stderr}`)) : resolve(),
      ),
    );
    return JSON.parse(readFileSync(out, 'utf8')) as T;
  } finally {
    rmSync(dirname(out), { recursive: true, force: true });
  }
}

/** What a road case that times frames writes for one side: each frame's main-thread busy time and the long tasks. */
export interface BusySide {
  busyMs: number[];
  longTasks: number;
}

/** The busy time per frame at p50 and p95 of the loaded page, each with the idle page's beside it. */
export function busyPerFrameFigures(name: string, loaded: BusySide, idle: BusySide, budgets: { p50: number; p95: number }): Figure[] {
  const idleAt = (p: number) => `idle ${fmt(percentile(idle.busyMs, p), 3)} ms`;
  return [
    { name: `${name} (p50)`, value: percentile(loaded.busyMs, 50), unit: 'ms', budget: budgets.p50, detail: idleAt(50) },
    { name: `${name} (p95)`, value: percentile(loaded.busyMs, 95), unit: 'ms', budget: budgets.p95, detail: idleAt(95) },
  ];
}

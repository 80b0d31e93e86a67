/**
 * The draw-and-guess point path case (see pointPath/pointPathCase.ts). The
 * game page's controller reaches modules that import stylesheets and
 * pictures; under Node those read as empty modules.
 */
import { register } from 'node:module';
import { POINT_PATH_BUDGET_P50, POINT_PATH_BUDGET_P99, POINT_PATH_POINTS } from './pointPath/pointPathBudget';
import type { PointPathSamples } from './pointPath/pointPathCase';

export { POINT_PATH_BUDGET_P50, POINT_PATH_BUDGET_P99, POINT_PATH_PACE_MS, POINT_PATH_POINTS } from './pointPath/pointPathBudget';
export type { PointPathSamples } from './pointPath/pointPathCase';

export async function drawGuessPointPathSamples(): Promise<PointPathSamples> {
  register('./pointPath/assetStubs.mjs', import.meta.url);
  const { drawGuessPointPathSamples: run } = await import('./pointPath/pointPathCase');
  return run();
}

/** One figure of the case: ours ÷ bare at a percentile, with its budget. */
export interface PointPathFigure {
  name: string;
  value: number;
  unit: '×';
  budget: number;
  detail: string;
}

function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

export async function drawGuessPointPathFigures(): Promise<PointPathFigure[]> {
  const { ours, bare } = await drawGuessPointPathSamples();
  const name = `draw-and-guess point path, ${POINT_PATH_POINTS.toLocaleString('en')} points, sendPoint → guesser's board ÷ bare ws forward`;
  return ([
    ['p50', 50, POINT_PATH_BUDGET_P50],
    ['p99', 99, POINT_PATH_BUDGET_P99],
  ] as const).map(([label, p, budget]) => {
    const o = percentile(ours, p);
    const b = percentile(bare, p);
    return { name: `${name} (${label})`, value: b > 0 ? o / b : Infinity, unit: '×', budget, detail: `${o.toFixed(3)} / ${b.toFixed(3)} ms` };
  });
}

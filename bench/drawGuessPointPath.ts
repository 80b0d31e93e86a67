/**
 * The draw-and-guess point path case (see pointPath/pointPathCase.ts). The
 * game page's controller reaches modules that import stylesheets and
 * pictures; under Node those read as empty modules.
 */
import { register } from 'node:module';
import { POINT_PATH_BUDGET_P50, POINT_PATH_BUDGET_P99, POINT_PATH_POINTS } from './pointPath/pointPathBudget';
import type { PointPathSamples } from './pointPath/pointPathCase';
import { ratioFigure, type Figure } from './figures';

export { POINT_PATH_BUDGET_P50, POINT_PATH_BUDGET_P99, POINT_PATH_PACE_MS, POINT_PATH_POINTS } from './pointPath/pointPathBudget';
export type { PointPathSamples } from './pointPath/pointPathCase';

export async function drawGuessPointPathSamples(): Promise<PointPathSamples> {
  register('./pointPath/assetStubs.mjs', import.meta.url);
  const { drawGuessPointPathSamples: run } = await import('./pointPath/pointPathCase');
  return run();
}

export async function drawGuessPointPathFigures(): Promise<Figure[]> {
  const { ours, bare } = await drawGuessPointPathSamples();
  const name = `draw-and-guess point path, ${POINT_PATH_POINTS.toLocaleString('en')} points, sendPoint → guesser's board, ours ÷ bare ws forward`;
  return [ratioFigure(name, ours, bare, POINT_PATH_BUDGET_P50, 'p50'), ratioFigure(name, ours, bare, POINT_PATH_BUDGET_P99, 'p99')];
}

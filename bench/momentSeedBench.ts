/**
 * The seeded moments at stack start, in a fresh process (cold, as a stack
 * starts): the moments store on the start-up path (records and stroke
 * files), and drawing every seeded picture, which the stack does after it
 * listens, one picture per turn of the event loop.
 */
import { StackContext } from '../server/context';
import { momentStore } from '../server/rest/dynamic';
import { seedMoments } from '../server/seed/moments';
import { strokePicturePng } from '../server/seed/strokePicture';
import { fmt, type Figure } from './figures';

export const MOMENT_STORE_BUDGET_MS = 100;
export const MOMENT_PICTURES_BUDGET_MS = 800;

export function momentSeedFigures(): Figure[] {
  const t0 = performance.now();
  const state = momentStore(new StackContext({ quiet: true }));
  const store = performance.now() - t0;
  const seeds = seedMoments();
  const t1 = performance.now();
  let bytes = 0;
  for (const s of seeds) {
    bytes += strokePicturePng(s.layers).length;
    if (s.original) bytes += strokePicturePng(s.original).length;
  }
  const pictures = performance.now() - t1;
  return [
    { name: `seeded moments store at start (${state.moments.size} moments, cold)`, value: store, unit: 'ms', budget: MOMENT_STORE_BUDGET_MS },
    { name: `draw the seeded moments' pictures (cold)`, value: pictures, unit: 'ms', budget: MOMENT_PICTURES_BUDGET_MS, detail: `${fmt(bytes / 1024)} KB of PNG` },
  ];
}

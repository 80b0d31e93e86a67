import { roadBenchConfig } from '../roadBenchConfig';

/** The guesser page's case runs as a Playwright road of its own, on a release build (see guesserPage.bench.ts). */
export default roadBenchConfig(/guesserPage\.bench\.ts$/, 180_000);

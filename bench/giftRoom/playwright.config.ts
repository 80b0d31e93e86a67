import { roadBenchConfig } from '../roadBenchConfig';

/** Twenty gifts on a room page run as a Playwright road of their own, on a release build (see giftRoom.bench.ts). */
export default roadBenchConfig(/giftRoom\.bench\.ts$/, 240_000);

/** The draw-and-guess point path's size, pace and budgets. */
export const POINT_PATH_POINTS = 2_000;
/** One point per 16 ms: the board's sampling. */
export const POINT_PATH_PACE_MS = 16;
/**
 * Ours ÷ bare, where bare does the same work the plainest way (the same
 * bytes forwarded, the frame and the point read). The goal: the app's send
 * and receive cost at most half again a raw forward of the same bytes.
 */
export const POINT_PATH_BUDGET_P50 = 1.5;
/** The slowest receipts wait on whatever else the shared machine runs: a looser bound for them. */
export const POINT_PATH_BUDGET_P99 = 2.5;

/** The draw-and-guess point path's size, pace and budgets. */
export const POINT_PATH_POINTS = 2_000;
/** One point per 16 ms: the board's sampling. */
export const POINT_PATH_PACE_MS = 16;
/**
 * Ours ÷ bare. The path has two more JSON hops than the bare forward (the
 * client's request frame and the hub's delivery frame) and the room
 * session's reading of the message; measured here at about 2.4 (p50) and
 * 1.7 to 3.4 (p99) on a shared machine.
 */
export const POINT_PATH_BUDGET_P50 = 3;
export const POINT_PATH_BUDGET_P99 = 5;

/**
 * Budgets of the chat cases. Set on a machine shared with other builds and
 * test runs, with headroom for that noise: a page read costs the SQL plus
 * turning 20 rows into messages, a save costs about one file export, a
 * received message the whole receive path.
 */
/** A history page, ours ÷ the same SQL on bare sql.js (median). */
export const CHAT_PAGE_RATIO_BUDGET = 3;
/** The 100,000-row ratio ÷ the 1,000-row ratio: a page must not grow with the history. */
export const CHAT_PAGE_GROWTH_BUDGET = 2;
/** A history page at 100,000 rows, ours (median). */
export const CHAT_PAGE_100K_MS_BUDGET = 10;
/** 1,000 saves: file writes per save. */
export const CHAT_SAVE_WRITES_PER_SAVE_BUDGET = 1;
/** 1,000 saves: time per message ÷ one bare export of the same file (seen 2.4 to 4.4 on a busy machine). */
export const CHAT_SAVE_TIME_RATIO_BUDGET = 6;
/** A burst of 1,000 peer messages over the hub: time per message until stored and counted. */
export const CHAT_BURST_MS_PER_MESSAGE_BUDGET = 8;
/** In Chromium: one saved message, ours (the worker's round trips and the manager's checks) ÷ the bare engine in its worker (median). */
export const CHAT_DURABLE_SAVE_RATIO_BUDGET = 3;
/** In Chromium: a save at 100,000 rows ÷ one at 1,000 rows: a save must not grow with the history. */
export const CHAT_DURABLE_SAVE_GROWTH_BUDGET = 1.5;
/** In Chromium: an older history page at 100,000 rows through the worker (median). */
export const CHAT_DURABLE_PAGE_100K_MS_BUDGET = 10;

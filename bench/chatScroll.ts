/**
 * Scrolling back to the oldest of 5,000 chat messages in Chromium
 * (bench/chatScroll/, built as a release build), the chat page beside a bare
 * column paging the same way.
 */
import { withBenchPage } from './benchPage';
import { ratioFigure, type Figure } from './figures';
import type { ChatScrollSamples } from './chatScroll/chatScrollBench';

/** The chat page may take this many times the bare column's time to reach its oldest message. */
const CHAT_SCROLL_BACK_RATIO_BUDGET = 1.5;
const ROUNDS = 3;

export function chatScrollFigures(): Promise<Figure[]> {
  return withBenchPage('bench/chatScroll/index.html', 'runChatScrollBench', async (page) => {
    const s = await page.evaluate((n) => (window as unknown as { runChatScrollBench(rounds: number): Promise<ChatScrollSamples> }).runChatScrollBench(n), ROUNDS);
    return [ratioFigure(`chat scrolled back to the oldest of ${s.messages.toLocaleString('en')} messages, ours ÷ bare column`, s.ours, s.bare, CHAT_SCROLL_BACK_RATIO_BUDGET, 'median')];
  }, { built: true });
}

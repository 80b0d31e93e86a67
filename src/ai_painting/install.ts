/**
 * AI painting at start-up. Its pages (create, building, result, records)
 * register here lazily, each with `group: AI_PAINTING_PAGE_GROUP`, so the
 * four come in one chunk fetched when the first is opened; until a page is
 * built its route shows the plain page with its title.
 */

/** The page group of AI painting's chunk. */
export const AI_PAINTING_PAGE_GROUP = 'aiPainting';

export function installAiPainting(): void {
  // No page of this subsystem is built yet.
}

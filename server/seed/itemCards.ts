/**
 * Prices of the in-game item cards the stack sells, by card kind code: the
 * word-change card gets dearer with each one bought for the same target; the
 * view-painting card (a reference painting) costs the same each time.
 */
export interface ItemCardPricing {
  base: number;
  /** Added for each card of the kind already bought for the target. */
  step: number;
}

export const ITEM_CARD_PRICES: Readonly<Record<string, ItemCardPricing>> = {
  /** ChainPassWordChange */
  '1': { base: 10, step: 10 },
  /** ChainPassViewPainting */
  '7': { base: 20, step: 0 },
};

/**
 * Pictures fetched ahead of the boxes that will draw them. A list that
 * builds cards while it scrolls draws each picture as a background layer; the
 * style pass that meets a new address starts its fetch there, inside the
 * frame that shows the card. Fetched ahead in an idle moment and held here,
 * the picture is in the page's memory cache by then, and that style pass only
 * finds it. Outside a browser nothing is fetched.
 */
export interface PicturesAhead {
  /** Fetches these addresses (empty ones skipped) in the next idle moment; holds the latest `limit` of them. */
  warm(addresses: readonly string[]): void;
  /** Cancels a pending fetch and lets the held pictures go. */
  dispose(): void;
}

export function picturesAhead(limit: number): PicturesAhead {
  const held = new Map<string, HTMLImageElement>();
  let pending: number | undefined;
  const cancel = () => {
    if (pending !== undefined) cancelIdleCallback(pending);
    pending = undefined;
  };
  const canFetch = typeof Image === 'function' && typeof requestIdleCallback === 'function';
  return {
    warm(addresses) {
      if (!canFetch) return;
      cancel();
      pending = requestIdleCallback(
        () => {
          pending = undefined;
          for (const address of addresses) {
            if (address === '' || held.has(address)) continue;
            const picture = new Image();
            picture.decoding = 'async';
            picture.src = address;
            held.set(address, picture);
            if (held.size > limit) held.delete(held.keys().next().value as string);
          }
        },
        { timeout: 500 },
      );
    },
    dispose() {
      cancel();
      held.clear();
    },
  };
}

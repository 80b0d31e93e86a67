/**
 * A room page waits for the gifts subsystem's effect layer before it opens.
 * The lobby and the game pages make their layer once, with the page: made
 * while the layer's code was still on its way (a room entered from a link
 * at launch, a quick tap on a room), the page kept the stand-in for its
 * whole life and played no gift at all. The composition root says how the
 * layer loads (`setGiftEffectLayerLoader`); until then there is nothing to
 * wait for.
 */
import { defineSlot } from '../base/slot';

/** Loads the layer now if it is not in yet; true once it is. */
export type GiftEffectLayerLoader = () => Promise<boolean>;

const loader = defineSlot<GiftEffectLayerLoader>('room.giftEffectLayerLoader', () => () => Promise.resolve(false));

export function setGiftEffectLayerLoader(load: GiftEffectLayerLoader): void {
  loader.set(load);
}

/** The loader in place now. */
export function giftEffectLayerLoader(): GiftEffectLayerLoader {
  return loader.get();
}

/** A room page's load that also brings the gift layer in; a layer that fails to come leaves the page without effects, not closed. */
export function withGiftEffectLayer<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), loader.get()().catch(() => false)]).then(([page]) => page);
}

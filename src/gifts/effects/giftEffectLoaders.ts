/*
 * Bundles the loading, randomness and frame timing of the effect queues into one replaceable
 * object. A load that resolves to undefined makes the queue skip that item.
 */
import { browserFrames, type FrameScheduler } from '../../shell/controls/frameAnimation/frameScheduler';
import type { EffectPosition } from './giftEffectLayer';
import { loadSvgaEffect, type SvgaEffect } from './loadSvgaEffect';
import { loadThumbnailImage, type ThumbnailImage } from './loadThumbnailImage';

/** What the effect queues load and draw with; tests pass their own. */
export interface GiftEffectLoaders {
  loadThumbnail(url: string): Promise<ThumbnailImage | undefined>;
  /**
   * `onEnd`, `placement` and `tag` come back on the resolved effect; the default loader never
   * calls `onEnd` itself.
   */
  loadEffect(url: string, onEnd: () => void, placement?: EffectPosition, tag?: string): Promise<SvgaEffect | undefined>;
  random: () => number;
  frames: FrameScheduler;
}

export const defaultGiftEffectLoaders: GiftEffectLoaders = {
  loadThumbnail: loadThumbnailImage,
  loadEffect: loadSvgaEffect,
  random: Math.random,
  frames: browserFrames,
};

import { action, makeObservable, observableRef } from 'mobx';
import { logDebug } from '../../base/logger';
import { loadOnce } from '../../base/loadOnce';
import { FULL_SCREEN, type EffectPosition, type GiftNotice, type SvgaEffectRequest } from './giftEffectLayer';
import type { GiftEffectLoaders } from './giftEffectLoaders';
import { OverlayEffectQueue } from './overlayEffectQueue';

/** The views, loaded with the first effect shown. */
const loadViews = loadOnce(() => import('./giftViews'));

/** Notice banners at the queue's position, which the gift panel moves while it is open. */
export class GiftNoticeQueue extends OverlayEffectQueue<GiftNotice> {
  position: EffectPosition = { left: 12, bottom: 125 };

  constructor() {
    super();
    makeObservable(this, { position: observableRef, updatePosition: action });
  }

  protected async show(notice: GiftNotice, run: number): Promise<void> {
    const v = await loadViews();
    if (!this.live(run)) return;
    this.insert(() => v.noticeEntry(this, notice, () => this.done(run)));
  }

  /** Moves the banner: the one on screen follows at once. */
  updatePosition(position: EffectPosition): void {
    this.position = position;
    if (this.currentEntry) logDebug('showGiftBar updatePosition');
  }
}

/** Gift rains by picture address; a picture that cannot be loaded skips its rain. */
export class GiftRainQueue extends OverlayEffectQueue<string> {
  constructor(private readonly loaders: GiftEffectLoaders) {
    super();
  }

  protected async show(url: string, run: number): Promise<void> {
    const [image, v] = await Promise.all([this.loaders.loadThumbnail(url), loadViews()]);
    if (!this.live(run)) return;
    if (!image) return this.done(run);
    this.insert(() => v.rainEntry(image, this.loaders, () => this.done(run)));
  }
}

type PlayRequest = SvgaEffectRequest & { onEnd?: () => void };

/**
 * SVGA effects: each request is downloaded (once per address) and decoded,
 * then played once in its placement. An effect that cannot be had is skipped.
 * A queue may stand on an anchor queue (a sender's emoji over the page's gift
 * effects).
 */
export abstract class SvgaPlayingQueue<T> extends OverlayEffectQueue<T> {
  constructor(
    private readonly loaders: GiftEffectLoaders,
    readonly anchor?: SvgaPlayingQueue<unknown>,
  ) {
    super();
  }

  /** What an item plays. */
  protected abstract requestOf(item: T): PlayRequest;

  protected async show(item: T, run: number): Promise<void> {
    const req = this.requestOf(item);
    const onEnd = () => {
      this.done(run);
      req.onEnd?.();
    };
    const [effect, v] = await Promise.all([this.loaders.loadEffect(req.url, onEnd, req.position, req.label === '' ? undefined : req.label), loadViews()]);
    if (!this.live(run)) return;
    if (!effect) return this.done(run);
    // A queue on an anchor (a sender's emoji) stands just above the anchor's effect when one is on screen.
    this.insert(() => v.effectEntry(effect), this.anchor?.currentEntry);
  }
}

/** A queue of effect requests, each with its caption and placement (the game pages' per-sender queues). */
export class SvgaEffectQueue extends SvgaPlayingQueue<PlayRequest> {
  protected requestOf(item: PlayRequest): PlayRequest {
    return item;
  }
}

/** The page's full-screen gift effects, by address. */
export class GiftSvgaQueue extends SvgaPlayingQueue<string> {
  protected requestOf(url: string): PlayRequest {
    return { url, label: '', position: FULL_SCREEN };
  }
}

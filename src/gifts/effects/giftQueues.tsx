import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { logDebug } from '../../core/log/logger';
import { SvgaEffectEntry } from '../../shell/controls/svga/SvgaEffectEntry';
import { FULL_SCREEN, type EffectPosition, type GiftNotice, type SvgaEffectRequest } from './giftEffectLayer';
import type { GiftEffectLoaders } from './giftEffectLoaders';
import { GiftNoticeBanner } from './GiftNoticeBanner';
import { GiftRain } from './GiftRain';
import type { ThumbnailImage } from './loadThumbnailImage';
import { OverlayEffectQueue } from './overlayEffectQueue';

/** A placement as CSS offsets (its width and height are not applied). */
function offsets(p: EffectPosition): CSSProperties {
  return { position: 'absolute', left: p.left, top: p.top, right: p.right, bottom: p.bottom };
}

/** Notice banners at the queue's position, which the gift panel moves while it is open. */
export class GiftNoticeQueue extends OverlayEffectQueue<GiftNotice> {
  position: EffectPosition = { left: 12, bottom: 125 };

  constructor() {
    super();
    makeObservable(this, { position: observableRef, updatePosition: action });
  }

  protected show(notice: GiftNotice, run: number): void {
    const Placed = observer(() => {
      logDebug('showGiftBar OverlayEntry builder');
      return (
        <div style={{ ...offsets(this.position), width: this.position.width, height: this.position.height, pointerEvents: 'none' }}>
          <GiftNoticeBanner notice={notice} onEnd={() => this.done(run)} />
        </div>
      );
    });
    this.insert(() => <Placed />);
  }

  /** Moves the banner: the one on screen follows at once. */
  updatePosition(position: EffectPosition): void {
    this.position = position;
    if (this.currentEntry) logDebug('showGiftBar updatePosition');
  }
}

/** The rain's area: the whole overlay, measured once when it is laid out. */
function RainArea({ image, loaders, onEnd }: { image: ThumbnailImage; loaders: GiftEffectLoaders; onEnd: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>();
  useLayoutEffect(() => {
    const el = ref.current;
    const width = el?.clientWidth || window.innerWidth;
    const height = el?.clientHeight || window.innerHeight;
    setSize({ width, height });
  }, []);
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {size && <GiftRain image={image} width={size.width} height={size.height} onEnd={onEnd} random={loaders.random} frames={loaders.frames} />}
    </div>
  );
}

/** Gift rains by picture address; a picture that cannot be loaded skips its rain. */
export class GiftRainQueue extends OverlayEffectQueue<string> {
  constructor(private readonly loaders: GiftEffectLoaders) {
    super();
  }

  protected async show(url: string, run: number): Promise<void> {
    const image = await this.loaders.loadThumbnail(url);
    if (!this.live(run)) return;
    if (!image) return this.done(run);
    this.insert(() => <RainArea image={image} loaders={this.loaders} onEnd={() => this.done(run)} />);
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
    const effect = await this.loaders.loadEffect(
      req.url,
      () => {
        this.done(run);
        req.onEnd?.();
      },
      req.position,
      req.label === '' ? undefined : req.label,
    );
    if (!this.live(run)) return;
    if (!effect) return this.done(run);
    const p = effect.placement ?? {};
    // An unbounded side stretches over the whole overlay; the offsets place the rest.
    const style: CSSProperties = {
      ...offsets(p),
      ...(p.width === Infinity ? { left: p.left ?? 0, right: p.right ?? 0 } : {}),
      ...(p.height === Infinity ? { top: p.top ?? 0, bottom: p.bottom ?? 0 } : {}),
      pointerEvents: 'none',
    };
    this.insert(() => (
      <div style={style}>
        <SvgaEffectEntry movie={effect.movie} caption={effect.tag} placement={p} onEnd={effect.onEnd} />
      </div>
    ));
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

/**
 * The views the effect queues put on the overlay, in a chunk of their own:
 * they load with the first effect a page shows, not with the app.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { logDebug } from '../../base/logger';
import { SvgaEffectEntry } from '../../shell/controls/svga/SvgaEffectEntry';
import type { EffectPosition, GiftNotice } from './giftEffectLayer';
import type { GiftEffectLoaders } from './giftEffectLoaders';
import { GiftNoticeBanner } from './GiftNoticeBanner';
import { GiftRain } from './GiftRain';
import type { SvgaEffect } from './loadSvgaEffect';
import type { ThumbnailImage } from './loadThumbnailImage';

/** A placement as CSS offsets (its width and height are not applied). */
function offsets(p: EffectPosition): CSSProperties {
  return { position: 'absolute', left: p.left, top: p.top, right: p.right, bottom: p.bottom };
}

/** A banner at its queue's current position: it moves as soon as the position changes. */
const PlacedNotice = observer(function PlacedNotice({ source, notice, onEnd }: { source: { position: EffectPosition }; notice: GiftNotice; onEnd: () => void }) {
  logDebug('showGiftBar OverlayEntry builder');
  const p = source.position;
  return (
    <div style={{ ...offsets(p), width: p.width, height: p.height, pointerEvents: 'none' }}>
      <GiftNoticeBanner notice={notice} onEnd={onEnd} />
    </div>
  );
});

export function noticeEntry(source: { position: EffectPosition }, notice: GiftNotice, onEnd: () => void): ReactNode {
  return <PlacedNotice source={source} notice={notice} onEnd={onEnd} />;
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

export function rainEntry(image: ThumbnailImage, loaders: GiftEffectLoaders, onEnd: () => void): ReactNode {
  return <RainArea image={image} loaders={loaders} onEnd={onEnd} />;
}

/** An effect in its placement: an unbounded side stretches over the whole overlay; the offsets place the rest. */
export function effectEntry(effect: SvgaEffect): ReactNode {
  const p = effect.placement ?? {};
  const style: CSSProperties = {
    ...offsets(p),
    ...(p.width === Infinity ? { left: p.left ?? 0, right: p.right ?? 0 } : {}),
    ...(p.height === Infinity ? { top: p.top ?? 0, bottom: p.bottom ?? 0 } : {}),
    pointerEvents: 'none',
  };
  return (
    <div style={style}>
      <SvgaEffectEntry movie={effect.movie} caption={effect.tag} placement={p} onEnd={effect.onEnd} />
    </div>
  );
}

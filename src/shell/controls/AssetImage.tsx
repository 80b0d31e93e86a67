import { useState, type CSSProperties } from 'react';
import { ASSET_SCALE, assetUrl } from './appLook';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface AssetImageProps {
  /** "assets/images/…" or any URL. */
  src: string;
  /** Pixels per point of the file; the image is drawn at its natural size divided by this. */
  scale?: number;
  /** A fixed box instead of the natural size. */
  width?: number;
  height?: number;
  fit?: ImageFit;
  className?: string;
  style?: CSSProperties;
  alt?: string;
  testId?: string;
}

/** An image asset drawn at its scale (three pixels per point unless told otherwise). */
export function AssetImage({ src, scale = ASSET_SCALE, width, height, fit, className, style, alt = '', testId }: AssetImageProps) {
  const [natural, setNatural] = useState<{ w: number; h: number } | undefined>();
  const fixed = width !== undefined || height !== undefined;
  const size: CSSProperties = fixed
    ? { width, height }
    : natural
      ? { width: natural.w / scale, height: natural.h / scale }
      : { visibility: 'hidden' };
  return (
    <img
      src={assetUrl(src)}
      alt={alt}
      draggable={false}
      className={className}
      data-testid={testId}
      onLoad={fixed ? undefined : (e) => setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
      style={{ display: 'block', flex: 'none', objectFit: fit, ...size, ...style }}
    />
  );
}

import { useState, type CSSProperties, type ReactNode } from 'react';
import { ASSET_SCALE, assetUrl } from '../appLook';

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
  /**
   * Shown when the image cannot be loaded (missing file, no network): an
   * asset path drawn in the same box, or a view of its own. Without one the
   * box stays empty; the browser's broken-image icon is never shown.
   */
  placeholder?: string | ReactNode;
  /**
   * "low" for a picture that is not the screen's largest: on a slow link the
   * browser fetches it after what the largest paint needs.
   */
  fetchPriority?: 'high' | 'low' | 'auto';
}

/** An image asset drawn at its scale (three pixels per point unless told otherwise). */
export function AssetImage({ src, scale = ASSET_SCALE, width, height, fit, className, style, alt = '', testId, placeholder, fetchPriority }: AssetImageProps) {
  const [natural, setNatural] = useState<{ w: number; h: number } | undefined>();
  // Remembered per address, so a new src is tried again.
  const [failed, setFailed] = useState<string | undefined>();
  const fixed = width !== undefined || height !== undefined;
  const size: CSSProperties = fixed
    ? { width, height }
    : natural
      ? { width: natural.w / scale, height: natural.h / scale }
      : { visibility: 'hidden' };

  if (failed === src) {
    const box: CSSProperties = { display: 'block', flex: 'none', width: width ?? 0, height: height ?? 0, ...style };
    if (typeof placeholder === 'string' && placeholder !== src) {
      return <AssetImage src={placeholder} width={width} height={height} fit={fit ?? 'contain'} className={className} style={style} alt={alt} testId={testId} />;
    }
    if (placeholder !== undefined && typeof placeholder !== 'string') {
      return (
        <span className={className} style={box} data-testid={testId} data-failed="true">
          {placeholder}
        </span>
      );
    }
    return <span className={className} style={box} data-testid={testId} data-failed="true" aria-hidden="true" />;
  }

  return (
    <img
      src={assetUrl(src)}
      alt={alt}
      fetchPriority={fetchPriority}
      draggable={false}
      className={className}
      data-testid={testId}
      onLoad={fixed ? undefined : (e) => setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
      onError={() => setFailed(src)}
      style={{ display: 'block', flex: 'none', objectFit: fit, ...size, ...style }}
    />
  );
}

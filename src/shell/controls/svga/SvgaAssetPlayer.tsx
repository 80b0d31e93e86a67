import { useEffect, useState } from 'react';
import { logError, logWarning } from '../../../base/logger';
import { defineSlot } from '../../../base/slot';
import { assetUrl } from '../appLook';
import { decodeSvgaMovie } from './decodeSvga';
import type { SvgaMovie } from './svgaEngine';
import { SvgaMovieView } from './SvgaMovieView';

/**
 * Decoded movies of app assets by asset path, for the whole run: a player
 * that finds its movie here starts at once. Nothing is ever removed, and a
 * player's close never releases a stored movie.
 */
const movieCache = defineSlot('svga.assetMovieCache', () => new Map<string, SvgaMovie>());

export function svgaAssetMovieCache(): Map<string, SvgaMovie> {
  return movieCache.get();
}

/** The bytes of an app asset ("assets/images/…"), or nothing when it cannot be read. */
async function readAssetBytes(path: string): Promise<Uint8Array | undefined> {
  try {
    const res = await fetch(assetUrl(path));
    if (!res.ok) return undefined;
    return new Uint8Array(await res.arrayBuffer());
  } catch (e) {
    logError(`svga asset read failed: ${path}`, e);
    return undefined;
  }
}

/** The SVGA movie of an app asset, decoded anew, or nothing when it cannot be read or decoded. */
export async function loadSvgaFromAsset(path: string): Promise<SvgaMovie | undefined> {
  const bytes = await readAssetBytes(path);
  return bytes ? decodeSvgaMovie(bytes) : undefined;
}

/**
 * Stores a freshly decoded movie under its path unless another player stored
 * one first (the stored one wins); answers the movie to play.
 */
export function keepAssetMovie(path: string, movie: SvgaMovie): SvgaMovie {
  logWarning('decode new SVGA MovieEntity');
  const stored = svgaAssetMovieCache().get(path);
  if (stored) return stored;
  svgaAssetMovieCache().set(path, movie);
  return movie;
}

export interface SvgaAssetPlayerProps {
  /** The SVGA file among the app's assets. */
  assetPath: string;
}

/**
 * An app animation in a loop, filling the box its page gives it (contain).
 * An empty box until the movie is there; an asset that cannot be read or
 * decoded leaves it empty and caches nothing. Callers key it by its path.
 */
export function SvgaAssetPlayer({ assetPath }: SvgaAssetPlayerProps) {
  const [movie, setMovie] = useState<SvgaMovie | undefined>(() => svgaAssetMovieCache().get(assetPath));

  useEffect(() => {
    if (movie) return;
    let mounted = true;
    void loadSvgaFromAsset(assetPath).then((decoded) => {
      if (!decoded) return;
      const kept = keepAssetMovie(assetPath, decoded);
      if (mounted) setMovie(kept);
    });
    return () => {
      mounted = false;
    };
  }, [assetPath, movie]);

  return (
    <div style={{ width: '100%', height: '100%' }} data-testid="svga-asset-player" data-asset={assetPath}>
      {movie && <SvgaMovieView movie={movie} loop />}
    </div>
  );
}

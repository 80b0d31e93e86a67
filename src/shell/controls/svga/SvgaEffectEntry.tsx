import { useCallback, useState } from 'react';
import styles from './SvgaEffectEntry.module.css';
import type { SvgaMovie } from './svgaEngine';
import { SvgaMovieView } from './SvgaMovieView';

/** The box an effect is placed in; only whether its width and its height are unbounded is read here. */
export interface SvgaEffectPlacement {
  width?: number;
  height?: number;
}

export interface SvgaEffectEntryProps {
  movie: SvgaMovie;
  /** A line under the movie ("… 发送"), shown for the movie's run. */
  caption?: string;
  placement?: SvgaEffectPlacement;
  onEnd: () => void;
}

/** The side of an effect's movie box: the whole screen for an unbounded side, else 130. */
export function effectBoxSide(side: number | undefined): number | '100%' {
  return side === Infinity ? '100%' : 130;
}

/** The run of a movie in milliseconds. */
export function movieDurationMs(movie: SvgaMovie): number {
  return (movie.frames / (movie.FPS > 0 ? movie.FPS : 20)) * 1000;
}

/**
 * One queued SVGA effect: plays its movie once, then clears it and calls
 * `onEnd`; with a caption, the caption bubble runs over the movie's length.
 * The player goes when the view leaves the screen; the caption is a CSS
 * animation, so without a caption nothing more is made.
 */
export function SvgaEffectEntry({ movie, caption, placement, onEnd }: SvgaEffectEntryProps) {
  const [playing, setPlaying] = useState(true);
  const ended = useCallback(() => {
    setPlaying(false);
    onEnd();
  }, [onEnd]);
  const width = effectBoxSide(placement?.width);
  const height = effectBoxSide(placement?.height);
  return (
    <div className={styles.layer} data-testid="svga-effect">
      <div className={styles.box} style={{ width, height }}>
        {playing && <SvgaMovieView movie={movie} loop={false} onEnd={ended} testId="svga-effect-movie" />}
      </div>
      {caption !== undefined && (
        <div className={styles.caption} style={{ animationDuration: `${movieDurationMs(movie)}ms` }} data-testid="svga-effect-caption">
          {caption}
        </div>
      )}
    </div>
  );
}

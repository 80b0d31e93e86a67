import { useEffect, useRef, type CSSProperties } from 'react';
import { logError } from '../../../base/logger';
import { svgaEngine, type SvgaMovie } from './svgaEngine';

export interface SvgaMovieViewProps {
  movie: SvgaMovie;
  /** Play in a loop; otherwise once, then `onEnd`. */
  loop: boolean;
  /** Hold one frame instead of playing. */
  stillFrame?: number;
  onEnd?: () => void;
  style?: CSSProperties;
  testId?: string;
}

/**
 * The SVGA image of a movie: a canvas of the movie's view box, scaled to its
 * box with "contain". One player per view, made when it mounts and destroyed
 * when it unmounts; the movie outlives it. The canvas carries the frame on
 * screen in `data-frame`. A movie that cannot be played ends at once.
 */
export function SvgaMovieView({ movie, loop, stillFrame, onEnd, style, testId }: SvgaMovieViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  }, [onEnd]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let gone = false;
    let player: ReturnType<Awaited<ReturnType<typeof svgaEngine>>['createPlayer']> | undefined;
    const end = () => {
      if (!gone) onEndRef.current?.();
    };
    svgaEngine()
      .then((engine) => {
        if (gone) return;
        player = engine.createPlayer(canvas);
        return player.play(movie, {
          loop,
          stillFrame,
          onEnd: end,
          onFrame: (f) => {
            canvas.dataset.frame = String(f);
          },
        });
      })
      .catch((e: unknown) => {
        logError('svga play failed', e);
        if (!loop) end();
      });
    return () => {
      gone = true;
      player?.destroy();
    };
  }, [movie, loop, stillFrame]);

  return (
    <canvas
      ref={canvasRef}
      width={movie.videoSize.width}
      height={movie.videoSize.height}
      data-testid={testId}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain', ...style }}
    />
  );
}

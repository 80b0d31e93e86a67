import { useEffect, useRef } from 'react';
import { browserFrames, type FrameScheduler } from '../../shell/controls/frameAnimation/frameScheduler';
import { offThreadSprites, pageContext, spritesCanGoOffThread, type OffThreadSprites } from '../../shell/controls/sprites/offThreadSprites';
import { SpriteAtlasPainter } from '../../shell/controls/sprites/spriteAtlasPainter';
import { makeRainParticles, rainScale, RAIN_TIME_MS, stepRain, type GiftRainParticle } from './giftRain';
import type { ThumbnailImage } from './loadThumbnailImage';

export interface GiftRainProps {
  image: ThumbnailImage;
  /** The screen the rain falls over. */
  width: number;
  height: number;
  onEnd: () => void;
  random?: () => number;
  frames?: FrameScheduler;
}

/**
 * The gift picture raining over the whole screen: one canvas, all the
 * particles drawn from the one decoded image in one pass a frame, stepped
 * and drawn by the sprite worker where the canvas can be handed over (else
 * on the page). Falls for 3000 ms, then until the last particle has left
 * through the bottom.
 */
export function GiftRain({ image, width, height, onEnd, random = Math.random, frames = browserFrames }: GiftRainProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  }, [onEnd]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const particles: GiftRainParticle[] = makeRainParticles(width, height, random);
    const scale = rainScale(image.width);
    const pixelRatio = canvas && width > 0 ? canvas.width / width : 1;
    let stopping = false;
    let finished = false;
    let gone = false;
    let worker: OffThreadSprites | undefined;
    let stopPageFall: (() => void) | undefined;
    const end = () => {
      finished = true;
      onEndRef.current();
    };
    const stopTimer = setTimeout(() => {
      stopping = true;
      worker?.stop();
    }, RAIN_TIME_MS);
    // The canvas goes to the sprite worker where it can, which steps and draws the fall itself; else it falls here.
    if (canvas && spritesCanGoOffThread(canvas)) {
      void offThreadSprites(canvas, [image]).then((w) => {
        if (gone) return w?.close();
        if (!w) {
          stopPageFall = fallOnPage(pageContext(canvas), particles, () => stopping);
          return;
        }
        worker = w;
        w.fall(particles, height, scale, pixelRatio, end);
        if (stopping) w.stop();
      });
    } else {
      stopPageFall = fallOnPage(canvas?.getContext('2d') ?? null, particles, () => stopping);
    }

    /** The fall stepped and drawn on the page, frame by frame; answers its stop. */
    function fallOnPage(ctx: CanvasRenderingContext2D | null, start: GiftRainParticle[], isStopping: () => boolean): () => void {
      let left = start;
      const painter = new SpriteAtlasPainter(image, scale, left, pixelRatio);
      let handle = frames.request(function tick() {
        left = stepRain(left, height, isStopping());
        if (left.length === 0) {
          if (ctx) ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
          end();
          return;
        }
        painter.sprites = left;
        if (ctx) painter.paint(ctx);
        handle = frames.request(tick);
      });
      return () => {
        if (!finished) frames.cancel(handle);
        left = [];
      };
    }

    return () => {
      gone = true;
      stopping = true;
      worker?.close();
      clearTimeout(stopTimer);
      stopPageFall?.();
    };
  }, [image, width, height, random, frames]);

  const ratio = typeof window !== 'undefined' ? Math.min(window.devicePixelRatio || 1, 3) : 1;
  return (
    <canvas
      ref={canvasRef}
      width={Math.round(width * ratio)}
      height={Math.round(height * ratio)}
      data-testid="gift-rain"
      style={{ position: 'absolute', inset: 0, width, height, pointerEvents: 'none' }}
    />
  );
}

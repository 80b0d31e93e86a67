import { useEffect, useRef } from 'react';
import { browserFrames, type FrameScheduler } from '../../shell/controls/frameAnimation/frameScheduler';
import { offThreadSprites, pageContext, spritesCanGoOffThread, type OffThreadSprites } from '../../shell/controls/sprites/offThreadSprites';
import { SpriteAtlasPainter } from '../../shell/controls/sprites/spriteAtlasPainter';
import { SpriteDrawList } from '../../shell/controls/sprites/spriteDrawList';
import { makeRainParticles, rainScale, RAIN_PARTICLES, RAIN_TIME_MS, stepRain, type GiftRainParticle } from './giftRain';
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
 * particles drawn from the one decoded image in one pass a frame. Falls for
 * 3000 ms, then until the last particle has left through the bottom.
 */
export function GiftRain({ image, width, height, onEnd, random = Math.random, frames = browserFrames }: GiftRainProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  }, [onEnd]);

  useEffect(() => {
    const canvas = canvasRef.current;
    // The canvas goes to the sprite worker where it can; until it has (or where it cannot) the frames are drawn here.
    let ctx: CanvasRenderingContext2D | null = null;
    let worker: OffThreadSprites | undefined;
    let gone = false;
    const list = new SpriteDrawList(RAIN_PARTICLES);
    if (canvas && spritesCanGoOffThread(canvas)) {
      void offThreadSprites(canvas, [image]).then((w) => {
        if (gone) w?.close();
        else worker = w ?? undefined;
        if (!w && !gone) ctx = pageContext(canvas);
      });
    } else {
      ctx = canvas?.getContext('2d') ?? null;
    }
    let particles: GiftRainParticle[] = makeRainParticles(width, height, random);
    let stopping = false;
    let finished = false;
    const painter = new SpriteAtlasPainter(image, rainScale(image.width), particles, canvas && width > 0 ? canvas.width / width : 1);
    const stopTimer = setTimeout(() => {
      stopping = true;
    }, RAIN_TIME_MS);
    let handle = frames.request(function tick() {
      particles = stepRain(particles, height, stopping);
      if (particles.length === 0) {
        finished = true;
        if (ctx) ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
        worker?.draw(new Float64Array(0));
        onEndRef.current();
        return;
      }
      painter.sprites = particles;
      if (worker) worker.draw(painter.drawList(list));
      else if (ctx) painter.paint(ctx);
      handle = frames.request(tick);
    });
    return () => {
      gone = true;
      worker?.close();
      stopping = true;
      clearTimeout(stopTimer);
      if (!finished) frames.cancel(handle);
      particles = [];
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

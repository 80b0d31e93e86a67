/**
 * Sprites that fall and turn a little every frame (the gift rain): at the
 * bottom a sprite starts again at the top, or, once the fall is stopping, is
 * done there. The same step runs on the page or in the sprite worker.
 */
import type { Sprite } from './spriteAtlasPainter';

export interface FallingSprite extends Sprite {
  /** Points per frame. */
  speed: number;
  /** Radians per frame. */
  spin: number;
  done: boolean;
}

/** One frame: every sprite falls and turns; at the bottom it starts again at the top, or is done once stopping. Answers the sprites left. */
export function stepFallingSprites<S extends FallingSprite>(sprites: readonly S[], height: number, stopping: boolean): S[] {
  for (const p of sprites) {
    p.y += p.speed;
    p.angle += p.spin;
    if (p.y >= height) {
      if (stopping) p.done = true;
      else p.y = 0;
    }
  }
  return sprites.filter((p) => !p.done);
}

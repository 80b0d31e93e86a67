/**
 * The gift rain's particles: 25 copies of the gift picture spread over the
 * thirds of the screen, falling and turning a little every frame. For the
 * first 3000 ms a particle that reaches the bottom starts again at the top;
 * after that it is done there, and the rain ends when none is left.
 */
import { stepFallingSprites, type FallingSprite } from '../../shell/controls/sprites/fallingSprites';

export const RAIN_PARTICLES = 25;
export const RAIN_TIME_MS = 3000;
/** Every picture is drawn this wide. */
export const RAIN_PICTURE_WIDTH = 46;

/** A particle: its place and angle, points fallen and radians turned per frame, and whether it is done. */
export type GiftRainParticle = FallingSprite;

/** Which third of the width a particle starts in: 0 left, 1 middle, 2 right. */
export function rainThird(index: number, count = RAIN_PARTICLES): 0 | 1 | 2 {
  const b = Math.ceil(count / 3);
  const low = Math.ceil(count / 2 - b / 3);
  const high = Math.ceil(count / 2 + b / 3);
  if (index > low && index < high) return 1;
  return index >= high ? 2 : 0;
}

/** The particles of a new rain over a W × H screen; `random` gives a fresh value in [0, 1) at each call. */
export function makeRainParticles(width: number, height: number, random: () => number): GiftRainParticle[] {
  const out: GiftRainParticle[] = [];
  for (let i = 0; i < RAIN_PARTICLES; i++) {
    const x = (rainThird(i) * width) / 3 + (random() * width) / 3;
    const y = -random() * height;
    const angle = random() * 2 * Math.PI;
    const speed = height / (60 + Math.floor(random() * 40));
    const spin = random() < 0.5 ? Math.PI / 60 : -Math.PI / 60;
    out.push({ x, y, angle, speed, spin, done: false });
  }
  return out;
}

/** One frame: every particle falls and turns; at the bottom it starts again at the top, or is done once stopping. Answers the particles left. */
export const stepRain: (particles: readonly GiftRainParticle[], height: number, stopping: boolean) => GiftRainParticle[] = stepFallingSprites;

/** The drawing scale of a picture: every picture is drawn 46 wide. */
export function rainScale(imageWidth: number): number {
  return imageWidth === RAIN_PICTURE_WIDTH ? 1 : RAIN_PICTURE_WIDTH / imageWidth;
}

/*
 * Checks the rain's particle arithmetic without drawing: the tests feed fixed random values to the
 * maker and step the particles by hand, one call per frame.
 */
import { describe, expect, it } from 'vitest';
import { makeRainParticles, rainScale, rainThird, RAIN_TIME_MS, stepRain } from './giftRain';

const W = 390;
const H = 844;
const FRAME_MS = 1000 / 60;

describe('gift rain', () => {
  it('starts particles 0–10 in the left third, 11–15 in the middle and 16–24 in the right', () => {
    const particles = makeRainParticles(W, H, () => 0.5);
    const thirds = particles.map((p) => Math.floor(p.x / (W / 3)));
    expect(thirds).toEqual([...Array(11).fill(0), ...Array(5).fill(1), ...Array(9).fill(2)]);
    expect(particles.map((_, i) => rainThird(i))).toEqual(thirds);
    // Each 0.5 is traced here: the speed divisor is 60 + floor(0.5 * 40) = 80, and the spin is
    // negative because 0.5 is not below 0.5.
    expect(particles[0]).toMatchObject({ x: W / 6, y: -H / 2, angle: Math.PI, speed: H / 80, spin: -Math.PI / 60 });
  });

  it('falls for at least 3000 ms, then ends when the last particle has left through the bottom', () => {
    // Each particle draws five values, so all 25 get the same set: y = -0.9 H and speed H / 88.
    // They reach the bottom after about 168 frames, some 2800 ms, early enough to wrap before the
    // stop.
    const values = [0.1, 0.9, 0.3, 0.7, 0.2];
    let n = 0;
    let particles = makeRainParticles(W, H, () => values[n++ % values.length]);
    let t = 0;
    let wrapped = 0;
    // The 60-second bound ends the loop even if the rain never empties.
    for (; particles.length > 0 && t < 60_000; t += FRAME_MS) {
      const before = particles.map((p) => p.y);
      particles = stepRain(particles, H, t >= RAIN_TIME_MS);
      if (t < RAIN_TIME_MS) {
        expect(particles).toHaveLength(25);
        wrapped += particles.filter((p, i) => p.y < before[i]).length;
      }
    }
    expect(wrapped).toBeGreaterThan(0);
    expect(t).toBeGreaterThanOrEqual(RAIN_TIME_MS);
    expect(particles).toEqual([]);
  });

  it('a particle that reaches the bottom once stopping is done at once', () => {
    const [p] = makeRainParticles(W, H, () => 0);
    p.y = H - 1;
    expect(stepRain([p], H, false)[0].y).toBe(0);
    p.y = H - 1;
    expect(stepRain([p], H, true)).toEqual([]);
  });

  it('draws every picture 46 wide', () => {
    expect(rainScale(46)).toBe(1);
    expect(rainScale(138)).toBeCloseTo(1 / 3);
  });
});

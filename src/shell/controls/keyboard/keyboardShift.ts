/** The rise of the child, and the fraction of the keyboard animation after which it starts. */
export interface KeyboardShift {
  shift: number;
  startFraction: number;
}

/**
 * One build's rise: k the keyboard's bottom inset, h the screen height, b
 * the bottom edge of the container (0 before layout). Only an overlap that
 * is above 0 changes the result, so that the hide runs over the same distance.
 */
export function nextKeyboardShift(k: number, h: number, b: number, previous: KeyboardShift): KeyboardShift {
  const overlap = Math.min(k, Math.max(0, k - (h - b)));
  if (overlap <= 0) return previous;
  return { shift: overlap, startFraction: k === 0 ? 0 : 1 - overlap / k };
}

/** The driver's value seen through the interval from the start fraction to 1 (linear inside it). */
export function intervalValue(value: number, startFraction: number): number {
  if (startFraction >= 1) return value >= 1 ? 1 : 0;
  return Math.min(1, Math.max(0, (value - startFraction) / (1 - startFraction)));
}

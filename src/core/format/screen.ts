/** Logical screen size and small asset helpers shared by many pages. */

/** Width of the app window in logical points. */
export function screenWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** Height of the app window in logical points. */
export function screenHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

/** Whether a box (the window by default) is wider than high. */
export function isLandscape(size: { width: number; height: number } = { width: screenWidth(), height: screenHeight() }): boolean {
  return size.width > size.height;
}

export function imageAssetPath(name: string): string {
  return `assets/images/${name}`;
}

/** The width the AI pages lay their content out in: the screen's, at most 540. */
import { CONTENT_MAX_WIDTH } from '../../shell/controls/appLook';

export function maxContentWidth(screenWidth: number = typeof window === 'undefined' ? CONTENT_MAX_WIDTH : window.innerWidth): number {
  return Math.min(screenWidth, CONTENT_MAX_WIDTH);
}

/**
 * The look every page shares: the app's lettering, the accent yellow drawn
 * with black text and a black outline, the text colours, the page
 * background and the content width of sheets and panels.
 */
import './appFont.css';

export const APP_FONT = 'DuDuze851';

export const AppColors = {
  /** Primary buttons and highlights, always with black text and a black outline. */
  accent: '#FFDE01',
  /** Secondary and disabled button fill. */
  lightFill: '#F5F5F5',
  buttonText: '#333333',
  darkText: '#1F2232',
  secondaryText: '#666666',
  /** Disabled text and outline. */
  disabled: '#999999',
  black: '#000000',
  white: '#FFFFFF',
} as const;

export const PAGE_BACKGROUND = '/assets/images/img_background.png';

/** Sheets and panels are at most this wide, centred on wider screens. */
export const CONTENT_MAX_WIDTH = 540;

/** Image assets are drawn at three pixels per point. */
export const ASSET_SCALE = 3;

/** The served address of an image asset named "assets/images/…". */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:|\/)/.test(path)) return path;
  return `/${path}`;
}

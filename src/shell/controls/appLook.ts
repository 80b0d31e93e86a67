/**
 * The look every page shares: the app's lettering, the accent yellow drawn
 * with black text and a black outline, the text colours, the page
 * background and the content width of sheets and panels.
 */
import './appFont.css';
import './appTheme.css';
import pageBackgroundUrl from '../../../assets/images/img_background.png';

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

/**
 * The app's one light theme: the brown brand swatch (primary = shade 500)
 * and the surface of dialogs that paint no card of their own. appTheme.css
 * carries the same values as CSS variables and browser defaults.
 */
export const brandSwatch = {
  50: '#EEE6DB',
  100: '#DECDBA',
  200: '#BDA180',
  300: '#9C7951',
  400: '#7A562C',
  500: '#583712',
  600: '#472D0E',
  700: '#36220B',
  800: '#241607',
  900: '#120B04',
} as const;

export const AppTheme = {
  primary: brandSwatch[500],
  dialogBackground: '#A8947A',
} as const;

/**
 * The page background, at the address the build gives it: the one the style
 * sheets' backgrounds get too, hashed and cached for good, so a start fetches
 * the picture once.
 */
export const PAGE_BACKGROUND: string = pageBackgroundUrl;

/** Sheets and panels are at most this wide, centred on wider screens. */
export const CONTENT_MAX_WIDTH = 540;

/** Image assets are drawn at three pixels per point. */
export const ASSET_SCALE = 3;

/** The served address of an image asset named "assets/images/…". */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:|\/)/.test(path)) return path;
  return `/${path}`;
}

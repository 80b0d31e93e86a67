import type { ReactNode } from 'react';
import { appNavigator } from '../../../core/navigation/navigator';
import { APP_FONT, assetUrl } from '../appLook';
import { AssetImage } from '../images/AssetImage';
import type { TextStyle } from '../buttons/CommonButton';
import styles from './CommonAppBar.module.css';

export interface CommonAppBarProps {
  /** Show the back button. */
  showBack: boolean;
  /** Toolbar height in points (56). */
  height?: number;
  backIcon?: string;
  actions?: ReactNode[];
  /** The status bar's brightness; its icons take the opposite one. */
  statusBarBrightness?: 'light' | 'dark';
  /** Painted behind the bar. */
  background?: ReactNode;
  /** Back button handler; the router's back when absent. */
  onBack?: () => void;
  /** Tint of the back icon and colour of the default title. */
  iconColor?: string;
  titleText?: string;
  /** Used when titleText is absent. */
  titleView?: ReactNode;
  titleStyle?: TextStyle;
}

export const APP_BAR_HEIGHT = 56;
const BACK_ICON = 'assets/images/icon_back.png';

/** The transparent app bar of the app's pages, with the app's own back icon. */
export function CommonAppBar({
  showBack,
  height = APP_BAR_HEIGHT,
  backIcon = BACK_ICON,
  actions,
  statusBarBrightness = 'light',
  background,
  onBack,
  iconColor,
  titleText,
  titleView,
  titleStyle,
}: CommonAppBarProps) {
  const title =
    titleText !== undefined ? (
      <span
        className={styles.titleText}
        style={{
          fontFamily: titleStyle?.fontFamily ?? APP_FONT,
          fontSize: titleStyle?.fontSize ?? 20,
          fontWeight: titleStyle?.fontWeight ?? 600,
          color: titleStyle?.color ?? iconColor ?? '#000',
        }}
      >
        {titleText}
      </span>
    ) : (
      titleView
    );
  return (
    <header
      className={styles.bar}
      style={{ height }}
      data-testid="common-app-bar"
      data-status-bar={statusBarBrightness}
      data-status-icons={statusBarBrightness === 'dark' ? 'light' : 'dark'}
    >
      {background !== undefined && <div className={styles.background}>{background}</div>}
      {showBack && (
        <button type="button" className={styles.back} aria-label="返回" onClick={() => (onBack ? onBack() : void appNavigator.back())}>
          {iconColor ? (
            <span
              className={styles.tinted}
              style={{ backgroundColor: iconColor, maskImage: `url(${assetUrl(backIcon)})`, WebkitMaskImage: `url(${assetUrl(backIcon)})` }}
            >
              <AssetImage src={backIcon} style={{ opacity: 0 }} />
            </span>
          ) : (
            <AssetImage src={backIcon} />
          )}
        </button>
      )}
      <div className={styles.title} style={{ paddingLeft: 16 }}>
        {title}
      </div>
      {actions && actions.length > 0 && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

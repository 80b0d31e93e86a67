import { useEffect, useRef, useState } from 'react';
import { buildSetting } from '../config/buildFlags';
import { logDebug } from '../../base/logger';
import { appNavigator } from '../navigation/navigator';
import type { RouteEntry } from '../navigation/routeEntry';
import { appUpdatePlatform } from '../../platform/appUpdatePlatform';
import { exitApp } from '../../platform/appExit';
import styles from './UpdateDialog.module.css';

export interface UpdateDialogProps {
  forced: boolean;
  title: string;
  description: string;
  /** Download address of the Android package. */
  url: string;
  /** The dialog's own route, which it closes. */
  entry: RouteEntry;
}

/** The app's page in the App Store, where iOS updates come from. */
export function appStoreLink(): string {
  return buildSetting('VITE_APP_STORE_LINK', 'https://apps.apple.com/cn/app/id0000000000');
}

function canParse(link: string): boolean {
  try {
    new URL(link);
    return true;
  } catch {
    return false;
  }
}

/**
 * The update offer: title, release notes, the main button (a progress bar
 * while the Android package downloads) and, while not downloading, the
 * button that declines. It is modal; only its buttons close it.
 */
export function UpdateDialog({ forced, title, description, url, entry }: UpdateDialogProps) {
  const [progress, setProgress] = useState(0);
  const onScreen = useRef(true);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  const downloading = progress > 0 && progress < 1;
  const close = () => appNavigator.remove(entry);

  const startUpdate = async () => {
    if (downloading) return;
    const platform = appUpdatePlatform();
    if (platform.platform === 'web') {
      // A new load of the page is the browser's install.
      platform.reloadApp();
      return;
    }
    if (platform.platform === 'ios') {
      const link = appStoreLink();
      if (canParse(link)) {
        try {
          await platform.openExternal(link);
        } catch (e) {
          logDebug(`store link not opened: ${link}`, e);
        }
      }
      if (!forced) close();
      return;
    }
    const path = `${platform.temporaryDirectory()}/download/varnolt.apk`;
    try {
      const status = await platform.downloadPackage(url, path, (received, total) => {
        if (onScreen.current) setProgress(received / total);
      });
      if (status === 200) platform.installPackage(path);
    } catch (e) {
      // The dialog stays as far as it got; nothing is installed.
      logDebug(`update download failed : ${url}`, e);
    }
  };

  const decline = () => {
    if (!forced || appUpdatePlatform().platform === 'android') close();
    // Ends the process; a browser shows its closing screen instead.
    else exitApp(0);
  };

  return (
    <div className={styles.barrier} role="dialog" aria-modal="true" aria-label={title || '版本更新'}>
      <div className={styles.card}>
        <img className={styles.picture} src="/assets/images/img_update.png" alt="" draggable={false} />
        <div className={styles.body}>
          <div className={styles.title}>{title}</div>
          <div className={styles.description}>{description}</div>
          {downloading ? (
            <div className={styles.progress} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)}>
              <div className={styles.progressFill} style={{ width: `${progress * 100}%` }} />
              <span className={styles.progressLabel}>{`正在更新 ${Math.round(progress * 100)}%`}</span>
            </div>
          ) : (
            <button type="button" className={styles.mainButton} onClick={() => void startUpdate()}>
              立即升级
            </button>
          )}
          {!downloading && (
            <button type="button" className={styles.secondaryButton} onClick={decline}>
              {forced ? '取消升级并退出' : '暂不升级'}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

import { useState } from 'react';
import { logInfo, logWarning } from '../../base/logger';
import { defineRecord, field } from '../../core/models/record';
import { appNavigator } from '../../core/navigation/navigator';
import type { RouteEntry } from '../../core/navigation/routeEntry';
import { AssetImage } from '../controls/images/AssetImage';
import { DialogFrame, closeOverlay } from '../controls/dialogs/DialogFrame';
import styles from './activityPopup.module.css';
import { defineSlot } from '../../base/slot';
import { Routes } from '../../core/routes/routeNames';

/** The reply of GET "storefront/activate"; missing or mistyped texts read as empty, missing or mistyped codes as -1. */
export class ActivityPopupInfo extends defineRecord(
  'ActivityPopupInfo',
  {
    /** URL of the picture; empty means no pop-up. */
    background: field.string().default(''),
    buttonId: field.int().default(-1),
    backgroundId: field.int().default(-1),
    backgroundUrl: field.string().default(''),
    buttonUrl: field.string().default(''),
  },
  { lenient: true },
) {}

export type JumpCodeNavigator = (code: number, url: string) => void;

const jumpCodeNavigatorSlot = defineSlot<JumpCodeNavigator>('activityPopup.jumpCodeNavigator', () => (code, url) => logInfo(`jump code ${code} (${url}) has no target in this build`));

/** The jump-code handling of the web page commands, installed at start-up. */
export function setJumpCodeNavigator(next: JumpCodeNavigator): void {
  jumpCodeNavigatorSlot.set(next);
}

/** The pop-up's width for a screen width: min(screen − 70, 300); its height is 4/3 of it. */
export function activityPopupSize(screenWidth: number): { width: number; height: number } {
  const width = Math.min(screenWidth - 70, 300);
  return { width, height: (width * 4) / 3 };
}

/** Only web addresses are shown as the picture. */
function safeImageUrl(url: string): string | undefined {
  try {
    const u = new URL(url, location.href);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

function ActivityPopup({ entry, info }: { entry: RouteEntry; info: ActivityPopupInfo }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const screenWidth = Math.min(typeof window === 'undefined' ? 390 : window.innerWidth, 540);
  const { width, height } = activityPopupSize(screenWidth);
  const src = safeImageUrl(info.background);
  const jump = (code: number, url: string) => {
    closeOverlay(entry);
    if (code !== -1) jumpCodeNavigatorSlot.get()(code, url);
  };
  return (
    <DialogFrame entry={entry}>
      <div className={styles.column} data-testid="activity-popup">
        <div className={styles.picture} style={{ width, height }}>
          {src && !failed && (
            // The picture's tap as a button a keyboard and a screen reader reach.
            <button type="button" aria-label="活动" className={styles.pictureButton} onClick={() => jump(info.backgroundId, info.backgroundUrl)}>
              <img
                src={src}
                alt=""
                className={styles.image}
                style={{ opacity: loaded ? 1 : 0 }}
                onLoad={() => setLoaded(true)}
                onError={() => setFailed(true)}
                data-testid="activity-picture"
              />
            </button>
          )}
          <button
            type="button"
            aria-label="活动按钮"
            className={styles.buttonArea}
            style={{ width: (2 * width) / 3, left: width / 6, bottom: height * 0.06 }}
            onClick={() => jump(info.buttonId, info.buttonUrl)}
            data-testid="activity-button-area"
          />
        </div>
        <button type="button" aria-label="关闭" className={styles.close} onClick={() => closeOverlay(entry)} data-testid="activity-close">
          <AssetImage src="assets/images/icon_close_border.png" width={28} height={28} />
        </button>
      </div>
    </DialogFrame>
  );
}

/** Shows the activity pop-up as a dialog that a tap outside does not close. */
export function showActivityPopup(info: ActivityPopupInfo): Promise<unknown> {
  if (!info.background) {
    logWarning('activity pop-up without a picture not shown');
    return Promise.resolve(undefined);
  }
  return appNavigator.showOverlay((entry) => <ActivityPopup entry={entry} info={info} />, {
    name: Routes.activityPopup,
    kind: 'dialog',
    barrierDismissible: false,
  });
}

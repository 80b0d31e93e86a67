import { useEffect, useState } from 'react';
import { appVersionLabel } from '../../core/config/environments';
import { logError } from '../../base/logger';
import { AssetImage } from '../controls/images/AssetImage';
import { CommonAppBar } from '../controls/bars/CommonAppBar';
import styles from './settings.module.css';

/** "/aboutRoute" ("关于"): the logo and the version, the line shown once the label is read. */
export function AboutPage() {
  const [label, setLabel] = useState<string | undefined>();
  useEffect(() => {
    let live = true;
    appVersionLabel()
      .then((v) => live && setLabel(v))
      .catch((e: unknown) => logError('version label unreadable', e));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className={styles.page} data-testid="about-page">
      <CommonAppBar showBack titleText="关于" />
      <div className={styles.about}>
        <AssetImage src="assets/images/img_logo.png" testId="about-logo" />
        {label !== undefined && (
          <div className={styles.version} data-testid="about-version">
            {`版本号${label}`}
          </div>
        )}
      </div>
    </div>
  );
}

import { useEffect, useState } from 'react';
import { translate } from '../i18n/translations';
import { TokenStore } from '../storage/tokenStore';
import { apiBaseUrl, appVersionLabel } from './environments';
import { onEnvironmentSwitchTap } from './environmentSwitch';
import { serverTypeLabel } from './serverType';
import styles from './DevEnvironmentPage.module.css';

export const DEV_ENVIRONMENT_ROUTE = '/devEnvironmentRoute';

/**
 * Development builds only: what the running app talks to, and the hidden
 * switch on the same hint text the login page carries, to try it out.
 */
export function DevEnvironmentPage() {
  const [version, setVersion] = useState('');
  useEffect(() => {
    let live = true;
    void appVersionLabel().then((v) => live && setVersion(v));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className={styles.page}>
      <dl className={styles.facts}>
        <dt>环境</dt>
        <dd data-testid="environment-name">{serverTypeLabel(TokenStore.serverType)}</dd>
        <dt>接口</dt>
        <dd data-testid="environment-api">{apiBaseUrl()}</dd>
        <dt>版本</dt>
        <dd data-testid="environment-version">{version}</dd>
      </dl>
      <button type="button" className={styles.hint} onClick={onEnvironmentSwitchTap}>
        {translate('agreeAgreement')}
      </button>
    </div>
  );
}

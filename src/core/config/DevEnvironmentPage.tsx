import { useEffect, useState } from 'react';
import { ApiClient } from '../api/apiClient';
import { translate } from '../i18n/translations';
import { TokenStore } from '../storage/tokenStore';
import { apiBaseUrl, appVersionLabel } from './environments';
import { onEnvironmentSwitchTap } from './environmentSwitch';
import { serverTypeLabel } from './serverType';
import styles from './DevEnvironmentPage.module.css';

/**
 * Development builds only: what the running app talks to, and the hidden
 * switch on the same hint text the login page carries, to try it out.
 */
export function DevEnvironmentPage() {
  const [version, setVersion] = useState('');
  const [probe, setProbe] = useState('');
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
        <dt>连通</dt>
        <dd data-testid="environment-probe">{probe}</dd>
      </dl>
      <button
        type="button"
        className={styles.probe}
        onClick={() => {
          // A sign-in without a code: any answer at all shows the REST root is reachable.
          setProbe('…');
          void ApiClient.post('auth/token', { data: { authCode: '', type: 1 }, showError: false }).then((r) => setProbe(String(r.statusCode)));
        }}
      >
        检查接口
      </button>
      <button type="button" className={styles.hint} onClick={onEnvironmentSwitchTap}>
        {translate('agreeAgreement')}
      </button>
    </div>
  );
}

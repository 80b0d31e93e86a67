/*
 * Draws the login page from LoginController's observable fields and sends taps back to it. The
 * controller is created with the route argument already applied, and its check of the available
 * sign-in kinds follows one frame later, so buttons may disappear after the first paint. The page
 * keeps no state of its own: being an observer, it renders again when a field it read changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { onEnvironmentSwitchTap } from '../../core/config/environmentSwitch';
import { translate } from '../../core/i18n/translations';
import { QKLoginType, QKWebPageType } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController } from '../../core/navigation/routeContext';
import { currentPlatform } from '../../platform/platformName';
import { AssetImage } from '../controls/images/AssetImage';
import { CommonAppBar } from '../controls/bars/CommonAppBar';
import { WebPageArgs } from '../web/webPageArgs';
import { LoginController } from './LoginController';
import styles from './LoginPage.module.css';
import { Routes } from '../../core/routes/routeNames';
import tap from '../controls/buttons/tapArea.module.css';

/**
 * The keys must match the names of QKLoginType, because LoginButton looks its entry up by
 * type.name. Labels are functions so that the translation is read at render time and not when the
 * module loads.
 */
const BUTTONS = {
  wechat: { icon: 'assets/images/icon_login_wx.png', label: () => '微信登录' },
  qq: { icon: 'assets/images/icon_login_qq.png', label: () => 'QQ登录' },
  apple: { icon: 'assets/images/icon_apple_login.png', label: () => translate('appleLogin') },
} as const;

function LoginButton({ type, controller }: { type: QKLoginType; controller: LoginController }) {
  const b = BUTTONS[type.name];
  return (
    <button type="button" className={styles.loginButton} onClick={() => controller.onLoginTap(type)} data-testid={`login-${type.name}`}>
      <AssetImage src={b.icon} className={styles.loginIcon} />
      <span className={styles.loginLabel}>{b.label()}</span>
    </button>
  );
}

/**
 * Takes a share of the free height in a flex column. The zero basis makes the shares follow the
 * weights alone: with all buttons shown they add up to 336, so 672 px of free height gives the
 * first gap 156 px. A hidden button takes its own gap of 12 with it, and the rest share the space
 * anew.
 */
const Gap = ({ flex }: { flex: number }) => <div style={{ flexGrow: flex, flexShrink: 1, flexBasis: 0 }} />;

export const LoginPage = observer(function LoginPage({ route }: PageProps<'/login'>) {
  const controller = useController(LoginController, () => {
    const c = new LoginController();
    // Runs before the first render, so a route opened with false does not flash a back button.
    c.start(route.args);
    return c;
  });
  // The options check runs in the frame after the page's start.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.checkLoginOptions());
    // Leaving before the frame comes cancels the check; one already started runs on.
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // On Android both buttons stay even when the app was not found. A WeChat tap can then still end
  // in the toast asking to install it, which signInWithWeChat shows when the request could not be
  // sent.
  const showWeChat = controller.wechatInstalled || currentPlatform === 'android';
  const showQq = controller.qqInstalled || currentPlatform === 'android';
  // Both agreements open in the same web page route; the type passed along selects which one.
  const openAgreement = (type: QKWebPageType) => void appNavigator.push(Routes.webViewRoute, new WebPageArgs(type));

  return (
    <div className={styles.page} data-testid="login-page">
      <CommonAppBar showBack={controller.showBack} />
      <div className={styles.body}>
        <Gap flex={78} />
        <AssetImage src="assets/images/img_logo.png" alt="墨趣岛" />
        <Gap flex={104} />
        {controller.appleAvailable && (
          <>
            <LoginButton type={QKLoginType.apple} controller={controller} />
            <Gap flex={12} />
          </>
        )}
        {showWeChat && (
          <>
            <LoginButton type={QKLoginType.wechat} controller={controller} />
            <Gap flex={12} />
          </>
        )}
        {showQq && <LoginButton type={QKLoginType.qq} controller={controller} />}
        <Gap flex={43} />
        <div className={styles.agreement}>
          {controller.hintVisible ? (
            <button type="button" className={styles.hint} onClick={() => onEnvironmentSwitchTap()} data-testid="login-hint">
              {translate('agreeAgreement')}
            </button>
          ) : (
            <div style={{ height: 44 }} />
          )}
          <div className={styles.tickRow}>
            <button
              type="button"
              role="checkbox"
              aria-checked={controller.agreed}
              aria-label="同意用户协议和隐私政策"
              className={`${styles.tick} ${tap.tapArea}`}
              onClick={() => controller.toggleAgreed()}
              data-testid="login-agree"
            >
              <AssetImage src={controller.agreed ? 'assets/images/icon_selected.png' : 'assets/images/icon_normal.png'} />
            </button>
            <span className={styles.agreementText}>
              {translate('myAgree')}
              <a className={`${styles.link} ${tap.tapArea}`} role="link" onClick={() => openAgreement(QKWebPageType.service)}>
                {translate('userAgreement')}
              </a>
              {translate('and')}
              <a className={`${styles.link} ${tap.tapArea}`} role="link" onClick={() => openAgreement(QKWebPageType.privacy)}>
                {translate('privacyPolicy')}
              </a>
            </span>
          </div>
        </div>
        <Gap flex={87} />
      </div>
    </div>
  );
});

import { useEffect, useState } from 'react';
import { translate } from '../../core/i18n/translations';
import { QKWebPageType } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import type { RouteEntry } from '../../core/navigation/routeEntry';
import { write } from '../../core/storage/kvContainer';
import { TOS_AGREED_KEY } from '../../core/storage/localUserStore';
import { inNextIdlePeriod } from '../../core/startup/afterNextPaint';
import { exitApp } from '../../platform/appExit';
import { currentPlatform } from '../../platform/platformName';
import { AppColors } from '../controls/appLook';
import { CommonButton } from '../controls/buttons/CommonButton';
import { DialogFrame } from '../controls/dialogs/DialogFrame';
import { WebPageArgs } from '../web/webPageArgs';
import styles from './ConsentDialog.module.css';
import { Routes } from '../../core/routes/routeNames';
import tap from '../controls/buttons/tapArea.module.css';

export const CONSENT_COUNTDOWN_S = 5;
const SERVICE_LINK = '《用户服务协议》';
const PRIVACY_LINK = '《隐私政策》';

export function consentNotice(): string {
  return (
    '请充分阅读并理解《用户服务协议》和《隐私政策》，点击按钮代表你已同意前述协议及以下约定。\n\n' +
    '1.在仅浏览时，为保障服务所需，我们会申请系统权限收集设备信息，用于信息推送和安全风控，以及依据你的状态为进行匹配。\n\n' +
    '2.我们尊重你的选择权，麦克风、相册等敏感权限均不会默认开启，只有经过明示授权才会为实现服务或服务时使用，你可以拒绝且不影响你继续使用' +
    translate('appName') +
    '。'
  );
}

/** The agree button's label while the countdown runs, then "同意". */
export function agreeLabel(countdown: number): string {
  return countdown < 1 ? '同意' : `同意 （${countdown}）`;
}

/** Platforms where the app may end itself, and so offer the refuse button: Android, and the browser (which shows a closing screen). */
export function offersRefuse(platform = currentPlatform): boolean {
  return platform !== 'ios';
}

function openAgreement(type: QKWebPageType): void {
  void appNavigator.push(Routes.webViewRoute, new WebPageArgs(type));
}

/** The dialog's text in the order it is laid out, a part an idle period: the title, the buttons, the notice's first paragraph, the rest of it. */
export const CONSENT_PARTS = 4;
/** A part waits this long at most for an idle period. */
export const CONSENT_PART_WAIT_MS = 150;

/**
 * The consent dialog: agree only after the 5 s countdown; never closed by a barrier tap or a back press.
 *
 * It opens as the first screen shows, in text sizes nothing drew before it: laying all of its text out at once
 * (the font's strike for each size, the first shaping of each glyph in it) was one frame of 50–90 ms on a slow
 * phone. Its barrier comes at once (a tap already lands on it, and it starts to fade in) over a card not yet
 * shown; each idle period after lays out one more part of the card's text, so a tap as the screen shows is
 * answered between them, and the card shows once all of it is in.
 */
export function ConsentDialog({ entry }: { entry: RouteEntry }) {
  const [countdown, setCountdown] = useState(CONSENT_COUNTDOWN_S);
  const [parts, setParts] = useState(0);
  useEffect(() => (parts < CONSENT_PARTS ? inNextIdlePeriod(() => setParts(parts + 1), CONSENT_PART_WAIT_MS) : undefined), [parts]);
  // One tick a second until the countdown reaches 0; a closed dialog cancels the pending tick.
  useEffect(() => {
    if (countdown <= 0) return;
    const tick = setTimeout(() => setCountdown(countdown - 1), 1000);
    return () => clearTimeout(tick);
  }, [countdown]);

  const notice = consentNotice();
  const serviceAt = notice.indexOf(SERVICE_LINK);
  const privacyAt = notice.indexOf(PRIVACY_LINK);
  const enabled = countdown < 1;

  const agree = () => {
    if (!enabled) return;
    // The dialog closes at once; the flag's write finishes on its own.
    void write(TOS_AGREED_KEY, true);
    appNavigator.remove(entry, true);
  };

  const title = <div className={styles.title}>个人信息保护指引</div>;
  const afterLinks = notice.slice(privacyAt + PRIVACY_LINK.length);
  // A notice of one paragraph has no second part to wait for: none of its text is held back.
  const lineEnd = afterLinks.indexOf('\n');
  const paragraphEnd = lineEnd < 0 ? afterLinks.length : lineEnd;
  const noticeText = (
    <div className={styles.notice}>
      {notice.slice(0, serviceAt)}
      <a className={`${styles.link} ${tap.tapArea}`} role="link" onClick={() => openAgreement(QKWebPageType.service)}>
        {SERVICE_LINK}
      </a>
      和
      <a className={`${styles.link} ${tap.tapArea}`} role="link" onClick={() => openAgreement(QKWebPageType.privacy)}>
        {PRIVACY_LINK}
      </a>
      {afterLinks.slice(0, paragraphEnd)}
      {parts >= 4 && afterLinks.slice(paragraphEnd)}
    </div>
  );
  const buttons = (
    <div className={styles.buttons}>
      <CommonButton
        text={agreeLabel(countdown)}
        width={150}
        height={44}
        color={enabled ? AppColors.accent : 'rgba(0, 0, 0, 0.12)'}
        borderColor={AppColors.black}
        borderWidth={2}
        radius={12}
        inset={4}
        onTap={agree}
        testId="consent-agree"
      />
      {offersRefuse() && (
        <>
          <div style={{ height: 8 }} />
          <CommonButton
            text="不同意并退出"
            width={150}
            height={44}
            color={AppColors.accent}
            borderColor={AppColors.black}
            borderWidth={2}
            radius={12}
            inset={4}
            onTap={() => exitApp(0)}
            testId="consent-refuse"
          />
        </>
      )}
    </div>
  );

  return (
    <DialogFrame entry={entry}>
      <div className={`${styles.card} ${parts < CONSENT_PARTS ? styles.laying : ''}`} role="dialog" aria-modal="true" aria-label="个人信息保护指引" data-testid="consent-dialog">
        {parts >= 1 && title}
        {parts >= 3 && noticeText}
        {parts >= 2 && buttons}
      </div>
    </DialogFrame>
  );
}

/** Opens the consent dialog: modal, not closed by a barrier tap, and refusing every back press. Resolves to its result. */
export function showConsentDialog(): Promise<boolean | undefined> {
  return appNavigator.showOverlay<boolean>(
    (entry) => {
      entry.willPop = () => false;
      return <ConsentDialog entry={entry} />;
    },
    { name: Routes.consentDialog, kind: 'dialog', barrierDismissible: false },
  );
}

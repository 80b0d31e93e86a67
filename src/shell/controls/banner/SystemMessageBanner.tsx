import { useState } from 'react';
import { translate } from '../../../core/i18n/translations';
import { QKSystemChatType } from '../../../core/models/appEnums';
import { AssetImage } from '../images/AssetImage';
import { CommonButton } from '../buttons/CommonButton';
import { progressHudActive } from '../hud/progressHud';
import { BANNER_SLIDE_MS, useBannerSlide } from './bannerSlide';
import frame from './bannerFrame.module.css';
import styles from './SystemMessageBanner.module.css';

/** What the banner reads of a system message. */
export interface SystemBannerMessage {
  type: QKSystemChatType;
  title: string;
  content: string;
  pic: string;
}

export { BANNER_SLIDE_MS };
export const BANNER_SHOWN_MS = 5000;
const PLACEHOLDER = 'assets/images/aiPainting/ic_placeholder.png';

/** The 60 by 60 picture of a graphic message: the placeholder while it loads and when it fails, then a 250 ms fade. */
function BannerPicture({ url }: { url: string }) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className={styles.picture} data-testid="banner-picture">
      <AssetImage src={PLACEHOLDER} width={60} height={60} fit="cover" />
      {url && phase !== 'failed' && (
        <img
          src={url}
          alt=""
          style={{ opacity: phase === 'loaded' ? 1 : 0, transition: 'opacity 250ms' }}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
    </div>
  );
}

/** The banner's card: picture (graphic messages only), title, content, "查看" and the close button. */
export function SystemMessageCard({ message, onView, onClose }: { message: SystemBannerMessage; onView: () => void; onClose: () => void }) {
  return (
    <div className={`${frame.card} ${styles.card}`} data-testid="system-banner-card">
      {message.type === QKSystemChatType.graphic && <BannerPicture url={message.pic} />}
      <span className={styles.gap} />
      <div className={styles.texts}>
        {message.title !== '' && <div className={styles.title}>{message.title}</div>}
        {message.content !== '' && (
          <div className={styles.content} data-testid="banner-content">
            {message.content}
          </div>
        )}
      </div>
      <span className={styles.gap} />
      <CommonButton
        text={translate('view')}
        width={56}
        height={32}
        textStyle={{ fontSize: 13, fontWeight: 400, color: '#000000' }}
        borderColor="#CCCCCC"
        radius={8}
        onTap={onView}
        testId="banner-view"
      />
      <span className={styles.gap} />
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <AssetImage src="assets/images/icon_close_black.png" width={20} height={20} />
      </button>
    </div>
  );
}

/**
 * The overlay banner of one system message: it slides in from one banner
 * height above, stays 5 s, and slides back on its own, on "查看" (ignored
 * while the progress HUD shows) or on close. When it is back, `onDone`
 * runs with the message if it was viewed and with nothing otherwise; the
 * caller then removes it and shows the next one.
 */
export function SystemMessageBanner({ message, onDone }: { message: SystemBannerMessage; onDone: (viewed: SystemBannerMessage | undefined) => void }) {
  const { shown, slideOut } = useBannerSlide((viewed) => onDone(viewed ? message : undefined), BANNER_SHOWN_MS);
  return (
    <div className={frame.safe} data-testid="system-banner">
      <div className={frame.slide} style={{ transform: shown ? 'translateY(0)' : 'translateY(-100%)' }} data-shown={shown}>
        <SystemMessageCard
          message={message}
          onView={() => {
            if (progressHudActive()) return;
            slideOut(true);
          }}
          onClose={() => slideOut(false)}
        />
      </div>
    </div>
  );
}

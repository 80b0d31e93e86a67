import { useEffect, useRef, useState } from 'react';
import { logDebug } from '../../base/logger';
import { DEFAULT_AVATAR } from '../../shell/controls/images/avatar';
import type { GiftNotice } from './giftEffectLayer';
import styles from './GiftNoticeBanner.module.css';

/** How long a banner is on screen. */
export const GIFT_NOTICE_MS = 3560;

const GIFT_PLACEHOLDER = '/assets/images/icon_emoji_default.png';

/** An image that shows the placeholder while loading, on error and for an empty address. */
function ImageOr({ src, fallback, className }: { src: string | undefined; fallback: string; className?: string }) {
  const [failed, setFailed] = useState<string | undefined>();
  const [loaded, setLoaded] = useState<string | undefined>();
  const usable = src !== undefined && src !== '' && failed !== src;
  const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;
  return (
    <span className={className} style={{ position: 'relative', display: 'block' }}>
      {(!usable || loaded !== src) && <img src={fallback} alt="" style={fill} />}
      {usable && <img src={src} alt="" style={{ ...fill, opacity: loaded === src ? 1 : 0 }} onLoad={() => setLoaded(src)} onError={() => setFailed(src)} />}
    </span>
  );
}

export interface GiftNoticeBannerProps {
  notice: GiftNotice;
  onEnd: () => void;
}

/**
 * Who gave what to whom: the sender's avatar and nickname, "送给", the
 * target's nickname and the gift's name, then the gift's picture and "×N".
 * Slides in, stays, and leaves upwards over 3560 ms, then calls `onEnd`.
 */
export function GiftNoticeBanner({ notice, onEnd }: GiftNoticeBannerProps) {
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  }, [onEnd]);
  useEffect(() => {
    logDebug('AnimationStatus : forward');
    const timer = setTimeout(() => {
      logDebug('AnimationStatus : completed');
      onEndRef.current();
    }, GIFT_NOTICE_MS);
    return () => clearTimeout(timer);
  }, []);

  const { gift, count, sender, target } = notice;
  const times = `×${count}`;
  return (
    <div className={styles.banner} data-testid="gift-notice">
      <div className={styles.row}>
        <ImageOr src={sender.avatar} fallback={`/${DEFAULT_AVATAR}`} className={styles.avatar} />
        <div className={styles.texts}>
          <span className={styles.sender}>{sender.nickname ?? ''}</span>
          <span className={styles.line}>
            <span>送给</span>
            <span>{target?.nickname ?? ''}</span>
            <span className={styles.giftName}>{gift.name}</span>
          </span>
        </div>
      </div>
      <div className={styles.gift}>
        <ImageOr src={gift.thumbnail} fallback={GIFT_PLACEHOLDER} className={styles.thumb} />
        <span className={styles.count}>
          <span className={styles.countOutline} aria-hidden="true">
            {times}
          </span>
          <span className={styles.countFill} data-testid="gift-notice-count">
            {times}
          </span>
        </span>
      </div>
    </div>
  );
}

import { useState } from 'react';
import { appNavigator } from '../../../core/navigation/navigator';
import { AssetImage, type ImageFit } from './AssetImage';
import { pictureOver } from './cssUrl';
import styles from './avatar.module.css';
import { Routes } from '../../../core/routes/routeNames';

export const DEFAULT_AVATAR = 'assets/images/icon_avatar.jpg';
/** The default image as a background layer, under a picture that may fail. */
const DEFAULT_LAYER = `url(/${DEFAULT_AVATAR})`;

/**
 * The 16 by 16 gender badge: 1 boy, 2 girl; any other value gives an empty 0 by 0 box. With `still` the
 * badge is drawn as its box's background: a list that builds cards while it scrolls starts no image
 * element, no load event and no render of its own for it.
 */
export function genderBadge(gender: number | undefined, options: { fit?: ImageFit; still?: boolean } = {}) {
  if (options.still && (gender === 1 || gender === 2)) {
    return <span role="img" aria-label={gender === 1 ? '男' : '女'} className={`${styles.gender} ${gender === 1 ? styles.boy : styles.girl}`} data-testid="gender-badge" />;
  }
  if (gender === 1) return <AssetImage src="assets/images/icon_gender_boy.png" width={16} height={16} fit={options.fit} testId="gender-badge" alt="男" />;
  if (gender === 2) return <AssetImage src="assets/images/icon_gender_girl.png" width={16} height={16} fit={options.fit} testId="gender-badge" alt="女" />;
  return <span style={{ display: 'block', width: 0, height: 0 }} />;
}

export interface AvatarOptions {
  /** The account id's decimal text; a tap then opens that user's homepage. */
  accountId?: string;
  padding?: number;
  /** Runs on tap instead of opening the homepage. */
  onTap?: () => void;
  /** 1 male, 2 female. */
  gender?: number;
  /**
   * Whether the picture fades in over the default image (it does unless told otherwise). A list that
   * mounts avatars while it scrolls passes false: the picture and the default image under it are then
   * the oval's own background layers (a picture that fails to load leaves the default), so an avatar
   * adds no image element, no load state and no render of its own when its picture arrives.
   */
  fade?: boolean;
}

type Phase = 'loading' | 'loaded' | 'failed';

/** The round avatar: the picture over the default image, which fades out as the picture fades in. */
export function Avatar({ url, size, accountId, padding = 0, onTap, gender, fade = true }: { url: string; size: number } & AvatarOptions) {
  const [state, setState] = useState<{ url: string; phase: Phase }>({ url, phase: 'loading' });
  const phase: Phase = state.url === url ? state.phase : 'loading';
  const inner = Math.max(0, size - 2 * padding);
  const tap = onTap ?? (accountId !== undefined ? () => void appNavigator.push(Routes.profileRoute, accountId) : undefined);
  const showPicture = url !== '' && phase !== 'failed';
  const badge = gender !== undefined && (
    <div className={styles.badge} style={{ right: padding, bottom: padding }}>
      {genderBadge(gender)}
    </div>
  );
  const ink = tap && <button type="button" className={styles.ink} aria-label="头像" onClick={tap} />;
  if (!fade) {
    const ovalStyle = { width: inner, height: inner, backgroundImage: pictureOver(url, DEFAULT_LAYER) };
    // Without a badge over it the oval is its own tap area: one element fewer for each avatar a list mounts.
    const ovalTaps = tap !== undefined && !badge;
    const oval = ovalTaps ? (
      <button type="button" className={`${styles.oval} ${styles.onDefault} ${styles.inkOval}`} style={ovalStyle} aria-label="头像" onClick={tap} data-testid="avatar-default" />
    ) : (
      <div className={`${styles.oval} ${styles.onDefault}`} style={ovalStyle} data-testid="avatar-default" />
    );
    return (
      <div className={styles.avatar} style={{ width: size, height: size, padding }} data-testid="avatar">
        {oval}
        {badge}
        {!ovalTaps && ink}
      </div>
    );
  }
  return (
    <div className={styles.avatar} style={{ width: size, height: size, padding }} data-testid="avatar">
      <div className={styles.oval} style={{ width: inner, height: inner }}>
        <img
          src={`/${DEFAULT_AVATAR}`}
          alt=""
          draggable={false}
          className={styles.image}
          data-testid="avatar-default"
          style={{ opacity: showPicture && phase === 'loaded' ? 0 : 1, transition: 'opacity 1000ms' }}
        />
        {showPicture && (
          <img
            key={url}
            src={url}
            alt=""
            draggable={false}
            className={styles.image}
            data-testid="avatar-picture"
            style={{ opacity: phase === 'loaded' ? 1 : 0, transition: 'opacity 250ms' }}
            onLoad={() => setState({ url, phase: 'loaded' })}
            onError={() => setState({ url, phase: 'failed' })}
          />
        )}
      </div>
      {badge}
      {ink}
    </div>
  );
}

/** The avatar view of a user: url (empty for the default image), size in points. */
export function buildAvatar(url: string, size: number, options: AvatarOptions = {}) {
  return <Avatar url={url} size={size} {...options} />;
}

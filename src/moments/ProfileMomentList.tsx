/**
 * The moments of one user on a homepage (the signed-in user's own when no
 * target is given), paged near the end of the scroll while the homepage
 * shows its first tab; and the row of an interaction message about a
 * moment. The homepage and the interaction list mount them.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { formatMomentTime } from '../core/format/timeLabels';
import { appNavigator } from '../core/navigation/navigator';
import { Routes } from '../core/routes/routeNames';
import { buildAvatar, genderBadge } from '../shell/controls/images/avatar';
import { buildInkCard } from '../shell/controls/buttons/inkCard';
import { buildPlaceholderView, QKPlaceholderType } from '../shell/controls/placeholder/placeholderView';
import { bottomSafeInset } from '../shell/controls/safeArea';
import { MomentCard, MomentPicture } from './MomentCard';
import { QKMomentStyle, type Moment } from './momentRecords';
import { ProfileMomentListState } from './ProfileMomentListState';
import styles from './ProfileMomentList.module.css';

export const NO_MOMENTS_TEXT = '暂无动态';
/** The next page is asked for this close to the end. */
export const PAGE_AHEAD_PX = 1200;

/** Paging of a scroll: only on the first tab, while more may come, near the end, scrolled down past the top. */
export function profileScrollWantsMore(tabIndex: number, hasMore: boolean, el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  if (tabIndex !== 0 || !hasMore) return false;
  return el.scrollTop > 0 && el.scrollTop >= el.scrollHeight - el.clientHeight - PAGE_AHEAD_PX;
}

function ProfileMomentItem({ state, moment, isOwn }: { state: ProfileMomentListState; moment: Moment; isOwn: boolean }) {
  // The card is dropped by its id, wherever it stands by then.
  const onDeleted = useCallback(() => state.removeMoment(moment.id), [state, moment]);
  return <MomentCard style={QKMomentStyle.ProfileMomentList} moment={moment} isOwn={isOwn} onDeleted={onDeleted} revision={state.viewRevision} />;
}

export const ProfileMomentList = observer(function ProfileMomentList({ targetAccountId, currentTabIndex = () => 0 }: { targetAccountId?: number; currentTabIndex?: () => number }) {
  const [state] = useState(() => new ProfileMomentListState(targetAccountId));
  useEffect(() => {
    void state.load(true);
  }, [state]);
  void state.viewRevision;
  const isOwn = targetAccountId === undefined;
  let body;
  if (state.loading && state.moments.length === 0) body = buildPlaceholderView('', { type: QKPlaceholderType.loading });
  else if (state.moments.length > 0)
    body = (
      <div className={styles.list} style={{ paddingBottom: 8 + bottomSafeInset() }}>
        {state.moments.map((m) => (
          <ProfileMomentItem key={m.id} state={state} moment={m} isOwn={isOwn} />
        ))}
      </div>
    );
  else body = buildPlaceholderView(NO_MOMENTS_TEXT);
  return (
    <div
      className={styles.scroll}
      data-testid="profile-moment-list"
      onScrollCapture={(e) => {
        const el = e.target as HTMLElement;
        if (profileScrollWantsMore(currentTabIndex(), state.hasMore, el)) void state.load(false);
      }}
    >
      {body}
    </div>
  );
});

/** An interaction message about a moment, in its own shape (createTime in ms, as on the wire). */
export interface MomentMessage {
  sender: { id: number; nickname: string; avatar: string; gender: number };
  content: string;
  /** Milliseconds since the epoch. */
  createTime: number;
  target: { id: number; pic: string };
}

export function MomentMessageRow({ message }: { message: MomentMessage }) {
  const { sender, target } = message;
  const tappable = target.id >= 1;
  return buildInkCard(
    <div className={styles.row} data-testid="moment-message-row">
      {/* The avatar's tap is its own: it never also opens the moment. */}
      <span className={styles.rowAvatar} onClick={(e) => e.stopPropagation()}>
        {buildAvatar(sender.avatar, 56, sender.id >= 1 ? { accountId: String(sender.id) } : { onTap: () => {} })}
      </span>
      <div className={styles.rowText}>
        <span className={styles.rowName}>
          {sender.nickname}
          {genderBadge(sender.gender)}
        </span>
        <span className={styles.rowContent}>{message.content}</span>
        <span className={styles.rowTime}>{formatMomentTime(Math.floor(message.createTime / 1000))}</span>
      </div>
      <div className={styles.rowPicture}>
        <MomentPicture url={target.pic} />
      </div>
    </div>,
    { onTap: tappable ? () => void appNavigator.push(Routes.momentDetail, target.id, { preventDuplicates: false }) : undefined },
  );
}

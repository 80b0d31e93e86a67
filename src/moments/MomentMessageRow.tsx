/** One interaction with a moment of the user: who acted, what they did, when, and the moment's picture. */
import type { KeyboardEvent, MouseEvent } from 'react';
import { useState } from 'react';
import { formatMomentTime } from '../core/format/timeLabels';
import { appNavigator } from '../core/navigation/navigator';
import { Routes } from '../core/routes/routeNames';
import { assetUrl } from '../shell/controls/appLook';
import { Avatar, genderBadge } from '../shell/controls/images/avatar';
import type { MomentUser } from './momentRecords';
import styles from './MomentMessageRow.module.css';

const PLACEHOLDER = 'assets/images/moment_placeholder.png';

/** What the row reads of an interaction message; createTime is in ms. */
export interface MomentMessageView {
  /**
   * An id below 1 leaves the row without a moment to open, and an empty pic shows the placeholder.
   */
  dynamic: { id: number; pic: string };
  sender: MomentUser;
  content: string;
  /**
   * Divided by 1000 before it is formatted, so 1700000000000 reaches formatMomentTime as
   * 1700000000.
   */
  createTime: number;
}

function MomentPicture({ url }: { url: string }) {
  // Holds the address that failed, not a plain flag: when the row is given another picture, failed
  // no longer equals url and the new address is tried without any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const src = url !== '' && failed !== url ? url : assetUrl(PLACEHOLDER);
  // If the placeholder itself cannot load, onError stores the same url again; React sees an
  // unchanged state, so the row does not loop through renders.
  return <img className={styles.picture} src={src} alt="" draggable={false} onError={() => setFailed(url)} data-testid="moment-message-picture" />;
}

export function MomentMessageRow({ message }: { message: MomentMessageView }) {
  const { sender, dynamic } = message;
  const openMoment = () => {
    if (dynamic.id >= 1) void appNavigator.push(Routes.momentDetail, dynamic.id);
  };
  const openSender = (e: MouseEvent) => {
    // The avatar lies inside the card, whose own onClick opens the moment; without this, one tap
    // would push both the profile and the moment detail. It runs before the id check, so a tap on
    // a sender with an id below 1 does nothing at all.
    e.stopPropagation();
    if (sender.id >= 1) void appNavigator.push(Routes.profileRoute, String(sender.id));
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') openMoment();
  };
  return (
    <div className={styles.card} role="button" tabIndex={0} onClick={openMoment} onKeyDown={onKey} data-testid="moment-message-row" data-moment-id={dynamic.id}>
      <span className={styles.avatar} onClick={openSender} data-testid="moment-message-sender">
        <Avatar url={sender.avatar} size={56} />
      </span>
      <div className={styles.texts}>
        <div className={styles.nameLine}>
          <span className={styles.nickname}>{sender.nickname}</span>
          {genderBadge(sender.gender)}
        </div>
        <div className={styles.content}>{message.content}</div>
        <div className={styles.time} data-testid="moment-message-time">
          {formatMomentTime(message.createTime / 1000)}
        </div>
      </div>
      <MomentPicture url={dynamic.pic} />
    </div>
  );
}

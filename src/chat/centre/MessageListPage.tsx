/** The conversation list: the two fixed entries, then one row per peer; swipe a user row left to delete it. */
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { formatChatTime } from '../../core/format/timeLabels';
import { QKSessionType } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import { useController, useRouteEntry } from '../../core/navigation/routeContext';
import { bottomSafeInset } from '../../shell/controls/safeArea';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { buildAvatar, genderBadge } from '../../shell/controls/images/avatar';
import { FadingLine } from '../../shell/controls/text/FadingLine';
import type { ChatSession } from '../records/chatSession';
import { MessageListController } from './MessageListController';
import styles from './chatCentre.module.css';

/** Row pitch: 64 px rows 8 px apart. */
const ROW_PITCH = 72;
/** How far the delete action opens, and the drag that opens it. */
const ACTION_WIDTH = 80;
const OPEN_DRAG = 40;
/** The name shown for a system line; a user called so shows the account id instead. */
const RESERVED_NAME = '系统消息';

/** The bubble's text: none below 1, "99" from 100. */
export function bubbleText(count: number): string | undefined {
  if (count < 1) return undefined;
  return count >= 100 ? '99' : String(count);
}

export function userRowTitle(s: ChatSession): string {
  return s.nickname === RESERVED_NAME ? s.uId : s.nickname;
}

const Bubble = ({ count }: { count: number }) => {
  const text = bubbleText(count);
  return text === undefined ? null : (
    <span className={styles.bubble} data-testid="session-bubble">
      {text}
    </span>
  );
};

const SessionRow = observer(function SessionRow({ session, controller }: { session: ChatSession; controller: MessageListController }) {
  const drag = useRef<{ x: number; moved: boolean } | undefined>(undefined);
  const isUser = session.type === QKSessionType.UserMessage;
  const open = isUser && controller.openSwipeId === session.uId;
  const onDown = (e: ReactPointerEvent) => {
    if (!isUser) return;
    drag.current = { x: e.clientX, moved: false };
  };
  const onMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    if (Math.abs(dx) > 6) d.moved = true;
    if (dx < -OPEN_DRAG) controller.openSwipe(session.uId);
    else if (dx > OPEN_DRAG && open) controller.closeSwipe();
  };
  const onUp = () => {
    const d = drag.current;
    drag.current = undefined;
    if (d?.moved) return;
    // A tap while a delete action is open only closes it.
    if (controller.openSwipeId !== undefined) controller.closeSwipe();
    else controller.openEntry(session);
  };
  const title = session.type === QKSessionType.SystemMessage ? '系统消息' : session.type === QKSessionType.MomentMessage ? '互动消息' : userRowTitle(session);
  const picture =
    session.type === QKSessionType.SystemMessage ? (
      <AssetImage src="assets/images/icon_msg_system.png" width={44} height={44} />
    ) : session.type === QKSessionType.MomentMessage ? (
      <AssetImage src="assets/images/icon_msg_moment.png" width={44} height={44} />
    ) : (
      buildAvatar(session.avatar, 44, { onTap: () => {} })
    );
  return (
    <div className={styles.swipe} data-testid="session-row" data-uid={session.uId} data-kind={session.type.name} data-open={open ? 'true' : 'false'}>
      {isUser && (
        <button
          type="button"
          className={styles.deleteAction}
          style={{ width: ACTION_WIDTH - 8 }}
          data-testid="session-delete"
          aria-label="删除"
          onClick={() => void controller.confirmDeleteSession(session)}
        >
          <AssetImage src="assets/images/icon_delete_white.png" width={24} height={24} />
        </button>
      )}
      <div
        className={styles.row}
        style={{ transform: open ? `translateX(-${ACTION_WIDTH}px)` : undefined }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => (drag.current = undefined)}
      >
        {picture}
        <div className={styles.texts}>
          <div className={styles.titleLine}>
            <FadingLine text={title} className={styles.title} testId="session-title" />
            {isUser && genderBadge(session.gender)}
          </div>
          {isUser && <span className={styles.preview}>{session.content}</span>}
        </div>
        <div className={styles.right}>
          {isUser && <span className={styles.time}>{formatChatTime(session.ts / 1000)}</span>}
          <Bubble count={session.unreadCount} />
        </div>
      </div>
    </div>
  );
});

export interface MessageListPageProps {
  onSessionChanged?: (session: ChatSession) => void;
  onUnreadTotals?: (user: number, moment: number, system: number) => void;
}

export const MessageListPage = observer(function MessageListPage({ onSessionChanged, onUnreadTotals }: MessageListPageProps) {
  const entry = useRouteEntry();
  // Registered without a tag, so the relations and the unread counts find it by class.
  const controller = useController(MessageListController, () => new MessageListController(), '');
  controller.onSessionChanged = onSessionChanged;
  controller.onUnreadTotals = onUnreadTotals;
  controller.isOnCurrentRoute = () => appNavigator.current?.id === entry.id;
  useEffect(() => controller.start(), [controller]);
  const scroller = useRef<HTMLDivElement>(null);
  const sessions = controller.sessions ?? [];
  const v = useVirtualizer({ count: sessions.length, getScrollElement: () => scroller.current, estimateSize: () => ROW_PITCH, overscan: 6 });
  const items = v.getVirtualItems();
  return (
    <div
      className={styles.scroller}
      ref={scroller}
      data-testid="message-list"
      // A tap anywhere outside the rows (whose own taps decide) closes an open delete action.
      onPointerUp={(e) => !(e.target as Element).closest?.('[data-testid="session-row"]') && controller.closeSwipe()}
    >
      <div style={{ position: 'relative', height: v.getTotalSize() + bottomSafeInset() + 8 }}>
        {(items.length > 0 ? items : sessions.slice(0, 12).map((_, index) => ({ index, start: index * ROW_PITCH, key: index }))).map((it) => {
          const s = sessions[it.index];
          if (!s) return null;
          return (
            <div key={s.type === QKSessionType.UserMessage ? `u${s.uId}` : s.type.name} className={styles.rowFrame} style={{ top: it.start, height: ROW_PITCH }}>
              <SessionRow session={s} controller={controller} />
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** The friends tab of the messages tab: the A-Z list of follows with the index bar; a row opens the chat. */
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { isLandscape } from '../../core/format/screen';
import { logError } from '../../base/logger';
import { appNavigator } from '../../core/navigation/navigator';
import { useController, useRouteEntry } from '../../core/navigation/routeContext';
import { Routes } from '../../core/routes/routeNames';
import { buildAvatar, genderBadge } from '../../shell/controls/images/avatar';
import { buildInkCard } from '../../shell/controls/buttons/inkCard';
import { buildPlaceholderView, QKPlaceholderType } from '../../shell/controls/placeholder/placeholderView';
import { bottomSafeInset } from '../../shell/controls/safeArea';
import type { FriendsTabProps } from '../../chat/centre/chatCentreServices';
import { getChatDBManager } from '../../chat/db/chatDbManager';
import { ChatSession } from '../../chat/records/chatSession';
import '../../chat/chatDetailArgs';
import { FriendsController } from './FriendsController';
import type { FriendItem } from './friendItem';
import { FRIEND_HEADER_HEIGHT, FRIEND_ROW_PITCH, friendsTailSpace } from './friendsTabLayout';
import styles from './friendsTab.module.css';

export const NO_FRIENDS_TEXT = '暂无好友';

/** A friend's row tap: the stored session or a new one, then the chat page (and the selection in landscape). */
export async function openFriendChat(controller: FriendsController, friend: FriendItem, isOnCurrentRoute: boolean, onSelect?: (s: ChatSession) => void): Promise<void> {
  // The route test comes first so that a tap arriving while another page is on top is dropped
  // without being counted by the throttle.
  if (!isOnCurrentRoute || !controller.acceptTap()) return;
  // Stays undefined both when nothing is stored and when the read fails; the two cases are then
  // handled alike.
  let session: ChatSession | undefined;
  try {
    session = await getChatDBManager().querySession(friend.accountId);
  } catch (e) {
    // Logged and not rethrown: a failed read must not keep the chat from opening.
    logError(`reading the session of ${friend.accountId} failed`, e);
  }
  // Only fills the gap. A stored session is used as it is, without taking over the friend's
  // present nickname or avatar.
  session ??= ChatSession.forPeer({ uId: friend.accountId, nickname: friend.nickname, avatar: friend.avatar, gender: friend.gender });
  // Not awaited, because the promise of a push lasts until the pushed page closes, and the
  // selection below has to happen now. The page and `onSelect` receive the same session object.
  void appNavigator.push(Routes.chatDetailRoute, { session });
  if (isLandscape()) onSelect?.(session);
}

/**
 * Draws the rows the controller has sorted and marked, placing them absolutely at offsets worked
 * out from fixed heights. The index bar uses the same row order to turn a finger position into a
 * letter and the letter into a scroll target.
 */
export const FriendsTabView = observer(function FriendsTabView({ onSelect }: FriendsTabProps) {
  const entry = useRouteEntry();
  const controller = useController(FriendsController, () => new FriendsController(), '');
  // Loads once for each controller. On failure the rows stay as they were, since `loadFriends`
  // assigns them only at its very end.
  useEffect(() => {
    void controller.loadFriends().catch((e: unknown) => logError('loading the friends list failed', e));
  }, [controller]);
  const scroller = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(0);
  // The letter under the finger, undefined when the bar is not pressed. It both shows the letter
  // box and lets pointer moves through.
  const [touched, setTouched] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    setVisible(el.clientHeight);
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => setVisible(el.clientHeight));
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  // The controller replaces the whole array on each load, and that new reference is what triggers
  // a redraw; changing a field of a row in place would not.
  const rows = controller.rows;
  const letters = controller.letters;
  // A plain row takes 80 px and the first row of a letter 80 + 24 = 104 px. An index past the end
  // counts as a plain row.
  const size = (i: number) => FRIEND_ROW_PITCH + (rows[i]?.showIndexHeader ? FRIEND_HEADER_HEIGHT : 0);
  const v = useVirtualizer({ count: rows.length, getScrollElement: () => scroller.current, estimateSize: size, overscan: 8 });
  // Drops the cached sizes when the rows change. A reload can move a header to another row while
  // the count stays the same, and the old offsets would then no longer fit.
  useEffect(() => v.measure(), [rows, v]);
  // This return has to stay below all the hooks, which must run in the same order on each render.
  // The placeholder also shows until the first load finishes, as the rows start out empty.
  if (rows.length === 0) return <div className={styles.empty}>{buildPlaceholderView(NO_FRIENDS_TEXT, { type: QKPlaceholderType.emptyData })}</div>;

  const lastTag = letters.at(-1);
  const underLast = rows.filter((r) => r.indexTag === lastTag).length;
  // With 600 px visible, an inset of 34 and 5 rows under the last letter, the tail is 600 - 400 -
  // 24 = 176 px, just enough to bring that letter's header to the top.
  const tail = friendsTailSpace(visible, bottomSafeInset(), underLast, letters.length > 0);
  const jump = (letter: string) => {
    setTouched(letter);
    // The first row of a letter is the one that carries its header, and the header is part of that
    // row's height, so aligning the row to the start puts the header at the top.
    const at = rows.findIndex((r) => r.indexTag === letter);
    if (at >= 0) v.scrollToIndex(at, { align: 'start' });
  };
  const letterAt = (e: ReactPointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // Splits the bar's height evenly among the letters: 130 px down a 200 px bar with 4 letters
    // gives floor(0.65 * 4) = 2, the third letter. The lower bound of 1 avoids dividing by zero
    // when the bar has no height.
    const i = Math.floor(((e.clientY - box.top) / Math.max(1, box.height)) * letters.length);
    // Clamped because a captured pointer can move above or below the bar; it then holds the first
    // or last letter.
    return letters[Math.max(0, Math.min(letters.length - 1, i))];
  };
  const items = v.getVirtualItems();
  let offset = 0;
  // When the virtualizer yields no items, the first 12 rows are drawn at offsets summed from the
  // same `size`: a header row followed by two plain ones starts at 0, 104 and 184.
  const shown =
    items.length > 0
      ? items
      : rows.slice(0, 12).map((_, index) => {
          const start = offset;
          offset += size(index);
          return { index, start };
        });
  // A function, so the route is compared at the moment of the tap and not at the last render.
  const current = () => appNavigator.current?.id === entry.id;
  return (
    <div className={styles.tab} data-testid="friends-tab">
      <div className={styles.scroller} ref={scroller}>
        <div style={{ position: 'relative', height: v.getTotalSize() + tail }}>
          {shown.map((it) => {
            const f = rows[it.index];
            return (
              <div key={f.accountId} className={styles.item} style={{ top: it.start }}>
                {f.showIndexHeader && (
                  <div className={styles.header} data-testid="friend-header">
                    {f.indexTag}
                  </div>
                )}
                <div className={styles.rowFrame}>
                  {buildInkCard(
                    <div className={styles.row} data-testid="friend-row" data-account={f.accountId}>
                      {/* The row's tap is the avatar's too: a button of its own would be a button inside the row's. */}
                      {buildAvatar(f.avatar, 44)}
                      <span className={styles.name}>{f.nickname}</span>
                      {genderBadge(f.gender)}
                    </div>,
                    { onTap: () => void openFriendChat(controller, f, current(), onSelect), radius: 12 },
                  )}
                </div>
              </div>
            );
          })}
        </div>
      </div>
      <div
        className={styles.indexBar}
        data-testid="friend-index-bar"
        onPointerDown={(e) => {
          // Capture keeps the moves coming to the bar after the finger slides off it. The optional
          // call skips this where the method does not exist.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          // Jumps on the press itself. This also sets `touched`, without which the move handler
          // ignores a mouse merely passing over the bar.
          jump(letterAt(e));
        }}
        onPointerMove={(e) => touched !== undefined && jump(letterAt(e))}
        onPointerUp={() => setTouched(undefined)}
        onPointerCancel={() => setTouched(undefined)}
      >
        {letters.map((l) => (
          <span key={l} className={styles.letter}>
            {l}
          </span>
        ))}
      </div>
      {touched !== undefined && (
        <div className={styles.letterBox} data-testid="friend-letter-box">
          {touched}
        </div>
      )}
    </div>
  );
});

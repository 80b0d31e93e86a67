/**
 * "/momentDetail": one moment's card with its replay, its relays, its
 * comments and the bar of like, comment, share and gift (rebuilt alone),
 * with the relay button over it for relay paintings.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { formatMomentTime } from '../core/format/timeLabels';
import type { PageProps } from '../core/navigation/pageRegistry';
import { useController, useWillPop } from '../core/navigation/routeContext';
import { AssetImage } from '../shell/controls/images/AssetImage';
import { CommonAppBar } from '../shell/controls/bars/CommonAppBar';
import { buildAvatar } from '../shell/controls/images/avatar';
import { buildPlaceholderView, QKPlaceholderType } from '../shell/controls/placeholder/placeholderView';
import { MomentCard, MomentPicture } from './MomentCard';
import { MomentDetailController, NOT_FOUND_TEXT } from './MomentDetailController';
import { countOrLabel, formatCount } from './momentLabels';
import { QKMomentStyle, QKMomentType, type MomentComment } from './momentRecords';
import styles from './MomentDetailPage.module.css';

/**
 * A press held this long in milliseconds opens the comment sheet; one lifted sooner counts as a
 * tap.
 */
const LONG_PRESS_MS = 500;

/**
 * One comment, sorting a touch into a tap or a long press. Pointer down starts a timer, and
 * lifting or leaving the row clears it. Lifted after 300 ms, the timer dies and the click goes to
 * `tapComment`; held for 700 ms, the sheet opens at 500 ms and `pressed` makes the click do
 * nothing.
 */
function CommentRow({ c, comment }: { c: MomentDetailController; comment: MomentComment }) {
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stays true after the finger lifts, because the click and touch end handlers read it later than
  // the pointer up; only the next pointer down resets it.
  const pressed = useRef(false);
  // A row unmounted during a press must not open a sheet afterwards.
  useEffect(() => () => clearTimeout(press.current), []);
  const start = () => {
    pressed.current = false;
    // The ref holds a single handle, so a second finger's pointer down would otherwise leave the
    // first timer running with nothing able to stop it.
    clearTimeout(press.current);
    press.current = setTimeout(() => {
      pressed.current = true;
      c.openCommentSheet(comment);
    }, LONG_PRESS_MS);
  };
  const end = () => clearTimeout(press.current);
  return (
    <div
      className={styles.comment}
      data-testid="moment-comment-row"
      data-comment-id={comment.id}
      onPointerDown={start}
      onPointerUp={end}
      onPointerLeave={end}
      // The menu opened under the finger: the lift that ends the press would reach it as a tap and close it.
      onTouchEnd={(e) => {
        if (pressed.current) e.preventDefault();
      }}
      onContextMenu={(e) => {
        // Keeps the browser's own menu away and stops the timer, so a right click held down does
        // not open the sheet a second time.
        e.preventDefault();
        end();
        // On touch screens this event can follow a long press whose timer has already opened the
        // sheet; `pressed` then keeps it from opening twice.
        if (!pressed.current) c.openCommentSheet(comment);
        pressed.current = true;
      }}
      onClick={() => {
        if (!pressed.current) c.tapComment(comment);
      }}
    >
      {buildAvatar(comment.account.avatar, 36, { onTap: () => c.openCommenterProfile(comment) })}
      <div className={styles.commentBody}>
        <span className={styles.commenter}>{comment.account.nickname}</span>
        <span className={styles.content} data-testid="moment-comment-content">
          {comment.parentAccount && <span className={styles.replyTo}>{`回复@${comment.parentAccount.nickname}：`}</span>}
          {comment.content}
        </span>
        <span className={styles.meta}>
          <span data-testid="moment-comment-time">{formatMomentTime(comment.createTime)}</span>
          {/* The row's tap replies; "回复" is that tap as a button for keyboards and screen readers. */}
          {!c.isCommentMine(comment) && (
            <button type="button" className={styles.reply}>
              回复
            </button>
          )}
        </span>
      </div>
      <button
        type="button"
        className={styles.commentLike}
        data-testid="moment-comment-like"
        onClick={(e) => {
          // The button sits inside the row, so without this the click would bubble up and also
          // count as a tap on the comment.
          e.stopPropagation();
          c.toggleCommentLike(comment);
        }}
      >
        <AssetImage src={comment.isLiked ? 'assets/images/moment_like_selected.png' : 'assets/images/moment_like_normal.png'} width={20} height={20} />
        <span>{comment.likeNumber < 1 ? '喜欢' : formatCount(comment.likeNumber)}</span>
      </button>
    </div>
  );
}

const Comments = observer(function Comments({ c }: { c: MomentDetailController }) {
  // Read only so that MobX ties this render to it: a change of the number draws the list again.
  // `CommentRow` is no observer itself, so a like count or time in a row is redrawn only together
  // with this parent.
  void c.commentsRevision;
  if (c.comments.length === 0) return buildPlaceholderView('暂无评论');
  // A comment without a positive id is keyed by its position, so several with id 0 do not share a
  // key: the third row gets `local-2`.
  return (
    <div data-testid="moment-comments">
      {c.comments.map((comment, i) => (
        <CommentRow key={comment.id > 0 ? comment.id : `local-${i}`} c={c} comment={comment} />
      ))}
    </div>
  );
});

const ActionBar = observer(function ActionBar({ c }: { c: MomentDetailController }) {
  // The same subscription for the bar alone, so a new like count need not redraw the card and the
  // comments.
  void c.barRevision;
  const m = c.moment;
  // Without a moment there are no counts to show, and the page has only its placeholder.
  if (!m) return null;
  const cell = (testId: string, icon: string, count: number, label: string, onTap: () => void) => (
    <button type="button" className={styles.cell} data-testid={testId} onClick={onTap}>
      <AssetImage src={`assets/images/${icon}`} width={28} height={28} />
      <span>{countOrLabel(count, label)}</span>
    </button>
  );
  // The relay button appears for relay paintings only. With no relays it invites the first one;
  // with 3 it shows the formatted count before "人接力".
  return (
    <div className={styles.bar} data-testid="moment-detail-bar" data-liked={m.isLiked}>
      {m.type === QKMomentType.RelayPainting && (
        <button type="button" className={styles.relayButton} data-testid="moment-detail-relay" onClick={() => c.openRelayDrawing()}>
          <AssetImage src="assets/images/icon_relay.png" width={40} height={40} />
          <span>{m.relayNumber < 1 ? '抢先接力' : `${formatCount(m.relayNumber)}人接力`}</span>
        </button>
      )}
      {cell('detail-like', m.isLiked ? 'moment_like_selected.png' : 'moment_like_normal.png', m.likeNumber, '喜欢', () => c.toggleLike())}
      {cell('detail-comment', 'moment_comments.png', m.commentNumber, '评论', () => c.openCommentInput())}
      {cell('detail-share', 'moment_share.png', m.shareNumber, '分享', () => c.shareMoment())}
      {cell('detail-gift', 'icon_flower.png', m.giftNumber, '礼物', () => c.openGiftPanel())}
    </div>
  );
});

const Body = observer(function Body({ c }: { c: MomentDetailController }) {
  const m = c.moment;
  // Has to come before the check of the moment: a moment that was not found may be absent too, and
  // would then show as loading without end.
  if (!c.found) return buildPlaceholderView(NOT_FOUND_TEXT);
  if (!m) return buildPlaceholderView('', { type: QKPlaceholderType.loading });
  const relays = m.subDynamics ?? [];
  // The `data-comments-header` attribute is more than a label: `showCommentsHeader` finds the
  // heading by it, and without it that scroll does nothing.
  return (
    <>
      <MomentCard style={QKMomentStyle.MomentDetail} moment={m} stateRef={c.setCard} />
      {relays.length > 0 && (
        <section className={styles.relays}>
          <h3 className={styles.sectionTitle}>接力画作</h3>
          <div className={styles.relayRow}>
            {relays.map((r) => (
              <button key={r.id} type="button" className={styles.relay} data-testid="moment-detail-relay-item" onClick={() => c.openRelay(r.id)}>
                <MomentPicture url={r.pic} />
              </button>
            ))}
          </div>
        </section>
      )}
      <h3 className={styles.sectionTitle} data-comments-header>
        全部评论
      </h3>
      <Comments c={c} />
    </>
  );
});

export const MomentDetailPage = observer(function MomentDetailPage({ route }: PageProps<'/momentDetail'>) {
  const c = useController(MomentDetailController, () => new MomentDetailController(route.args));
  const scroll = useRef<HTMLDivElement>(null);
  // Runs after the page is mounted, so the scroll element exists. `onReady` is called before the
  // scroller is set, so whatever it does synchronously cannot scroll yet.
  useEffect(() => {
    c.onReady();
    c.scroller = {
      // The distance from the card's top to the comments header, when the list can scroll that far, over 200 ms.
      showCommentsHeader: () => {
        const el = scroll.current;
        const header = el?.querySelector('[data-comments-header]');
        const cardTop = el?.querySelector('[data-testid="moment-card"]');
        // While a placeholder stands in for the card there is neither a card nor a header to
        // measure.
        if (!el || !header || !cardTop) return;
        // Both tops are relative to the viewport and move together, so the result does not depend
        // on the current scroll position: a header at 500 and a card at -300 give 800, as do 800
        // and 0.
        const d = header.getBoundingClientRect().top - cardTop.getBoundingClientRect().top;
        // The farthest scroll position is the content height less the visible height: with 2000
        // and 700 it is 1300, so 800 is reachable. A header beyond that limit leaves the list
        // where it is. The type check covers DOMs without `scrollTo`, such as jsdom.
        if (d < el.scrollHeight - el.clientHeight && typeof el.scrollTo === 'function') el.scrollTo({ top: d, behavior: 'smooth' });
      },
    };
    return () => {
      c.scroller = undefined;
    };
  }, [c]);
  // The answer is given only after `prepareToLeave` has settled, and it is true, so this handler
  // delays leaving but does not refuse it.
  useWillPop(route, async () => {
    await c.prepareToLeave();
    return true;
  });
  return (
    <div className={styles.page} data-testid="moment-detail-page">
      <CommonAppBar showBack titleText="详情" />
      <div
        ref={scroll}
        className={styles.scroll}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Asks for more comments within 50 px of the end: content of 2000, a view of 700 and an
          // offset of 1260 leave 40. Requiring an offset above 0 keeps a list too short to scroll
          // from asking.
          if (c.commentsHasMore && el.scrollTop > 0 && el.scrollHeight - el.clientHeight - el.scrollTop <= 50) void c.loadComments(false);
        }}
      >
        <div className={styles.column}>
          <Body c={c} />
        </div>
      </div>
      <ActionBar c={c} />
    </div>
  );
});

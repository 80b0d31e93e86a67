/** "/chatDetailRoute": the private conversation with one peer. */
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { viewportOr } from '../../shell/controls/layout/virtualListSizes';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { formatChatTime } from '../../core/format/timeLabels';
import { logError } from '../../base/logger';
import { QKChatSendStatus, QKPeerChatType } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController, useStartOnce, useWillPop } from '../../core/navigation/routeContext';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { CommonButton } from '../../shell/controls/buttons/CommonButton';
import { InkCard } from '../../shell/controls/buttons/inkCard';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { buildAvatar, DEFAULT_AVATAR } from '../../shell/controls/images/avatar';
import { ChatGiftPayload, GameInvitePayload, MomentSharePayload, VoicePayload } from '../records/payloads';
import type { QKPeerChat } from '../records/peerChat';
import { ChatDetailController, ChatTimeMarker, type ChatDetailItem } from './ChatDetailController';
import styles from './chatDetail.module.css';
import tap from '../../shell/controls/buttons/tapArea.module.css';
import { UnplayedDot, VoiceContent, VoiceInput } from './voiceBubble';

/**
 * The browser counts maxLength in UTF-16 units, so many emoji use up two or more of the 200. It
 * limits typing and pasting, not values set by script.
 */
export const INPUT_MAX_CHARS = 200;
export const UNSUPPORTED_TEXT = '不支持的消息类型';
const OWN_FRAME = 'assets/images/bg_chat_bubble_yellow.png';
const PEER_FRAME = 'assets/images/bg_chat_bubble_white.png';
/**
 * Used for measuring only. It has to agree with the font the bubble text is drawn in, or
 * TextContent decides its alignment from wrong widths.
 */
const TEXT_FONT = "14px 'DuDuze851', sans-serif";

/**
 * Leaves absolute, data, blob and root-based addresses alone and roots the rest:
 * "assets/images/a.png" becomes "/assets/images/a.png". Without the slash the browser would
 * resolve it against the current page's path.
 */
function assetUrl(src: string): string {
  return /^(https?:|data:|blob:|\/)/i.test(src) ? src : `/${src}`;
}

/**
 * Created at the first measurement and shared by all later ones, so rows do not each build a
 * canvas.
 */
let measureCanvas: HTMLCanvasElement | undefined;
/** The width of the text on one line, rounded up (0 where nothing can measure). */
function oneLineWidth(text: string): number {
  try {
    measureCanvas ??= document.createElement('canvas');
    const ctx = measureCanvas.getContext('2d');
    if (!ctx) return 0;
    ctx.font = TEXT_FONT;
    return Math.ceil(ctx.measureText(text).width);
  } catch {
    return 0;
  }
}

/** The nine-slice frame behind a bubble; a frame that fails to load is logged and left out. */
function BubbleFrame({ src }: { src: string }) {
  // Holds the source that failed rather than a flag, so a new src is tried at once without any
  // reset.
  const [failed, setFailed] = useState<string | undefined>();
  useEffect(() => {
    // A CSS border image reports no load error to the component, so a separate Image loads the
    // same address just to learn of a failure.
    const img = new Image();
    let live = true;
    img.onerror = (e) => {
      if (!live) return;
      logError(`bubble frame image error ${typeof e === 'string' ? e : src}`);
      setFailed(src);
    };
    img.src = assetUrl(src);
    return () => {
      // After a change of src or an unmount, a late error from the old image must neither log nor
      // set state.
      live = false;
      img.onerror = null;
    };
  }, [src]);
  if (failed === src) return null;
  // The slices and the border widths are the same four numbers (top 27, right 41, bottom 29, left
  // 39), so the corners keep their size while edges and middle stretch. The word fill keeps the
  // middle piece, which is the bubble's background.
  const style: CSSProperties = { borderImage: `url("${assetUrl(src)}") 27 41 29 39 fill / 27px 41px 29px 39px stretch` };
  return <span className={styles.frame} style={style} />;
}

interface RowProps {
  c: ChatDetailController;
  message: QKPeerChat;
  /**
   * MessageList reads the code during its own render and hands it down; a changed number defeats
   * the row's shallow prop comparison, so the row draws again.
   */
  status: number;
  maxWidth: number;
}

function TextContent({ text, room, color }: { text: string; room: number; color: string }) {
  // Text that fits on one line is centred and longer text starts at the leading edge. With a room
  // of 235 px, a width of 235 is centred and 236 is not. An unmeasurable text counts as 0 and is
  // therefore centred.
  const fits = oneLineWidth(text) <= room;
  return (
    <div className={styles.content} style={{ color, textAlign: fits ? 'center' : 'start' }} data-testid="bubble-text">
      {text}
    </div>
  );
}

/**
 * Picks the content by message type, then checks that the payload has the matching class. When it
 * does not, the case breaks out of the switch and the message is shown as plain text from its
 * content.
 */
function BubbleContent({ c, message, room, color }: { c: ChatDetailController; message: QKPeerChat; room: number; color: string }): ReactNode {
  const extra = message.extra;
  switch (message.type) {
    case QKPeerChatType.Gift:
      if (extra instanceof ChatGiftPayload)
        return (
          <div className={styles.giftRow} style={{ color }}>
            <div>
              <div className={styles.twoLines}>{message.content}</div>
              <div className={styles.giftName}>{extra.name}</div>
            </div>
            <div className={styles.giftThumb}>
              <AssetImage src={extra.thumbnail || DEFAULT_AVATAR} width={48} height={48} placeholder={<AssetImage src={DEFAULT_AVATAR} width={48} height={48} />} />
              <span className={styles.combo}>×{extra.combo}</span>
            </div>
          </div>
        );
      break;
    case QKPeerChatType.GameInvite:
      if (extra instanceof GameInvitePayload)
        return (
          <div className={styles.card} style={{ color }}>
            <div>{message.content}</div>
            <AssetImage src="assets/images/game_chain_pass.png" className={styles.cardPicture} width={160} height={120} fit="cover" />
            <CommonButton text="加入游戏" width={160} height={36} testId="join-invited-game" onTap={() => c.joinInvitedGame(message)} />
          </div>
        );
      break;
    case QKPeerChatType.MomentShare:
      if (extra instanceof MomentSharePayload)
        return (
          <div className={styles.card} style={{ color }}>
            <div className={styles.twoLines}>{message.content}</div>
            <AssetImage
              src={extra.pic || 'assets/images/moment_placeholder.png'}
              className={`${styles.cardPicture} ${styles.momentPicture}`}
              width={160}
              height={160}
              fit="cover"
              placeholder={<AssetImage src="assets/images/moment_placeholder.png" width={160} height={160} />}
            />
            <CommonButton text="查看详情" width={160} height={36} testId="open-shared-moment" onTap={() => c.openMomentDetail(extra)} />
          </div>
        );
      break;
    case QKPeerChatType.Audio:
      if (extra instanceof VoicePayload) return <VoiceContent c={c} payload={extra} mine={c.isMine(message)} color={color} />;
      break;
    // The one type whose own content is ignored in favour of a fixed notice.
    case QKPeerChatType.Unknown:
      return <TextContent text={UNSUPPORTED_TEXT} room={room} color={color} />;
    default:
      break;
  }
  return <TextContent text={message.content} room={room} color={color} />;
}

/**
 * Draws one message for either side. The sender decides the avatar, insets, frame and colour; the
 * unplayed dot belongs to the peer's messages, the sending ring and the resend button to one's
 * own.
 */
const MessageRow = observer(function MessageRow({ c, message, maxWidth }: RowProps) {
  const mine = c.isMine(message);
  const who = mine ? c.selfItem : c.peerItem;
  // The user's own item may still be undefined, in which case the avatar is built from empty
  // strings; the peer's item is expected to be there.
  const accountId = mine ? (c.selfItem?.accountId ?? '') : c.peerItem.accountId;
  // Left and right are mirrored between the two sides, but both add up to 39 px, so the room for
  // text is the same.
  const inset = mine ? { left: 19, top: 18, right: 20, bottom: 18 } : { left: 20, top: 18, right: 19, bottom: 18 };
  // An empty peerBubbleFrame means that the peer has no special frame, and the white one is used.
  const frame = mine ? OWN_FRAME : c.peerBubbleFrame !== '' ? c.peerBubbleFrame : PEER_FRAME;
  const color = mine ? '#000000' : c.peerTextColor;
  // For a 390 px window maxWidth is 274, which leaves 274 - 39 = 235 px for text.
  const room = maxWidth - inset.left - inset.right;
  const status = message.status;
  return (
    <div className={`${styles.row} ${mine ? styles.mine : ''}`} data-testid={mine ? 'own-message' : 'peer-message'} data-msgid={message.msgId}>
      {buildAvatar(who?.avatar ?? '', 52, { accountId, gender: who?.gender })}
      <div
        className={styles.bubble}
        style={{ maxWidth, padding: `${inset.top}px ${inset.right}px ${inset.bottom}px ${inset.left}px` }}
        data-testid="bubble"
        onClick={message.type === QKPeerChatType.Audio ? () => void c.toggleVoicePlayback(message) : undefined}
      >
        <BubbleFrame src={frame} />
        <BubbleContent c={c} message={message} room={room} color={color} />
      </div>
      {!mine && <UnplayedDot c={c} message={message} />}
      {mine && status === QKChatSendStatus.loading && (
        <span className={styles.status} data-testid="send-ring">
          <span className={styles.ring} />
        </span>
      )}
      {mine && (status === QKChatSendStatus.resend || status === QKChatSendStatus.fail) && (
        <button type="button" className={styles.status} aria-label="重新发送" data-testid="send-error" onClick={() => c.resendMessage(message)}>
          <AssetImage src="assets/images/icon_send_error.png" width={28} height={28} />
        </button>
      )}
    </div>
  );
});

/** The input bar: it redraws alone, when the mode or the field's emptiness flips. */
const InputBar = observer(function InputBar({ c }: { c: ChatDetailController }) {
  const field = useRef<HTMLTextAreaElement>(null);
  // The textarea is mounted in text mode only, so the controller's reference has to be renewed
  // whenever the mode flips. In voice mode it is set to null, and the cleanup clears it on unmount
  // too.
  useEffect(() => {
    c.textField = field.current;
    return () => {
      c.textField = null;
    };
  }, [c, c.textMode]);
  const grow = () => {
    const el = field.current;
    if (!el) return;
    // Releasing the height first lets scrollHeight shrink after text is deleted; otherwise the old
    // height would hold the field open.
    el.style.height = 'auto';
    const lineHeight = 15 * 1.4;
    // Grows with the text up to four lines: 21 px each plus 18 px comes to 102 px, and the field
    // stays at that height for anything longer.
    el.style.height = `${Math.min(el.scrollHeight, Math.ceil(lineHeight * 4 + 18))}px`;
  };
  return (
    <div className={styles.inputBar} data-testid="chat-input-bar">
      <button
        type="button"
        className={styles.iconButton}
        data-testid="chat-mode"
        aria-label={c.textMode ? '语音输入' : '文字输入'}
        onClick={() => {
          // The blur comes before the switch, while the textarea is still mounted.
          c.blurInput();
          c.toggleTextMode();
        }}
      >
        <AssetImage src={c.textMode ? 'assets/images/icon_chat_audio.png' : 'assets/images/icon_chat_input.png'} width={52} height={30} />
      </button>
      {c.textMode ? (
        <textarea
          ref={field}
          className={styles.field}
          rows={1}
          placeholder="发消息"
          maxLength={INPUT_MAX_CHARS}
          enterKeyHint="send"
          autoCapitalize="sentences"
          data-testid="chat-field"
          onChange={(e) => {
            // The textarea has no value prop, so the DOM holds the text and the controller is told
            // of each change. Its inputEmpty then decides whether the send button shows.
            c.setInputText(e.target.value);
            grow();
          }}
          onKeyDown={(e) => {
            // Shift+Enter falls through and inserts a line break. An Enter pressed while an input
            // method is composing confirms the candidate and must not send a half-typed message.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              // Keeps the Enter that sends from also adding a line break to the field.
              e.preventDefault();
              void c.sendText(e.currentTarget.value);
            }
          }}
        />
      ) : (
        <VoiceInput c={c} />
      )}
      <button type="button" className={styles.iconButton} data-testid="chat-gift" aria-label="礼物" onClick={() => c.openGiftPanel()}>
        <AssetImage src="assets/images/icon_im_gift.png" width={52} height={30} />
      </button>
      {c.textMode && !c.inputEmpty && (
        <>
          <span className={styles.sendGap} />
          <CommonButton text="发送" width={52} height={35} testId="chat-send" onTap={() => void c.sendText(field.current?.value.trim() ?? '')} />
        </>
      )}
    </div>
  );
});

const FollowBar = observer(function FollowBar({ c }: { c: ChatDetailController }) {
  // Read during render, so a change of relation adds or removes the bar without the page or the
  // list drawing again.
  if (!c.showFollowBar) return null;
  const p = c.peerItem;
  return (
    <div className={styles.followBar}>
      <InkCard padding={[8, 12]} testId="follow-bar">
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%' }}>
          {buildAvatar(p.avatar, 44, { accountId: p.accountId, gender: p.gender })}
          <span className={styles.followName}>{p.nickname}</span>
          <CommonButton text="关注" leadingIcon="assets/images/icon_add.png" height={32} testId="follow-peer" onTap={() => void c.followPeer()} />
        </div>
      </InkCard>
    </div>
  );
});

/** A row's first height guess: a time row is 17 px with its margins, a message a one-line bubble with its margins. */
const estimateRow = (item: ChatDetailItem | undefined) => (item instanceof ChatTimeMarker ? 29 : 68);

/**
 * The history: a reversed list whose rows are built as they scroll into view.
 * Item 0 is the newest message. The scroll box is flipped upside down and each
 * row back, so item 0 sits at the bottom edge, the list opens there and older
 * pages join at the top end; offsets count up from the newest end, and the
 * wheel is turned the other way round to match.
 */
const MessageList = observer(function MessageList({ c, rowKeyPrefix }: { c: ChatDetailController; rowKeyPrefix: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The width sets the widest bubble and the virtualizer's first rectangle; 390 stands in where
  // there is no window.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  useEffect(() => {
    // Gives the controller a small handle on the scroll box. The offset counts from the newest
    // end, with the negative values of an elastic overscroll read as 0. For toNewest only a
    // positive duration or zero matters: the browser picks the speed of a smooth scroll itself.
    c.list = {
      offset: () => Math.max(0, scroller.current?.scrollTop ?? 0),
      toNewest: (durationMs) => scroller.current?.scrollTo({ top: 0, behavior: durationMs > 0 ? 'smooth' : 'instant' }),
    };
    const el = scroller.current;
    if (!el) return;
    let readTimer: ReturnType<typeof setTimeout> | undefined;
    const atNewest = () => {
      if (el.scrollTop <= 0) void c.markRead();
    };
    // The oldest end counts as reached within 1 px, which absorbs fractional offsets: with a
    // scrollHeight of 3000 and a clientHeight of 700, that is from 2299 on. Several events in a
    // row can meet the test, so loadPage has to cope with repeated calls.
    const onScroll = () => {
      c.blurInput();
      c.onListScrolled();
      // The older page is asked for in the scroll event that reaches the oldest end: a flick that keeps going
      // finds it on screen by the next frame instead of stopping there until the scrolling settles.
      if (Math.max(0, el.scrollTop) >= el.scrollHeight - el.clientHeight - 1) void c.loadPage(true);
      // Restarting the timer delays the read mark until 120 ms after the last event: scrolls at 0,
      // 50 and 100 ms lead to one check at 220 ms, which marks as read only if the list then rests
      // at the newest end.
      clearTimeout(readTimer);
      readTimer = setTimeout(atNewest, 120);
    };
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      // The flipped box would scroll the wrong way by itself. Turning the wheel down by 100 takes
      // scrollTop from 500 to 400, towards the newest message.
      el.scrollTop -= e.deltaY;
    };
    // Before the list's own scroll listener re-renders the rows: the ends are read from a layout that is still clean.
    el.addEventListener('scroll', onScroll, { passive: true, capture: true });
    // Has to be non-passive, since onWheel calls preventDefault and a passive listener could not
    // stop the native scroll.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      // Without this, a pending timer could still mark the chat as read after the list is gone.
      clearTimeout(readTimer);
      // The capture flag must match the one used when adding, or the listener stays attached.
      el.removeEventListener('scroll', onScroll, { capture: true });
      el.removeEventListener('wheel', onWheel);
      c.list = { offset: () => 0, toNewest: () => {} };
    };
  }, [c]);
  // The bare read ties this render to revision in MobX, so raising it redraws the list. The
  // callbacks and the count below depend on the identity of items, so changed rows must arrive as
  // a new array.
  void c.revision;
  const items = c.items;
  const fallbackHeight = typeof window === 'undefined' ? 844 : window.innerHeight;
  // Kept while the rows stay the same: a new key function makes the virtualizer lay out every row again,
  // which, on each frame of a scroll through thousands of rows, costs more than the frame.
  const estimateSize = useCallback((i: number) => estimateRow(items[i]), [items]);
  const getItemKey = useCallback(
    (i: number) => {
      // Keys must be unique and stay with their row, because the virtualizer remembers measured
      // heights by key. A new message at index 0 shifts every index, yet the known heights still
      // go to the right rows.
      const item = items[i];
      return item instanceof ChatTimeMarker ? `t ${item.ts}` : `${rowKeyPrefix} ${item.msgId}`;
    },
    [items, rowKeyPrefix],
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan: 6,
    // Every row has a height once laid out; a row measured before that (or in a layout-less document) keeps its guess.
    measureElement: (el, entry, instance) => {
      const size = measureElement(el, entry, instance);
      return size > 0 ? size : estimateRow(items[instance.indexFromElement(el)]);
    },
    initialRect: { width, height: fallbackHeight },
    // A box not laid out yet (or a layout-less test document) reports no height; the window's stands in.
    observeElementRect: viewportOr(fallbackHeight),
  });
  // Keeps 116 px of the window's width out of the bubble's reach: 390 gives 274.
  const maxWidth = width - 116;
  // Leaves the time rows out, so 300 messages with a time row each count as 300 and not 600.
  const messageCount = useMemo(() => items.reduce((n, item) => (item instanceof ChatTimeMarker ? n : n + 1), 0), [items]);
  return (
    <div ref={scroller} className={styles.list} data-testid="chat-list" data-messages={messageCount}>
      <div className={styles.listBody} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => {
          const item = items[v.index];
          // The translation stands before the flip on purpose: in the reverse order scaleY(-1)
          // would turn the offset negative. The virtualizer reads data-index to know which row it
          // is measuring, so the attribute has to stay with the ref.
          return (
            <div key={v.key} ref={virtualizer.measureElement} data-index={v.index} className={styles.listItem} style={{ transform: `translateY(${v.start}px) scaleY(-1)` }}>
              {item instanceof ChatTimeMarker ? (
                <div className={styles.timeRow} data-testid="chat-time">
                  {formatChatTime(item.ts / 1000)}
                </div>
              ) : (
                <MessageRow c={c} message={item} status={item.status.code as number} maxWidth={maxWidth} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
});

/**
 * While both props stay the same, a render of the page stops here and the list redraws from its
 * own observables alone.
 */
const MemoList = memo(MessageList);

/**
 * During render the page itself reads just the peer's nickname from the controller. The follow
 * bar, list and input bar observe the rest on their own, so typing does not redraw the history.
 */
export const ChatDetailPage = observer(function ChatDetailPage({ route }: PageProps<'/chatDetailRoute'>) {
  const c = useController(ChatDetailController, () => {
    const index = appNavigator.stack.indexOf(route);
    // Passes on the name of the route beneath this one: in a stack of home, profile and chat, that
    // is profile. It is undefined when this route is at the bottom (index 0) or not in the stack
    // (index -1).
    const below = index > 0 ? appNavigator.stack[index - 1]?.name : undefined;
    return new ChatDetailController(route.args, below);
  });
  useStartOnce(c);
  useWillPop(route, () => {
    c.blurInput();
    return true;
  });
  // Chosen once per mount, from 0 to 9999. A prefix that changed between renders would change
  // every message key, remounting the rows and losing their measured heights.
  const rowKeyPrefix = useMemo(() => String(Math.floor(Math.random() * 10000)), []);
  return (
    <div className={styles.page} data-testid="chat-detail-page">
      <CommonAppBar
        showBack
        titleText={c.peerItem.nickname}
        actions={[
          <button key="more" type="button" className={`${styles.iconButton} ${tap.tapArea}`} style={{ width: 28, height: 28 }} data-testid="chat-info" aria-label="资料设置" onClick={() => c.openChatInfo()}>
            <AssetImage src="assets/images/moment_more.png" width={28} height={28} />
          </button>,
        ]}
      />
      <div
        className={styles.body}
        onPointerDown={(e) => {
          // A press on the background puts the keyboard away, while one on a control keeps the
          // focus, so tapping send does not blur the field first. Using closest also covers a
          // press on an image inside a button.
          if (!(e.target as HTMLElement).closest('button, textarea, input, a')) c.blurInput();
        }}
      >
        <FollowBar c={c} />
        <MemoList c={c} rowKeyPrefix={rowKeyPrefix} />
        <InputBar c={c} />
      </div>
    </div>
  );
});

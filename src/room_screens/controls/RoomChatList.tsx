/**
 * The chat lines of a game-server room above its bottom bar: a reversed
 * list (the newest line at the bottom, the list opening at the bottom) whose
 * rows are built as they scroll into view. It never scrolls by itself.
 *
 * The reversal flips the scroll box upside down and each row back, so the
 * list's start (index 0, the newest line) sits at the bottom edge; the wheel
 * and the arrow keys are turned the other way round to match. The list takes the
 * focus, so a keyboard can scroll it.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { viewportOr } from '../../shell/controls/layout/virtualListSizes';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { QKRoomChatType } from '../../room/roomEnums';
import type { RoomChatMessage } from '../../room/roomRecords';
import { DEFAULT_AVATAR } from '../../shell/controls/images/avatar';
import { showUserCard } from '../userCard/showUserCard';
import styles from './RoomChatList.module.css';

export interface RoomChatListProps {
  /** The room's chat lines in arrival order (the room manager's chat list). */
  lines: readonly RoomChatMessage[];
  nameColor?: string;
  contentColor?: string;
  /** Width and height limits of the list. */
  maxWidth?: number;
  maxHeight?: number;
  /** A tap on a member's avatar or name (the sender's card unless told otherwise); system lines (no account id) have none. */
  onSenderTap?: (accountId: number, line: RoomChatMessage) => void;
  /** The list takes the height of its box (at most maxHeight), so a short screen can give it less. */
  fill?: boolean;
}

/** The sender's member card, with what the line knows of them. */
export function showSenderCard(accountId: number, line: RoomChatMessage): void {
  showUserCard({ accountId, nickname: line.nickname, gender: 0, avatar: line.avatar });
}

/** The account id of a line's sender, or none for a line without a decimal id (system lines). */
export function senderAccountId(line: RoomChatMessage): number | undefined {
  return /^\d{1,15}$/.test(line.accountId) ? Number(line.accountId) : undefined;
}

/** The thumbnail that ends an emoji or gift line, if any. */
export function linePicture(line: RoomChatMessage): string | undefined {
  if (line.chatType === QKRoomChatType.emoji) return line.emoji?.thumbnail || undefined;
  if (line.chatType === QKRoomChatType.gift) return line.gift?.thumbnail || undefined;
  return undefined;
}

/** One row as the lists draw it: the avatar, the name part, the content and an ending picture. */
export interface ChatRowView {
  avatar: string;
  nickname: string;
  content: string;
  picture?: string;
  sendFailed?: boolean;
  /** A tap on the avatar or the name; none for lines without a member. */
  onTap?: () => void;
}

export function ChatRow({ view, nameColor, contentColor, boldName = true, contentSize }: { view: ChatRowView; nameColor: string; contentColor: string; boldName?: boolean; contentSize?: number }) {
  const { avatar, nickname, content, picture, sendFailed, onTap } = view;
  const image = (
    <img
      className={styles.avatar}
      src={avatar !== '' ? avatar : `/${DEFAULT_AVATAR}`}
      alt=""
      draggable={false}
      onError={(e) => (e.currentTarget.src = `/${DEFAULT_AVATAR}`)}
    />
  );
  const name = `${nickname}：`;
  const nameStyle = { color: nameColor, fontWeight: boldName ? 700 : 400 };
  // A sender who can be tapped is reached as a button, by keyboard and screen reader alike; the avatar's button says whose card it opens.
  return (
    <div className={styles.row} data-testid="chat-line">
      {onTap ? (
        <button type="button" className={styles.sender} onClick={onTap} aria-label={nickname} data-testid="chat-line-avatar">
          {image}
        </button>
      ) : (
        image
      )}
      <p className={styles.text}>
        {nickname !== '' &&
          (onTap ? (
            <button type="button" className={`${styles.sender} ${styles.name}`} style={nameStyle} onClick={onTap} data-testid="chat-line-name">
              {name}
            </button>
          ) : (
            <span className={styles.name} style={nameStyle} data-testid="chat-line-name">
              {name}
            </span>
          ))}
        <span style={{ color: contentColor, fontSize: contentSize }}>{content}</span>
        {picture && <img className={styles.picture} src={picture} alt="" draggable={false} data-testid="chat-line-picture" />}
        {sendFailed && (
          <span className={styles.failed} data-testid="chat-line-failed">
            发送失败
          </span>
        )}
      </p>
    </div>
  );
}

function roomRowView(line: RoomChatMessage, onSenderTap: RoomChatListProps['onSenderTap']): ChatRowView {
  const id = senderAccountId(line);
  return {
    avatar: line.avatar,
    nickname: line.nickname,
    content: line.content,
    picture: linePicture(line),
    sendFailed: line.sendFailed,
    onTap: id !== undefined && onSenderTap ? () => onSenderTap(id, line) : undefined,
  };
}

export interface ReversedChatListProps {
  count: number;
  /** The row of line i in arrival order. */
  row: (lineIndex: number) => ReactNode;
  maxWidth: number;
  maxHeight: number;
  fill?: boolean;
  testId?: string;
}

/** The reversed, virtualised list both chat lists draw their rows in. */
export function ReversedChatList({ count, row, maxWidth, maxHeight, fill = false, testId = 'room-chat-list' }: ReversedChatListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => 26,
    overscan: 8,
    initialRect: { width: maxWidth, height: maxHeight },
    // A box not laid out yet (or a layout-less test document) reports no height; the list's own height stands in.
    observeElementRect: viewportOr(maxHeight),
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      el.scrollTop -= e.deltaY;
    };
    // The arrow and page keys of a focused list, turned like the wheel.
    const onKey = (e: KeyboardEvent) => {
      const step = { ArrowDown: 26, ArrowUp: -26, PageDown: el.clientHeight, PageUp: -el.clientHeight }[e.key];
      if (step === undefined) return;
      e.preventDefault();
      el.scrollTop -= step;
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('keydown', onKey);
    return () => {
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('keydown', onKey);
    };
  }, []);

  return (
    <div ref={scroller} className={styles.list} style={fill ? { maxWidth, maxHeight, height: maxHeight, flex: '0 1 auto', minHeight: 0 } : { maxWidth, height: maxHeight }} tabIndex={0} role="region" aria-label="聊天消息" data-testid={testId}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          // Item i is line n − 1 − i: the newest line is item 0, at the bottom.
          <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} className={styles.item} style={{ transform: `translateY(${item.start}px) scaleY(-1)` }}>
            {row(count - 1 - item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

export const RoomChatList = observer(function RoomChatList({ lines, nameColor = '#000000', contentColor = '#000000', maxWidth = 660, maxHeight = 189, onSenderTap = showSenderCard, fill = false }: RoomChatListProps) {
  return (
    <ReversedChatList
      count={lines.length}
      maxWidth={maxWidth}
      maxHeight={maxHeight}
      fill={fill}
      row={(i) => <ChatRow view={roomRowView(lines[i], onSenderTap)} nameColor={nameColor} contentColor={contentColor} />}
    />
  );
});

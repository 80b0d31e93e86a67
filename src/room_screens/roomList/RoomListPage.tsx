/**
 * "/gameRoomListRoute": the open rooms of one game as cards, with the
 * create card, "换一批" (and "筛选" for the relay game ChainPass), pull to
 * refresh, and a reload whenever a page above it is popped.
 */
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import { viewportOr } from '../../shell/controls/layout/virtualListSizes';
import { useEffect, useRef, type RefObject } from 'react';
import { gameDisplayName, QKGameType } from '../../core/models/gameType';
import { EnumValue } from '../../core/models/enumValue';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController } from '../../core/navigation/routeContext';
import type { RouteAware } from '../../core/navigation/routeObserver';
import { appRouteObserver } from '../../core/startup/appRouteObserver';
import { RoomListController } from '../../room/roomListController';
import type { RoomListItem } from '../../room/roomListRecords';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { buildAvatar, genderBadge } from '../../shell/controls/images/avatar';
import { buildPlaceholderView, QKPlaceholderType } from '../../shell/controls/placeholder/placeholderView';
import { showGameRulesDialog } from '../../shell/play/gameRules';
import { PullIndicator } from '../../shell/controls/pull/PullIndicator';
import { usePullToRefresh } from '../../shell/controls/pull/pullToRefresh';
import styles from './RoomListPage.module.css';
import tap from '../../shell/controls/buttons/tapArea.module.css';

export const NO_ROOMS_TEXT = '没有房间';
export const LIST_ERROR_TEXT = '请求出错';
/** A card's height and the space below it. */
const CARD_PITCH = 98 + 10;

/** The route argument as a game kind; anything else is Unknown. */
export function roomListGameType(args: unknown): QKGameType {
  // Route arguments are untyped, so the value must be one of the listed game kinds itself. A name
  // such as 'DrawGuess' or a value of another enum gives Unknown, and the page then shows the
  // title for an unsupported game.
  return args instanceof EnumValue && QKGameType.values.includes(args as QKGameType) ? (args as QKGameType) : QKGameType.Unknown;
}

/** Reloads the list whenever the page above it is popped (dialogs and sheets are not pages). */
export class RoomListReloader implements RouteAware {
  constructor(private readonly list: Pick<RoomListController, 'loadRooms'>) {}

  /**
   * Head counts and states may have changed while the other page was on top. The load is started
   * and not waited for, as the observer takes no promise.
   */
  didPopNext(): void {
    void this.list.loadRooms();
  }
}

/**
 * Not an observer, unlike the list around it: a card redraws when the list does, so changes have
 * to reach it through the list.
 */
function RoomCard({ item, c }: { item: RoomListItem; c: RoomListController }) {
  const playing = c.isRoomPlaying(item);
  // Has no guard of its own against double taps; the controller's throttle drops a second tap that
  // follows too soon.
  return (
    <button type="button" className={styles.card} data-testid="room-card" data-room-id={item.roomId} onClick={() => void c.joinRoom(item)}>
      <div className={styles.cardLeft}>
        <div className={styles.tag}>{item.tagName ?? '随机词语'}</div>
        <div className={styles.master}>
          {buildAvatar(item.masterAvatar ?? '', 28)}
          <span className={styles.masterName}>{item.masterName ?? ''}</span>
          {genderBadge(item.masterGender)}
        </div>
      </div>
      <div className={styles.cardRight}>
        {item.style === '2' && (
          <span className={styles.voiceBadge} data-testid="room-voice-badge">
            <AssetImage src="assets/images/room_list_audio.png" width={14} height={14} />
            语音房
          </span>
        )}
        <span className={styles.state} data-testid="room-state">
          <AssetImage src={playing ? 'assets/images/room_list_drawing.png' : 'assets/images/room_list_wait.png'} width={16} height={16} />
          {`${item.number}${playing ? '人游戏中' : '人等待中'}`}
        </span>
      </div>
    </button>
  );
}

/** The cards, built as they scroll into view (the list has no paging and may be long). */
const RoomCards = observer(function RoomCards({ c, scroller }: { c: RoomListController; scroller: RefObject<HTMLDivElement | null> }) {
  const list = useRef<HTMLDivElement>(null);
  const rooms = c.rooms ?? [];
  const virtualizer = useVirtualizer({
    count: rooms.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_PITCH,
    overscan: 4,
    scrollMargin: list.current?.offsetTop ?? 0,
    initialRect: { width: 390, height: 844 },
    // A scroll box not laid out yet reports no height; a phone screen's stands in.
    observeElementRect: viewportOr(844),
  });
  const margin = virtualizer.options.scrollMargin;
  return (
    <div ref={list} className={styles.cards} style={{ height: virtualizer.getTotalSize() }} data-testid="room-list">
      {virtualizer.getVirtualItems().map((item) => {
        const room = rooms[item.index];
        return (
          <div key={`${room.roomId ?? room.channelId}-${item.index}`} className={styles.cardSlot} style={{ transform: `translateY(${item.start - margin}px)` }}>
            <RoomCard item={room} c={c} />
          </div>
        );
      })}
    </div>
  );
});

const RoomListBody = observer(function RoomListBody({ c, scroller }: { c: RoomListController; scroller: RefObject<HTMLDivElement | null> }) {
  if (c.error) return buildPlaceholderView(LIST_ERROR_TEXT, { type: QKPlaceholderType.error });
  if (c.rooms === undefined) return buildPlaceholderView('', { type: QKPlaceholderType.loading });
  if (c.rooms.length === 0) return buildPlaceholderView(NO_ROOMS_TEXT, { type: QKPlaceholderType.emptyData });
  return <RoomCards c={c} scroller={scroller} />;
});

export const RoomListPage = observer(function RoomListPage({ route }: PageProps<'/gameRoomListRoute'>) {
  const c = useController(RoomListController, () => new RoomListController(roomListGameType(route.args)));
  const { pull, refreshing, handlers } = usePullToRefresh(() => c.loadRooms());
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const reloader = new RoomListReloader(c);
    appRouteObserver.subscribe(reloader, route);
    // The first load runs after the page's first frame.
    const frame = requestAnimationFrame(() => {
      if (c.offersFilter) void c.loadFilterConfig();
      void c.loadRooms();
    });
    return () => {
      cancelAnimationFrame(frame);
      appRouteObserver.unsubscribe(reloader);
    };
  }, [c, route]);

  return (
    <div className={styles.page} data-testid="room-list-page">
      <CommonAppBar
        showBack
        titleText={gameDisplayName(c.gameType)}
        actions={[
          <button key="rules" type="button" className={styles.action} aria-label="游戏规则" onClick={() => void showGameRulesDialog(c.gameType)}>
            <AssetImage src="assets/images/icon_question.png" width={24} height={24} />
          </button>,
        ]}
      />
      <div ref={scroller} className={styles.scroll} data-testid="room-list-scroll" {...handlers}>
        <div className={styles.column}>
          <PullIndicator pull={pull} refreshing={refreshing} testId="room-list-refreshing" />
          <button type="button" className={styles.createCard} data-testid="room-create" onClick={() => void c.createRoom()}>
            <AssetImage src="assets/images/icon_add.png" width={24} height={24} />
            <span>创建房间</span>
          </button>
          <div className={styles.filterBar}>
            {c.offersFilter ? (
              <button type="button" className={`${styles.barButton} ${tap.tapArea}`} onClick={() => void c.openFilter()}>
                筛选
                <AssetImage src="assets/images/room_dropdown.png" width={16} height={16} />
              </button>
            ) : (
              <span />
            )}
            <button type="button" className={`${styles.barButton} ${tap.tapArea}`} data-testid="room-list-reload" onClick={() => void c.loadRooms()}>
              换一批
              <AssetImage src="assets/images/icon_refresh.png" width={16} height={16} />
            </button>
          </div>
          <RoomListBody c={c} scroller={scroller} />
        </div>
      </div>
    </div>
  );
});

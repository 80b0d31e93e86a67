/** "/chatSearchRoute" (搜索好友): find users by nickname and open their homepages. */
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { LoadStatus } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController } from '../../core/navigation/routeContext';
import { Routes } from '../../core/routes/routeNames';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { buildAvatar, genderBadge } from '../../shell/controls/images/avatar';
import { buildPlaceholderView, QKPlaceholderType } from '../../shell/controls/placeholder/placeholderView';
import { bottomSafeInset } from '../../shell/controls/safeArea';
import { SEARCH_MAX_CHARS, SEARCH_NONE_TEXT, SearchFriendsController } from './SearchFriendsController';
import type { UserSummary } from './searchUsers';
import styles from './searchFriends.module.css';

/**
 * Distance between row tops in pixels. It feeds both the virtualizer's estimate and the fallback
 * offsets below, and rows are not measured, so it must match the height the stylesheet gives a row
 * with its gap.
 */
const ROW_PITCH = 80;

/**
 * Drops the focus even when the row leads nowhere, then opens the homepage if there is an account
 * id. The type check, unlike a truth check, would let an id of 0 through; 10004 is passed on as
 * '10004'.
 */
function openUser(u: UserSummary, field: HTMLInputElement | null): void {
  field?.blur();
  if (typeof u.accountId === 'number') void appNavigator.push(Routes.profileRoute, String(u.accountId));
}

export const SearchFriendsPage = observer(function SearchFriendsPage(_props: PageProps<'/chatSearchRoute'>) {
  const controller = useController(SearchFriendsController, () => new SearchFriendsController());
  const field = useRef<HTMLInputElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // The last scroll offset seen, kept to tell the direction. It is a ref so that storing it on
  // each scroll event causes no render.
  const lastTop = useRef(0);
  const results = controller.results;
  // The scroll element is fetched through a function because the ref is still null during the
  // first render. Six extra rows are kept beyond the visible range.
  const v = useVirtualizer({ count: results.length, getScrollElement: () => scroller.current, estimateSize: () => ROW_PITCH, overscan: 6 });
  // The controller has no access to the DOM, so the page lends it the jump to the top. Once the
  // list element is gone, the optional call does nothing.
  useEffect(() => {
    controller.scrollToTop = () => scroller.current?.scrollTo({ top: 0 });
  }, [controller]);
  const items = v.getVirtualItems();
  // The virtualizer gives no items until it knows the size of the scroll element. Until then up to
  // twelve rows are placed by hand, for example index 2 at 160; with no results this list is empty
  // too.
  const shown = items.length > 0 ? items : results.slice(0, 12).map((_, index) => ({ index, start: index * ROW_PITCH }));
  // A press anywhere but on the field takes the focus from it. The field is excepted, or pressing
  // it while typing would blur it.
  return (
    <div className={styles.page} data-testid="search-friends-page" onPointerDown={(e) => e.target !== field.current && field.current?.blur()}>
      <CommonAppBar showBack titleText="搜索好友" />
      <div className={styles.column}>
        <form
          className={styles.top}
          onSubmit={(e) => {
            // Keeps the browser from submitting the form and loading a new page. The keyboard's
            // search key arrives here, while the search button is of type "button", so a tap on it
            // runs only its own handler.
            e.preventDefault();
            void controller.searchFromStart();
          }}
        >
          <div className={styles.box}>
            <AssetImage src="assets/images/icon_search.png" width={16} height={16} />
            <input
              ref={field}
              className={styles.field}
              type="search"
              enterKeyHint="search"
              placeholder="请输入昵称"
              maxLength={SEARCH_MAX_CHARS}
              value={controller.fieldText}
              data-testid="search-field"
              onChange={(e) => controller.setFieldText(e.target.value)}
            />
            {controller.searchText !== '' && (
              <button type="button" className={styles.clear} aria-label="清除" data-testid="search-clear" onClick={() => controller.clear()}>
                <AssetImage src="assets/images/icon_clear.png" width={16} height={16} />
              </button>
            )}
          </div>
          <button
            type="button"
            className={styles.searchButton}
            data-testid="search-button"
            onClick={() => {
              field.current?.blur();
              void controller.searchFromStart();
            }}
          >
            搜索
          </button>
        </form>
        <div
          className={styles.results}
          ref={scroller}
          data-testid="search-results"
          onScroll={(e) => {
            const el = e.currentTarget;
            // Must be worked out before lastTop is updated, or it would always be false. A jump to
            // the top counts as upward and so asks for no page.
            const down = el.scrollTop > lastTop.current;
            lastTop.current = el.scrollTop;
            // The extent is the distance that can be scrolled, not the content height: 1600 of
            // content in a 600 high list gives 1000, so the next page is asked for from 800. A
            // list that fits gives 0, which the controller ignores.
            void controller.onScrolled(el.scrollTop, el.scrollHeight - el.clientHeight, down);
          }}
        >
          {controller.loadStatus === LoadStatus.Empty && buildPlaceholderView(SEARCH_NONE_TEXT, { type: QKPlaceholderType.emptyData })}
          {controller.loadStatus === LoadStatus.Normal && (
            <div style={{ position: 'relative', height: v.getTotalSize() + bottomSafeInset() + 14 }}>
              {shown.map((it) => {
                // An index past the end of the results draws nothing.
                const u = results[it.index];
                if (!u) return null;
                // The index is part of the key because users without an account id would otherwise
                // all share 'x'. The avatar falls back with || so that an empty thumbnail address
                // also gives way to the full picture.
                return (
                  <div key={`${u.accountId ?? 'x'}-${it.index}`} className={styles.rowFrame} style={{ top: it.start }}>
                    <button type="button" className={styles.row} data-testid="search-result" data-account={u.accountId ?? ''} onClick={() => openUser(u, field.current)}>
                      {/* The row's tap is the avatar's too: a button of its own would be a button inside the row's. */}
                      {buildAvatar(u.avatarThumbnail || u.avatar || '', 44)}
                      <span className={styles.name}>{u.nickname ?? ''}</span>
                      {genderBadge(u.gender ?? 0)}
                    </button>
                  </div>
                );
              })}
            </div>
          )}
        </div>
      </div>
    </div>
  );
});

/** "/cityListRoute" ("选择地域"): the current city, the hot cities and the A-Z list of every city with its index bar. */
import { useVirtualizer } from '@tanstack/react-virtual';
import { viewportOr } from '../../shell/controls/layout/virtualListSizes';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, type ReactNode } from 'react';
import { appNavigator } from '../../core/navigation/navigator';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController, useStartOnce } from '../../core/navigation/routeContext';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { buildInkCard } from '../../shell/controls/buttons/inkCard';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { buildPlaceholderView, QKPlaceholderType } from '../../shell/controls/placeholder/placeholderView';
import { CITY_LIST_ERROR_TEXT, CityListController } from './CityListController';
import { entryLetters, HEADER_CITY_CODE, HEADER_LETTER, type CityItem } from './cityItem';
import styles from './cityList.module.css';

/**
 * The list places its entries from these pixel sizes and never measures them, so they have to
 * agree with what the style sheet draws; if one side changes alone, rows overlap or leave gaps.
 */
const ROW_PITCH = 54 + 8;
const LETTER_HEIGHT = 24;
const LABEL_HEIGHT = 32;
const CARD_HEIGHT = 54;
const HOT_ROW_GAP = 6;
const HEADER_BOTTOM = 6;

/** The header entry's height: its labels, the current-city row and the hot grid, all of fixed size. */
function headerHeight(hasCurrent: boolean, hotCount: number): number {
  // Three hot cities fill a row, and a part-filled row counts whole: 7 cities take 3 rows, so the
  // grid is 3 * 54 + 2 * 6 = 174 high.
  const rows = Math.ceil(hotCount / 3);
  // Zero rows is a case of its own, because the gap term would otherwise give -6.
  const grid = rows === 0 ? 0 : rows * CARD_HEIGHT + (rows - 1) * HOT_ROW_GAP;
  // The hot label counts even without hot cities, since the header draws it regardless. With a
  // current city and 7 hot ones the sum is 86 + 32 + 174 + 6 = 298; without the current city it is
  // 212.
  return (hasCurrent ? LABEL_HEIGHT + CARD_HEIGHT : 0) + LABEL_HEIGHT + grid + HEADER_BOTTOM;
}

/**
 * Not an observer: it reads the hot cities when it renders and does not follow them by itself. The
 * codes serve as keys and so must differ within the hot list.
 */
function HotGrid({ c }: { c: CityListController }) {
  return (
    <div className={styles.hotGrid} data-testid="hot-cities">
      {c.hots.map((city) => (
        <button key={city.code} type="button" className={styles.hotCard} onClick={() => c.pick(city)} data-testid="hot-city">
          {city.name}
        </button>
      ))}
    </div>
  );
}

/**
 * An empty or missing current city drops both its label and its row. The size estimate in CityList
 * makes the same truthiness test, so the reserved height and the drawn content stay in step;
 * change both together.
 */
const HeaderEntry = observer(function HeaderEntry({ c, hotGrid }: { c: CityListController; hotGrid: ReactNode }) {
  const current = c.request?.currentCityName;
  return (
    <div className={styles.header} data-testid="city-header">
      {current ? (
        <>
          <div className={styles.sectionLabel}>当前位置</div>
          {buildInkCard(
            <div className={styles.currentRow}>
              <span className={styles.cityName}>{current}</span>
              <AssetImage src="assets/images/icon_select_dark.png" width={20} height={20} />
            </div>,
            { height: 54, testId: 'current-city' },
          )}
        </>
      ) : null}
      <div className={styles.sectionLabel}>热门位置</div>
      {hotGrid}
    </div>
  );
});

/**
 * The letter heading is drawn only on the first entry of a letter, exactly where the size estimate
 * adds LETTER_HEIGHT: such an entry takes 62 + 24 = 86, the others 62.
 */
function CityRow({ c, city, letter }: { c: CityListController; city: CityItem; letter: string }) {
  return (
    <div className={styles.entry}>
      {city.showLetter && <div className={styles.letter}>{letter}</div>}
      <button type="button" className={styles.cityRow} onClick={() => c.pick(city)} data-testid="city-row">
        <span className={styles.cityName}>{city.name}</span>
      </button>
    </div>
  );
}

/**
 * Draws only the entries near the visible part, each at an offset computed from the fixed sizes.
 * The index bar scrolls through the same virtualizer, so it can reach entries that are not
 * mounted.
 */
const CityList = observer(function CityList({ c, cities }: { c: CityListController; cities: CityItem[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The hot grid is built the first time the header shows hot cities, then kept.
  const hotGrid = useRef<ReactNode>(null);
  // Handing React the same element object again lets it skip the grid when the header re-renders.
  // While there are no hot cities the ref stays null and the header shows its label alone.
  if (hotGrid.current === null && c.hots.length > 0) hotGrid.current = <HotGrid c={c} />;
  // The letters come with the list's build, so the page needs no pinyin of its own.
  const letters = useMemo(() => entryLetters(cities, c.letters), [cities, c.letters]);
  const virtualizer = useVirtualizer({
    count: cities.length,
    // Read through a function because the ref is still null during the first render and is filled
    // only once the element is mounted.
    getScrollElement: () => scroller.current,
    // Every entry has a fixed height, so the list needs no measuring.
    estimateSize: (i) =>
      i === 0 && cities[0].code === HEADER_CITY_CODE ? headerHeight(!!c.request?.currentCityName, c.hots.length) : ROW_PITCH + (cities[i].showLetter ? LETTER_HEIGHT : 0),
    overscan: 8,
    initialRect: { width: 390, height: 844 },
    observeElementRect: viewportOr(844),
  });
  const jumpTo = (letter: string) => {
    // The header's letter goes straight to entry 0. For the others only an entry that shows its
    // letter matches, so the jump lands on the start of the group: in the order header, 北京, 杭州, 合肥
    // the letter H gives index 2, not 3.
    const i = letter === HEADER_LETTER ? 0 : cities.findIndex((city, n) => n > 0 && city.showLetter && letters[n] === letter);
    // A letter without an entry gives -1 and leaves the list where it is.
    if (i >= 0) virtualizer.scrollToIndex(i, { align: 'start' });
  };
  // The index bar is a sibling of the scrolling element, so it does not move with the list. The
  // inner element has the total height of all entries, which keeps the scroll range right although
  // few of them are mounted.
  return (
    <div className={styles.body}>
      <div ref={scroller} className={styles.scroll}>
      <div className={styles.list} style={{ height: virtualizer.getTotalSize() }} data-testid="city-list">
        {virtualizer.getVirtualItems().map((item) => {
          const city = cities[item.index];
          // Index 0 is drawn as the header whatever its code, which relies on the build putting
          // the header entry first.
          return (
            <div key={item.index} className={styles.slot} style={{ height: item.size, transform: `translateY(${item.start}px)` }}>
              {item.index === 0 ? <HeaderEntry c={c} hotGrid={hotGrid.current} /> : <CityRow c={c} city={city} letter={letters[item.index]} />}
            </div>
          );
        })}
      </div>
      </div>
      <div className={styles.indexBar} data-testid="city-index-bar">
        {c.letters.map((letter) => (
          <button key={letter} type="button" className={styles.indexLetter} onClick={() => jumpTo(letter)}>
            {letter}
          </button>
        ))}
      </div>
    </div>
  );
});

export const CityListPage = observer(function CityListPage({ route }: PageProps<'/cityListRoute'>) {
  const c = useController(
    CityListController,
    () =>
      new CityListController(route.args, () => {
        // The callback can come when the page has already left the stack, so the route is removed
        // only while the stack still holds it.
        if (appNavigator.stack.includes(route)) appNavigator.remove(route);
      }),
  );
  useStartOnce(c);
  let body: ReactNode;
  // The error is tested first and so wins over both other states. CityList is mounted only once
  // the cities are there, so it never has to handle a missing list.
  if (c.error) body = <div className={styles.body}>{buildPlaceholderView(CITY_LIST_ERROR_TEXT, { type: QKPlaceholderType.error })}</div>;
  else if (!c.allCities) body = <div className={styles.body}>{buildPlaceholderView('', { type: QKPlaceholderType.loading })}</div>;
  else body = <CityList c={c} cities={c.allCities} />;
  return (
    <div className={styles.page} data-testid="city-list-page">
      <CommonAppBar showBack titleText="选择地域" />
      {body}
    </div>
  );
});

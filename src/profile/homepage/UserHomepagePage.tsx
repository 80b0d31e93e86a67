/**
 * "/profileRoute": a user's homepage. A header of the user's photos that
 * collapses into a bar with the fading name, the info band, the moments,
 * and for other users the bar of "关注" and "发消息". It reloads whenever
 * it is the top page again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { appNavigator } from '../../core/navigation/navigator';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController, useRouteEntry, useStartOnce } from '../../core/navigation/routeContext';
import { ProfileMomentList } from '../../moments/ProfileMomentList';
import type { RouteAware } from '../../core/navigation/routeObserver';
import { appRouteObserver } from '../../core/startup/appRouteObserver';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { DEFAULT_AVATAR } from '../../shell/controls/images/avatar';
import { useElementSize } from '../../shell/controls/layout/useElementSize';
import { openPictureViewer } from '../../shell/controls/pictureViewer/PictureViewerPage';
import type { CarouselController } from '../../shell/controls/pictureViewer/pictureViewerArgs';
import { safeAreaInsets } from '../../shell/controls/safeArea';
import { HomepageController } from './HomepageController';
import styles from './userHomepage.module.css';
import { MoreMenu as SharedMoreMenu } from '../../shell/controls/menus/MoreMenu';
import { cssUrl } from '../../shell/controls/images/cssUrl';

/** The two bands of 98 below the header. */
const BANDS = 196;
/**
 * The bar's height without the status bar, which is added wherever the bar is placed or measured.
 */
const BAR = 48;

/** The header's height: the screen width, 540 in landscape. */
export function headerHeightFor(width: number, height: number): number {
  // A portrait screen of 390 × 844 gives a square header of 390; turned to 844 × 390 it gives 540.
  // Equal sides count as portrait.
  return width > height ? 540 : width;
}

/**
 * The entries are read inside this observer, so the menu follows the controller without the whole
 * bar having to render again.
 */
const MoreMenu = observer(function MoreMenu({ c }: { c: HomepageController }) {
  return (
    <SharedMoreMenu
      entries={c.menuEntries}
      onSelect={(entry) => c.onMenuSelected(entry)}
      classNames={{ root: styles.more, button: styles.roundButton, menu: styles.menu, item: styles.menuItem }}
      testIds={{ button: 'homepage-more', menu: 'homepage-menu' }}
    />
  );
});

const TopBar = observer(function TopBar({ c, statusBar }: { c: HomepageController; statusBar: number }) {
  const nickname = c.homepage?.nickname;
  // The bar turns white only at full opacity. While the title is still fading in, the photos show
  // through behind it.
  const collapsed = c.titleOpacity >= 1;
  // Before the first reply it is not known what to offer, and after a 204 there is nobody to act
  // on. In both cases a spacer takes the button's place.
  const showRight = !c.notFound && c.homepage !== undefined;
  return (
    <div className={styles.topBar} style={{ paddingTop: statusBar, height: BAR + statusBar, background: collapsed ? '#FFFFFF' : 'transparent' }}>
      <button type="button" className={styles.roundButton} aria-label="返回" data-testid="homepage-back" onClick={() => void appNavigator.back()}>
        <AssetImage src="assets/images/icon_back.png" width={24} height={24} />
      </button>
      <div className={styles.title} style={{ opacity: c.titleOpacity }} data-testid="homepage-title" data-opacity={c.titleOpacity}>
        {nickname ? nickname : '个人主页'}
      </div>
      {showRight &&
        (c.isSelf ? (
          <button type="button" className={styles.roundButton} aria-label="编辑资料" data-testid="homepage-edit" onClick={() => void c.editProfile()}>
            <AssetImage src="assets/images/icon_loading.png" width={24} height={24} />
          </button>
        ) : (
          <MoreMenu c={c} />
        ))}
      {!showRight && <span className={styles.rightSpacer} />}
    </div>
  );
});

/** The photo carousel: one page per photo, endless from two photos on; with none the placeholder, inert. */
const Carousel = observer(function Carousel({ c, width, height, landscape }: { c: HomepageController; width: number; height: number; landscape: boolean }) {
  const photos = c.photos;
  const endless = photos.length >= 2;
  // An endless strip has a copy of the last photo before the first and of the first after the last.
  const pages = photos.length === 0 ? [''] : endless ? [photos[photos.length - 1], ...photos, photos[0]] : [...photos];
  const strip = useRef<HTMLDivElement>(null);
  // Strip page = photo index + offset. The leading copy pushes each photo of an endless strip one
  // page to the right.
  const offset = endless ? 1 : 0;
  // Held in state so the same object serves for the life of the component; the picture viewer is
  // handed it and may use it after later renders. Its methods therefore take the offset from a
  // ref, not from the render that created them.
  const [carousel] = useState<CarouselController & { animateTo(i: number): void }>(() => ({
    jumpToPage: (i: number) => {
      const el = strip.current;
      if (el) el.scrollLeft = (i + offsetRef.current) * el.clientWidth;
    },
    animateTo: (i: number) => strip.current?.scrollTo({ left: (i + offsetRef.current) * strip.current.clientWidth, behavior: 'smooth' }),
  }));
  const offsetRef = useRef(offset);
  // Refreshed on each render, so a reload that goes from one photo to two moves the target pages
  // along.
  offsetRef.current = offset;
  // A layout effect, so the strip is placed before the browser paints; otherwise an endless strip
  // would first show the copy at page 0. The position is in pixels, so a new width needs it too:
  // photo index 2 with offset 1 is at 1170 px for a width of 390.
  useLayoutEffect(() => {
    const el = strip.current;
    if (el) el.scrollLeft = (c.photoIndex + offset) * el.clientWidth;
    // Only when the pages change: a scroll moves the index, not the other way round.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [photos.length, offset, width]);
  const onScroll = () => {
    const el = strip.current;
    // A strip that has no width yet would make the division below meaningless.
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    // Jumps from a copy to the real photo only once the strip rests within 1 px of a page, as a
    // jump in mid-swipe would be visible. With photos a, b, c at 390 px the strip is c, a, b, c,
    // a: page 0 jumps to 1170 px, the real c, and page 4 to 390 px, the real a.
    if (endless && Math.abs(el.scrollLeft - page * el.clientWidth) < 1) {
      if (page === 0) el.scrollLeft = photos.length * el.clientWidth;
      else if (page === pages.length - 1) el.scrollLeft = el.clientWidth;
    }
    // `page` is from before the jump, but a copy and its original give the same index: with three
    // photos, pages 0 and 3 both give 2. The second modulo is needed because −1 % 3 is −1 in
    // JavaScript. Without an endless strip the page is held within the photos, and at 0 when there
    // are none.
    const index = endless ? (((page - 1) % photos.length) + photos.length) % photos.length : Math.min(page, Math.max(0, photos.length - 1));
    // Scroll events come many times per swipe; the controller is told only when the photo changes.
    if (index !== c.photoIndex) c.setPhotoIndex(index);
  };
  return (
    <div className={styles.carouselBox} style={{ height }} data-testid="homepage-carousel" data-endless={endless}>
      <div ref={strip} className={styles.carousel} onScroll={onScroll}>
        {pages.map((url, i) => (
          <div key={i} className={styles.photoPage} style={{ width, height }}>
            {landscape && url !== '' && <div className={styles.blur} style={{ backgroundImage: cssUrl(url) }} />}
            <button
              type="button"
              className={styles.photoButton}
              style={{ width: landscape ? Math.min(width, height) : width, height }}
              data-testid="homepage-photo"
              onClick={() => {
                if (url === '' || photos.length === 0) return;
                // Turns the strip page back into a photo index, so that a tap on a copy opens the
                // photo it shows: with two photos, page 3 gives 2 % 2 = 0. The carousel goes along
                // so the viewer can move this strip.
                openPictureViewer(photos, carousel, endless ? (((i - 1) % photos.length) + photos.length) % photos.length : i);
              }}
            >
              <AssetImage src={url || DEFAULT_AVATAR} placeholder={DEFAULT_AVATAR} width={landscape ? Math.min(width, height) : width} height={height} fit="cover" />
            </button>
          </div>
        ))}
      </div>
      {photos.length >= 2 && (
        <div className={styles.dots} data-testid="homepage-dots">
          {photos.map((_, i) => (
            <button key={i} type="button" aria-label={`第${i + 1}张`} className={i === c.photoIndex ? styles.dotOn : styles.dot} onClick={() => carousel.animateTo(i)} />
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * Shown once loading is done, which includes a 204 without a record. Every value then falls back:
 * zeros for the counts and days, no gender icon, and no city or separator dot.
 */
const InfoBand = observer(function InfoBand({ c }: { c: HomepageController }) {
  const h = c.homepage;
  const gender = h?.gender;
  const city = h?.city ?? '';
  return (
    <div className={styles.info} data-testid="homepage-info">
      <div className={styles.nameLine}>
        <span className={styles.name} data-testid="homepage-name">
          {c.notFound ? '用户不存在' : (h?.nickname ?? '')}
        </span>
        {gender === 1 && <AssetImage src="assets/images/icon_gender_boy.png" width={16} height={16} />}
        {gender === 2 && <AssetImage src="assets/images/icon_gender_girl.png" width={16} height={16} />}
      </div>
      <div className={styles.detail} data-testid="homepage-detail">
        {city !== '' && (
          <>
            <span>{city}</span>
            <span className={styles.detailDot} />
          </>
        )}
        <span>{`画龄${h?.paintingAge ?? 0}天`}</span>
      </div>
      <div className={styles.counts}>
        <span className={styles.count}>{h?.myFollowCount ?? 0}</span>
        <span className={styles.countWord}>关注</span>
        <span className={styles.count} style={{ marginLeft: 20 }}>
          {h?.myFansCount ?? 0}
        </span>
        <span className={styles.countWord}>粉丝</span>
      </div>
    </div>
  );
});

const BottomBar = observer(function BottomBar({ c }: { c: HomepageController }) {
  // This does not wait for the first reply, so another user's bar can show while the page loads
  // and goes away if the user turns out not to exist.
  if (c.isSelf || c.notFound) return null;
  return (
    <div className={styles.bottomBar} data-testid="homepage-bottom-bar">
      {c.showsFollowButton && (
        <button type="button" className={styles.barButton} data-testid="homepage-follow" onClick={() => void c.follow()}>
          <AssetImage src="assets/images/icon_add.png" width={16} height={16} />
          <span>关注</span>
        </button>
      )}
      <button type="button" className={styles.barButton} data-testid="homepage-message" onClick={() => void c.openChatWithUser()}>
        <AssetImage src="assets/images/icon_message.png" width={16} height={16} />
        <span>发消息</span>
      </button>
    </div>
  );
});

/**
 * didPopNext is called when the page above is popped and this one is on top again. The same object
 * has to be passed to unsubscribe, and without that clean-up a closed homepage would go on
 * reloading.
 */
function useReloadWhenUncovered(c: HomepageController): void {
  const route = useRouteEntry();
  useEffect(() => {
    const aware: RouteAware = { didPopNext: () => void c.loadHomepage(true) };
    appRouteObserver.subscribe(aware, route);
    return () => appRouteObserver.unsubscribe(aware);
  }, [c, route]);
}

/** The moments tab: the user's moment list, scrolling with the page below the header. */
function Moments({ c, scroller }: { c: HomepageController; scroller: RefObject<HTMLDivElement | null> }) {
  const target = Number(c.targetId);
  // The own page passes no account id. The tab is given as a function and the scroller as a ref
  // because the list needs both later, when scrolling happens: the tab may have changed by then,
  // and the element does not exist during the first render.
  return <ProfileMomentList targetAccountId={c.isSelf || !Number.isSafeInteger(target) ? undefined : target} currentTabIndex={() => c.selectedTab} scrollElement={scroller} />;
}

export const UserHomepagePage = observer(function UserHomepagePage({ route }: PageProps<'/profileRoute'>) {
  // The route's argument goes to the controller unchecked; it is the controller that turns
  // anything but text into an empty id.
  const c = useController(HomepageController, () => new HomepageController(route.args));
  useStartOnce(c);
  useReloadWhenUncovered(c);
  const { ref, width, height } = useElementSize({ width: 390, height: 844 });
  const scroller = useRef<HTMLDivElement>(null);
  // Read once when the page mounts, so the bar's height and the scroll distances stay in step with
  // each other.
  const [statusBar] = useState(() => safeAreaInsets().top);
  const landscape = width > height;
  const header = headerHeightFor(width, height);
  // The header's collapse distance plus the two bands. It is set anew on every render, as the
  // header changes with the screen size: a header of 540 with a status bar of 24 gives 540 − 72 +
  // 196 = 664.
  c.headerScrollExtent = header - (BAR + statusBar) + BANDS;
  // The header and the info band keep their boxes while their contents wait for the first load, so
  // the moments below do not jump when the reply arrives. The two bars lie outside the scroller
  // and do not move with it.
  return (
    <div ref={ref} className={styles.page} data-testid="homepage-page" data-target={c.targetId}>
      <div
        ref={scroller}
        className={styles.scroll}
        data-testid="homepage-scroll"
        onScroll={(e) => c.onOuterScroll(e.currentTarget.scrollTop, header, statusBar)}
      >
        <div style={{ height: header }}>{c.loaded && <Carousel c={c} width={width} height={header} landscape={landscape} />}</div>
        <div className={styles.band} />
        <div className={styles.band}>{c.loaded && <InfoBand c={c} />}</div>
        <Moments c={c} scroller={scroller} />
      </div>
      <TopBar c={c} statusBar={statusBar} />
      <BottomBar c={c} />
    </div>
  );
});

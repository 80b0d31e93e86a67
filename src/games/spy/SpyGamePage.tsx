/**
 * "/gameSpyRoute": the who-is-the-spy page. Over the night background and
 * its moon stand the scaffold (seats, chat, bottom bar), the sentence layer
 * of a speaker and the vote-result dialog; the opening count shows over the
 * game content. A system back gesture only shows a card whose "退出游戏"
 * opens the exit dialog. Everything the page does is the controller's.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { GameSpyState } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController, useStartOnce, useWillPop } from '../../core/navigation/routeContext';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { useElementSize } from '../../shell/controls/layout/useElementSize';
import { SpyGameController, type Rect } from './SpyGameController';
import { SpyPageScaffold, type RegionElements } from './SpyPageScaffold';
import { SpySentenceLayer } from './SpySentencePanel';
import { VoteResultDialog } from './VoteResultDialog';
import { useBuildCount } from './SpyRegion';
import { showSpyBackCard } from './showSpyExitDialog';
import styles from './SpyGamePage.module.css';

function rectOf(el: HTMLElement | undefined): Rect | undefined {
  if (!el || !el.isConnected) return undefined;
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return undefined;
  return { x: r.left, y: r.top, w: r.width, h: r.height };
}

/** The picture of the opening count, centred on the game content; nothing while that is not laid out. */
const OpeningCount = observer(function OpeningCount({ c, elements }: { c: SpyGameController; elements: RegionElements }) {
  const overlay = c.page.openingOverlay;
  if (!overlay || c.openingCountdown <= 0) return null;
  const box = rectOf(elements.get('keyGameContent'));
  if (!box) return null;
  return (
    <AssetImage
      src={c.page.openingImage}
      width={100}
      height={100}
      className={styles.opening}
      style={{ left: box.x + box.w / 2 - 50, top: box.y + box.h / 2 - 50 }}
      testId="spy-opening-count"
      alt={String(c.openingCountdown)}
    />
  );
});

/** The sentence layer and the vote-result dialog, by phase. */
const Layers = observer(function Layers({ c }: { c: SpyGameController }) {
  const speaking = c.gameState === GameSpyState.SUBMIT_SENTENCE || c.gameState === GameSpyState.SUBMIT_SENTENCE_PK;
  return (
    <>
      {speaking && c.isMeSpeaker && !c.hasSubmittedSentence && <SpySentenceLayer c={c} />}
      <VoteResultDialog c={c} />
    </>
  );
});

/** Registered with its argument's class, so the page registry removes it when opened without a room. */
export const SpyGamePage = observer(function SpyGamePage({ route }: PageProps<'/gameSpyRoute'>) {
  const args = route.args;
  const elements = useRef<RegionElements>(new Map()).current;
  const c = useController(
    SpyGameController,
    () => new SpyGameController(args, { closePage: (result) => appNavigator.remove(route, result), regionRect: (key) => rectOf(elements.get(key)) }),
  );
  // Before the page is laid out (and while it measures 0) the window's size stands.
  const { ref: page, width, height } = useElementSize({ width: window.innerWidth, height: window.innerHeight });
  useLayoutEffect(() => {
    if (width !== c.screenSize.width || height !== c.screenSize.height) runInAction(() => (c.screenSize = { width, height }));
  }, [c, width, height]);

  useStartOnce(c);
  useWillPop(route, () => {
    showSpyBackCard(c, c.screenSize.width);
    return false;
  });

  return <SpyPageBody c={c} elements={elements} pageRef={page} />;
});

/** The page's stack of layers over its background: the moon, the scaffold, the sentence layer, the vote-result dialog and the opening count. */
export const SpyPageBody = observer(function SpyPageBody({ c, elements, pageRef }: { c: SpyGameController; elements: RegionElements; pageRef?: RefObject<HTMLDivElement | null> }) {
  const builds = useBuildCount();
  return (
    <div ref={pageRef} className={styles.page} data-testid="spy-page" data-phase={c.gameState.name} data-view="SpyPageBody" data-builds={builds}>
      <AssetImage src="assets/images/spy/spy_moon.png" width={220} height={120} className={styles.moon} />
      <SpyPageScaffold c={c} elements={elements} />
      <Layers c={c} />
      <OpeningCount c={c} elements={elements} />
    </div>
  );
});

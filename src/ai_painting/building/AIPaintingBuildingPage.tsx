/** "/aiPaintingBuildingRoute": the animation, the bar and the queue while the job is drawn. */
import { observer } from 'mobx-react-lite';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { useController, useStartOnce, useWillPop } from '../../core/navigation/routeContext';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { SvgaAssetPlayer } from '../../shell/controls/svga/SvgaAssetPlayer';
import { AIPaintingBuildingController, queueText } from './AIPaintingBuildingController';
import { AIPaintingProgressBar } from './AIPaintingProgressBar';
import styles from './buildingPage.module.css';

export const BUILDING_ANIMATION = 'assets/images/aiPainting/ai_building.svga';

/**
 * As an observer it draws again when observable state read during the render changes, here the
 * progress and the value behind the queue text. The controller is built from the route's
 * arguments, and the page keeps no state of its own.
 */
export const AIPaintingBuildingPage = observer(function AIPaintingBuildingPage({ route }: PageProps<'/aiPaintingBuildingRoute'>) {
  const c = useController(AIPaintingBuildingController, () => new AIPaintingBuildingController(route.args));
  // Removes this route entry itself instead of popping the top one, so the right page goes even
  // when something else lies above it. It is assigned ahead of the start call below, so a job that
  // ends early finds it set.
  c.closePage = () => appNavigator.remove(route);
  useStartOnce(c);
  // The system back asks like the bar's back; the page never pops by itself.
  useWillPop(route, () => {
    c.confirmLeave();
    return false;
  });
  // One value decides the whole queue block: large picks 17 over 14 for the first line, and wait
  // adds the second line.
  const queue = queueText(c.best);
  return (
    <div className={styles.page} data-testid="ai-building-page">
      <CommonAppBar showBack backIcon="assets/images/aiPainting/ic_back.png" onBack={() => c.confirmLeave()} statusBarBrightness="dark" />
      <div className={styles.body}>
        <div className={styles.animation} data-testid="ai-building-animation">
          <SvgaAssetPlayer key={BUILDING_ANIMATION} assetPath={BUILDING_ANIMATION} />
        </div>
        <AIPaintingProgressBar progress={c.progress} />
        <div className={styles.queue} data-testid="ai-queue">
          <div style={{ fontSize: queue.large ? 17 : 14 }}>{queue.text}</div>
          {queue.wait ? <div style={{ fontSize: 14 }}>请稍后...</div> : null}
        </div>
      </div>
    </div>
  );
});

/**
 * The stage page ("/gameStageModeRoute", "猜画闯关"): the header with the
 * own avatar and the two counts, and the carousel of stage cards that only
 * "下一幅" moves; the tip banners slide over the content area.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController, useRouteEntry, useWillPop } from '../../../core/navigation/routeContext';
import type { PageProps } from '../../../core/navigation/pageRegistry';
import { Avatar, CommonAppBar } from '../../../shell/controls';
import { AssetImage } from '../../../shell/controls/images/AssetImage';
import { StageContent } from './StageContent';
import { StageModeController } from './StageModeController';
import { TIP_BANNERS, TIP_DURATION_MS, type TipType } from './tipType';
import styles from './StageModePage.module.css';

/**
 * Used as the alt text of the banner images. The Record type makes the compiler ask for a label
 * when a tip type is added.
 */
const TIP_LABELS: Record<TipType, string> = {
  TIP_CORRECT: '回答正确',
  TIP_ERROR: '回答错误',
  TIP_PLUS_1: '提示卡+1',
};

const Header = observer(function Header({ controller }: { controller: StageModeController }) {
  // The info object is not observable in the controller, so reading this counter is what
  // subscribes the header; without it the counts would not follow an answer.
  void controller.infoRevision;
  const info = controller.info;
  return (
    <div className={styles.header} data-testid="stage-header">
      <Avatar url={controller.ownAvatar ?? ''} size={48} />
      <div className={styles.count}>
        <div className={styles.countValue} data-testid="stage-pass">
          {info.pass ?? 0}
        </div>
        <div className={styles.countLabel}>本局答对</div>
      </div>
      <div className={styles.count}>
        <div className={styles.countValue} data-testid="stage-today">
          {info.todayCount ?? 0}
        </div>
        <div className={styles.countLabel}>今日最高</div>
      </div>
    </div>
  );
});

/**
 * Keeps no timer: the controller clears currentTip when the tip's time is up, and the animation is
 * given the same TIP_DURATION_MS. tipSerial as the key mounts a new element for each tip, so two
 * equal tips in a row both play from the start.
 */
const TipBanner = observer(function TipBanner({ controller }: { controller: StageModeController }) {
  const tip = controller.currentTip;
  if (tip === undefined) return null;
  const banner = TIP_BANNERS[tip];
  return (
    <div key={controller.tipSerial} className={styles.tip} style={{ width: banner.width, height: banner.height, animationDuration: `${TIP_DURATION_MS}ms` }} role="status" data-testid="stage-tip" data-tip={tip}>
      <AssetImage src={banner.image} scale={3} width={banner.width} height={banner.height} alt={TIP_LABELS[tip]} />
    </div>
  );
});

export const StageModePage = observer(function StageModePage(_props: PageProps<'/gameStageModeRoute'>) {
  const route = useRouteEntry();
  // The controller gets this page's route so that leaving removes exactly this entry, not whatever
  // is on top of the navigator.
  const controller = useController(StageModeController, () => new StageModeController(route));
  // Subscribes the page to rebuilds, as the game id below is read from an object that is not
  // observable.
  void controller.revision;

  // The page never pops by the system back: the exit flow closes it.
  useWillPop(route, async () => {
    // The answer is not passed on: when the player chooses to leave, the controller has already
    // removed the route itself.
    await controller.onConfirmExitPage();
    return false;
  });

  // Runs after the first render has been committed. The controller ignores repeated calls, so a
  // second run of the effect starts no second stage game.
  useEffect(() => controller.onReady(), [controller]);

  // Undefined while a stage game is starting, which leaves the content area without a card. The
  // card's index is the key of its wrapper, so moving from card 0 to card 1 mounts a new element
  // that slides in, while card 0 appears in place.
  const card = controller.currentCard;
  return (
    <div className={styles.page} data-testid="stage-mode-page" data-game-id={controller.info.gameId ?? 0}>
      <CommonAppBar showBack titleText="猜画闯关" onBack={() => void controller.onConfirmExitPage()} />
      <Header controller={controller} />
      <div className={styles.content} data-key="ContentKey">
        {card && card.index < controller.stages.length && (
          <div key={card.index} className={card.index > 0 ? `${styles.page1} ${styles.slideIn}` : styles.page1}>
            <StageContent card={card} controller={controller} />
          </div>
        )}
        <TipBanner controller={controller} />
      </div>
    </div>
  );
});

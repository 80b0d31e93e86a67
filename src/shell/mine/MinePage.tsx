import { observer } from 'mobx-react-lite';
import { useContext, type MouseEvent, type ReactNode } from 'react';
import { QKWebPageType } from '../../core/models/appEnums';
import { controllers } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { RouteContext } from '../../core/navigation/routeContext';
import { TokenStore } from '../../core/storage/tokenStore';
import { AssetImage } from '../controls/images/AssetImage';
import { buildAvatar } from '../controls/images/avatar';
import { CommonAppBar } from '../controls/bars/CommonAppBar';
import { WebPageArgs } from '../web/webPageArgs';
import { MineController, type MineState } from './MineController';
import tap from '../controls/buttons/tapArea.module.css';
import styles from './MinePage.module.css';
import type { RouteArgsParam } from '../../core/routes/routeArgs';
import { Routes, type RouteName } from '../../core/routes/routeNames';

const IMAGES = 'assets/images/';
const RIGHT_ARROW = `${IMAGES}icon_right_arrow.png`;

/** The registered controller, or a new one registered with the page's route and started. */
function mineController(ownerRouteId: number | undefined): MineController {
  const existing = controllers.find(MineController);
  if (existing) return existing;
  const created = controllers.put(new MineController(), { ownerRouteId });
  created.start();
  return created;
}

const MineSwitch = observer(function MineSwitch({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} aria-label={label} className={`${styles.switch} ${tap.tapArea} ${on ? styles.on : ''}`} onClick={onToggle}>
      <span className={styles.thumb} />
    </button>
  );
});

function Row({ icon, iconSize, title, trailing, onTap, testId }: { icon: string; iconSize?: number; title: string; trailing?: ReactNode; onTap?: () => void; testId?: string }) {
  const content = (
    <>
      <AssetImage src={`${IMAGES}${icon}`} width={iconSize} height={iconSize} />
      <span className={styles.rowTitle}>{title}</span>
      {trailing ?? <AssetImage src={RIGHT_ARROW} width={20} height={20} />}
    </>
  );
  // A row with a switch has no tap of its own; the switch reacts.
  return onTap ? (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
      {content}
    </button>
  ) : (
    <div className={styles.row} data-testid={testId}>
      {content}
    </div>
  );
}

const UserCard = observer(function UserCard({ controller, state }: { controller: MineController; state: MineState }) {
  // Signed out there is no id; the login guard then takes the tap and drops the argument.
  const openProfile = () => controller.openAndReload(Routes.profileRoute, TokenStore.userId ?? '');
  const openCreditRules = (e: MouseEvent) => {
    e.stopPropagation();
    void appNavigator.push(Routes.textViewRoute, 'creditRules');
  };
  return (
    // The whole card takes a tap; the nickname is its button for keyboards and screen readers (its click reaches the card), so the credit chip stands beside it rather than inside a control.
    <div className={styles.card} onClick={openProfile} data-testid="mine-user-card">
      {/* The avatar's tap is the card's. */}
      {buildAvatar(state.avatar, 48, { gender: state.gender })}
      <div className={styles.cardTexts}>
        <button type="button" className={styles.nickname} data-testid="mine-nickname">
          {state.nickname}
        </button>
        {TokenStore.hasToken && (
          <div className={styles.chips}>
            <button type="button" className={`${styles.chip} ${tap.tapArea}`} onClick={openCreditRules} data-testid="mine-credit">
              <AssetImage src={`${IMAGES}icon_credit_score.png`} width={16} height={16} alt="信用分" />
              <span>{String(state.creditScore)}</span>
              <span className={styles.smallArrow} aria-hidden>
                ›
              </span>
            </button>
            <span className={styles.chip} data-testid="mine-coins">
              <AssetImage src={`${IMAGES}icon_coin.png`} width={16} height={16} alt="金币" />
              <span>{String(state.coins)}</span>
            </span>
          </div>
        )}
      </div>
      <AssetImage src={RIGHT_ARROW} width={20} height={20} />
    </div>
  );
});

/** The portal's tab 3 ("我的"): the user's card, the word banks and AI painting records, the sound switches and the information pages. */
export const MinePage = observer(function MinePage() {
  const route = useContext(RouteContext);
  // Every build registers a controller unless one is registered; the registered one is used.
  const controller = mineController(route?.id);
  const state = controller.state;
  const push =
    <N extends RouteName>(name: N, ...args: RouteArgsParam<N>) =>
    () =>
      void appNavigator.push(name, ...args);
  return (
    <div className={styles.page} data-testid="mine-page">
      <CommonAppBar
        showBack={false}
        titleText="我的"
        actions={[
          <button key="edit" type="button" className={styles.barButton} aria-label="编辑资料" onClick={() => controller.openAndReload(Routes.editProfileRoute)}>
            <AssetImage src={`${IMAGES}icon_loading.png`} width={28} height={28} />
          </button>,
          <button key="setup" type="button" className={styles.barButton} aria-label="设置" onClick={() => controller.openAndReload(Routes.setupRoute)}>
            <AssetImage src={`${IMAGES}icon_setup.png`} width={28} height={28} />
          </button>,
        ]}
      />
      <div className={styles.scroll}>
        <div className={styles.column} data-testid="mine-column">
          <UserCard controller={controller} state={state} />
          <div className={styles.box}>
            <Row icon="icon_thesaurus.png" title="自定义词库" onTap={push(Routes.customThesaurusRoute)} />
            {/* The AI painting pages send the user here (【我的-AI绘画记录】); a job's re-create leads on to the create page. */}
            <Row icon="aiPainting/ic_edit.png" iconSize={24} title="AI绘画记录" onTap={push(Routes.aiPaintingRecordRoute)} testId="mine-ai-records" />
          </div>
          <div className={styles.box}>
            <Row icon="icon_bg_music.png" title="背景音乐" trailing={<MineSwitch label="背景音乐" on={state.backgroundMusicOn} onToggle={() => controller.toggleBackgroundMusic()} />} />
            <Row icon="icon_sound_effect.png" title="音效" trailing={<MineSwitch label="音效" on={state.soundEffectOn} onToggle={() => controller.toggleSoundEffect()} />} />
            <Row icon="icon_about.png" title="关于墨趣岛" onTap={push(Routes.aboutRoute)} />
            <Row icon="icon_service.png" title="用户协议" onTap={push(Routes.webViewRoute, new WebPageArgs(QKWebPageType.service))} />
            <Row icon="icon_privacy.png" title="隐私协议" onTap={push(Routes.webViewRoute, new WebPageArgs(QKWebPageType.privacy))} />
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * The status and result views of the spy page: the status bar with the
 * round tag and the phase ring, the ring itself, the role-count bar, the
 * word card and the final result panel.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, type CSSProperties } from 'react';
import { GameSpyState } from '../../core/models/appEnums';
import { AppColors } from '../../shell/controls/appLook';
import { CommonButton } from '../../shell/controls/buttons/CommonButton';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import type { SpyGameController, SpyRegionKey } from './SpyGameController';
import { SpyRegion, useBuildCount } from './SpyRegion';
import { outcomeText, roleCounts, SPY_IMAGES } from './spyViewRules';
import styles from './SpyGamePage.module.css';

/**
 * The elapsed part's animation, set where the phase stood when the ring
 * appeared. Computed once per phase: a new delay on a running animation
 * moves it as if it had always had that delay, so a delay recomputed each
 * second would push the ring a second further on every tick. For the same
 * reason a new phase draws the part anew rather than retiming it.
 */
function ringTiming(progress: SpyGameController['countdownProgress']): CSSProperties | undefined {
  if (!progress || progress.seconds <= 0) return undefined;
  const elapsed = Math.min(Math.max((Date.now() - progress.startedAt) / 1000, 0), progress.seconds);
  return { animationDuration: `${progress.seconds}s`, animationDelay: `-${elapsed}s` };
}

/** The phase's seconds in a ring whose elapsed part grows over the phase; nothing at 0. */
export const SpyCountdownRing = observer(function SpyCountdownRing({ c }: { c: SpyGameController }) {
  const progress = c.countdownProgress;
  // The ring runs on its own from where the phase stands now: a tick redraws the seconds only.
  const timing = useMemo(() => ringTiming(progress), [progress]);
  if (c.stateCountdown <= 0) return null;
  return (
    <div className={styles.ring} data-testid="spy-countdown-ring">
      <svg width={30} height={30} viewBox="0 0 30 30" aria-hidden="true">
        <circle cx={15} cy={15} r={14} fill="none" stroke="#00C8FF" strokeWidth={2} />
        <circle key={progress?.startedAt} cx={15} cy={15} r={14} fill="none" stroke="rgba(0,0,0,0.54)" strokeWidth={2} pathLength={1} strokeDasharray={1} strokeDashoffset={1} className={timing && styles.ringElapsed} style={timing} />
      </svg>
      <span style={{ position: 'relative' }}>{c.stateCountdown}</span>
    </div>
  );
});

/** A ring in a region of its own, rebuilt alone each second. */
export function RingRegion({ c, label }: { c: SpyGameController; label: Extract<SpyRegionKey, 'keyCountdown' | 'keyInputDialogCountdown'> }) {
  return <SpyRegion label={label}>{() => <SpyCountdownRing c={c} />}</SpyRegion>;
}

/** The seconds of the vote-result dialog, white, rebuilt alone each second. */
export function DialogSeconds({ c }: { c: SpyGameController }) {
  return (
    <SpyRegion label="keyVoteResultDialogCountdown" className={styles.dialogSeconds}>
      {() => <span data-testid="spy-dialog-seconds">{c.stateCountdown}</span>}
    </SpyRegion>
  );
}

export const SpyStatusBar = observer(function SpyStatusBar({ c, width }: { c: SpyGameController; width: number }) {
  const builds = useBuildCount();
  if (c.gameState.index < GameSpyState.ALLOCATE_WORDS.index) return <div style={{ width, height: 48 }} data-testid="spy-status-space" data-view="SpyStatusBar" data-builds={builds} />;
  return (
    <div className={styles.statusBar} style={{ width }} data-testid="spy-status-bar" data-view="SpyStatusBar" data-builds={builds}>
      <span style={{ fontSize: 16 }} role="status" data-testid="spy-status-text">
        {c.isMeOut ? '你已出局' : c.phaseTip}
      </span>
      <span className={styles.roundTag}>{`第${c.currentRound}轮`}</span>
      <div style={{ position: 'absolute', right: 20, top: 9 }}>
        <RingRegion c={c} label="keyCountdown" />
      </div>
    </div>
  );
});

export const SpyRoleCountBar = observer(function SpyRoleCountBar({ c, width }: { c: SpyGameController; width: number }) {
  const builds = useBuildCount();
  const { spies, villagers } = roleCounts(c.gameData?.players ?? []);
  return (
    <div className={styles.roleBar} style={{ width }} data-testid="spy-role-counts" data-view="SpyRoleCountBar" data-builds={builds}>
      <AssetImage src={`${SPY_IMAGES}spy_spy.png`} width={16} height={16} />
      <span data-testid="spy-count-spies">{spies}</span>
      <span style={{ width: 6 }} />
      <AssetImage src={`${SPY_IMAGES}spy_goodman.png`} width={16} height={16} />
      <span data-testid="spy-count-villagers">{villagers}</span>
    </div>
  );
});

export const SpyWordCard = observer(function SpyWordCard({ c }: { c: SpyGameController }) {
  const builds = useBuildCount();
  return (
    <div className={styles.wordCard} data-testid="spy-word-card" data-view="SpyWordCard" data-builds={builds}>
      <span style={{ marginTop: 21, fontSize: 14 }}>我的词语</span>
      <span style={{ marginTop: 24, fontSize: 17, color: '#01F2FD' }} data-testid="spy-word-card-word">
        {c.ownWord}
      </span>
    </div>
  );
});

export const SpyResultPanel = observer(function SpyResultPanel({ c, width }: { c: SpyGameController; width: number }) {
  const builds = useBuildCount();
  const words = c.gameData?.words ?? [];
  const inner = width - 40;
  return (
    <div className={`${styles.panel} ${styles.resultPanel}`} style={{ width }} data-testid="spy-result-panel" data-view="SpyResultPanel" data-builds={builds}>
      <AssetImage src="assets/images/game_end.png" width={173} height={48} className={styles.resultTop} />
      <div className={styles.headline} role="status" data-testid="spy-outcome">
        {outcomeText(c.gameData?.players ?? [])}
      </div>
      <div className={styles.wordBox} style={{ marginTop: 20, width: inner }} data-testid="spy-result-spy-word">
        <span style={{ fontSize: 12 }}>卧底词</span>
        <span style={{ fontSize: 16, color: '#00F5FF' }}>{words[1] ?? ''}</span>
      </div>
      <div className={styles.wordBox} style={{ marginTop: 10, width: inner }} data-testid="spy-result-villager-word">
        <span style={{ fontSize: 12 }}>平民词</span>
        <span style={{ fontSize: 16, color: '#F8E71C' }}>{words[0] ?? ''}</span>
      </div>
      <div className={styles.againButton} style={{ marginTop: 20 }}>
        <CommonButton
          text="再来一局"
          width={inner}
          height={40}
          color={AppColors.accent}
          borderColor={AppColors.black}
          borderWidth={2}
          textStyle={{ color: AppColors.black, fontSize: 16 }}
          // The label keeps clear of the seconds at the right end, however narrow the panel.
          padding={[0, 30, 0, 0]}
          onTap={() => c.leaveToLobby(c.stateCountdown)}
          testId="spy-again"
        />
        <SpyRegion label="keyFinalResultCountdown" className={styles.againSeconds}>
          {() => <span data-testid="spy-again-seconds">{c.stateCountdown}</span>}
        </SpyRegion>
      </div>
      <div style={{ marginTop: 10 }}>
        <CommonButton
          text="退出游戏"
          width={inner}
          height={40}
          color={AppColors.lightFill}
          borderColor={AppColors.black}
          borderWidth={2}
          textStyle={{ color: AppColors.black, fontSize: 16 }}
          onTap={() => c.exitPage()}
          testId="spy-result-exit"
        />
      </div>
    </div>
  );
});

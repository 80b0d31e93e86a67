/**
 * The stage page's controller: starts and restarts stage games, keeps the
 * stages of the carousel and fetches more ahead of the player, replays the
 * current painting stroke by stroke, queues the tip banners, and runs the
 * end dialog with its revive, the cue cards, the exit confirmation and the
 * network-error dialog. Each of those flows runs once at a time, by its flag.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { logDebug, logInfo } from '../../../base/logger';
import { defineSlot } from '../../../base/slot';
import { appNavigator } from '../../../core/navigation/navigator';
import type { RouteEntry } from '../../../core/navigation/routeEntry';
import { getSoundManager } from '../../../core/sound/soundManager';
import { LocalUserStore } from '../../../core/storage/localUserStore';
import { disableWakelock, enableWakelock } from '../../../platform/wakeLock';
import { hideProgressHUD, showConfirmDialog, showProgressHUD, showToast } from '../../../shell/controls';
import type { FrameClock } from '../../../shell/controls/flipCard/flipCardState';
import { fetchGameWalletBalance } from '../../common/gameWallet';
import { showCoinShortageDialog } from '../../../shell/controls/dialogs/coinShortageDialog';
import { showStageEndDialog } from './StageEndDialog';
import { StageCode, StageGameInfo } from './stageGameInfo';
import type { StagePainting } from './stagePainting';
import { StageContentState, type StageCardHost } from './stageContentState';
import { buyStageItem, postStageEnd, requestStageCue, requestStageGame, StageItemType } from './stageRequests';
import { TIP_DURATION_MS, TipType } from './tipType';
import { PageDelays, PageTicker, type DelayHandle } from '../../common/pageTimers';

export const REPLAY_STEP_MS = 100;
/** The carousel's move to the next card. */
export const CAROUSEL_MOVE_MS = 167;
const START_HUD_DELAY_MS = 1500;
const PURCHASE_HUD_DELAY_MS = 1000;
const NO_MORE_STAGES = '没有更多关卡啦~';

/** Opens the end-of-game dialog and completes when it closes. */
export type StageEndDialogPresenter = (controller: StageModeController) => Promise<unknown>;

const endDialogPresenter = defineSlot<StageEndDialogPresenter>('stageEndDialogPresenter', () => showStageEndDialog);

/** Tests watch the dialog open without drawing it; undefined restores the dialog. */
export function setStageEndDialogPresenter(presenter: StageEndDialogPresenter | undefined): void {
  endDialogPresenter.set(presenter ?? showStageEndDialog);
}

export class StageModeController implements StageCardHost {
  ownAvatar: string | undefined;
  threshold = 2;
  info = StageGameInfo.fresh();
  stages: StagePainting[] = [];
  reserve: StagePainting[] = [];
  pageIndex = 0;
  /** The state of the card last built with a new index. */
  currentCard: StageContentState | undefined;
  /** Bumped when the page must be built again. */
  revision = 0;
  /** Bumped when the header counts change. */
  infoRevision = 0;
  /** The tip banner on screen, and a number that restarts its animation. */
  currentTip: TipType | undefined;
  tipSerial = 0;

  readonly tipQueue: TipType[] = [];
  private readonly delays = new PageDelays();
  private tipTimer: DelayHandle | undefined;
  private readonly replayTicker = new PageTicker(() => this.currentCard?.replayNextStroke(), REPLAY_STEP_MS);

  tipShowing = false;
  disposed = false;
  netErrorDialogShown = false;
  fetching = false;
  endDialogShown = false;
  exitConfirmShown = false;
  cuePurchaseRunning = false;
  reviveRunning = false;
  coinCheckRunning = false;

  private endDialogEntry: RouteEntry | undefined;
  private exitConfirmEntry: RouteEntry | undefined;
  private readonly infoListener = () => this.onStageInfoChanged();

  constructor(
    /** The page's own route, closed by the exit. */
    private readonly route?: RouteEntry,
    readonly frameClock?: FrameClock,
  ) {
    makeObservable<StageModeController, 'setCurrentTip' | 'rebuild' | 'rebuildCounts'>(this, {
      ownAvatar: observable,
      stages: observableRef,
      pageIndex: observable,
      currentCard: observableRef,
      revision: observable,
      infoRevision: observable,
      currentTip: observable,
      tipSerial: observable,
      setCurrentTip: action,
      rebuild: action,
      rebuildCounts: action,
      buildPage: action,
      nextStage: action,
      onClose: action,
    });
    this.ownAvatar = LocalUserStore.avatar;
    enableWakelock();
  }

  private rebuild(): void {
    this.revision++;
  }

  private rebuildCounts(): void {
    this.infoRevision++;
  }

  /** The current card shows counts of the info (cue cards, prices). */
  private touchCard(): void {
    const card = this.currentCard;
    if (card) action(() => card.revision++)();
  }

  private readied = false;

  /** The ready hook, after the page's first frame: the first stage game, once. */
  onReady(): void {
    if (this.readied) return;
    this.readied = true;
    void this.startStageGame();
  }

  // ---- stage games ----

  /** Ends the running stage game and starts a new one. */
  async startStageGame(): Promise<void> {
    action(() => (this.ownAvatar = LocalUserStore.avatar))();
    this.stopReplay();
    const previousId = this.info.gameId ?? 0;
    this.info.removeListener(this.infoListener);
    this.info = StageGameInfo.fresh();
    this.info.addListener(this.infoListener);
    action(() => {
      this.pageIndex = 0;
      this.stages = [];
      this.reserve = [];
      this.setCard(undefined);
    })();
    this.rebuild();
    showProgressHUD({ delay: START_HUD_DELAY_MS });
    if (previousId > 0) await postStageEnd(previousId);
    const reply = await requestStageGame();
    hideProgressHUD();
    if (this.disposed) return;
    this.info.merge(reply);
    if (reply.statusCode === 200) {
      const batch = reply.paintingMessageList ?? [];
      action(() => (this.stages = [...this.stages, ...batch]))();
      this.threshold = Math.ceil(batch.length / 2);
      this.buildPage(0);
      if (this.stages.length > 0) this.startReplay();
      else showToast(NO_MORE_STAGES);
    } else {
      await this.guardedNetworkError(this.info.gameId ?? 0, () => this.refreshStagesNetError());
    }
  }

  refreshStagesNetError(): Promise<void> {
    logInfo('refreshStagesNetError');
    return this.startStageGame();
  }

  private startReplay(): void {
    this.replayTicker.start();
  }

  private stopReplay(): void {
    this.replayTicker.stop();
  }

  // ---- the carousel ----

  /** What building carousel page i does: the next painting starts loading, the card of page i becomes current. */
  buildPage(i: number): void {
    if (i < 0 || i >= this.stages.length) {
      this.rebuild();
      return;
    }
    void this.stages[i + 1]?.loadPoints();
    if (!this.currentCard || this.currentCard.index !== i) {
      const card = new StageContentState(this, this.stages[i], i);
      this.setCard(card);
      card.start();
    }
    this.pageIndex = i;
    this.rebuild();
  }

  private setCard(card: StageContentState | undefined): void {
    const old = this.currentCard;
    this.currentCard = card;
    old?.dispose();
  }

  onPageChanged(i: number): void {
    logInfo(`onPageChanged ${i}`);
    action(() => (this.pageIndex = i))();
    this.buildPage(i);
    if (this.stages.length < i + this.threshold) void this.fetchMoreStages();
  }

  /** The carousel moves one card on when there is one. */
  moveToNextPage(): void {
    const next = this.pageIndex + 1;
    if (next < this.stages.length) this.onPageChanged(next);
  }

  private get lastAnswered(): boolean {
    const last = this.stages[this.stages.length - 1];
    return last !== undefined && last.answer !== undefined;
  }

  async fetchMoreStages(): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    const atEnd = this.pageIndex + 1 >= this.stages.length && (this.stages.length === 0 || this.lastAnswered);
    if (atEnd) showProgressHUD({ delay: START_HUD_DELAY_MS });
    const gameId = this.info.gameId ?? 0;
    const reply = await requestStageGame(gameId);
    if (atEnd) hideProgressHUD();
    if (this.disposed || gameId !== (this.info.gameId ?? 0)) {
      // A new stage game started meanwhile: these stages belong to the old one.
      this.fetching = false;
      return;
    }
    if (reply.statusCode === 200 || !atEnd) {
      const batch = reply.statusCode === 200 ? (reply.paintingMessageList ?? []) : [];
      if (batch.length > 0) this.reserve.push(...batch);
      else if (atEnd) showToast(NO_MORE_STAGES);
    }
    if (reply.statusCode !== 200 && atEnd) {
      this.fetching = false;
      await this.guardedNetworkError(gameId, () => this.fetchMoreStages());
      return;
    }
    this.fetching = false;
  }

  /** "下一幅": at the end the reserve joins the carousel, or more are fetched; a banner on screen ends. */
  nextStage(): void {
    if (this.pageIndex + 1 >= this.stages.length && this.lastAnswered) {
      if (this.reserve.length > 0) {
        this.stages = [...this.stages, ...this.reserve];
        this.reserve = [];
        this.rebuild();
      } else {
        void this.fetchMoreStages();
      }
    }
    logDebug(`nextStage anim : ${this.tipTimer !== undefined}`);
    if (this.tipTimer !== undefined) this.finishTip();
  }

  /** The main button of the current card. */
  onMainButton(card: StageContentState): void {
    card.mainButtonTap(() => {
      this.nextStage();
      this.moveToNextPage();
    });
  }

  // ---- tips ----

  enqueueTip(tip: TipType): void {
    if (this.tipShowing) {
      this.tipQueue.push(tip);
      return;
    }
    this.tipShowing = true;
    this.showTip(tip);
  }

  private setCurrentTip(tip: TipType | undefined): void {
    this.currentTip = tip;
    if (tip !== undefined) this.tipSerial++;
  }

  private showTip(tip: TipType): void {
    this.setCurrentTip(tip);
    this.tipTimer = this.delays.add(TIP_DURATION_MS, () => this.finishTip());
    const sounds = getSoundManager();
    if (tip === TipType.TIP_CORRECT) void sounds.playCorrectSound();
    else if (tip === TipType.TIP_ERROR) void sounds.playErrorSound();
    else void sounds.playPlusOneSound();
  }

  finishTip(): void {
    this.tipTimer?.cancel();
    this.tipTimer = undefined;
    this.setCurrentTip(undefined);
    this.tipShowing = false;
    const next = this.tipQueue.shift();
    if (next !== undefined) this.enqueueTip(next);
  }

  // ---- info, end dialog, revive ----

  onStageInfoChanged(): void {
    if (this.disposed) return;
    this.rebuildCounts();
    this.touchCard();
    const over = this.info.isGameOver;
    if (!this.endDialogShown && over) void this.showStageEndDialog();
    else if (this.endDialogShown && !over && this.endDialogEntry) appNavigator.remove(this.endDialogEntry, false);
  }

  async showStageEndDialog(): Promise<void> {
    if (this.endDialogShown) return;
    this.endDialogShown = true;
    const done = endDialogPresenter.get()(this);
    this.endDialogEntry = appNavigator.current?.kind === 'dialog' ? appNavigator.current : undefined;
    await done;
    this.endDialogEntry = undefined;
    this.endDialogShown = false;
  }

  /** "重新游戏" of the end dialog. */
  restartFromEndDialog(): void {
    this.closeEndDialog();
    void this.startStageGame();
  }

  /** "退出" of the end dialog. */
  exitFromEndDialog(): void {
    this.closeEndDialog();
    this.exitStageMode(this.info.gameId ?? 0);
  }

  private closeEndDialog(): void {
    if (this.endDialogEntry) appNavigator.remove(this.endDialogEntry, false);
  }

  async reviveWithCoins(): Promise<void> {
    await this.purchase(StageItemType.revive, this.info.nextReviveNeed ?? 0, '复活失败', 'reviveRunning');
  }

  /** One stage item bought for coins: short of coins the shortage dialog, else the HUD and the reply merged in. */
  private async purchase(type: StageItemType, price: number, failText: string, running: 'reviveRunning' | 'cuePurchaseRunning'): Promise<void> {
    if (this[running]) return;
    const coins = this.info.totalCoin ?? 0;
    if (coins < price || coins < 1) {
      await this.onCoinShortage();
      return;
    }
    const gameId = this.info.gameId ?? 0;
    if (gameId <= 0) return;
    this[running] = true;
    showProgressHUD({ delay: PURCHASE_HUD_DELAY_MS });
    const reply = await buyStageItem(gameId, type);
    hideProgressHUD();
    if (reply.statusCode === 200) {
      this.info.merge(reply);
      this.keepCoins(reply.totalCoin);
    } else {
      showToast(reply.message ?? failText);
      if (reply.error === 'no-coins') {
        await this.onCoinShortage();
        await this.refreshCoins();
      }
    }
    this[running] = false;
  }

  async onCoinShortage(): Promise<void> {
    if (this.coinCheckRunning) return;
    this.coinCheckRunning = true;
    void showCoinShortageDialog();
    await this.refreshCoins();
    this.coinCheckRunning = false;
  }

  /** A purchase's reply tells the coins left; the stored count follows it, so other pages show them. */
  private keepCoins(coins: number | undefined): void {
    if (coins !== undefined) void LocalUserStore.setCoins(coins);
  }

  private async refreshCoins(): Promise<void> {
    const coins = (await fetchGameWalletBalance()) ?? 0;
    if (coins !== this.info.totalCoin) {
      this.info.totalCoin = coins;
      this.rebuildCounts();
      this.touchCard();
    }
  }

  // ---- cue cards ----

  async useCueCard(): Promise<void> {
    const card = this.currentCard;
    const stage = card?.stage;
    if (!card || !stage || stage.answer !== undefined || this.stages.length === 0) return;
    if (stage.cue !== undefined) {
      showToast('当前关卡已使用');
      return;
    }
    if ((this.info.cueCard ?? 0) > 0) {
      card.setCue('');
      const reply = await requestStageCue(this.info.gameId ?? 0, stage.paintingId);
      if (reply.statusCode === 200 && (reply.code ?? 0) === StageCode.gameOver) {
        card.setCue(undefined);
        this.info.life = 0;
        this.info.canReviveCount = 0;
        this.info.markGameOver();
      } else if (reply.statusCode === 200) {
        this.info.cueCard = reply.cueCard ?? 0;
        this.rebuildCounts();
        card.showCue(reply.cueMessage);
      } else {
        card.setCue(undefined);
        showToast(reply.statusCode === 404 ? '获取提示失败, 请检查网络' : reply.statusCode === 408 ? '获取提示超时, 请稍后再试' : '获取提示失败, 请稍后再试');
      }
      return;
    }
    await this.buyCueCard();
    if ((this.info.cueCard ?? 0) > 0 && this.currentCard === card) await this.useCueCard();
  }

  async buyCueCard(): Promise<void> {
    await this.purchase(StageItemType.cueCard, this.info.nextCueNeed ?? 0, '使用提示卡失败', 'cuePurchaseRunning');
  }

  // ---- leaving ----

  /** The back button and the system back: asks before the page closes. */
  async onConfirmExitPage(): Promise<boolean> {
    logInfo('_onConfirmExitPage');
    if (this.netErrorDialogShown || this.endDialogShown) return false;
    if (this.currentCard?.handleBackPress()) return false;
    if (this.exitConfirmShown) {
      if (this.exitConfirmEntry) appNavigator.remove(this.exitConfirmEntry, false);
      return false;
    }
    this.exitConfirmShown = true;
    const choice = await this.showExitChoiceDialog('确定要退出游戏吗？', '取消', (entry) => (this.exitConfirmEntry = entry));
    this.exitConfirmShown = false;
    this.exitConfirmEntry = undefined;
    const leave = choice === true;
    if (leave) this.exitStageMode(this.info.gameId ?? 0);
    return leave;
  }

  exitStageMode(gameId: number): void {
    if (this.route) appNavigator.remove(this.route);
    else appNavigator.pop();
    logInfo(`_exitStageMode : ${gameId}`);
    void postStageEnd(gameId);
  }

  /** "退出" answers true, the second button false, a dismissal none. */
  async showExitChoiceDialog(title: string, second: string, opened?: (entry: RouteEntry) => void): Promise<boolean | undefined> {
    let choice: boolean | undefined;
    const done = showConfirmDialog({ label: '退出', onTap: () => (choice = true) }, title, { confirm: { label: second, onTap: () => (choice = false) } });
    if (appNavigator.current?.kind === 'dialog') opened?.(appNavigator.current);
    await done;
    return choice;
  }

  async showStageNetworkErrorDialog(gameId: number, retry: () => unknown): Promise<boolean | undefined> {
    const choice = await this.showExitChoiceDialog('网络异常，请检查网络并重试', '重试');
    if (choice === true) this.exitStageMode(gameId);
    else if (choice === false) void retry();
    return choice;
  }

  private async guardedNetworkError(gameId: number, retry: () => unknown): Promise<void> {
    if (this.netErrorDialogShown) return;
    this.netErrorDialogShown = true;
    await this.showStageNetworkErrorDialog(gameId, () => {
      this.netErrorDialogShown = false;
      return retry();
    });
    this.netErrorDialogShown = false;
  }

  /** The close hook, when the route is removed. */
  onClose(): void {
    this.disposed = true;
    this.stopReplay();
    this.fetching = false;
    this.tipQueue.length = 0;
    this.finishTip();
    this.info.removeListener(this.infoListener);
    this.setCard(undefined);
    this.pageIndex = 0;
    disableWakelock();
  }
}

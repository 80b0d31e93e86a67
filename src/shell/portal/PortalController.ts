import { makeAutoObservable, runInAction } from 'mobx';
import { logError } from '../../base/logger';
import { afterStartSettles } from '../../core/startup/afterStartSettles';
import { appNavigator } from '../../core/navigation/navigator';
import { getIMManager, type IMListener } from '../../core/session/imManager';
import { sessionServices } from '../../core/session/sessionServices';
import { startUserSession } from '../../core/session/startUserSession';
import { TokenStore } from '../../core/storage/tokenStore';
import { addAppLifecycleObserver, removeAppLifecycleObserver, type AppLifecycleObserver, type AppLifecycleState } from '../../platform/appLifecycle';
import { portalServices } from './portalServices';
import { setPortalAppStateReader } from '../../core/reports/portalAppState';
import { refreshStoredUnreadCounts, storedInteractionUnread, storedSystemUnread } from './unreadCounts';
import { Routes } from '../../core/routes/routeNames';
import { roomJoinServices } from '../links/roomJoinServices';
import type { GameInviteMessage, GameInvitePayloadView } from './gameInvites';

export const TAB_MOMENTS = 0;
export const TAB_PLAY = 1;
export const TAB_MESSAGES = 2;
export const TAB_MINE = 3;
export const UNREAD_REFRESH_MS = 10_000;


/** The portal's controller: the only page controller that lives for the whole run. */
export class PortalController implements IMListener {
  /** The selected bottom tab. */
  selectedTab = TAB_MOMENTS;
  unreadBadgeCount = 0;
  sessionUnreadSum = 0;
  /** The tab last chosen by a tap; a refused tap returns the bar to it. */
  previousTab = 0;
  appState: AppLifecycleState | undefined = undefined;
  /** Game invitations waiting for their banner, oldest first. */
  readonly inviteQueue: GameInviteMessage[] = [];
  inviteBannerShowing = false;
  private unreadTimer: ReturnType<typeof setInterval> | undefined;
  private started = false;
  private readonly lifecycle: AppLifecycleObserver = {
    didChangeAppLifecycleState: (state) => this.onAppLifecycleState(state),
  };

  constructor() {
    makeAutoObservable<PortalController, 'unreadTimer' | 'started' | 'lifecycle'>(this, {
      inviteQueue: false,
      unreadTimer: false,
      started: false,
      lifecycle: false,
    });
  }

  /** The last lifecycle state; back in the foreground the mine tab shows the stored header again and the other tabs refresh. */
  onAppLifecycleState(state: AppLifecycleState): void {
    this.appState = state;
    if (state === 'resumed') {
      sessionServices.reloadMineHeader();
      portalServices.onPortalResumed();
    }
  }

  /** "appState" of the heartbeats: 0 while resumed, 1 otherwise. */
  get appStateCode(): number {
    return this.appState === 'resumed' ? 0 : 1;
  }

  /** Once, when the controller is first registered. */
  start(): void {
    if (this.started) return;
    this.started = true;
    getIMManager().addListener(this);
    addAppLifecycleObserver(this.lifecycle);
    // The heartbeats of the core and the room session report the state the portal last saw.
    setPortalAppStateReader(() => this.appState);
    this.unreadTimer = setInterval(() => void this.refreshUnreadCounts(), UNREAD_REFRESH_MS);
    this.selectedTab = TokenStore.hasToken ? TAB_PLAY : TAB_MOMENTS;
    // The ready hook (the update check, the activity pop-up and the REST client they load) runs once the start has settled.
    afterStartSettles(() => this.onReady());
  }

  private onReady(): void {
    portalServices.checkActivityPopup(this).catch((e: unknown) => logError('activity check failed', e));
  }

  /**
   * Each build of the portal page: badge, session, unread counts, then the play tab after the next frame. The
   * badge's chat sum opens the chat database (its code and its worker) once the start has settled.
   */
  startSessionWork(afterNextFrame: (select: () => void) => void): void {
    afterStartSettles(() => void this.sumSessionUnread().then(() => this.refreshUnreadBadge()));
    void startUserSession();
    void this.refreshUnreadCounts();
    afterNextFrame(() => this.selectTab(TAB_PLAY));
  }

  /** Selects a tab on the bar without the tap rules. */
  selectTab(index: number): void {
    this.selectedTab = index;
  }

  /** A tap on the tab bar. */
  onTabSelected(index: number): void {
    if (!TokenStore.hasToken && (index === TAB_PLAY || index === TAB_MESSAGES)) {
      this.selectTab(this.previousTab);
      void appNavigator.push(Routes.login);
      return;
    }
    this.selectTab(index);
    if (index === TAB_MINE) void sessionServices.refreshMine();
    this.previousTab = index;
  }

  async sumSessionUnread(): Promise<number> {
    let sum = 0;
    try {
      sum = await portalServices.sumChatSessionUnread();
    } catch (e) {
      logError('chat unread sum failed', e);
    }
    runInAction(() => (this.sessionUnreadSum = sum));
    return sum;
  }

  /** badge = system unread + interaction unread + the chat sessions' unread sum. Never fails. */
  async refreshUnreadBadge(recount = false): Promise<void> {
    if (recount) await this.sumSessionUnread();
    runInAction(() => (this.unreadBadgeCount = storedSystemUnread() + storedInteractionUnread() + this.sessionUnreadSum));
  }

  /** Signed in: fetches and stores the system and interaction counts, then the badge. */
  async refreshUnreadCounts(): Promise<void> {
    if (!TokenStore.hasToken) return;
    try {
      if (await refreshStoredUnreadCounts()) await this.refreshUnreadBadge();
      portalServices.onUnreadCountsStored(storedSystemUnread(), storedInteractionUnread());
    } catch (e) {
      logError('refreshUnreadCounts failed', e);
    }
  }

  /** Sign-out empties the badge at once. */
  resetUnreadBadge(): void {
    this.sessionUnreadSum = 0;
    this.unreadBadgeCount = 0;
  }

  onPeerChat(message: unknown, offline: boolean): void {
    portalServices.onImMessage(this, message, offline);
  }

  setInviteBannerShowing(showing: boolean): void {
    this.inviteBannerShowing = showing;
  }

  /** Shows the oldest queued invitation as a banner, unless one is showing. */
  showNextInvite(): void {
    if (this.inviteBannerShowing || this.inviteQueue.length === 0) return;
    this.inviteBannerShowing = true;
    const message = this.inviteQueue[0];
    void import('./portalBanners')
      .then((m) => m.showGameInviteBanner(message, (result) => this.onInviteBannerResult(result ?? undefined)))
      .catch((e: unknown) => {
        logError('invitation banner failed', e);
        this.setInviteBannerShowing(false);
      });
  }

  /** An accepted invitation: the join road of its room, with the sender as the inviter. */
  joinInvitedGame(message: GameInviteMessage, payload: GameInvitePayloadView): void {
    void roomJoinServices
      .enterSharedRoom(payload.gameType, 'imInvite', payload.channelIdEncrypted ?? '', message.sender)
      .catch((e: unknown) => logError('joining an invited game failed', e));
  }

  /** The invitation banner's result: the message when it was tapped, nothing otherwise. */
  onInviteBannerResult(result: GameInviteMessage | undefined): void {
    void import('./gameInvites')
      .then((m) => m.onInviteBannerResult(this, result))
      .catch((e: unknown) => logError('invitation banner result failed', e));
  }

  onSystemChat(message: unknown): void {
    portalServices.onSystemChat(this, message);
  }

  /** Only at the end of the run (tests): the registration is permanent. */
  onClose(): void {
    if (this.unreadTimer) clearInterval(this.unreadTimer);
    this.unreadTimer = undefined;
    getIMManager().removeListener(this);
    removeAppLifecycleObserver(this.lifecycle);
    setPortalAppStateReader(undefined);
  }
}

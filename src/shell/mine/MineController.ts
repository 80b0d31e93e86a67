import { makeAutoObservable } from 'mobx';
import { logError } from '../../base/logger';
import type { Closable } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { sessionServices } from '../../core/session/sessionServices';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';
import type { RouteArgsParam } from '../../core/routes/routeArgs';
import { Routes, type RouteName } from '../../core/routes/routeNames';

/** What the mine tab shows; every field is observable. */
export class MineState {
  avatar = '';
  nickname = '';
  gender = 0;
  coins = 0;
  creditScore = 0;
  soundEffectOn = LocalUserStore.isSoundEffectOn;
  backgroundMusicOn = LocalUserStore.isBackgroundMusicOn;

  constructor() {
    makeAutoObservable(this);
  }
}

/** The mine tab's controller: one untagged instance in the controller registry. */
export class MineController implements Closable {
  readonly state = new MineState();
  private readyFrame: number | undefined;

  constructor() {
    makeAutoObservable<MineController, 'readyFrame'>(this, { state: false, readyFrame: false });
  }

  /** When registered: the card from the store, then, after the next frame, the fresh profile and balance. */
  start(): void {
    this.loadHeader();
    this.readyFrame = requestAnimationFrame(() => {
      this.readyFrame = undefined;
      this.onReady();
    });
  }

  private onReady(): void {
    sessionServices.refreshMine().catch((e: unknown) => logError('refreshMine failed', e));
  }

  /** Copies the signed-in user's header from the key-value store; signed out it shows "点击登录". */
  loadHeader(): void {
    const s = this.state;
    if (TokenStore.hasToken) {
      s.avatar = LocalUserStore.avatar ?? '';
      s.nickname = LocalUserStore.nickname;
      s.gender = LocalUserStore.gender;
      s.coins = LocalUserStore.coins;
      s.creditScore = LocalUserStore.creditScore;
    } else {
      s.avatar = '';
      s.nickname = '点击登录';
      s.gender = 0;
      s.coins = 0;
      s.creditScore = 0;
    }
  }

  /** Pushes a page (skipped when it is already on top); when it closes, the card shows what it stored. */
  openAndReload<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): void {
    void appNavigator.push(name, ...args).then(() => this.loadHeader());
  }

  /** The "背景音乐" switch: signed out it opens the login and keeps its state. */
  toggleBackgroundMusic(): void {
    if (this.sendSignedOutToLogin()) return;
    const on = !this.state.backgroundMusicOn;
    this.state.backgroundMusicOn = on;
    LocalUserStore.setBackgroundMusicOn(on).catch((e: unknown) => logError('background music switch not stored', e));
  }

  /** The "音效" switch: signed out it opens the login and keeps its state. */
  toggleSoundEffect(): void {
    if (this.sendSignedOutToLogin()) return;
    const on = !this.state.soundEffectOn;
    this.state.soundEffectOn = on;
    LocalUserStore.setSoundEffectOn(on).catch((e: unknown) => logError('sound effect switch not stored', e));
  }

  private sendSignedOutToLogin(): boolean {
    if (TokenStore.hasToken) return false;
    void appNavigator.push(Routes.login);
    return true;
  }

  /** With the portal's route: a ready hook that has not run yet never runs. */
  onClose(): void {
    if (this.readyFrame !== undefined) cancelAnimationFrame(this.readyFrame);
    this.readyFrame = undefined;
  }
}

import { makeAutoObservable } from 'mobx';
import { clearSessionOnLogout } from '../../core/api/signOut';
import { logError } from '../../base/logger';
import type { Closable } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import type { RouteEntry } from '../../core/navigation/routeEntry';
import { cancelText, confirmText, showConfirmDialog } from '../controls/dialogs/confirmDialog';
import { showToast } from '../controls/hud/toast';
import { AccountCloseService } from './accountClose';
import { Routes } from '../../core/routes/routeNames';

/** 15: the countdown has not started; 14..1: seconds left to read; 0: the close may be confirmed. */
export const COUNTDOWN_NOT_STARTED = 15;
const READING_SECONDS = 14;
const TICK_MS = 1000;

export const ACCOUNT_CLOSE_REQUESTED_TOAST = '您当前登录的账号已申请注销。我们将在15个工作日内处理您的注销申请，在此期间请勿登录此账号。';

/** The controller of the log-off page; it lives and dies with the page's route. */
export class LogoffController implements Closable {
  readonly service = new AccountCloseService();
  countdown = COUNTDOWN_NOT_STARTED;
  private timer: ReturnType<typeof setInterval> | undefined;

  /** route: the log-off page's own route, which the confirm closes. */
  constructor(private readonly route?: RouteEntry) {
    makeAutoObservable<LogoffController, 'timer' | 'route'>(this, { service: false, timer: false, route: false });
  }

  /** Whether the reading countdown is running (the button is grey). */
  get counting(): boolean {
    return this.countdown > 0 && this.countdown < COUNTDOWN_NOT_STARTED;
  }

  /** A tap of the action button: starts the countdown, does nothing while it runs, asks to confirm at 0. */
  onApplyPressed(): void {
    if (this.countdown === COUNTDOWN_NOT_STARTED) {
      this.countdown = READING_SECONDS;
      this.timer = setInterval(() => this.tick(), TICK_MS);
      return;
    }
    if (this.countdown !== 0) return;
    void showConfirmDialog({ label: cancelText() }, '确定注销?', {
      width: 250,
      confirm: { label: confirmText(), onTap: () => this.confirmClose() },
    });
  }

  private tick(): void {
    this.countdown = Math.max(0, this.countdown - 1);
    if (this.countdown === 0) this.stopTimer();
  }

  /**
   * The dialog's "确定": the request runs on while the log-off page's own route
   * is removed (the dialog closes itself), so the account safety page shows.
   */
  private confirmClose(): void {
    void this.submitAccountClose().catch((e: unknown) => logError('account close failed', e));
    const route = this.route;
    if (route && appNavigator.stack.includes(route)) appNavigator.remove(route);
  }

  /** Asks the back end to close the account; on success signs out and opens the login without a back button. */
  async submitAccountClose(): Promise<void> {
    if (!(await this.service.requestAccountClose())) return;
    showToast(ACCOUNT_CLOSE_REQUESTED_TOAST);
    await clearSessionOnLogout();
    void appNavigator.replaceAll(Routes.login, false);
  }

  private stopTimer(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The page's route left the stack: a running countdown stops with it. */
  onClose(): void {
    this.stopTimer();
  }

  /** Whether a countdown timer is alive (tests of the page's release). */
  get hasTimer(): boolean {
    return this.timer !== undefined;
  }
}

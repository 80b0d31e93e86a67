/**
 * The hidden environment switch: ten taps on the login page's hint within
 * 2000 ms open a dialog that stores another environment and restarts the app.
 */
import { createElement } from 'react';
import { appNavigator } from '../navigation/navigator';
import type { RouteEntry } from '../navigation/routeEntry';
import { TokenStore } from '../storage/tokenStore';
import { logInfo } from '../../base/logger';
import { restartApp } from './appRestart';
import { EnvironmentDialog } from './EnvironmentDialog';
import type { QKServerType } from './serverType';
import { defineSlot } from '../../base/slot';
import { Routes } from '../routes/routeNames';

export const SWITCH_TAPS = 10;
export const SWITCH_WINDOW_MS = 2000;
export const RESTART_DELAY_MS = 500;

/** Midnight at the start of the year 0, local time: no real tap is that old. */
function farPast(): number {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(0);
  return d.getTime();
}

/**
 * The times of the last ten taps. It starts full of far-past times, so only
 * ten real taps can open the dialog, and it is never cleared: every further
 * tap inside the window opens the dialog again.
 */
export class EnvironmentSwitchCounter {
  private readonly ring: number[];

  constructor(private readonly taps = SWITCH_TAPS, private readonly windowMs = SWITCH_WINDOW_MS) {
    this.ring = new Array<number>(taps).fill(farPast());
  }

  /** Records a tap at the given time (ms); true when the last ten fall within the window. */
  tap(nowMs: number): boolean {
    this.ring.shift();
    this.ring.push(nowMs);
    return Math.trunc(this.ring[this.taps - 1] - this.ring[0]) <= this.windowMs;
  }
}

const counterSlot = defineSlot('environmentSwitch.counter', () => new EnvironmentSwitchCounter());

/** Stores the chosen environment (also when it is the current one) and restarts the app shortly after. */
export async function chooseEnvironment(type: QKServerType, dialog?: RouteEntry): Promise<void> {
  await TokenStore.setServerType(type);
  if (dialog) appNavigator.remove(dialog);
  logInfo(`environment switched to ${type}; restarting`);
  setTimeout(restartApp, RESTART_DELAY_MS);
}

/** Opens the switch dialog over whatever is shown; a tap outside closes it and changes nothing. */
export function openEnvironmentDialog(current: QKServerType = TokenStore.serverType): Promise<unknown> {
  return appNavigator.showOverlay(
    (entry) => createElement(EnvironmentDialog, { current, onChoose: (type: QKServerType) => void chooseEnvironment(type, entry), onDismiss: () => appNavigator.remove(entry) }),
    { name: Routes.environmentDialog, barrierDismissible: true, kind: 'dialog' },
  );
}

/** The login page calls this for every tap on its hint bubble. */
export function onEnvironmentSwitchTap(): void {
  const current = TokenStore.serverType;
  if (counterSlot.get().tap(Date.now())) void openEnvironmentDialog(current);
}

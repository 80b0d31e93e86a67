/**
 * Ending the app. A native app ends its process; a web page cannot close its
 * own tab, so the web form replaces the screen with a closing notice that
 * offers to open the app again (a reload).
 */
import { logInfo } from '../base/logger';
import { defineSlot } from '../base/slot';

export type ExitHandler = (code: number) => void;

function showClosingScreen(code: number): void {
  logInfo(`app ended (code ${code})`);
  if (typeof document === 'undefined') return;
  const screen = document.createElement('div');
  screen.setAttribute('data-testid', 'closing-screen');
  screen.setAttribute('role', 'alert');
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#fff;font-family:DuDuze851,sans-serif;font-size:16px;color:#1f2232;z-index:2147483647';
  const text = document.createElement('p');
  text.textContent = '墨趣岛已退出，可关闭此页面';
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = '重新打开';
  again.style.cssText = 'padding:8px 24px;border:2px solid #000;border-radius:12px;background:#ffde01;font:inherit;color:#000';
  again.addEventListener('click', () => location.reload());
  screen.append(text, again);
  // Over everything, taking every touch: nothing of the app below can be used any more.
  document.body.append(screen);
}

const handlerSlot = defineSlot<ExitHandler>('appExit.handler', () => showClosingScreen);

export function exitApp(code = 0): void {
  handlerSlot.get()(code);
}

/** A native shell ends its process here; tests watch the call. */
export function setExitHandler(next: ExitHandler | undefined): void {
  handlerSlot.set(next ?? showClosingScreen);
}

import type { ComponentType } from 'react';

/**
 * The three hooks of the application's life. The shell fills them in at
 * start-up (deep links on init, the consent road on ready).
 */
export interface AppHooks {
  onInit(): void;
  onReady(): void;
  onDispose(): void;
  /** The app-wide overlay layer (toast, progress HUD), drawn above every route. */
  overlayHost?: ComponentType;
}

const noop = (): void => {};

export const appHooks: AppHooks = { onInit: noop, onReady: noop, onDispose: noop };

export function setAppHooks(hooks: Partial<AppHooks>): void {
  Object.assign(appHooks, hooks);
}

import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { initKeyValueStore } from '../storage/kvContainer';
import { AppRoot } from './AppRoot';
import { appRouteObserver } from './appRouteObserver';

/**
 * Start-up: the portrait column is fixed by the layout; the key-value store is
 * loaded before anything renders, so every synchronous read sees stored values.
 */
export async function startApp(container: HTMLElement, store: KeyValueStore): Promise<void> {
  await initKeyValueStore(store);
  createRoot(container).render(createElement(AppRoot, { observer: appRouteObserver }));
}

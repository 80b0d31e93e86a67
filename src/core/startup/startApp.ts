import { createElement, startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { initKeyValueStore } from '../storage/kvContainer';
import { AppRoot } from './AppRoot';
import { appRouteObserver } from './appRouteObserver';

/**
 * Start-up: the portrait column is fixed by the layout; the key-value store is
 * loaded before anything renders, so every synchronous read sees stored values.
 */
export async function startApp(container: HTMLElement, store: KeyValueStore): Promise<Root> {
  await initKeyValueStore(store);
  const root = createRoot(container);
  // A transition: the first screen's render yields to the browser between slices instead of holding one long
  // task on a slow phone; nothing is shown before it commits.
  startTransition(() => root.render(createElement(AppRoot, { observer: appRouteObserver })));
  return root;
}

/*
 * Starts the whole app in a container and follows one run from stored value to unmount. A page on
 * the portal route records its renders and shows the stored nickname, which proves both that
 * loading comes before rendering and that the hooks run in their places around it.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { act } from 'react';
import { WebKeyValueStore } from '../../platform/keyValueStore';
import { registerPage } from '../navigation/pageRegistry';
import { readString } from '../storage/kvContainer';
import { startApp } from './startApp';
import { setAppHooks } from './appHooks';
import { Routes } from '../routes/routeNames';
import { eventually } from '../../testing/eventually';

describe('startApp', () => {
  it('loads stored values before the first render and runs the hooks in order', async () => {
    localStorage.clear();
    const before = new WebKeyValueStore();
    await before.load();
    // One store instance writes the name and startApp gets a new one, so the name can only appear
    // if the start loads it.
    await before.set('nickname_key', '小墨');

    const order: string[] = [];
    setAppHooks({ onInit: () => order.push('init'), onReady: () => order.push('ready'), onDispose: () => order.push('dispose') });
    registerPage(Routes.portalRoute, () => {
      order.push('render');
      return <p>{readString('nickname_key') ?? 'nothing'}</p>;
    });
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = await act(() => startApp(container, new WebKeyValueStore()));
    expect(screen.getByText('小墨')).toBeInTheDocument();
    expect(document.title).toBe('墨趣岛');
    // The ready hook comes in the task after the next frame.
    await act(() => eventually(() => expect(order).toContain('ready')));
    // Just the first two entries are compared, because the page may render more than once.
    expect(order.slice(0, 2)).toEqual(['init', 'render']);
    act(() => root.unmount());
    expect(order.at(-1)).toBe('dispose');
  });
});

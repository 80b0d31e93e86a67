import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../testing/captureLogs';
import { lazyTabScreen } from './portalTabs';

describe('a tab screen in a chunk of its own', () => {
  it('shows the retry placeholder when its chunk cannot be fetched, and shows the screen once a retry fetches it', async () => {
    const logs = captureLogs();
    let fetches = 0;
    const Screen = lazyTabScreen(() => {
      fetches++;
      return fetches === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(() => <p>the tab</p>);
    });
    render(
      <div>
        <p>above the tab</p>
        <Screen />
      </div>,
    );
    const retry = await screen.findByRole('button', { name: '重新加载' });
    // The failure stays in the tab: what is around it is still there.
    expect(screen.getByText('above the tab')).toBeTruthy();
    expect(logs.text()).toContain('a portal tab failed to load');
    await act(async () => fireEvent.click(retry));
    expect(await screen.findByText('the tab')).toBeTruthy();
    expect(fetches).toBe(2);
    logs.stop();
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { afterNextPaint } from '../../core/startup/afterNextPaint';
import { captureLogs } from '../../testing/captureLogs';
import { lazyTabScreen, portalTabScreen, registerPortalTabScreen, type TabScreenProps } from './portalTabs';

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

describe('a tab other than the first screen', () => {
  it('mounts its screen only when first shown, and keeps it mounted when another tab is shown', async () => {
    let mounts = 0;
    registerPortalTabScreen(2, function Counted({ shown }: TabScreenProps) {
      useEffect(() => void mounts++, []);
      return <p>{shown ? 'shown' : 'kept'}</p>;
    });
    const Tab = portalTabScreen(2);
    const { rerender } = render(<Tab shown={false} />);
    // Past the first paint, when a shown tab would mount: a hidden one still has nothing.
    await act(() => new Promise<void>((resolve) => afterNextPaint(resolve)));
    await act(() => new Promise<void>((resolve) => afterNextPaint(resolve)));
    expect(mounts).toBe(0);
    rerender(<Tab shown />);
    expect(await screen.findByText('shown')).toBeTruthy();
    rerender(<Tab shown={false} />);
    expect(await screen.findByText('kept')).toBeTruthy();
    expect(mounts).toBe(1);
  });
});

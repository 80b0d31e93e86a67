import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { controllers } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { installShellRoads } from '../shellRoads';
import { PortalController } from './PortalController';
import { Routes } from '../../core/routes/routeNames';
import { mountApp } from '../../testing/mountApp';
import { eventually } from '../../testing/eventually';


async function showPortal() {
  await mountApp({ install: installShellRoads });
  return controllers.find(PortalController) as PortalController;
}

describe('PortalPage', () => {
  it('opens a signed-out user on the play tab after the first frame, under four labelled tabs', async () => {
    const portal = await showPortal();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['首页', '玩', '消息', '我的']);
    // The play tab is selected in the task after the first frame.
    await act(() => eventually(() => expect(screen.getByRole('tab', { name: '玩' })).toHaveAttribute('aria-selected', 'true')));
    expect(screen.getByTestId('game-entrance')).toBeVisible();
    portal.onClose();
  });

  it('draws the badge on the messages tab: hidden at 0, the count below 100, "99" above', async () => {
    const portal = await showPortal();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    act(() => runInAction(() => (portal.unreadBadgeCount = 7)));
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('7');
    act(() => runInAction(() => (portal.unreadBadgeCount = 120)));
    expect(screen.getByTestId('unread-badge')).toHaveTextContent(/^99$/);
    act(() => portal.resetUnreadBadge());
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    portal.onClose();
  });

  it('keeps one controller for the run when the portal is built again', async () => {
    const first = await showPortal();
    act(() => void appNavigator.replaceAll(Routes.portalRoute));
    expect(controllers.find(PortalController)).toBe(first);
    fireEvent.click(screen.getByRole('tab', { name: '消息' }));
    expect(appNavigator.currentRoute).toBe(Routes.login);
    first.onClose();
  });
});

/*
 * Opens the notice over a mounted app and follows it through the navigator: a barrier tap must
 * leave its route on top, while the button must resolve the promise with true and uncover the
 * starting route.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { appNavigator } from '../core/navigation/navigator';
import { showUrgentNoticeDialog } from './urgentNoticeDialog';
import { Routes } from '../core/routes/routeNames';
import { mountApp } from '../testing/mountApp';

describe('urgent notice dialog', () => {
  afterEach(() => act(() => appNavigator.reset()));

  it('shows the notice under "系统公告"; a tap outside keeps it, its button closes it with true', async () => {
    await mountApp({ routes: [Routes.aboutRoute], start: Routes.aboutRoute });
    let result: Promise<boolean> | undefined;
    // The promise is kept for later and void hides it from act, which would otherwise be handed a
    // promise that stays pending until the button is tapped.
    act(() => void (result = showUrgentNoticeDialog('知道了', '今晚维护')));
    expect(screen.getByTestId('urgent-notice-text').textContent).toBe('今晚维护');
    expect(screen.getByText('系统公告')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(appNavigator.currentRoute).toBe(Routes.urgentNoticeDialog);
    act(() => fireEvent.click(screen.getByText('知道了')));
    expect(await result).toBe(true);
    expect(appNavigator.currentRoute).toBe(Routes.aboutRoute);
  });
});

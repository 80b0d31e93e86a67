/*
 * Renders the login page inside the mounted app and checks what a user sees and where taps lead.
 * The real controller runs behind it, so the tests observe its hint, tick and options through the
 * page and the navigator's current route.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../core/navigation/navigator';
import { installShellRoads } from '../shellRoads';
import { loadAllPages } from '../../core/navigation/pageRegistry';
import { Routes } from '../../core/routes/routeNames';
import { mountApp } from '../../testing/mountApp';
import { eventually } from '../../testing/eventually';

// The pages come in chunks of their own; their code is fetched before the page opens, so it shows at once.
beforeAll(async () => {
  installShellRoads();
  await loadAllPages();
}, 60_000);
beforeEach(async () => {
  installShellRoads();
  await loadAllPages();
  await mountApp({ start: null });
  // Wrapped in act so that React has rendered the page before a test looks for its elements.
  act(() => void appNavigator.push(Routes.login));
});

describe('LoginPage', () => {
  it('asks for the tick first; ten quick taps on that hint open the environment switch', () => {
    expect(screen.queryByTestId('login-hint')).toBeNull();
    fireEvent.click(screen.getByTestId('login-wechat'));
    const hint = screen.getByTestId('login-hint');
    expect(hint).toHaveTextContent('请先勾选同意后再进行登录');
    // Nine taps must leave the route alone and the tenth must change it, which pins the count from
    // both sides.
    for (let i = 0; i < 9; i++) fireEvent.click(hint);
    expect(appNavigator.currentRoute).toBe(Routes.login);
    fireEvent.click(hint);
    expect(appNavigator.currentRoute).toBe(Routes.environmentDialog);
  });

  it('the tick hides the hint and flips its picture', () => {
    fireEvent.click(screen.getByTestId('login-qq'));
    const tick = screen.getByRole('checkbox');
    fireEvent.click(tick);
    expect(tick).toHaveAttribute('aria-checked', 'true');
    expect(screen.queryByTestId('login-hint')).toBeNull();
    // The picture is checked apart from aria-checked, since the page derives the two separately
    // from the same flag.
    expect(tick.querySelector('img')?.getAttribute('src')).toBe('/assets/images/icon_selected.png');
  });

  it('offers all three sign-in kinds in the browser once the options are checked, and opens the agreements', async () => {
    // The options check starts in a later frame and awaits three answers, so the list is polled.
    // The array also fixes the order from top to bottom: Apple, WeChat, QQ.
    await act(() => eventually(() => expect(screen.getAllByRole('button', { name: /登录/ }).map((b) => b.textContent)).toEqual(['通过 Apple 登录', '微信登录', 'QQ登录'])));
    fireEvent.click(screen.getByRole('link', { name: '《用户协议》' }));
    expect(appNavigator.currentRoute).toBe(Routes.webViewRoute);
    expect(await screen.findByText('用户协议')).toBeInTheDocument();
  });

  it('shows no back button when opened with false', () => {
    // The false travels as the route argument into the controller's start, which turns the back
    // button off.
    act(() => void appNavigator.replaceAll(Routes.login, false));
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});

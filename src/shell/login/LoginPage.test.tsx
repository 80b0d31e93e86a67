import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ENVIRONMENT_DIALOG_ROUTE } from '../../core/config/environmentSwitch';
import { navigator } from '../../core/navigation/navigator';
import { NavigatorView } from '../../core/navigation/NavigatorView';
import { appRoutes } from '../../core/routes/appRoutes';
import { installShellRoads } from '../shellRoads';

beforeEach(() => {
  installShellRoads();
  navigator.register(appRoutes);
  render(<NavigatorView />);
  act(() => void navigator.push('/login'));
});

describe('LoginPage', () => {
  it('asks for the tick first; ten quick taps on that hint open the environment switch', () => {
    expect(screen.queryByTestId('login-hint')).toBeNull();
    fireEvent.click(screen.getByTestId('login-wechat'));
    const hint = screen.getByTestId('login-hint');
    expect(hint).toHaveTextContent('请先勾选同意后再进行登录');
    for (let i = 0; i < 9; i++) fireEvent.click(hint);
    expect(navigator.currentRoute).toBe('/login');
    fireEvent.click(hint);
    expect(navigator.currentRoute).toBe(ENVIRONMENT_DIALOG_ROUTE);
  });

  it('the tick hides the hint and flips its picture', () => {
    fireEvent.click(screen.getByTestId('login-qq'));
    const tick = screen.getByRole('checkbox');
    fireEvent.click(tick);
    expect(tick).toHaveAttribute('aria-checked', 'true');
    expect(screen.queryByTestId('login-hint')).toBeNull();
    expect(tick.querySelector('img')?.getAttribute('src')).toBe('/assets/images/icon_selected.png');
  });

  it('offers all three sign-in kinds in the browser once the options are checked, and opens the agreements', async () => {
    await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(screen.getAllByRole('button', { name: /登录/ }).map((b) => b.textContent)).toEqual(['通过 Apple 登录', '微信登录', 'QQ登录']);
    fireEvent.click(screen.getByRole('link', { name: '《用户协议》' }));
    expect(navigator.currentRoute).toBe('/webViewRoute');
    expect(screen.getByText('用户协议')).toBeInTheDocument();
  });

  it('shows no back button when opened with false', () => {
    act(() => void navigator.replaceAll('/login', false));
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});

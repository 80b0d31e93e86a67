/*
 * Renders the app bar alone and checks its back button and its title against the real navigator.
 * Each test starts with two routes pushed, so going back has a page to return to and a tap that
 * must not navigate can be told from one that does. The title test renders twice to go through
 * both the text and the view branch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../../core/routes/routeNames';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { appNavigator } from '../../../core/navigation/navigator';
import { CommonAppBar } from './CommonAppBar';

describe('CommonAppBar', () => {
  beforeEach(() => {
    appNavigator.register([{ name: Routes.aboutRoute }, { name: Routes.webViewRoute }]);
    // The order matters: webViewRoute ends up current with aboutRoute beneath it, which is what
    // the back tests compare with.
    void appNavigator.push(Routes.aboutRoute);
    void appNavigator.push(Routes.webViewRoute);
  });

  it('without showBack has no back button', () => {
    render(<CommonAppBar showBack={false} titleText="设置" />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByText('设置')).toBeInTheDocument();
  });

  it('with showBack and no onBack the back icon pops the current route', async () => {
    render(<CommonAppBar showBack titleText="关于" />);
    // The button drops the result of the navigator's back, so the async act gives the pop a chance
    // to settle before the stack is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(appNavigator.stack.map((e) => e.name)).toEqual([Routes.aboutRoute]);
  });

  it('onBack replaces the router back', () => {
    const onBack = vi.fn();
    render(<CommonAppBar showBack onBack={onBack} />);
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The route is unchanged, so onBack ran instead of the router's back, not in addition to it.
    expect(appNavigator.currentRoute).toBe(Routes.webViewRoute);
  });

  it('title: the text in the app font, 20, 600, in iconColor; else the title view', () => {
    // Both titles are passed to show that titleText wins; with no titleStyle, the size, weight and
    // font are the defaults and the colour falls back to iconColor.
    const { rerender } = render(<CommonAppBar showBack iconColor="#FFFFFF" titleText="个人主页" titleView={<b>视图</b>} />);
    const title = screen.getByText('个人主页');
    expect(title.style.fontFamily).toBe('DuDuze851');
    expect(title.style.fontSize).toBe('20px');
    expect(title.style.fontWeight).toBe('600');
    expect(title.style.color).toBe('rgb(255, 255, 255)');
    expect(screen.queryByText('视图')).toBeNull();
    // Leaving out titleText is what lets the title view through.
    rerender(<CommonAppBar showBack={false} titleView={<b>视图</b>} height={44} actions={[<i key="a">更多</i>]} />);
    expect(screen.getByText('视图')).toBeInTheDocument();
    expect(screen.getByText('更多')).toBeInTheDocument();
    expect(screen.getByTestId('common-app-bar').style.height).toBe('44px');
  });
});

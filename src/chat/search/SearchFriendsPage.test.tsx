/*
 * Mounts the app with the search page above a plain portal page and drives it with DOM events.
 * Results are put straight into the page's controller, so no search is sent. The page creates that
 * controller when it renders, so it must be pushed before a test looks the controller up.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { LoadStatus } from '../../core/models/appEnums';
import { controllers } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { registerPage } from '../../core/navigation/pageRegistry';
import { Routes } from '../../core/routes/routeNames';
import { TokenStore } from '../../core/storage/tokenStore';
import { SearchFriendsController } from './SearchFriendsController';
import { SearchFriendsPage } from './SearchFriendsPage';
import { UserSummary } from './searchUsers';
import { mountApp } from '../../testing/mountApp';
import { unsignedToken } from '../../testing/base64';

registerPage(Routes.chatSearchRoute, SearchFriendsPage);
registerPage(Routes.portalRoute, () => <p>portal</p>);
registerPage(Routes.profileRoute, () => <p>profile</p>);

beforeEach(async () => {
  // Saved before the app is mounted, so that account 10001's token is already stored when it
  // starts.
  await TokenStore.saveAccessToken(unsignedToken({ sub: '10001' }));
  await mountApp({ start: null });
  await act(async () => {
    void appNavigator.push(Routes.portalRoute);
    void appNavigator.push(Routes.chatSearchRoute);
  });
});

describe('SearchFriendsPage', () => {
  it('a result without accountId only drops the focus; one with it opens the homepage', async () => {
    const c = controllers.find(SearchFriendsController)!;
    // The status has to be set along with the results, because the page draws rows only while it
    // is Normal; one action lets observers see both changes together.
    act(() =>
      runInAction(() => {
        c.results = [new UserSummary({ nickname: '无名' }), new UserSummary({ accountId: 10004, nickname: '画师七七' })];
        c.loadStatus = LoadStatus.Normal;
      }),
    );
    const field = screen.getByTestId('search-field') as HTMLInputElement;
    // The field needs focus first, or the later check would prove nothing. A bare click event
    // brings no pointer press, so the blur comes from openUser and not from the page's own press
    // handler.
    field.focus();
    const [nameless, qiqi] = screen.getAllByTestId('search-result');
    act(() => void fireEvent.click(nameless));
    expect(document.activeElement).not.toBe(field);
    expect(appNavigator.currentRoute).toBe(Routes.chatSearchRoute);
    act(() => void fireEvent.click(qiqi));
    expect(appNavigator.currentRoute).toBe(Routes.profileRoute);
    // The numeric account id reaches the route as text.
    expect(appNavigator.current?.args).toBe('10004');
  });

  it('the field takes at most 15 characters and shows the clear button while it holds text', () => {
    const field = screen.getByTestId('search-field') as HTMLInputElement;
    // Only the attribute is checked here; the controller does its own cutting in setFieldText.
    expect(field.maxLength).toBe(15);
    expect(screen.queryByTestId('search-clear')).toBeNull();
    act(() => void fireEvent.change(field, { target: { value: '画师' } }));
    act(() => void fireEvent.click(screen.getByTestId('search-clear')));
    expect(field.value).toBe('');
  });
});

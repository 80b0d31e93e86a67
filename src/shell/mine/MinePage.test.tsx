/*
 * Drives the mine tab through the app's navigator, controller registry and key-value store, with
 * the page alone on a host route. A case seeds the token and profile keys, mounts the app, taps,
 * and then reads the route stack, the store or the card. Seeding comes before mounting where the
 * card's values matter, because the controller copies them when it starts and again when a page
 * opened through openAndReload closes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { controllers } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { registerPage } from '../../core/navigation/pageRegistry';
import { appRoutes } from '../../core/routes/appRoutes';
import { kv, write } from '../../core/storage/kvContainer';
import { TokenStore } from '../../core/storage/tokenStore';
import { installShellRoads } from '../shellRoads';
import { MineController } from './MineController';
import { MinePage } from './MinePage';
import { Routes } from '../../core/routes/routeNames';
import { mountApp } from '../../testing/mountApp';

/**
 * The middle part carries the account id that the profile route later receives as its argument.
 * Its JSON is 15 characters long, which gives 20 base64 characters without padding, so the replace
 * only matters for an id of another length.
 */
const TOKEN = `e30.${btoa(JSON.stringify({ sub: '10001' })).replace(/=+$/, '')}.sig`;

async function signIn(profile: Record<string, string | number> = {}) {
  await TokenStore.saveAccessToken(TOKEN);
  // The spread comes last, so a case overrides single defaults: signIn({ coin_key: 7 }) keeps the
  // nickname and a credit of 100.
  for (const [k, v] of Object.entries({ nickname_key: '小墨', gender: 1, coin_key: 500, _credit_score_key: 100, ...profile })) await write(k, v);
}

/** The mine tab alone on a route, the way the portal shows it. */
async function showMine() {
  await mountApp({ install: installShellRoads, routes: [...appRoutes, { name: Routes.ipadChatListRoute }], start: Routes.ipadChatListRoute });
}

// The host route shows the tab the way the portal's screens do.
registerPage(Routes.ipadChatListRoute, () => <MinePage />);

/**
 * Route names from the bottom of the stack to the top, so an exact match also proves that nothing
 * extra was pushed.
 */
const names = () => appNavigator.stack.map((e) => e.name);
const tapBar = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

describe('MinePage', () => {
  it('signed out: the default avatar, "点击登录", no chips; the card, avatar and both bar buttons end on "/login"', async () => {
    await showMine();
    expect(screen.getByTestId('mine-nickname')).toHaveTextContent('点击登录');
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
    expect(screen.getByTestId('avatar-default')).toBeInTheDocument();
    expect(screen.queryByTestId('mine-credit')).toBeNull();
    expect(screen.queryByTestId('mine-coins')).toBeNull();
    // Popping the login after each tap gives the next one the same starting stack. The exact
    // two-entry match shows that the login took the place of the requested page instead of being
    // stacked on it.
    for (const tap of [
      () => fireEvent.click(screen.getByTestId('mine-user-card')),
      () => fireEvent.click(screen.getByTestId('avatar')),
      () => tapBar('编辑资料'),
      () => tapBar('设置'),
    ]) {
      act(tap);
      expect(names()).toEqual([Routes.ipadChatListRoute, Routes.login]);
      act(() => void appNavigator.pop());
    }
  });

  it('a fresh install shows both switches on; signed out a switch opens "/login" and stays as it was', async () => {
    await showMine();
    const music = screen.getByRole('switch', { name: '背景音乐' });
    expect(music).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('switch', { name: '音效' })).toHaveAttribute('aria-checked', 'true');
    act(() => fireEvent.click(music));
    expect(appNavigator.currentRoute).toBe(Routes.login);
    expect(music).toHaveAttribute('aria-checked', 'true');
    // The switch handler returns before it writes, so the key stays absent and the "on" shown here
    // is the default, not a stored value.
    expect(kv().get('open_bg_music_key')).toBeUndefined();
  });

  it('signed in a switch flips at once, is stored, and a new run shows the stored state', async () => {
    await signIn();
    await showMine();
    act(() => fireEvent.click(screen.getByRole('switch', { name: '音效' })));
    expect(screen.getByRole('switch', { name: '音效' })).toHaveAttribute('aria-checked', 'false');
    // Read straight after the click with nothing awaited: the value has to be in the store before
    // the write's promise is waited for.
    expect(kv().get('sound_effect_key')).toBe(false);
    expect(screen.getByRole('switch', { name: '背景音乐' })).toHaveAttribute('aria-checked', 'true');
    expect(appNavigator.currentRoute).toBe(Routes.ipadChatListRoute);
    // A restart builds a new controller from the store.
    expect(new MineController().state.soundEffectOn).toBe(false);
  });

  it('signed in the card shows the nickname, a credit of 0 as "0" and the coins; the credit chip opens its rules', async () => {
    await signIn({ _credit_score_key: 0, coin_key: 500 });
    await showMine();
    expect(screen.getByTestId('mine-nickname')).toHaveTextContent('小墨');
    // The chip's visibility depends on the token and not on the score, so 0 must still be drawn.
    // The pattern is left open at the end because the small arrow follows the number in the chip's
    // text.
    expect(screen.getByTestId('mine-credit')).toHaveTextContent(/^0/);
    expect(screen.getByTestId('mine-coins')).toHaveTextContent('500');
    act(() => fireEvent.click(screen.getByTestId('mine-credit')));
    // The chip lies inside the clickable card. Without its stopPropagation the same click would
    // also reach the card and ask for the profile page.
    expect(names()).toEqual([Routes.ipadChatListRoute, Routes.textViewRoute]);
  });

  it('the card\'s button is its nickname and the credit chip a button beside it, never inside another control', async () => {
    await signIn({ _credit_score_key: 90 });
    await showMine();
    const credit = screen.getByRole('button', { name: /^信用分 ?90/ });
    expect(credit).toBe(screen.getByTestId('mine-credit'));
    // The search starts at the parent because closest also tests the element it is called on, and
    // the chip is itself a button.
    expect(credit.parentElement?.closest('button, [role="button"]')).toBeNull();
    const card = screen.getByRole('button', { name: '小墨' });
    expect(card.closest('[role="button"]')).toBeNull();
    // The nickname button has no handler of its own; its click opens the profile by bubbling to
    // the card.
    act(() => fireEvent.click(card));
    expect(appNavigator.current?.name).toBe(Routes.profileRoute);
    expect(appNavigator.current?.args).toBe('10001');
  });

  it('the card opens the signed-in user\'s homepage; back from editing with a new nickname shows it', async () => {
    await signIn();
    await showMine();
    act(() => fireEvent.click(screen.getByTestId('mine-user-card')));
    expect(appNavigator.current?.name).toBe(Routes.profileRoute);
    expect(appNavigator.current?.args).toBe('10001');
    // The header is reloaded in a promise callback after the pop. The async act lets that callback
    // run before the case goes on.
    await act(async () => void appNavigator.pop());

    act(() => tapBar('编辑资料'));
    // A second tap while the page is on top pushes nothing.
    act(() => controllers.find(MineController)?.openAndReload(Routes.editProfileRoute));
    expect(names()).toEqual([Routes.ipadChatListRoute, Routes.editProfileRoute]);
    // Written while the edit page is on top, so the card can only pick the name up from the reload
    // that follows the pop.
    await write('nickname_key', '新名字');
    await act(async () => void appNavigator.pop());
    expect(screen.getByTestId('mine-nickname')).toHaveTextContent('新名字');
  });

  it.each([
    { row: '自定义词库', route: Routes.customThesaurusRoute },
    { row: 'AI绘画记录', route: Routes.aiPaintingRecordRoute },
  ])('"$row" opens $route without an argument; signed out it ends on "/login"', async ({ row, route }) => {
    await showMine();
    act(() => fireEvent.click(screen.getByText(row)));
    expect(names()).toEqual([Routes.ipadChatListRoute, Routes.login]);
    act(() => void appNavigator.pop());
    // Signing in after the mount is enough here: the token is looked at when the row is tapped,
    // and the case reads nothing from the card.
    await signIn();
    act(() => fireEvent.click(screen.getByText(row)));
    expect(names()).toEqual([Routes.ipadChatListRoute, route]);
    expect(appNavigator.current?.args).toBeUndefined();
  });

  it('every build keeps the registered controller; rows open their pages once, even on a double tap', async () => {
    await signIn();
    await showMine();
    const first = controllers.find(MineController);
    act(() => fireEvent.click(screen.getByRole('switch', { name: '背景音乐' })));
    // Flipping the switch renders the page again, which looks the controller up again; a second
    // instance would lose the state and the pending frame of the first.
    expect(controllers.find(MineController)).toBe(first);
    const about = screen.getByText('关于墨趣岛');
    // Both clicks share one act, so the second arrives while the row is still there. The row has
    // no guard of its own and relies on push skipping a page that is already on top.
    act(() => {
      fireEvent.click(about);
      fireEvent.click(about);
    });
    expect(names()).toEqual([Routes.ipadChatListRoute, Routes.aboutRoute]);
    act(() => void appNavigator.pop());
    act(() => fireEvent.click(screen.getByText('用户协议')));
    expect(appNavigator.currentRoute).toBe(Routes.webViewRoute);
    // The mine page stays mounted under the page pushed over it, so its rows can still be found.
    expect(within(screen.getByTestId('mine-page')).getByText('自定义词库')).toBeInTheDocument();
  });
});

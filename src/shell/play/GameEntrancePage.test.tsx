/*
 * Covers the play tab's cards, the game rules dialog and the activity pop-up, on an app mounted
 * for each case without a start route. Cases push the portal themselves, which lets them set the
 * server type or the token first. Dialogs open on top of the portal, so the current route tells
 * whether one is showing or has closed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QKServerType } from '../../core/config/serverType';
import { QKGameType } from '../../core/models/gameType';
import { appNavigator } from '../../core/navigation/navigator';
import { TokenStore } from '../../core/storage/tokenStore';
import { controllers } from '../../core/navigation/controllerRegistry';
import { installShellRoads } from '../shellRoads';
import { PortalController } from '../portal/PortalController';
import { ActivityPopupInfo, activityPopupSize, setJumpCodeNavigator, showActivityPopup } from './activityPopup';
import { gameRulesText, showGameRulesDialog } from './gameRules';
import { Routes } from '../../core/routes/routeNames';
import { mountApp } from '../../testing/mountApp';

beforeEach(async () => {
  installShellRoads();
  await mountApp({ start: null });
});
// Closes the portal's controller by hand after each case; the optional call covers a registry that
// holds none.
afterEach(() => controllers.find(PortalController)?.onClose());

describe('the play tab', () => {
  it.each([
    [QKServerType.rc, '你画我歪 (4～8人)'],
    [QKServerType.beta, '你画我歪 (2～8人)'],
    [QKServerType.dev, '你画我歪 (2～8人)'],
  ])('in environment %s the relay card reads %s', async (type, subtitle) => {
    // Must come before the push: the card works out its subtitle while rendering, and the play
    // tab's screen is memoised to skip later re-renders from its parent, so a change made
    // afterwards would not show.
    await TokenStore.setServerTypeIndex(type);
    act(() => void appNavigator.push(Routes.portalRoute));
    expect(screen.getByTestId('play-card-传递接龙')).toHaveTextContent(subtitle);
  });

  it.each([
    ['你画我猜', Routes.gameRoomListRoute, QKGameType.DrawGuess],
    ['谁是卧底', Routes.gameRoomListRoute, QKGameType.WhoIsTheSpy],
    ['猜画闯关', Routes.gameStageModeRoute, undefined],
    ['创建私人房', Routes.privateRoomCreateRoute, undefined],
  ])('signed in, the card %s opens %s', async (title, route, args) => {
    // Having a token is enough for these pages to open; its middle part need not be a readable
    // payload.
    await TokenStore.saveAccessToken('a.b.c');
    act(() => void appNavigator.push(Routes.portalRoute));
    // The test id sits on the card as a whole, while the tap belongs to the button inside it.
    fireEvent.click(screen.getByTestId(`play-card-${title}`).querySelector('button') as HTMLButtonElement);
    expect(appNavigator.currentRoute).toBe(route);
    expect(appNavigator.current?.args).toBe(args);
  });

  it('signed out, a card leads to the login page', () => {
    act(() => void appNavigator.push(Routes.portalRoute));
    fireEvent.click(screen.getByTestId('play-card-你画我猜').querySelector('button') as HTMLButtonElement);
    expect(appNavigator.currentRoute).toBe(Routes.login);
  });
});

describe('the game rules dialog', () => {
  it('shows the rules of a game, closes only with "我知道了", and is empty for a game without rules', () => {
    act(() => void appNavigator.push(Routes.portalRoute));
    act(() => void showGameRulesDialog(QKGameType.DrawGuess));
    expect(screen.getByTestId('game-rules-text').textContent?.split('\n')).toHaveLength(9);
    // A tap on the barrier must leave the dialog on top; only the button below brings the portal
    // back.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(appNavigator.currentRoute).toBe(Routes.gameRulesDialog);
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    expect(appNavigator.currentRoute).toBe(Routes.portalRoute);
    expect(gameRulesText(QKGameType.DrawRelay)).toBe('');
    expect(gameRulesText(QKGameType.Splendor)).toBe('');
    expect(gameRulesText(QKGameType.ChainPass).startsWith('  每个玩家')).toBe(true);
    expect(gameRulesText(QKGameType.WhoIsTheSpy).split('\n')).toHaveLength(11);
  });
});

describe('the activity pop-up', () => {
  let jumps: Array<[number, string]>;
  beforeEach(() => {
    jumps = [];
    setJumpCodeNavigator((code, url) => jumps.push([code, url]));
    act(() => void appNavigator.push(Routes.portalRoute));
  });
  // The navigator sits in a slot that outlives the case, so a no-op replaces the one that writes
  // into this case's array.
  afterEach(() => setJumpCodeNavigator(() => {}));

  // 360 − 70 = 290 is under the cap of 300 and gives a height of 290 × 4 / 3 ≈ 386.67; 414 − 70 =
  // 344 is capped to 300, which gives 400. The cap takes over from a width of 370.
  it.each([
    [360, 290, 386.67],
    [414, 300, 400],
  ])('on a %i pt screen is %i × %f', (screenWidth, w, h) => {
    const size = activityPopupSize(screenWidth);
    expect(size.width).toBe(w);
    expect(size.height).toBeCloseTo(h, 1);
  });

  it('reads absent keys as empty texts and -1 codes', () => {
    // The text '7' is not converted to a number: a mistyped code falls back to -1, just like an
    // absent one.
    expect({ ...ActivityPopupInfo.fromJson({ background: 'https://x/a.png', buttonId: '7' }) }).toEqual({
      background: 'https://x/a.png',
      buttonId: -1,
      backgroundId: -1,
      backgroundUrl: '',
      buttonUrl: '',
    });
  });

  it('closes first, then jumps by the picture code; the button area without a code only closes', () => {
    const info = ActivityPopupInfo.fromJson({ background: 'https://x/a.png', backgroundId: 1001, backgroundUrl: 'https://x/tasks' });
    act(() => void showActivityPopup(info));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(appNavigator.currentRoute).toBe(Routes.activityPopup);
    // The image is in the document before it has loaded, only transparent, so the click needs no
    // load event; it bubbles to the button around the image.
    fireEvent.click(screen.getByTestId('activity-picture'));
    expect(appNavigator.currentRoute).toBe(Routes.portalRoute);
    expect(jumps).toEqual([[1001, 'https://x/tasks']]);

    act(() => void showActivityPopup(info));
    fireEvent.click(screen.getByTestId('activity-button-area'));
    expect(appNavigator.currentRoute).toBe(Routes.portalRoute);
    // The info has no buttonId, so the code is -1 and the jump is skipped. The one entry is still
    // the picture's.
    expect(jumps).toHaveLength(1);
  });

  it('shows nothing for an empty picture', () => {
    act(() => void showActivityPopup(ActivityPopupInfo.fromJson({ background: '' })));
    // An empty picture returns before any overlay is pushed, so the portal stays on top.
    expect(appNavigator.currentRoute).toBe(Routes.portalRoute);
  });
});

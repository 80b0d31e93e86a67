/*
 * Sends link texts through the real parser and link handler and checks what comes out: a recorded
 * room join, a change of the navigator's stack, a notice, or nothing. Room joins end in a fake
 * service that writes to one shared array, emptied before each test. Every test starts signed in,
 * because the handler drops links without a token. The last group drives the listener through a
 * link source of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { TokenStore } from '../../core/storage/tokenStore';
import { QKGameType, type QKGameType as GameType } from '../../core/models/gameType';
import { setAppLinkSource, webAppLinkSource, type AppLinkSource } from '../../platform/appLinks';
import { localStackForTests } from '../../testing/localStack';
import { eventually } from '../../testing/eventually';
import { handleDeepLink, listenDeepLinks, stopDeepLinks } from './deepLinks';
import { setRoomJoinServices } from './roomJoinServices';
import { parseUri } from './uri';
import * as toast from '../controls/hud/toast';
import { appRoutesOverAbout } from '../../testing/routesOverAbout';

const stack = localStackForTests();
const OWN = 10001;
const joins: Array<{ gameType: GameType; source: string; shareCode: string; inviterId: string }> = [];

beforeEach(async () => {
  // Emptied in place, since the fake service and the tests share this one array.
  joins.length = 0;
  setRoomJoinServices({ enterSharedRoom: async (gameType, source, shareCode, inviterId) => void joins.push({ gameType, source, shareCode, inviterId }) });
  await stack.signInAs(OWN);
  appRoutesOverAbout();
});
afterEach(() => setAppLinkSource(webAppLinkSource));

/**
 * Once this resolves, the matching action has run and the fake join is already recorded, so room
 * tests can check the array without waiting.
 */
const link = (pathAndQuery: string) => handleDeepLink(parseUri(`https://share.example.com${pathAndQuery}`));

describe('room links', () => {
  // Paths must match exactly, case included, so "roomShareX" and "/H5" find no action. A game that
  // is not a number falls back to code -1 and still joins as Unknown, and a missing userId becomes
  // an empty string, while an empty channel joins nothing.
  it.each([
    ['/h5/roomShare?channel=abc&userId=7&game=257', [{ gameType: QKGameType.DrawGuess, source: 'invite', shareCode: 'abc', inviterId: '7' }]],
    ['/kmrt/roomShare?channel=abc&game=2', [{ gameType: QKGameType.ChainPass, source: 'invite', shareCode: 'abc', inviterId: '' }]],
    ['/privateroom?channel=abc&userId=7&game=abc', [{ gameType: QKGameType.Unknown, source: 'invite', shareCode: 'abc', inviterId: '7' }]],
    ['/h5/roomShareX?channel=abc&game=257', []],
    ['/H5/roomShare?channel=abc&game=257', []],
    ['/h5/roomShare?channel=&game=257', []],
    ['', []],
  ])('%s', async (path, expected) => {
    await link(path);
    expect(joins).toEqual(expected);
  });

  it('no "game" shows the notice, also with an empty channel', async () => {
    const shown: unknown[] = [];
    const spy = vi.spyOn(toast, 'showToastWidget').mockImplementation((v) => void shown.push(v));
    await link('/h5/roomShare?channel=abc&userId=7');
    // The missing game is checked before the channel, so this link also shows the notice, which
    // makes two in all.
    await link('/h5/roomShare?channel=');
    spy.mockRestore();
    expect(shown).toHaveLength(2);
    expect(joins).toEqual([]);
  });

  it('on the relay game page nothing happens', async () => {
    void appNavigator.push(Routes.gameChainPassRoute, undefined as never);
    expect(appNavigator.currentRoute).toBe(Routes.gameChainPassRoute);
    await link('/h5/roomShare?channel=abc&game=257');
    // Popped so that the relay page does not block the links of later tests.
    appNavigator.pop();
    expect(joins).toEqual([]);
  });

  it('a forced update: the link is ignored, its dialog shown', async () => {
    // The update check comes first in the handler, so a forced update stops the link before its
    // path or the token is looked at.
    await stack.dev('update', {
      data: [{ apk_versionCode: '2', apk_updateTitle: '版本 2', apk_updateDesc: '修复', uri: 'https://example.com/v2.apk', forceUpdate: 1 }],
    });
    await link('/h5/roomShare?channel=abc&game=257');
    await stack.dev('update', undefined, 'DELETE');
    expect(joins).toEqual([]);
    expect(appNavigator.stack.some((e) => e.name === Routes.updateDialog)).toBe(true);
    // Filtering makes a new array, so removing entries does not disturb the loop.
    for (const e of appNavigator.stack.filter((x) => x.name === Routes.updateDialog)) appNavigator.remove(e);
  });

  it('signed out the link is dropped and not acted on after sign-in', async () => {
    await TokenStore.clearTokens();
    await link('/h5/roomShare?channel=abc&game=257');
    // Signing in afterwards shows that the link was dropped rather than kept for later.
    await stack.signInAs(OWN);
    expect(joins).toEqual([]);
  });
});

describe('moment links', () => {
  it('"x" does nothing; a moment id is pushed, and replaces the detail on top', async () => {
    const before = appNavigator.currentRoute;
    await link('/h5/momentShare?momentId=x');
    expect(appNavigator.currentRoute).toBe(before);
    await link('/momentDetail?momentId=42');
    await eventually(() => expect(appNavigator.currentRoute).toBe(Routes.momentDetail));
    const depth = appNavigator.stack.length;
    // With a detail already on top the handler replaces it, so the argument goes from 42 to 43
    // while the depth stays the same.
    await link('/kmrt/momentShare?momentId=43');
    await eventually(() => expect(appNavigator.stack.at(-1)?.args).toBe(43));
    expect(appNavigator.stack.length).toBe(depth);
  });
});

describe('listenDeepLinks', () => {
  it('handles the launch link and later ones until stopped; a launch error is swallowed', async () => {
    let emit: (link: string | undefined) => void = () => {};
    let cancelled = 0;
    const source: AppLinkSource = {
      getInitialLink: async () => {
        // The listener catches this error, treats the launch link as absent and goes on to
        // subscribe.
        throw new Error('no launch link');
      },
      listen: (onLink) => {
        emit = onLink;
        return { cancel: () => void cancelled++ };
      },
    };
    setAppLinkSource(source);
    await listenDeepLinks();
    emit('https://h/h5/roomShare?channel=c1&game=258');
    // The stream callback returns no promise to await, so the join is polled for.
    await eventually(() => expect(joins.map((j) => j.shareCode)).toEqual(['c1']));
    stopDeepLinks();
    expect(cancelled).toBe(1);
  });
});

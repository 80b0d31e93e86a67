/*
 * Sends command links through handleWebCommand and compares the resulting route stack, toasts and
 * user cards, then calls navigateByJumpCode directly for the jump codes. Each test starts from a
 * saved token, registered routes and empty recorders. Expected stacks begin at the portal, so
 * nothing may be on the stack before a test's first push.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FullScreenWebViewStyle } from '../../core/models/appEnums';
import { QKGameType } from '../../core/models/gameType';
import { appNavigator } from '../../core/navigation/navigator';
import { appRoutes } from '../../core/routes/appRoutes';
import { Routes, type RouteName } from '../../core/routes/routeNames';
import { TokenStore } from '../../core/storage/tokenStore';
import { recordToasts } from '../../testing/recordToasts';
import { getDeepLinkService, UPGRADE_FOR_FEATURE_TEXT } from '../links/deepLinkService';
import { h5Origin, webHostParts } from '../links/hostUrl';
import { setLinkUserCardPresenter, type LinkUserCardTarget } from '../links/linkUserCard';
import { parseUri } from '../links/uri';
import { JsWebPageArgs } from './jsWebPageArgs';
import { handleWebCommand, UNSUPPORTED_GAME_TEXT } from './webCommands';

/**
 * Three dot-separated parts in the manner of a JWT; the middle one carries the account in "sub",
 * with its "=" padding stripped.
 */
const TOKEN = `e30.${btoa(JSON.stringify({ sub: '10001' })).replace(/=+$/, '')}.sig`;
const web = (path: string) => `${h5Origin()}${webHostParts().pathPrefix}/${path}`;

let toasts: string[];
let cards: LinkUserCardTarget[];

beforeEach(async () => {
  await TokenStore.saveAccessToken(TOKEN);
  appNavigator.register(appRoutes);
  toasts = recordToasts();
  cards = [];
  // Replaces the card display with a recorder, so a test sees exactly what the command passed on.
  setLinkUserCardPresenter((t) => void cards.push(t));
});

/** The stack below the sender, then the sender's own page, then what the command opened. */
async function run(link: string, from: RouteName = Routes.jsWebViewRoute) {
  void appNavigator.push(Routes.portalRoute);
  if (from === Routes.jsWebViewRoute) void appNavigator.push(Routes.jsWebViewRoute, new JsWebPageArgs(web('tasks')));
  else if (from !== Routes.portalRoute) void appNavigator.pushNamed(from);
  // Awaited so that a command with an asynchronous check, such as the game support lookup, reaches
  // its push before the stack is read.
  await handleWebCommand(parseUri(link));
  return appNavigator.stack.map((e) => e.name);
}

/**
 * Also the expected result when a command opens nothing.
 */
const FROM_JS = [Routes.portalRoute, Routes.jsWebViewRoute];

describe('handleWebCommand', () => {
  // "255" is matched as text, so "0255" misses the stage mode and opens nothing. An empty
  // authority leaves "/playgame" as the path, the same command as the two-slash form, while
  // "playgame/more" matches no command. The gameType parameter is not read: 257 alone selects
  // DrawGuess.
  it.each([
    ['plovaxinner://playgame?gameId=255', [...FROM_JS, Routes.gameStageModeRoute], undefined],
    ['plovaxinner:///playgame?gameId=255', [...FROM_JS, Routes.gameStageModeRoute], undefined],
    ['plovaxinner://playgame?gameId=0255', FROM_JS, undefined],
    ['plovaxinner://playgame?gameId=257&gameType=9', [...FROM_JS, Routes.gameRoomListRoute], QKGameType.DrawGuess],
    ['plovaxinner://playgame?gameId=258', [...FROM_JS, Routes.gameRoomListRoute], QKGameType.WhoIsTheSpy],
    ['plovaxinner://playgame?gameId=abc', FROM_JS, undefined],
    ['plovaxinner://playgame?gameId=0x10', FROM_JS, undefined],
    ['plovaxinner://adsreward', FROM_JS, undefined],
    ['plovaxinner://momentDetail?momentId=42', [...FROM_JS, Routes.momentDetail], 42],
    ['plovaxinner://momentDetail?momentId=4x', FROM_JS, undefined],
    ['plovaxinner://momentTab', [Routes.portalRoute], undefined],
    ['plovaxinner://navigateto?page=1005', FROM_JS, undefined],
    ['plovaxinner://navigateto?page=1004&subType=2', FROM_JS, undefined],
    ['plovaxinner://navigateto?page=1010', FROM_JS, undefined],
    ['plovaxinner://navigateto?page=1002', FROM_JS, undefined],
    ['plovaxinner://navigateto?page=10x4', FROM_JS, undefined],
    ['plovaxinner://somethingNew?x=1', FROM_JS, undefined],
    ['plovaxinner://playgame/more?gameId=257', FROM_JS, undefined],
    ['https://www.example.com/playgame?gameId=257', FROM_JS, undefined],
    ['playgame?gameId=257', FROM_JS, undefined],
  ])('%s → %j', async (link, stack, args) => {
    expect(await run(link)).toEqual(stack);
    // Rows with undefined arguments leave the arguments unchecked.
    if (args !== undefined) expect(appNavigator.current?.args).toBe(args);
    expect(toasts).toEqual([]);
    expect(cards).toEqual([]);
  });

  // These codes are valid integers, so they get as far as the support check and its toast, unlike
  // "abc", which stops silently at parsing. A missing gameId falls back to "0" and takes the same
  // path.
  it.each(['-4', '0', '-1'])('a game code this version cannot play (%s) shows the upgrade toast', async (code) => {
    expect(await run(`plovaxinner://playgame?gameId=${code}`)).toEqual(FROM_JS);
    expect(toasts).toEqual([UNSUPPORTED_GAME_TEXT]);
  });

  // The command pops only when another page is on top; without that guard the portal itself would
  // be popped.
  it('"/momentTab" on the portal does nothing', async () => {
    expect(await run('plovaxinner://momentTab', Routes.portalRoute)).toEqual([Routes.portalRoute]);
  });

  // Sent from a web page, this link leaves the stack alone, as the table above expects; sent with
  // the portal on top, it opens the rankings.
  it('the same rankings jump from the play tab opens the rankings with "rankTab" 102', async () => {
    expect(await run('plovaxinner://navigateto?page=1004&subType=2', Routes.portalRoute)).toEqual([Routes.portalRoute, Routes.jsWebViewRoute]);
    const args = appNavigator.current?.args as JsWebPageArgs;
    expect(args.url).toBe(`${web('rankings')}?rankTab=102`);
    expect(args.style).toBe(FullScreenWebViewStyle.ColorfulBackground);
  });

  // A missing or empty gender becomes 0, but one that is not an integer drops the whole card. The
  // id must be a positive integer; names and avatars arrive percent-decoded.
  it.each([
    ['userId=10002&nickName=%E9%98%BF%E8%B6%A3&avatar=%2Fa.svg&gender=2', { accountId: 10002, nickname: '阿趣', avatar: '/a.svg', gender: 2 }],
    ['userId=10002', { accountId: 10002, nickname: '', avatar: '', gender: 0 }],
    ['userId=10002&gender=', { accountId: 10002, nickname: '', avatar: '', gender: 0 }],
    ['userId=0', undefined],
    ['userId=', undefined],
    ['userId=-3', undefined],
    ['userId=12a', undefined],
    ['userId=10002&gender=x', undefined],
  ])('"/showusercard" %s', async (query, card) => {
    await run(`plovaxinner://showusercard?${query}`);
    expect(cards).toEqual(card ? [card] : []);
  });
});

describe('navigateByJumpCode', () => {
  // Runs after the file-level setup, so the portal lands on a navigator that already has its
  // routes.
  beforeEach(() => void appNavigator.push(Routes.portalRoute));

  // The sub-type is not an offset into the tabs: 1 gives rankTab 101 and 3 gives 100, while 0 and
  // 9 add no parameter. Code 1010 opens the link it is given.
  it.each([
    [1001, 0, undefined, web('tasks')],
    [1004, 0, undefined, web('rankings')],
    [1004, 1, undefined, `${web('rankings')}?rankTab=101`],
    [1004, 3, undefined, `${web('rankings')}?rankTab=100`],
    [1004, 9, undefined, web('rankings')],
    [1010, 0, 'https://www.example.com/x', 'https://www.example.com/x'],
  ])('code %i sub-type %i link %s opens %s with the back icon', async (code, subType, link, url) => {
    await getDeepLinkService().navigateByJumpCode(code, { subType, link });
    const args = appNavigator.current?.args as JsWebPageArgs;
    expect(appNavigator.currentRoute).toBe(Routes.jsWebViewRoute);
    expect(args.url).toBe(url);
    expect(args.style).toBe(FullScreenWebViewStyle.ColorfulBackground);
  });

  // Known codes with nothing to open stay silent, including 1010 without a link; unknown codes
  // such as 42 ask for an upgrade.
  it.each([
    [1002, []],
    [1003, []],
    [1005, []],
    [1008, []],
    [1009, []],
    [1010, []],
    [42, [UPGRADE_FOR_FEATURE_TEXT]],
    [-1, [UPGRADE_FOR_FEATURE_TEXT]],
  ])('code %i opens nothing; toasts %j', async (code, shown) => {
    await getDeepLinkService().navigateByJumpCode(code);
    expect(appNavigator.stack.map((e) => e.name)).toEqual([Routes.portalRoute]);
    expect(toasts).toEqual(shown);
  });
});

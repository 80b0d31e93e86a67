/**
 * Checked by `npm run typecheck` only (never run): every line marked
 * `@ts-expect-error` must fail to compile, so a wrong route name or argument
 * is caught before the app runs. Unused marks fail the check too.
 */
import type { FunctionComponent } from 'react';
import type { AppNavigator } from '../navigation/navigator';
import { registerPage, type PageProps } from '../navigation/pageRegistry';
import { QKGameType } from '../models/gameType';
import { QKMomentType } from '../models/appEnums';
import { Routes } from './routeNames';
import type { RouteArgs } from './routeArgs';

export function routeTypeChecks(
  nav: AppNavigator,
  AnyPage: FunctionComponent<PageProps>,
  DrawPage: FunctionComponent<PageProps<'/drawRoute'>>,
  lobbyArgs: RouteArgs['/mgobeRoomRoute'],
  gameArgs: RouteArgs['/gameSpyRoute'],
): void {
  // @ts-expect-error a route that does not exist
  void nav.push('/noSuchRoute');
  // @ts-expect-error a misspelt name in the table
  void nav.push(Routes.noSuchRoute);
  // @ts-expect-error an argument of the wrong type
  void nav.push(Routes.gameRoomListRoute, 'DrawGuess');
  // @ts-expect-error a route that needs its argument
  void nav.push(Routes.momentDetail);
  // @ts-expect-error an argument for a route that takes none
  void nav.push(Routes.drawDraftRoute, 5);
  // @ts-expect-error a drawing page without its kind
  void nav.replace(Routes.drawRoute, { text: '小猫' });
  // @ts-expect-error replace-all checks the same way
  void nav.replaceAll(Routes.login, 'yes');
  // @ts-expect-error a page of one route registered for another
  registerPage(Routes.login, DrawPage);
  // @ts-expect-error a lobby's arguments where a game page's are due
  void nav.push(Routes.gameSpyRoute, lobbyArgs);
  // @ts-expect-error a game page's arguments where the lobby's are due
  void nav.push(Routes.mgobeRoomRoute, gameArgs);
  // @ts-expect-error a lazy page of one route registered for another
  registerPage(Routes.portalRoute, { load: () => Promise.resolve(DrawPage) });

  // @ts-expect-error the drawing page hands back its strokes, not a text
  const text: Promise<string | undefined> = nav.push(Routes.drawRoute);
  void text;

  // What must compile.
  void nav.push(Routes.gameRoomListRoute, QKGameType.DrawGuess);
  void nav.push(Routes.drawRoute);
  void nav.push(Routes.drawRoute, { kind: QKMomentType.RelayPainting }, { preventDuplicates: false });
  void nav.replaceAll(Routes.login, false);
  registerPage(Routes.drawRoute, DrawPage);
  registerPage(Routes.aboutRoute, AnyPage);
  registerPage(Routes.drawRoute, { load: () => Promise.resolve(AnyPage) });
  void nav.push(Routes.gameSpyRoute, gameArgs);
  void nav.push(Routes.mgobeRoomRoute, lobbyArgs);
}

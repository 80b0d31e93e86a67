/**
 * Links that open the app or reach it later: a shared room is joined, a
 * shared moment opened. A link acts when it arrives or is dropped: not while
 * a forced update is pending, not while signed out, not inside a relay room.
 */
import { logDebug, logError, logInfo } from '../../base/logger';
import { gameTypeFromCode } from '../../core/models/gameType';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { TokenStore } from '../../core/storage/tokenStore';
import { checkAppUpdate } from '../../core/update/checkAppUpdate';
import { appLinkSource } from '../../platform/appLinks';
import { showToastWidget } from '../controls/hud/toast';
import { parseDecimalInt, parseUri, type ParsedUri } from './uri';
import { getDeepLinkService } from './deepLinkService';
import { roomJoinServices } from './roomJoinServices';
import styles from './deepLinks.module.css';

export const PEER_APP_TOO_OLD_TITLE = '对方 App 版本过低';
export const PEER_APP_TOO_OLD_MESSAGE = '对方 App 版本过低，请建议对方升级 App';

type LinkParams = ReadonlyMap<string, string>;

/** The relay waiting room and the relay game page: links and invitations do not pull the player out. */
export function isInRelayRoomPage(route: string | undefined): boolean {
  return route === Routes.privateRoomConfigRoute || route === Routes.gameChainPassRoute;
}

/** The notice at the top of the screen for a room link of an app too old to name the game. */
export function showPeerAppTooOldSnackbar(): void {
  showToastWidget(
    <div className={styles.snackbar} data-testid="peer-app-too-old">
      <div className={styles.title}>{PEER_APP_TOO_OLD_TITLE}</div>
      <div className={styles.message}>{PEER_APP_TOO_OLD_MESSAGE}</div>
    </div>,
  );
}

export function openMomentFromLink(params: LinkParams): void {
  if (isInRelayRoomPage(appNavigator.currentRoute)) return;
  const momentId = parseDecimalInt(params.get('momentId') ?? '') ?? -1;
  if (momentId < 0) return;
  if (appNavigator.currentRoute === Routes.momentDetail) void appNavigator.replace(Routes.momentDetail, momentId);
  else void appNavigator.push(Routes.momentDetail, momentId);
}

export function handleRoomShareLink(params: LinkParams): void {
  if (isInRelayRoomPage(appNavigator.currentRoute)) return;
  const channel = params.get('channel');
  const userId = params.get('userId') ?? '';
  const game = params.get('game');
  // Older apps share no game: the notice comes before the channel is looked at.
  if (game === undefined) {
    showPeerAppTooOldSnackbar();
    return;
  }
  const gameType = gameTypeFromCode(parseDecimalInt(game) ?? -1);
  if (!channel) return;
  void roomJoinServices.enterSharedRoom(gameType, 'invite', channel, userId).catch((e: unknown) => logError('joining a shared room failed', e));
}

const LINK_ACTIONS: ReadonlyArray<readonly [string, (params: LinkParams) => void]> = [
  ['/h5/momentShare', openMomentFromLink],
  ['/kmrt/momentShare', openMomentFromLink],
  ['/momentDetail', openMomentFromLink],
  ['/h5/roomShare', handleRoomShareLink],
  ['/kmrt/roomShare', handleRoomShareLink],
  ['/privateroom', handleRoomShareLink],
];

/** The single entry of every incoming link. */
export async function handleDeepLink(uri: ParsedUri): Promise<void> {
  if ((await checkAppUpdate({ forceOnly: true })) === true) return;
  if (uri.path.split('/').every((segment) => segment === '')) return;
  if (!TokenStore.hasToken) return;
  logDebug(`uni link ${uri.path} ${JSON.stringify(Object.fromEntries(uri.queryParameters))}`);
  const action = LINK_ACTIONS.find(([path]) => path === uri.path);
  action?.[1](uri.queryParameters);
}

function handleLinkText(text: string | undefined): Promise<void> {
  if (text === undefined || text === '') return Promise.resolve();
  return handleDeepLink(parseUri(text)).catch((e: unknown) => logError(`link ${text} failed`, e));
}

/** Reads the launch link, then listens for later ones until the app is disposed. */
export async function listenDeepLinks(): Promise<void> {
  const source = appLinkSource();
  let initial: string | undefined;
  try {
    initial = await source.getInitialLink();
  } catch {
    // A platform without a launch link reports it as an error; listening starts all the same.
  }
  await handleLinkText(initial);
  const service = getDeepLinkService();
  service.subscription?.cancel();
  service.subscription = source.listen(
    (link) => void handleLinkText(link),
    (error) => logError(`uri link error ${String(error)}`),
  );
}

/** The dispose hook: the stream is let go. */
export function stopDeepLinks(): void {
  const service = getDeepLinkService();
  service.subscription?.cancel();
  service.subscription = undefined;
  logInfo('deep links: listening stopped');
}

/**
 * The commands the app's web pages send by navigating to links of the app's
 * own scheme ("plovaxinner://playgame?gameId=257"). The web view never loads
 * such a link; it comes here. Unknown commands and malformed parameters do
 * nothing but a log line.
 */
import { logDebug, logInfo } from '../../base/logger';
import { gameTypeFromCode, isGameSupported, QKGameType } from '../../core/models/gameType';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { feedback } from '../../core/ui/feedback';
import { getDeepLinkService } from '../links/deepLinkService';
import { showLinkUserCard } from '../links/linkUserCard';
import { parseDecimalInt, type ParsedUri } from '../links/uri';

export const APP_SCHEME = 'plovaxinner';
export const UNSUPPORTED_GAME_TEXT = '你的 App 版本不支持该游戏，请升级你的 App';
/** The stage mode's code on the play links. */
const STAGE_MODE_GAME_ID = '255';

type Command = (params: Map<string, string>) => void | Promise<void>;

/** A parameter that must be an integer and is not one stops the command. */
function intParam(params: Map<string, string>, key: string, fallback: string): number | undefined {
  const text = params.get(key) ?? fallback;
  const n = parseDecimalInt(text);
  if (n === undefined) logInfo(`web command parameter ${key} is not an integer: ${text}`);
  return n;
}

const COMMANDS: ReadonlyMap<string, Command> = new Map<string, Command>([
  [
    '/playgame',
    async (params) => {
      const gameId = params.get('gameId') ?? '0';
      if (gameId === STAGE_MODE_GAME_ID) {
        void appNavigator.push(Routes.gameStageModeRoute);
        return;
      }
      const code = intParam(params, 'gameId', '0');
      if (code === undefined) return;
      if (!(await isGameSupported(code))) {
        feedback.toast(UNSUPPORTED_GAME_TEXT);
        return;
      }
      const type = gameTypeFromCode(code);
      if (type === QKGameType.Unknown) return;
      void appNavigator.push(Routes.gameRoomListRoute, type);
    },
  ],
  ['/adsreward', () => undefined],
  [
    '/showusercard',
    (params) => {
      const id = parseDecimalInt(params.get('userId') ?? '');
      if (id === undefined || id <= 0) return;
      const genderText = params.get('gender') ?? '';
      const gender = genderText === '' ? 0 : parseDecimalInt(genderText);
      if (gender === undefined) return;
      showLinkUserCard({ accountId: id, nickname: params.get('nickName') ?? '', avatar: params.get('avatar') ?? '', gender });
    },
  ],
  [
    '/momentTab',
    () => {
      if (appNavigator.currentRoute !== Routes.portalRoute) appNavigator.pop();
    },
  ],
  [
    '/momentDetail',
    (params) => {
      const id = intParam(params, 'momentId', '-1');
      if (id !== undefined) void appNavigator.push(Routes.momentDetail, id);
    },
  ],
  [
    '/navigateto',
    async (params) => {
      const page = intParam(params, 'page', '0');
      const subType = intParam(params, 'subType', '0');
      if (page === undefined || subType === undefined) return;
      await getDeepLinkService().navigateByJumpCode(page, { subType });
    },
  ],
]);

/**
 * The command of a link: its path, or, for the form the pages write
 * ("plovaxinner://playgame"), "/" and the authority before the path.
 */
export function commandPath(uri: ParsedUri): string {
  if (!uri.hasAuthority || uri.host === '') return uri.path;
  return `/${uri.host}${uri.path}`;
}

export async function handleWebCommand(uri: ParsedUri): Promise<void> {
  logDebug(`handle custom shcme ${uri.text}`);
  if (uri.scheme.toLowerCase() !== APP_SCHEME) return;
  const path = commandPath(uri);
  logDebug(`handle custom scheme uri: ${path}, ${JSON.stringify(Object.fromEntries(uri.queryParameters))}`);
  const command = COMMANDS.get(path);
  if (!command) {
    logInfo(`unknown web command ${path}`);
    return;
  }
  await command(uri.queryParameters);
}

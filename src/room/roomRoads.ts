/**
 * The join and create roads of the server-driven rooms, from a tap to the
 * page: the checks before entering (a forced update, a room the user still
 * sits in, a room that is gone or full), the entry through the room manager,
 * and the lobby or game page that opens. Relay rooms go to the relay game's
 * own roads. Each road resolves to what it ended with, which it has already
 * shown.
 */
import { gameEntry, type GamePageRoute } from './gameTable';
import { logWarning } from '../base/logger';
import { gameTypeFromCode, isServerDrivenGame, QKGameCategory, QKGameType } from '../core/models/gameType';
import { channelNameOfShareCode } from '../core/format/sharedChannelCode';
import { appNavigator } from '../core/navigation/navigator';
import { pageCodeReady } from '../core/navigation/pageRegistry';
import type { RouteArgsParam } from '../core/routes/routeArgs';
import { Routes, type RouteName } from '../core/routes/routeNames';
import { TokenStore } from '../core/storage/tokenStore';
import { checkAppUpdate } from '../core/update/checkAppUpdate';
import { showConfirmDialog } from '../shell/controls/dialogs/confirmDialog';
import { hideProgressHUD, showProgressHUD } from '../shell/controls/hud/progressHud';
import { showToast } from '../shell/controls/hud/toast';
import { IntlRoomMessage, QKRoomSeatType, QKRoomState, RoomJoiningSource, roomMessageText } from './roomEnums';
import { getRoomManager, type RoomManager } from './roomManager';
import { GamePageArgs, RoomLobbyArgs, type CreateRoomOptions } from './roomPageListener';
import type { RoomInfo } from './roomRecords';
import { fetchCurrentRoom, fetchRoomItem } from './roomRequests';
import { roomServices } from './roomServices';

/** What a road ended with: the page it opened, or the text it showed; neither when it stopped quietly. */
export interface RoomRoadOutcome {
  route?: string;
  text?: string;
}

export interface EnterGameRoomOptions {
  roomId?: number;
  /** The share code of the room's channel name (a share link, an invitation). */
  shareCode?: string;
  inviterId?: string;
  /** The user chose to go back into the room they sit in: no check for a current room. */
  rejoin?: boolean;
  category?: QKGameCategory;
}

/** The text the dialog asks when the user still sits in a room. */
export const REJOIN_OR_LEAVE_TEXT = '您已在房间中。是重新加入还是离开该房间？';

function shown(text: string): RoomRoadOutcome {
  hideProgressHUD();
  showToast(text);
  return { text };
}

function open<N extends RouteName>(route: N, ...args: RouteArgsParam<N>): RoomRoadOutcome {
  void appNavigator.push(route, ...args);
  return { route };
}

/**
 * A game entered while it runs has no lobby under its page: when the page
 * goes back to the lobby (the play ended or was broken off) the lobby opens
 * with the page's result, so the player stays in the room they still sit in.
 * The page opens once its code is here: the loading placeholder's back would
 * leave the player sitting in the play with no page.
 */
async function openRunningGame(pageRoute: GamePageRoute, manager: RoomManager): Promise<RoomRoadOutcome> {
  await pageCodeReady(pageRoute);
  void appNavigator.push(pageRoute, new GamePageArgs(QKGameCategory.GameNative, manager)).then((result) => {
    if (result instanceof RoomLobbyArgs && result.roomManager.room) void appNavigator.push(Routes.mgobeRoomRoute, result);
  });
  return { route: pageRoute };
}

/** Asks whether to go back into the room the user sits in (true) or leave it (false, also when the dialog is closed otherwise). */
export async function confirmRejoinOrLeave(): Promise<boolean> {
  let rejoin = false;
  await showConfirmDialog({ label: '离开房间' }, REJOIN_OR_LEAVE_TEXT, {
    confirm: {
      label: '重新加入',
      onTap: () => {
        rejoin = true;
      },
    },
  });
  return rejoin;
}

/** The user still sits in a room: back into it, or out of it; the requested room is not entered either way. */
async function rejoinOrLeave(current: RoomInfo, source: RoomJoiningSource): Promise<RoomRoadOutcome> {
  hideProgressHUD();
  if (await confirmRejoinOrLeave()) {
    return enterGameRoom(gameTypeFromCode(current.gameId), source, { roomId: current.roomId, category: QKGameCategory.GameNative, rejoin: true });
  }
  await getRoomManager().exitRoom(current.roomId);
  return {};
}

async function roomIdOf(options: EnterGameRoomOptions): Promise<number | undefined> {
  if (options.roomId !== undefined) return options.roomId;
  if (options.shareCode === undefined) return undefined;
  const name = await channelNameOfShareCode(options.shareCode);
  return name !== undefined && /^\d{1,15}$/.test(name) ? Number(name) : undefined;
}

/** Full for the user: every player seat taken and none of the seats the user's own. Observers do not take a player's place. */
function isFullWithoutMe(room: RoomInfo): boolean {
  const own = Number.parseInt(TokenStore.userId ?? '0', 10) || 0;
  const players = room.seats.filter((s) => s.type === QKRoomSeatType.player).length;
  return players >= room.maxPlayer && !room.seats.some((s) => s.accountId === own);
}

/** Takes the user into a room: the lobby, or the game page of a game already running. */
export async function enterGameRoom(gameType: QKGameType, source: RoomJoiningSource, options: EnterGameRoomOptions = {}): Promise<RoomRoadOutcome> {
  if ((await checkAppUpdate({ forceOnly: true })) === true) return {};
  if (!isServerDrivenGame(gameType)) {
    await roomServices.joinRelayRoom({ category: options.category, gameType, roomId: options.roomId, shareCode: options.shareCode, source, inviterId: options.inviterId });
    return {};
  }
  const roomId = await roomIdOf(options);
  if (roomId === undefined) return shown(roomMessageText(IntlRoomMessage.ROOM_INVALID));
  showProgressHUD();
  if (!options.rejoin) {
    const current = await fetchCurrentRoom();
    if (current.statusCode === 200 && current.room) return rejoinOrLeave(current.room, source);
    if (current.statusCode !== 204) return shown(roomMessageText(IntlRoomMessage.JOIN_ROOM_FAIL_RETRY2));
  }
  if (roomId <= 0) return shown(roomMessageText(IntlRoomMessage.ROOM_NO_INFO));
  const item = await fetchRoomItem(roomId);
  if (item.statusCode === 204) return shown(roomMessageText(IntlRoomMessage.ROOM_NOT_EXIST2));
  if (item.statusCode !== 200 || !item.room) return shown(roomMessageText(IntlRoomMessage.JOIN_ROOM_FAIL_RETRY2));
  if (isFullWithoutMe(item.room)) return shown(roomMessageText(IntlRoomMessage.ROOM_FULL2));
  const manager = getRoomManager();
  await manager.prepareRoomCreateOrJoin();
  const joined = await manager.join(roomId, gameType, source);
  hideProgressHUD();
  if (!joined) return {};
  if (manager.room?.state !== QKRoomState.gaming) return open(Routes.mgobeRoomRoute, new RoomLobbyArgs(gameType, QKGameCategory.GameNative, source, item.room.roomId, manager));
  const pageRoute = gameEntry(manager.gameType)?.pageRoute;
  if (pageRoute) return openRunningGame(pageRoute, manager);
  // A running game that has no page here: sitting in it would show nothing, so the user leaves it again.
  logWarning(`joined a running ${manager.gameType.toString()} room without a game page`);
  await manager.exitRoom();
  return shown(roomMessageText(IntlRoomMessage.ROOM_GAME_START_CHANGE_ROOM));
}

/** Creates a room of the game back end and opens its lobby. */
export async function createGameServerRoom(options: CreateRoomOptions): Promise<RoomRoadOutcome> {
  showProgressHUD();
  const current = await fetchCurrentRoom();
  if (current.statusCode === 200 && current.room) return rejoinOrLeave(current.room, RoomJoiningSource.FromCreate);
  if (current.statusCode !== 204) return shown('创建失败，请稍后重试');
  const manager = getRoomManager();
  await manager.prepareRoomCreateOrJoin();
  const created = await manager.createRoom(options);
  hideProgressHUD();
  if (!created) return {};
  return open(Routes.mgobeRoomRoute, new RoomLobbyArgs(options.gameType, QKGameCategory.GameNative, RoomJoiningSource.FromCreate, 0, manager, options));
}

/** Creates a room: a game-back-end room, or a relay room through the relay game. */
export async function createRoom(options: CreateRoomOptions): Promise<RoomRoadOutcome> {
  if (isServerDrivenGame(options.gameType)) return createGameServerRoom(options);
  await roomServices.createRelayRoom(options);
  return {};
}

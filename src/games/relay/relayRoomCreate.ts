/**
 * The relay branch of the create road: the back end's record of a new
 * channel (PUT room/create), then the waiting room, which makes the relay
 * room controller and joins the channel itself.
 */
import { sharedChannelCode } from '../../core/format/sharedChannelCode';
import { logDebug, logError } from '../../base/logger';
import { QKGameCategory } from '../../core/models/gameType';
import { isJsonMap } from '../../core/models/jsonRead';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { hideProgressHUD, showProgressHUD } from '../../shell/controls/hud/progressHud';
import { showToast } from '../../shell/controls/hud/toast';
import { newRelayChannelName } from '../../room/relayChannelName';
import { CreditJudgeType, judgeRoomCredit } from '../../room/roomCredit';
import { QKRoomType, RoomJoiningSource } from '../../room/roomEnums';
import type { CreateRoomOptions } from '../../room/roomPageListener';
import { requestRelayRoomCreate } from '../../room/roomRequests';
import { currentUserId } from '../../room/roomShellServices';
import { PrivateRoomConfigArgs } from './waiting/privateRoomConfigArgs';

/**
 * For a request that throws; the text below it is for a reply other than 200 that brings no
 * message of its own.
 */
export const CREATE_NETWORK_FAILED_TEXT = '创建房间失败，请检查网络连接';
export const CREATE_FAILED_TEXT = '创建失败';

/**
 * Resolves without a value whether or not a room was made: the outcome shows only as a toast, a
 * credit dialog or the pushed page. A caller can pass its own `request` to replace the REST call.
 */
export async function createRelayRoom(options: CreateRoomOptions, request: typeof requestRelayRoomCreate = requestRelayRoomCreate): Promise<void> {
  showProgressHUD();
  const started = Date.now();
  const channelName = newRelayChannelName(await currentUserId());
  const shareCode = await sharedChannelCode(channelName);
  let reply: { statusCode: number; data: unknown };
  try {
    // The type code tells the back end who may find the room: 3 for a private one, 1 otherwise.
    reply = await request({ audioEnabled: options.audioEnabled, channelName, category: QKGameCategory.GameNative, gameType: options.gameType, typeCode: options.isPrivate ? 3 : 1 });
  } catch (e) {
    logError(`relay room create failed: ${String(e)}`);
    showToast(CREATE_NETWORK_FAILED_TEXT);
    hideProgressHUD();
    return;
  }
  // Taken down before the reply is judged, so the progress display does not lie over the credit
  // dialog or the new page.
  hideProgressHUD();
  // A reply that is not an object is read as empty; with a status other than 200 it then ends in
  // the default failure text.
  const body = isJsonMap(reply.data) ? reply.data : {};
  if (reply.statusCode !== 200) {
    if (body.error === 'credit') {
      // A credit refusal does not reach the toast below: with extras the dialog speaks for it,
      // without them nothing is shown.
      if (isJsonMap(body.extras) && Object.keys(body.extras).length > 0) await judgeRoomCredit(CreditJudgeType.create, body.extras);
      return;
    }
    showToast(typeof body.message === 'string' && body.message !== '' ? body.message : CREATE_FAILED_TEXT);
    return;
  }
  // A missing or non-numeric id becomes 0 and stops at the next check, so the waiting room is not
  // opened without a usable room id.
  const roomId = typeof body.roomId === 'number' ? body.roomId : 0;
  if (!(roomId > 0)) return;
  logDebug(`enter room cost = ${Date.now() - started}`);
  // Not awaited: the create is finished once the push has been asked for, whatever becomes of the
  // page.
  void appNavigator.push(
    Routes.privateRoomConfigRoute,
    new PrivateRoomConfigArgs({
      sharedChannelCode: shareCode,
      roomType: QKRoomType.PublicRoom,
      gameType: options.gameType,
      gameCategory: QKGameCategory.GameNative,
      joiningSource: RoomJoiningSource.FromCreate,
      createOptions: options,
      roomId,
    }),
  );
}

/**
 * The room session's answer when the messaging service refused to take the
 * user back into the room's channel after a reconnection: the room record is
 * fetched again; while the user still holds a seat the channel is joined
 * again, otherwise (or when that join fails too) the room is left with the
 * room text "连接异常，已退出房间". A room that is gone ends as the alive
 * check ends it.
 */
import { logWarning } from '../base/logger';
import { IntlRoomMessage, QKRoomEventType, roomMessageText } from './roomEnums';
import { QKRoomEvent, type RoomInfo } from './roomRecords';
import { fetchRoomItem } from './roomRequests';

export interface RejoinRefusedHost {
  heldRoom(): RoomInfo | undefined;
  readonly ownAccountId: number;
  /** The fetched record replaces the held one. */
  takeRoomRecord(room: RoomInfo): void;
  /** Joins the room's channel again; false when that failed. */
  joinChannelAgain(channelId: string): Promise<boolean>;
  /** The room is gone: the listener hears it (no event) and the session exits. */
  roomGone(): Promise<void>;
  /** Leaves the room, the page showing the notice. */
  leaveWithNotice(event: QKRoomEvent): Promise<void>;
}

export async function answerRefusedRejoin(host: RejoinRefusedHost): Promise<void> {
  const held = host.heldRoom();
  if (!held || held.roomId < 1) return;
  logWarning(`room channel rejoin refused: ${held.roomId}`);
  const { statusCode, room } = await fetchRoomItem(held.roomId);
  if (host.heldRoom()?.roomId !== held.roomId) return;
  if (statusCode === 204) {
    await host.roomGone();
    return;
  }
  const current = room && room.roomId === held.roomId ? room : undefined;
  const seated = current ? current.seats.some((s) => s.accountId === host.ownAccountId) : statusCode !== 200;
  if (current && current.version >= held.version) host.takeRoomRecord(current);
  if (seated && (await host.joinChannelAgain(held.channelId))) return;
  if (host.heldRoom()?.roomId !== held.roomId) return;
  await host.leaveWithNotice(QKRoomEvent.fromJson({ event: QKRoomEventType.roomDestroyed.code, notice: roomMessageText(IntlRoomMessage.ROOM_CONNECT_ERR_QUIT) }));
}

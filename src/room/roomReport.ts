import { ApiClient } from '../core/api/apiClient';
import { sharedChannelCode } from '../core/format/sharedChannelCode';
import { logWarning } from '../base/logger';
import type { QKGameCategory, QKGameType } from '../core/models/gameType';

export interface RoomStatusReport {
  /** The players' account ids as texts. */
  accountIds: string[];
  audioEnabled: boolean;
  /** The room's messaging channel name (sent as its share code). */
  channelName: string;
  category: QKGameCategory;
  gameType: QKGameType;
  roomId: number;
  /** 1 pending, 2 started, 3 closed. */
  state: number;
  /** 3 private, 2 locked, 1 otherwise. */
  typeCode: number;
  wordsTagId: number;
}

/** The relay room owner's status report, PUT room/report; true on HTTP 200. */
export async function reportRoomStatus(r: RoomStatusReport): Promise<boolean> {
  const body: Record<string, unknown> = {
    number: r.accountIds.length,
    accountIds: r.accountIds,
    state: r.state,
    wordsTagId: r.wordsTagId >= 1 ? r.wordsTagId : 0,
    type: r.typeCode,
    style: r.audioEnabled ? 2 : 1,
    gameMode: r.gameType.code,
    gameType: r.category.code,
  };
  if (r.roomId > 0) body.roomId = r.roomId;
  body.channelId = await sharedChannelCode(r.channelName);
  try {
    const reply = await ApiClient.put('room/report', { data: body, showError: false });
    return reply.statusCode === 200;
  } catch (e) {
    logWarning(`reportRoomStatus failed: ${String(e)}`);
    return false;
  }
}

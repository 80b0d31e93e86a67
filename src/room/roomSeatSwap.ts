/**
 * The answer to another player's seat-swap request: the user agrees by
 * sending the request's token back. The seats do not move here; the new
 * seating arrives as a room record like every other change.
 */
import { ApiClient, parseResponse } from '../core/api/apiClient';
import { logWtf } from '../base/logger';
import { replyMessage } from './roomEntry';
import { roomActionFailText } from './roomEnums';
import type { RoomActionResult } from './roomOperations';

/** PUT "gameEngineRoom/agreeChangeSeat/<id>" {"token"} (room id 0 in the path without a room). */
export async function agreeSeatSwap(roomId: number | undefined, token: string): Promise<RoomActionResult> {
  const reply = parseResponse(await ApiClient.put(`gameEngineRoom/agreeChangeSeat/${roomId ?? 0}`, { data: { token } }));
  if (reply.statusCode === 200) return [true, ''];
  logWtf(`room/agreeChangeSeat response ${JSON.stringify(reply)}`);
  return [false, replyMessage(reply) ?? roomActionFailText('seat')];
}

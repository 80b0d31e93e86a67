/** The relay room's own REST calls; fire-and-forget, no error toast. */
import { ApiClient } from '../../core/api/apiClient';
import { logWarning } from '../../base/logger';
import { GamePlayOverReason } from '../../core/models/appEnums';

/** The replay/over status of a reason: 3 for the first member, 5 for the second and third, 6 for later ones. */
export function replayOverStatus(reason: GamePlayOverReason): number {
  if (reason.index === 0) return 3;
  return reason.index <= 2 ? 5 : 6;
}

/** POST replay/over {"replayId", "status"}; nothing for a replay id of 0 or less; the answer is not read. */
export async function postReplayOver(replayId: number, reason: GamePlayOverReason): Promise<void> {
  if (!(replayId > 0)) return;
  try {
    await ApiClient.post('replay/over', { data: { replayId, status: replayOverStatus(reason) }, showError: false });
  } catch (e) {
    logWarning(`replay/over failed: ${String(e)}`);
  }
}

export { GamePlayOverReason };

/** POST replay/header: the new play's id, or none when the stack does not answer 200. */
export async function postReplayHeader(accountIds: readonly string[], gameTypeCode: number, roomId: number, wordLibId: number): Promise<number | undefined> {
  try {
    const reply = await ApiClient.post('replay/header', {
      data: { roomId, gameMode: gameTypeCode, wordsTagId: wordLibId >= 0 ? wordLibId : 0, accountIds: [...accountIds] },
      showError: false,
    });
    if (reply.statusCode !== 200) return undefined;
    const id = (reply.data as { replayId?: unknown } | undefined)?.replayId;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
  } catch (e) {
    logWarning(`replay/header failed: ${String(e)}`);
    return undefined;
  }
}

/**
 * The room session's links to messaging and voice: joining the room's
 * channel as the room listener, and leaving both without waiting, so that no
 * later message of the room reaches the session.
 */
import { logError } from '../base/logger';
import { getRtmManager, type RtmManager, type RtmRoomListener } from '../core/realtime/rtmManager';
import type { RtcListener, RtcManager } from '../core/realtime/rtcManager';
import { startForegroundService, stopForegroundService } from '../platform/nativeHost';

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Logs in as the account, makes the listener the room listener and joins the
 * channel. The link is handed to `onLink` as soon as it exists, so that an
 * exit during the join still leaves it; false when a step failed (logged).
 */
export async function joinRoomChannel(listener: RtmRoomListener, accountId: number, channelId: string, onLink: (link: RtmManager) => void): Promise<boolean> {
  let link: RtmManager;
  try {
    link = await getRtmManager();
  } catch (e) {
    logError(`rtm login failure ${errorText(e)}`);
    return false;
  }
  onLink(link);
  try {
    await link.login(String(accountId));
  } catch (e) {
    logError(`rtm login failure ${errorText(e)}`);
    return false;
  }
  link.setRoomListener(listener);
  try {
    await link.joinChannel(channelId, undefined);
  } catch (e) {
    logError(`rtm channel joining failure ${errorText(e)}`);
    return false;
  }
  startForegroundService();
  return true;
}

/** Leaves the room's channel (not awaited) and clears the room listener when it is still this one. */
export function leaveRoomChannel(link: RtmManager | undefined, listener: RtmRoomListener): void {
  stopForegroundService();
  if (!link) return;
  void link.leaveChannel();
  if (link.roomListener === listener) link.setRoomListener(undefined);
}

/** Leaves the room's voice (not awaited) and clears the voice listener when it is still this one. */
export function leaveRoomVoice(link: RtcManager | undefined, listener: unknown): void {
  if (!link) return;
  void link.leaveChannel().catch((e: unknown) => logError('voice leave failed', e));
  if (link.listener === (listener as RtcListener)) link.setListener(undefined);
}

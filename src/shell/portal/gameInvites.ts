/**
 * The portal's game invitations: an invitation from a followed user, pushed
 * while the app is running and the player is not in a relay room, waits in
 * the portal's queue for its banner; a tapped banner joins the room.
 */
import { logDebug, logError } from '../../core/log/logger';
import type { QKGameType } from '../../core/models/gameType';
import { appNavigator } from '../../core/navigation/navigator';
import { feedback } from '../../core/ui/feedback';
import { isInRelayRoomPage } from '../links/deepLinks';
import { roomJoinServices } from '../links/roomJoinServices';
import type { PortalController } from './PortalController';
import { portalServices } from './portalServices';

export const ALREADY_IN_GAME_TEXT = '您已在游戏中';

/** What the portal reads of an invitation message (the receive side has checked its sender). */
export interface GameInviteMessage {
  sender: string;
  extra?: unknown;
}

interface InvitePayload {
  gameType: QKGameType;
  channelIdEncrypted?: string;
}

async function followIds(): Promise<Set<string>> {
  try {
    const { getQKDBManager } = await import('../../core/sql/qkdbManager');
    return new Set((await getQKDBManager().queryFollows()).map((b) => String(b.accountId)));
  } catch (e) {
    logError('invitations: reading the follows failed', e);
    return new Set();
  }
}

/** A pushed invitation (not delivered offline): queued when its sender is followed and no relay room is open. */
export async function queueGameInvite(portal: PortalController, message: GameInviteMessage): Promise<void> {
  if (isInRelayRoomPage(appNavigator.currentRoute)) return;
  if (!(await followIds()).has(message.sender)) return;
  portal.inviteQueue.push(message);
  portalServices.showNextInvite(portal);
}

/** The banner's result: the message when it was tapped, nothing when it closed or timed out. */
export function onInviteBannerResult(portal: PortalController, result: GameInviteMessage | undefined): void {
  portal.setInviteBannerShowing(false);
  portal.inviteQueue.shift();
  logDebug(`invite notification ${result ? JSON.stringify(result) : String(result)}`);
  if (!result) {
    portalServices.showNextInvite(portal);
    return;
  }
  portal.inviteQueue.length = 0;
  if (isInRelayRoomPage(appNavigator.currentRoute)) {
    feedback.toast(ALREADY_IN_GAME_TEXT);
    return;
  }
  const payload = result.extra as InvitePayload | undefined;
  if (!payload?.gameType) return;
  void roomJoinServices
    .enterSharedRoom(payload.gameType, 'imInvite', payload.channelIdEncrypted ?? '', result.sender)
    .catch((e: unknown) => logError('joining an invited game failed', e));
}

/**
 * The portal's game invitations: an invitation from a followed user, pushed
 * while the app is running and the player is not in a relay room, waits in
 * the portal's queue for its banner; a tapped banner joins the room.
 */
import { logDebug, logError } from '../../base/logger';
import type { GameInviteBannerMessage } from '../controls/banner/GameInviteBanner';
import type { QKGameType } from '../../core/models/gameType';
import { appNavigator } from '../../core/navigation/navigator';
import { feedback } from '../../core/ui/feedback';
import { isInRelayRoomPage } from '../links/deepLinks';
import type { PortalController } from './PortalController';

export const ALREADY_IN_GAME_TEXT = '您已在游戏中';

/** What the portal reads of an invitation message (the receive side has checked its sender). */
export interface GameInviteMessage extends GameInviteBannerMessage {
  sender: string;
  extra?: unknown;
}

/** What the join reads of an invitation's payload. */
export interface GameInvitePayloadView {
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
  portal.showNextInvite();
}

/** The banner's result: the message when it was tapped, nothing when it closed or timed out. */
export function onInviteBannerResult(portal: PortalController, result: GameInviteMessage | undefined): void {
  portal.setInviteBannerShowing(false);
  portal.inviteQueue.shift();
  logDebug(`invite notification ${result ? JSON.stringify(result) : String(result)}`);
  if (!result) {
    portal.showNextInvite();
    return;
  }
  portal.inviteQueue.length = 0;
  if (isInRelayRoomPage(appNavigator.currentRoute)) {
    feedback.toast(ALREADY_IN_GAME_TEXT);
    return;
  }
  const payload = result.extra as GameInvitePayloadView | undefined;
  if (!payload?.gameType) {
    logError('an accepted invitation without a game type: no join');
    return;
  }
  portal.joinInvitedGame(result, payload);
}

/**
 * Game invitations: a private-chat message of the invitation kind, posted
 * to chat/send and, once accepted, carried to the peer and stored with the
 * peer's session. Refusals are told by toast or the coin notice.
 */
import { encodeSharedChannelName } from '../core/format/sharedChannelName';
import { logError } from '../base/logger';
import { QKChatSendStatus, QKPeerChatType } from '../core/models/appEnums';
import { gameDisplayName, type QKGameType } from '../core/models/gameType';
import { getRtmManager } from '../core/realtime/rtmManager';
import { getIMManager } from '../core/session/imManager';
import { TokenStore } from '../core/storage/tokenStore';
import { feedback } from '../core/ui/feedback';
import { showCoinShortageDialog } from '../shell/controls/dialogs/coinShortageDialog';
import type { InviteSheetItem } from '../shell/share/inviteSheetItem';
import { ChatSendError, type ChatSendResult } from './records/chatSendResult';
import { GameInvitePayload } from './records/payloads';
import type { QKPeerChat } from './records/peerChat';
import { sendChatMessage } from './send/chatRequests';
import { sendPeerChatEnvelope } from './send/peerEnvelope';
import { saveChatMessageAndSession, type PeerProfile } from './send/saveChatMessage';
import { buildOwnChatMessage } from './send/sendOwnChatMessage';

const REFUSAL_TOASTS: Readonly<Record<string, string>> = {
  [ChatSendError.block]: '你已拉黑对方',
  [ChatSendError.blocked]: '你已被对方拉黑',
  [ChatSendError.noMutualRelations]: '非互关好友, 无法发送',
};

export function gameInviteContent(gameType: QKGameType): string {
  return `邀请你一起${gameDisplayName(gameType)}`;
}

function reportRefusal(result: ChatSendResult): void {
  if (result.error === ChatSendError.noCoin) {
    void showCoinShortageDialog();
    return;
  }
  const text = (result.error !== undefined ? REFUSAL_TOASTS[result.error] : undefined) ?? result.message ?? '';
  if (text !== '') feedback.toast(text);
}

/** Invites a followed user into the room; the row stays marked invited whatever the answer. */
export async function sendGameInvite(item: InviteSheetItem, channel: string, gameType: QKGameType): Promise<void> {
  item.state = true;
  const peer: PeerProfile = { peerId: item.uid ?? '', nickname: item.name ?? '', avatar: item.avatar ?? '', gender: 0 };
  const payload = new GameInvitePayload({ gameType, channelIdEncrypted: encodeSharedChannelName(channel) });
  const content = gameInviteContent(gameType);
  const result = await sendChatMessage(content, peer.peerId, QKPeerChatType.GameInvite, JSON.stringify(payload.toJson()));
  if (result.success === true) await deliverGameInvite(content, payload, peer);
  else reportRefusal(result);
}

/** The accepted invitation: to the peer over the messaging service, and into the peer's session here. */
export async function deliverGameInvite(content: string, payload: GameInvitePayload, peer: PeerProfile): Promise<QKPeerChat | undefined> {
  if (!TokenStore.userId) return undefined;
  const message = buildOwnChatMessage({ type: QKPeerChatType.GameInvite, content, extra: payload }, peer.peerId);
  message.status = QKChatSendStatus.success;
  void getRtmManager()
    .then((rtm) => sendPeerChatEnvelope(rtm, message, peer.peerId))
    .catch((e: unknown) => logError('carrying a game invitation failed', e));
  await saveChatMessageAndSession(getIMManager(), message, peer);
  return message;
}

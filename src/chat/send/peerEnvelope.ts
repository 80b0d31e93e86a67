/** The real-time half of a private message: its envelope, sent as a peer message. */
import { logError, logWarning } from '../../base/logger';
import { RtmErrorCode } from '../../core/realtime/rtmClient';
import type { RtmManager } from '../../core/realtime/rtmManager';
import { PeerChatEnvelope } from '../records/peerChatEnvelope';
import type { QKPeerChat } from '../records/peerChat';

function codeOf(e: unknown): number | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : undefined;
}

/**
 * Sends the message to the peer with offline delivery on, so a peer who is
 * away gets it at the next login. Never throws: a refusal is logged and
 * answered false (a message kept for an offline peer counts as delivered).
 */
export async function sendPeerChatEnvelope(rtm: RtmManager, message: QKPeerChat, peerId: string): Promise<boolean> {
  const text = PeerChatEnvelope.chatText(message.toJson());
  const client = rtm.client;
  if (!client) return false;
  try {
    await client.sendMessageToPeer(peerId, text, { enableOfflineMessaging: true, enableHistoricalMessaging: false });
    return true;
  } catch (e) {
    const code = codeOf(e);
    const failure = code !== undefined && code !== 0 ? `sendMessageToPeer failed errorCode:${code}` : e instanceof Error ? e.message : String(e);
    logError(`send peer msg failed ${failure}`);
    if (code === RtmErrorCode.peerCachedByServer) {
      logWarning('peer msg sent as offline');
      return true;
    }
    return false;
  }
}

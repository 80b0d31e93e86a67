/**
 * The chat subsystem's start-up wiring: the peer dispatch of the messaging
 * manager and the portal's unread badge.
 */
import { setPeerMessageHandler } from '../core/session/imManager';
import { setPortalServices } from '../shell/portal/portalServices';
import { onPortalImMessage, sumChatSessionUnread } from './portalChat';
import { onPeerMessage } from './receive/onPeerMessage';

export function installChat(): void {
  setPeerMessageHandler(onPeerMessage);
  setPortalServices({ sumChatSessionUnread, onImMessage: onPortalImMessage });
}

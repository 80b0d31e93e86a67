/**
 * The chat subsystem's start-up wiring: the peer dispatch of the messaging
 * manager and the portal's unread badge. The chat code loads with the first
 * message or the first count, not with the first frame.
 */
import { setPeerMessageHandler } from '../core/session/imManager';
import { setPortalServices } from '../shell/portal/portalServices';

const receiveSide = () => import('./receive/onPeerMessage');
const portalSide = () => import('./portalChat');

export function installChat(): void {
  // Loads resolve in call order, so messages keep their arrival order.
  setPeerMessageHandler(async (im, message, peerId) => (await receiveSide()).onPeerMessage(im, message, peerId));
  setPortalServices({
    sumChatSessionUnread: async () => (await portalSide()).sumChatSessionUnread(),
    onImMessage: (portal, message, offline) => void portalSide().then((m) => m.onPortalImMessage(portal, message, offline)),
  });
}

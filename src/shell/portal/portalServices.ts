/**
 * What the portal needs of higher subsystems, filled in by them at start-up:
 * the start-up activity check (profile), the chat database's unread sum and
 * the chat pushes (chat). Until one is installed its step does nothing.
 */
import type { PortalController } from './PortalController';
import { defineServices } from '../../base/slot';

export interface PortalServices {
  /** Once per run, when the portal controller becomes ready. */
  checkActivityPopup(portal: PortalController): Promise<void>;
  /** The positive unread counts of every chat session, added up. */
  sumChatSessionUnread(): Promise<number>;
  /** A private message pushed to the portal (game invitations and the like). */
  onImMessage(portal: PortalController, message: unknown, offline: boolean): void;
  /** A system message pushed to the portal. */
  onSystemChat(portal: PortalController, message: unknown): void;
  /** The stored system and interaction counts, for the message list when it is open. */
  onUnreadCountsStored(system: number, interaction: number): void;
  /** A page above the portal was popped: the moments and messages tabs refresh themselves. */
  onPortalUncovered(): void;
  /** The app came back to the foreground: the tabs refresh what may have changed meanwhile. */
  onPortalResumed(): void;
}

const defaults: PortalServices = {
  checkActivityPopup: async () => {},
  sumChatSessionUnread: async () => 0,
  onImMessage: () => {},
  onSystemChat: () => {},
  onUnreadCountsStored: () => {},
  onPortalUncovered: () => {},
  onPortalResumed: () => {},
};

export const portalServices: PortalServices = defineServices('portalServices', () => ({ ...defaults }), { filledThrough: 'setPortalServices' });

export function setPortalServices(next: Partial<PortalServices>): void {
  Object.assign(portalServices, next);
}

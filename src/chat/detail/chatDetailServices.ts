/**
 * What the private chat page needs of the subsystems above the chat: the
 * relation lookup and the follow road (relations), joining an invited game
 * (rooms) and the gift panel (gifts). They are filled in at start-up; until
 * then a lookup finds nothing, a follow fails and the two openers only log.
 */
import { logWarning } from '../../base/logger';
import { defineServices } from '../../base/slot';
import type { GameInvitePayload } from '../records/payloads';
import type { QKPeerChat } from '../records/peerChat';

export interface ChatFollowTarget {
  accountId: number;
  nickname: string;
  gender: number;
  avatar: string;
}

export interface GiftPanelTarget {
  accountId: number;
  nickname: string;
  avatar: string;
  gender: number;
}

export interface ChatDetailServices {
  /** Relation codes by account id; empty when the lookup failed. */
  fetchRelations(ids: number[]): Promise<Map<number, number>>;
  /** The follow road with its greeting and toasts: the greeting messages, or null when the follow failed. */
  followAndGreet(target: ChatFollowTarget): Promise<QKPeerChat[] | null>;
  /** Joins the room of an invitation (the message's sender invited). */
  joinInvitedGame(invite: GameInvitePayload, inviterId: string): void;
  /** Opens the gift bar for the peer; onSent gets the chat message of a sent gift. */
  openGiftPanel(target: GiftPanelTarget, onSent: (message: QKPeerChat) => void): void;
}

export const chatDetailServices: ChatDetailServices = defineServices<ChatDetailServices>('chatDetailServices', () => ({
  fetchRelations: () => Promise.resolve(new Map()),
  followAndGreet: () => Promise.resolve(null),
  joinInvitedGame: () => logWarning('chat: joining an invited game is not available'),
  openGiftPanel: () => logWarning('chat: the gift panel is not available'),
}), { filledThrough: 'setChatDetailServices' });

export function setChatDetailServices(next: Partial<ChatDetailServices>): void {
  Object.assign(chatDetailServices, next);
}

/**
 * What the gift panel needs of subsystems built beside or after the gifts:
 * the wallet balance (the game-page kit), user briefs, relations and follows
 * (profile and chat), the chat's send pipeline and the profile page. The
 * composition root fills them all at start-up (`app/installGiftPanelSlots.ts`);
 * the stand-ins, which do without with a log line, serve tests.
 */
import { logInfo } from '../../base/logger';
import type { UserBrief } from '../../core/models/userBrief';
import { defineServices } from '../../base/slot';
import type { PeerChatSender } from '../messages/giftChatMessages';

/** What a follow answered: the server's chat id and time (ms) for the confirmation, or its failure. */
export type FollowResult = { ok: true; chatId: number; timestamp: number } | { ok: false; error?: string; message?: string };

export interface GiftPanelServices {
  /** The coin balance from gameWallet/balance (also stored under "coin_key"); none on failure. */
  fetchBalance(): Promise<number | undefined>;
  /** A user's brief by account id; none on failure. */
  fetchUserBrief(accountId: string): Promise<UserBrief | undefined>;
  /** Relation codes of the signed-in user to these accounts. */
  fetchRelations(accountIds: number[]): Promise<Map<number, number>>;
  /** Follows and greets; a non-empty result on success, none on failure (which toasts). */
  followAndGreet(target: { metInRoom: boolean; accountId: number; nickname?: string; gender?: number; avatar?: string }): Promise<unknown>;
  /** Follows back a user who follows the signed-in user. */
  followUser(accountId: number): Promise<FollowResult>;
  /** The chat's send pipeline for the panel's private messages. */
  chatSender: PeerChatSender;
  /** Opens a user's profile page. */
  openProfile(accountId: number): void;
}

const defaults = (): GiftPanelServices => ({
  fetchBalance: async () => undefined,
  fetchUserBrief: async () => undefined,
  fetchRelations: async (ids) => {
    logInfo(`gift panel: relations of ${ids.join(',')} not looked up (no relations installed)`);
    return new Map();
  },
  followAndGreet: async (target) => {
    logInfo(`gift panel: follow ${target.accountId} (no follows installed)`);
    return undefined;
  },
  followUser: async () => ({ ok: false, message: undefined }),
  chatSender: {
    sendAndSave: async (chat) => logInfo(`gift panel: private message ${chat.msgId} not sent (no chat pipeline installed)`),
  },
  openProfile: (accountId) => logInfo(`gift panel: profile of ${accountId} not opened (no profile page installed)`),
});

export const giftPanelServices: GiftPanelServices = defineServices('giftPanelServices', defaults, { filledThrough: 'setGiftPanelServices' });

export function setGiftPanelServices(services: Partial<GiftPanelServices>): void {
  Object.assign(giftPanelServices, services);
}

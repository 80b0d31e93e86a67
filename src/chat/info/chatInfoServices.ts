/**
 * What the chat info page needs of the relations and reports, which sit
 * above the chat: the unfollow and the user report. The composition root
 * fills them in; until then an unfollow fails and a report only logs.
 */
import { logWarning } from '../../base/logger';
import { defineServices } from '../../base/slot';

export interface ChatInfoServices {
  /** PUT relationship/stranger with the local follows kept in step; true once the back end agreed. */
  unfollowUser(accountId: number): Promise<boolean>;
  /** The report of a user from a private chat: the reason sheet, then the request. */
  reportUser(name: string, accountId: string): void;
}

export const chatInfoServices: ChatInfoServices = defineServices<ChatInfoServices>('chatInfoServices', () => ({
  unfollowUser: async (id) => {
    logWarning(`chat info: unfollow of ${id} is not available`);
    return false;
  },
  reportUser: (_name, id) => logWarning(`chat info: report of ${id} is not available`),
}), { filledThrough: 'setChatInfoServices' });

export function setChatInfoServices(next: Partial<ChatInfoServices>): void {
  Object.assign(chatInfoServices, next);
}

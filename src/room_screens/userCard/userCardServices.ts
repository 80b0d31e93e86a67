/**
 * What the member card needs of the subsystems built after the room screens:
 * following and greeting (profile and chat), the private chat page (chat),
 * the gift panel (gifts), the more menu's reports and blocks (profile) and
 * the refresh of a stored chat session (chat). The composition root fills
 * them all at start-up (`app/relationServices.ts`, `app/installProfileSlots.ts`,
 * `app/installGiftPanelSlots.ts`); the stand-ins only log, so the card works
 * on its own in tests.
 */
import { logInfo } from '../../base/logger';
import type { UserCard } from '../../core/models/userCard';
import type { UserBrief } from '../../core/models/userBrief';
import { defineServices } from '../../base/slot';

/** The entries of the card's more menu, in the order shown. */
export type UserCardMenuEntry = '取消关注' | '举报' | '拉黑';

/** Who the card is about and how to close it, for the operations above it. */
export interface UserCardContext {
  /** The account id the card was opened with. */
  readonly targetId: number;
  /** The card data, once it arrived. */
  readonly card?: UserCard;
  /** The target sits in the current room. */
  readonly isTargetInRoom: boolean;
  /** The card's room: its id and play id (0 when none). */
  readonly roomId: number;
  readonly playId: number;
  closeCard(): void;
}

/** The fields of a stored private-chat session the card refreshes. */
export interface ChatSessionProfile {
  uId: string;
  avatar: string;
  avatarBox: string;
  gender: number;
  nickname: string;
}

export interface UserCardServices {
  /** Follows the target and sends the greeting; whether the follow went through (a refusal toasts). */
  followAndGreet(target: { metInRoom: boolean; accountId: number; nickname?: string; gender?: number; avatar?: string }): Promise<boolean>;
  /** Opens the private chat with the target. */
  openChat(context: UserCardContext): void;
  /** Opens the gift panel for the receiver in the card's room. */
  showGiftBar(receiver: UserBrief, context: UserCardContext): void;
  /** One entry of the more menu was chosen. */
  onMoreMenuSelected(entry: UserCardMenuEntry, context: UserCardContext): void;
  /** Refreshes a stored private-chat session of the target; changes only an existing one. */
  updateSessionProfile(profile: ChatSessionProfile): Promise<void>;
  /** Rewrites the target's stored follow row, when the target is among the user's follows. */
  updateFollow(brief: UserBrief): Promise<void>;
}

const defaults = (): UserCardServices => ({
  followAndGreet: async (target) => {
    logInfo(`user card: follow ${target.accountId} (no follows installed)`);
    return false;
  },
  openChat: (context) => logInfo(`user card: chat with ${context.targetId} (no chat installed)`),
  showGiftBar: (receiver) => logInfo(`user card: gift for ${receiver.accountId ?? -1} (no gifts installed)`),
  onMoreMenuSelected: (entry, context) => logInfo(`user card: ${entry} for ${context.targetId} (no menu actions installed)`),
  updateSessionProfile: async (profile) => logInfo(`user card: session profile of ${profile.uId} (no chat store installed)`),
  updateFollow: async (brief) => logInfo(`user card: follow row of ${brief.accountId ?? -1} (no relations installed)`),
});

export const userCardServices: UserCardServices = defineServices('userCardServices', defaults, { filledThrough: 'setUserCardServices' });

export function setUserCardServices(services: Partial<UserCardServices>): void {
  Object.assign(userCardServices, services);
}

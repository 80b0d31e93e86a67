/**
 * What the moment cards and pages need of the subsystems built after the
 * moments: the relations lookup and the follow with its greeting, the block
 * (chat and profile), the report reason sheet (profile) and the gift panel
 * (gifts). The composition root fills them all at start-up
 * (`app/relationServices.ts`, `app/installProfileSlots.ts`,
 * `app/installGiftPanelSlots.ts`); the stand-ins, which serve tests, log and
 * answer nothing, so a follow, block, report or gift simply does not happen.
 */
import { logInfo } from '../base/logger';
import type { UserBrief } from '../core/models/userBrief';
import { defineServices } from '../base/slot';

/** One gift the panel reports as sent: its gold value and how many. */
export interface SentGift {
  gold: number;
  count: number;
}

/** What the card or the detail page opens the gift panel with. */
export interface MomentGiftPanelArgs {
  /** The author, as the gift's receiver. */
  receiver: UserBrief;
  momentId: number;
  /** Called for each gift the panel sent. */
  onGiftSent(gift: SentGift): void;
}

export interface MomentServices {
  /** The relation codes of the signed-in user to the accounts, by account id; none when the lookup failed. */
  fetchRelations(accountIds: readonly number[]): Promise<ReadonlyMap<number, number> | undefined>;
  /** Follows the author and sends the greeting; a result when the follow succeeded, none when it failed (which toasts). */
  followAndGreet(target: { accountId: number; avatar: string; gender: number; nickname: string; metInRoom: boolean }): Promise<unknown>;
  /** Blocks the account; true once the back end confirmed. */
  blacklistUser(accountId: number): Promise<boolean>;
  /** Opens the report reason sheet; the chosen reason's code, none when it was closed. */
  showReportReasonSheet(): Promise<number | undefined>;
  /** Opens the gift panel for the author of a moment. */
  showGiftBar(args: MomentGiftPanelArgs): void;
}

const defaults = (): MomentServices => ({
  fetchRelations: async (ids) => {
    logInfo(`moments: relations of ${ids.join(',')} not looked up (no relations service installed)`);
    return undefined;
  },
  followAndGreet: async (target) => {
    logInfo(`moments: follow of ${target.accountId} not sent (no follow service installed)`);
    return undefined;
  },
  blacklistUser: async (accountId) => {
    logInfo(`moments: block of ${accountId} not sent (no block service installed)`);
    return false;
  },
  showReportReasonSheet: async () => {
    logInfo('moments: no report reason sheet installed');
    return undefined;
  },
  showGiftBar: (args) => logInfo(`moments: gift panel for moment ${args.momentId} not opened (no gifts installed)`),
});

export const momentServices: MomentServices = defineServices('momentServices', defaults, { filledThrough: 'setMomentServices' });

export function setMomentServices(next: Partial<MomentServices>): void {
  Object.assign(momentServices, next);
}

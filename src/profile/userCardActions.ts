/**
 * The member card's more menu: unfollow, block and report. The card lives
 * below the profile pages, so the composition root hands these to it.
 */
import { cancelText, showConfirmDialog } from '../shell/controls/dialogs/confirmDialog';
import { feedback } from '../core/ui/feedback';
import { blacklistUser, unfollowUser } from './relations';
import { reportUser } from './reports';

/** What the menu's actions read of the card (the card's own context). */
export interface CardMenuContext {
  readonly targetId: number;
  readonly card?: { accountId?: number; nickname?: string };
  /** The card's room id; 0 outside a room. */
  readonly roomId: number;
  closeCard(): void;
}

const YELLOW = '#FFDE01';
const BLACK = '#000000';

async function confirmed(title: string, label: string): Promise<boolean> {
  let yes = false;
  await showConfirmDialog({ label: cancelText(), textColor: BLACK, bgColor: YELLOW }, title, {
    confirm: { label, textColor: BLACK, bgColor: YELLOW, onTap: () => (yes = true) },
  });
  return yes;
}

export async function confirmUnfollowFromCard(context: CardMenuContext): Promise<void> {
  if (!(await confirmed('确定取消关注？', '取消关注'))) return;
  if (await unfollowUser(context.card?.accountId ?? 0)) {
    feedback.toast('已取消关注');
    context.closeCard();
  }
}

export async function confirmBlockFromCard(context: CardMenuContext): Promise<void> {
  if (!(await confirmed('确定把Ta拉黑？', '拉黑'))) return;
  const id = context.card?.accountId ?? 0;
  // A refused unfollow ends the road: no block, no toast, the card stays.
  if (!(await unfollowUser(id))) return;
  if (await blacklistUser(id)) {
    feedback.toast('已将该用户拉黑');
    context.closeCard();
  }
}

/** Closes the card, then the user report: inside a room about the card data's account, else the one the card was opened with. */
export function reportFromCard(context: CardMenuContext): void {
  context.closeCard();
  const name = context.card?.nickname;
  if (context.roomId > 0) {
    const id = context.card?.accountId;
    void reportUser(name, id === undefined ? '' : String(id));
  } else {
    void reportUser(name, String(context.targetId));
  }
}

export function onUserCardMenuSelected(entry: '取消关注' | '举报' | '拉黑', context: CardMenuContext): void {
  if (entry === '取消关注') void confirmUnfollowFromCard(context);
  else if (entry === '拉黑') void confirmBlockFromCard(context);
  else reportFromCard(context);
}

/**
 * The member card the web pages open ("plovaxinner://showusercard"). The
 * card belongs to the room screens, which fill this slot at start-up; until
 * then a request is only logged.
 */
import { logInfo } from '../../base/logger';
import { defineSlot } from '../../base/slot';

export interface LinkUserCardTarget {
  accountId: number;
  nickname: string;
  avatar: string;
  gender: number;
}

export type LinkUserCardPresenter = (target: LinkUserCardTarget) => void;

const presenterSlot = defineSlot<LinkUserCardPresenter>('links.userCardPresenter', () => (target) => logInfo(`user card of ${target.accountId} has no presenter in this build`), { filledThrough: 'setLinkUserCardPresenter' });

export function setLinkUserCardPresenter(next: LinkUserCardPresenter): void {
  presenterSlot.set(next);
}

/** Shows the member card over the app's current page. */
export function showLinkUserCard(target: LinkUserCardTarget): void {
  presenterSlot.get()(target);
}

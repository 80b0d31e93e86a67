/**
 * What the start-up wiring loads of the moments after the first screen: the
 * home's page, through one more import of its own (so the first screen's
 * script names only this module, not the home's many files), and the
 * moments' step of the portal's refresh when a page above it closed
 * (a sign-in or sign-out may have happened there): the follow tab, the
 * home's first, is emptied when nobody is signed in and loaded when someone
 * is and it is empty. A home or tab not built yet is skipped.
 */
import { logError } from '../base/logger';
import { nextTask } from '../core/startup/afterNextPaint';
import { TokenStore } from '../core/storage/tokenStore';
import { MomentListController } from './MomentListController';
import { MomentsHomeController } from './MomentsHomeController';

/**
 * The home's page module. Its code is evaluated in two tasks, the cards
 * (with the boards they replay on) first and then the page with the rest:
 * evaluated at once, the whole home was one long task on a slow phone.
 */
export const loadMomentsHome = async () => {
  await import('./MomentCard');
  await nextTask();
  return import('./MomentsHomePage');
};
export const loadDetailPage = () => import('./MomentDetailPage').then((m) => m.MomentDetailPage);
export const loadPublishPage = () => import('./MomentPublishPage').then((m) => m.MomentPublishPage);

export function refreshMomentsSession(): void {
  try {
    const home = MomentsHomeController.find();
    const first = home?.tabs[0];
    if (!first) return;
    const list = MomentListController.find(first.listType);
    if (!list) return;
    if (!TokenStore.hasToken && list.moments.length > 0) list.clear();
    else if (TokenStore.hasToken && list.moments.length === 0) void list.load(true);
  } catch (e) {
    logError('moments session refresh failed', e);
  }
}

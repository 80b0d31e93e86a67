/**
 * The app's entry by jump code: the web page commands, the activity pop-up
 * and the task and ranking entries open features through it. It holds no
 * state of its own for the jumps.
 */
import { logDebug, logInfo } from '../../base/logger';
import { FullScreenWebViewStyle, jumpTypeOfCode, QKHomeJumpType } from '../../core/models/appEnums';
import { h5Host } from '../../core/config/environments';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { defineSlot } from '../../base/slot';
import { feedback } from '../../core/ui/feedback';
import { JsWebPageArgs } from '../web/jsWebPageArgs';
import { buildHostUrl } from './hostUrl';
import type { AppLinkSubscription } from '../../platform/appLinks';

export const UPGRADE_FOR_FEATURE_TEXT = '请升级到最新版本再体验该功能哦';

/** The "rankTab" of the rankings page by sub-type; other sub-types choose no tab. */
const RANK_TABS: ReadonlyMap<number, string> = new Map([
  [1, '101'],
  [2, '102'],
  [3, '100'],
]);

export interface JumpOptions {
  subType?: number;
  link?: string;
}

export class DeepLinkService {
  /** The stream of later links, from the end of the launch link's handling until the app is disposed. */
  subscription: AppLinkSubscription | undefined = undefined;

  async navigateByJumpCode(code: number, { subType = 0, link }: JumpOptions = {}): Promise<void> {
    const type = jumpTypeOfCode(code);
    logDebug(`jump by code ${code} (${type.toString()}), sub-type ${subType}`);
    switch (type) {
      case QKHomeJumpType.task:
        return this.openJsWebPage(buildHostUrl(h5Host(), 'tasks'));
      case QKHomeJumpType.ranking: {
        const tab = RANK_TABS.get(subType);
        return this.openJsWebPage(buildHostUrl(h5Host(), 'rankings', tab ? { rankTab: tab } : undefined));
      }
      case QKHomeJumpType.link:
        if (link) return this.openJsWebPage(link);
        logInfo('jump to a link without a link');
        return;
      case QKHomeJumpType.unknown:
        feedback.toast(UPGRADE_FOR_FEATURE_TEXT);
        return;
      default:
        // Voting, records, notices, the shop and the pack have no page.
        return;
    }
  }

  /** The ordinary push: a JS web page already on top opens nothing. */
  private openJsWebPage(url: string): void {
    void appNavigator.push(Routes.jsWebViewRoute, new JsWebPageArgs(url, FullScreenWebViewStyle.ColorfulBackground));
  }
}

const serviceSlot = defineSlot<DeepLinkService>('links.deepLinkService', () => new DeepLinkService());

export function getDeepLinkService(): DeepLinkService {
  return serviceSlot.get();
}

/** The analytics SDK. In the browser nothing is collected: the web form only logs. */
import { logDebug } from '../base/logger';

export interface AnalyticsSdk {
  init(androidKey: string, iosKey: string, channel: string): Promise<void>;
  setPageCollectionModeAuto(): Promise<void>;
}

export class WebAnalyticsSdk implements AnalyticsSdk {
  async init(_androidKey: string, _iosKey: string, channel: string): Promise<void> {
    logDebug(`analytics init (web: no collection) channel=${channel}`);
  }

  async setPageCollectionModeAuto(): Promise<void> {
    logDebug('analytics page collection auto (web: no collection)');
  }
}

/**
 * The share code of a channel name for the REST bodies that carry one. The
 * cipher behind it loads with the first code (fetched ahead when the page is
 * idle), so the first screen does not carry it.
 */
import { prefetchWhenIdle } from '../startup/idlePrefetch';

const loadCodec = () => import('./sharedChannelName');
prefetchWhenIdle(loadCodec);

export async function sharedChannelCode(channelName: string): Promise<string> {
  return (await loadCodec()).encodeSharedChannelName(channelName);
}

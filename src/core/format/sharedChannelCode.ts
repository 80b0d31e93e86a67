/**
 * Share codes of channel names, for the REST bodies and deep links that
 * carry them. The cipher behind them loads with the first code (fetched
 * ahead when the page is idle), so the first screen does not carry it.
 */
import { prefetchWhenIdle } from '../startup/idlePrefetch';

const loadCodec = () => import('./sharedChannelName');
prefetchWhenIdle(loadCodec);

export async function sharedChannelCode(channelName: string): Promise<string> {
  return (await loadCodec()).encodeSharedChannelName(channelName);
}

/** The channel name a share code stands for, or undefined when it is none. */
export async function channelNameOfShareCode(shareCode: string): Promise<string | undefined> {
  return (await loadCodec()).decodeSharedChannelName(shareCode);
}

import { logDebug } from '../../../base/logger';
import { temporaryByteCache } from '../../../platform/byteCache';
import { initDownloadClient, replyBytes, transferClient, canSetRestrictedHeaders } from './transferClient';
import { prefetchWhenIdle } from '../../startup/idlePrefetch';

// The hash behind cache names loads with the first download, fetched ahead when the page is idle.
const loadUuidV5 = () => import('./uuidV5').then((m) => m.uuidV5);
prefetchWhenIdle(loadUuidV5);

export interface DownloadOptions {
  /** Keep the file in the temporary cache and serve later calls from it (default true). */
  cacheToFile?: boolean;
}

/** The cache name of a URL: the same on every run and every device. */
export async function downloadCacheName(url: string): Promise<string> {
  return (await loadUuidV5())(url);
}

/** Calls for one URL in flight at once share one download, so the cache never gets a mixed file. */
const inFlight = new Map<string, Promise<Uint8Array | undefined>>();

async function fetchBytes(url: string): Promise<{ status: number; bytes: Uint8Array }> {
  const headers: Record<string, string> = {};
  if (canSetRestrictedHeaders()) headers['accept-encoding'] = '*';
  const res = await transferClient().get(url, { responseType: 'arraybuffer', headers });
  return { status: res.status, bytes: replyBytes(res.data) };
}

async function downloadToCache(url: string): Promise<Uint8Array | undefined> {
  const cache = temporaryByteCache();
  const name = await downloadCacheName(url);
  try {
    const cached = await cache.read(name);
    if (cached) return cached;
  } catch (e) {
    // An unreadable cache entry is fetched again.
    logDebug(`download cache read failed : ${url}`, e);
  }
  try {
    const { status, bytes } = await fetchBytes(url);
    // Only a 200 is the file: an error page is neither returned nor kept.
    if (status !== 200) return undefined;
    await cache.write(name, bytes);
    return bytes;
  } catch (e) {
    logDebug(`download error : ${url}`, e);
    await cache.delete(name).catch(() => undefined);
    return undefined;
  }
}

/**
 * The bytes of a file behind a plain URL, or nothing when it cannot be had.
 * Never throws; a failure leaves one debug line.
 */
export async function downloadBytes(url: string, opts: DownloadOptions = {}): Promise<Uint8Array | undefined> {
  await initDownloadClient();
  if (opts.cacheToFile ?? true) {
    const running = inFlight.get(url);
    if (running) return running;
    const job = downloadToCache(url).finally(() => inFlight.delete(url));
    inFlight.set(url, job);
    return job;
  }
  try {
    const { status, bytes } = await fetchBytes(url);
    return status === 200 ? bytes : undefined;
  } catch (e) {
    logDebug(`download error : ${url}`, e);
    return undefined;
  }
}

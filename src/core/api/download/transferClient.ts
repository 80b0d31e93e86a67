import axios, { type AxiosInstance } from 'axios';
import { logDebug } from '../../../base/logger';
import { currentPlatform } from '../../../platform/platformName';
import { packageInfo } from '../../config/environments';
import { defineSlot } from '../../../base/slot';

/**
 * The HTTP client for plain file transfers: downloads from object storage or
 * a content network and the signed storage PUT. It is deliberately bare:
 * none of the REST client's headers (no Authorization, no Device-Info), no
 * error toasts, every status a reply. Created on first use, kept for the run.
 */
const clientSlot = defineSlot<AxiosInstance | undefined>('transferClient.client', () => undefined);
const agentTagSlot = defineSlot<string | undefined>('transferClient.agentTag', () => undefined);
const setUpSlot = defineSlot<Promise<boolean> | undefined>('transferClient.setUp', () => undefined);

export const TRANSFER_TIMEOUT_MS = 30000;

export function transferClient(): AxiosInstance {
  const existing = clientSlot.get();
  if (existing) return existing;
  const client = clientSlot.set(
    axios.create({
      timeout: TRANSFER_TIMEOUT_MS,
      maxRedirects: 0,
      // A 404 is a reply like any other; the caller reads its status.
      validateStatus: (status) => status >= 1,
    }),
  );
  // One line per transfer; header values (the storage signature and token among them) never go into it.
  client.interceptors.request.use((config) => {
    logDebug(`transfer: ${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`);
    return config;
  });
  client.interceptors.response.use((res) => {
    logDebug(`transfer reply ${res.status} ${res.config.url ?? ''}`);
    return res;
  });
  return client;
}

/**
 * A browser's request cannot carry Date, Host, Content-Length, User-Agent or
 * Accept-Encoding of its own: the browser sets them itself. Under Node every
 * header goes out as given.
 */
export function canSetRestrictedHeaders(): boolean {
  return typeof XMLHttpRequest === 'undefined';
}

/** Sets the client up once per run and learns the user-agent tag; later calls do nothing. */
export function initDownloadClient(): Promise<boolean> {
  return (
    setUpSlot.get() ??
    setUpSlot.set(
      (async () => {
      let build = '';
      try {
        build = packageInfo().buildNumber;
      } catch (e) {
        logDebug('package information unavailable', e);
      }
        agentTagSlot.set(`dr_${currentPlatform.toLowerCase()}_${build}`);
        transferClient();
        return true;
      })(),
    )
  );
}

/** "dr_" + the platform's name + "_" + the build number; set by `initDownloadClient`. */
export function userAgentTag(): string | undefined {
  return agentTagSlot.get();
}

/** Bytes of a transfer reply, whichever form the transport delivered them in. */
export function replyBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

import type { Method } from 'axios';
import './axiosConfig';
import { serviceErrorText } from '../i18n/translations';
import { logError, logWarning } from '../../base/logger';
import { loadOnce } from '../../base/loadOnce';
import { feedback } from '../ui/feedback';
import { nextTask } from '../startup/afterNextPaint';
import type { ApiReply } from './apiReply';
import { REFRESH_PATH, setRefreshSender } from './tokenRefresh';

export type { ApiReply } from './apiReply';

export interface BodyOptions {
  data?: unknown;
  showError?: boolean;
}

export interface GetOptions {
  queryParameters?: Record<string, unknown>;
  showError?: boolean;
  sendTimeout?: number;
  receiveTimeout?: number;
  contentType?: string;
}

const DEFAULT_TIMEOUT_MS = 30000;

/**
 * The HTTP layer (axios, the interceptors) loads with the first request, not
 * with the app: the first screen sends none before it is drawn.
 */
const loadHttpClient = loadOnce(async () => {
  // Evaluating axios is most of a task's worth of work on a slow phone: it comes in a task of its own, then
  // the layer built on it in another, and the first request in the next.
  await import('axios');
  await nextTask();
  const m = await import('./apiHttpClient');
  await nextTask();
  return m;
});

/** Fetches the HTTP layer ahead of the first request (once the start has settled); a failure waits for that request. */
export function preloadApiHttpClient(): void {
  loadHttpClient().catch(() => undefined);
}

interface RequestSpec {
  method: Method;
  path: string;
  data?: unknown;
  query?: Record<string, unknown>;
  showError?: boolean;
  contentType?: string;
  sendTimeout?: number;
  receiveTimeout?: number;
}

function bodyOf(method: Method, data: unknown): unknown {
  // A GET carries no body; the empty text keeps the content-type header on it.
  if (method === 'GET') return '';
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data;
  // Absent data goes as the JSON literal null.
  return data === undefined ? 'null' : JSON.stringify(data);
}

async function send(spec: RequestSpec): Promise<ApiReply> {
  const sendTimeout = spec.sendTimeout ?? DEFAULT_TIMEOUT_MS;
  const receiveTimeout = spec.receiveTimeout ?? DEFAULT_TIMEOUT_MS;
  const extra: Record<string, unknown> = { showError: spec.showError ?? true };
  if (spec.contentType !== undefined) extra.contentType = spec.contentType;
  let client: typeof import('./apiHttpClient');
  try {
    client = await loadHttpClient();
  } catch (e) {
    // Its code could not be fetched (the network is gone): the request fails as one sent offline does, with the same
    // reply and toast, and the next request fetches the code again.
    logWarning(`err ${spec.path} null (the HTTP client did not load: ${e instanceof Error ? e.message : String(e)})`);
    if (spec.showError ?? true) feedback.toast(serviceErrorText());
    return { statusCode: 500, data: serviceErrorText() };
  }
  try {
    const { newApiHttpClient } = client;
    const res = await newApiHttpClient().request({
      method: spec.method,
      url: spec.path.replace(/\/{2,}/g, '/'),
      params: spec.query,
      data: bodyOf(spec.method, spec.data),
      // Two limits, watched apart (transferTimeouts.ts); axios's single timeout stays off.
      sendTimeout,
      receiveTimeout,
      extra,
    });
    return { statusCode: res.status, data: res.data };
  } catch (e) {
    // The failure handler answers every failure; this is only a last guard.
    logError(`request failed without a reply: ${spec.path}`, e);
    return { statusCode: 500, data: serviceErrorText() };
  }
}

/** All REST traffic of the app; a call always completes with a reply and never throws. */
export const ApiClient = {
  post(path: string, opts: BodyOptions = {}): Promise<ApiReply> {
    return send({ method: 'POST', path, data: opts.data, showError: opts.showError });
  },
  get(path: string, opts: GetOptions = {}): Promise<ApiReply> {
    return send({
      method: 'GET',
      path,
      query: opts.queryParameters,
      showError: opts.showError,
      contentType: opts.contentType,
      sendTimeout: opts.sendTimeout,
      receiveTimeout: opts.receiveTimeout,
    });
  },
  put(path: string, opts: BodyOptions = {}): Promise<ApiReply> {
    return send({ method: 'PUT', path, data: opts.data, showError: opts.showError });
  },
  delete(path: string, opts: BodyOptions = {}): Promise<ApiReply> {
    return send({ method: 'DELETE', path, data: opts.data, showError: opts.showError });
  },
};

// The refresh goes out as an ordinary request of this client.
setRefreshSender((refreshToken) => ApiClient.put(REFRESH_PATH, { data: { refreshToken }, showError: false }));

/** The status-coded envelope most callers test. */
export type Envelope = Record<string, unknown> & { statusCode: number };

function hasLength(body: unknown): boolean {
  return typeof body === 'string' || Array.isArray(body) || (body !== null && typeof body === 'object');
}

/**
 * A JSON object is the envelope itself, a non-empty array gives {"list"},
 * non-empty text {"data"}, an empty body nothing, a body without a length
 * (absent, a number, a boolean) {"error"}; "statusCode" is always added.
 */
export function parseResponse(reply: ApiReply): Envelope {
  const status = reply.statusCode ?? 0;
  const body = reply.data;
  if (!hasLength(body)) {
    logError(`parseResponse error ${String(body)} body has no length`);
    return { error: body, statusCode: status };
  }
  if (Array.isArray(body)) return body.length > 0 ? { list: body, statusCode: status } : { statusCode: status };
  if (typeof body === 'string') return body.length > 0 ? { data: body, statusCode: status } : { statusCode: status };
  return { ...(body as Record<string, unknown>), statusCode: status };
}

export { buildDeviceInfoHeader } from './deviceInfoHeader';
export { refreshAccessToken } from './tokenRefresh';
export { clearSessionOnLogout, setSignOutHooks } from './signOut';

import axios, { type AxiosInstance, type AxiosResponseHeaders, type Method, type RawAxiosResponseHeaders } from 'axios';
import './axiosConfig';
import { apiBaseUrl } from '../config/environments';
import { serviceErrorText } from '../i18n/translations';
import { logError } from '../log/logger';
import { ApiErrorInterceptor } from './apiErrorInterceptor';
import type { ApiReply } from './apiReply';
import { ApiRequestInterceptor } from './apiRequestInterceptor';
import { REFRESH_PATH, setRefreshSender } from './tokenRefresh';
import { watchTransferTimeouts } from './transferTimeouts';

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

function headerText(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined, name: string): string {
  const v = headers?.[name];
  return typeof v === 'string' ? v : Array.isArray(v) ? v.join(',') : '';
}

/**
 * A reply with a JSON content type arrives decoded; any other reply arrives as
 * text. An empty body is the empty text whatever its type says.
 */
function decodeReplyBody(data: unknown, headers: AxiosResponseHeaders | RawAxiosResponseHeaders): unknown {
  if (typeof data !== 'string') return data;
  if (data.length === 0) return '';
  if (!/[/+]json\b/i.test(headerText(headers, 'content-type'))) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    logError(`reply body is not JSON: ${data.length} characters`);
    return data;
  }
}

/**
 * A new HTTP client for one request: the REST root of the environment stored
 * right now, the app's headers and logging, and the failure handling that
 * turns every failure into a reply. Nothing is shared between requests.
 */
export function newApiHttpClient(): AxiosInstance {
  const client = axios.create({
    baseURL: apiBaseUrl(),
    // Paths are always relative to the REST root; the token never leaves it.
    allowAbsoluteUrls: false,
    responseType: 'text',
    transformRequest: [(data: unknown) => data],
    transformResponse: [decodeReplyBody],
    validateStatus: (status) => status >= 200 && status <= 299,
  });
  // First, so it wraps the request closest to the wire and hands time-outs to the error handler.
  watchTransferTimeouts(client);
  const onRequest = new ApiRequestInterceptor();
  const onReply = new ApiErrorInterceptor(newApiHttpClient);
  client.interceptors.request.use((config) => onRequest.onRequest(config));
  client.interceptors.response.use(
    (response) => onReply.onResponse(response),
    (error: unknown) => onReply.onError(error),
  );
  return client;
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
  try {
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

export { ApiRequestInterceptor } from './apiRequestInterceptor';
export { ApiErrorInterceptor } from './apiErrorInterceptor';
export { buildDeviceInfoHeader } from './deviceInfoHeader';
export { refreshAccessToken } from './tokenRefresh';
export { clearSessionOnLogout, setSignOutHooks } from './signOut';

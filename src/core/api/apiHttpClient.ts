import axios, { type AxiosInstance, type AxiosResponseHeaders, type RawAxiosResponseHeaders } from 'axios';
import './axiosConfig';
import { apiBaseUrl } from '../config/environments';
import { logError } from '../../base/logger';
import { ApiErrorInterceptor } from './apiErrorInterceptor';
import { ApiRequestInterceptor } from './apiRequestInterceptor';
import { watchTransferTimeouts } from './transferTimeouts';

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

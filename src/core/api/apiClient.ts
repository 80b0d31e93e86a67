import axios, { type AxiosResponse, type Method } from 'axios';
import { appOrigin } from '../config/apiBase';
import { TokenStore } from '../storage/tokenStore';

/** A completed REST call: the status (absent when no reply came) and the decoded body. */
export interface ApiReply {
  statusCode?: number;
  data: unknown;
}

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

function apiBaseUrl(): string {
  return `${appOrigin()}/api/`;
}

function joinUrl(base: string, path: string): string {
  return (base + path).replace(/([^:]\/)\/+/g, '$1');
}

async function send(method: Method, path: string, body: unknown, query: Record<string, unknown> | undefined, contentType?: string, timeout = 30000): Promise<ApiReply> {
  const headers: Record<string, string> = { 'content-type': contentType ?? 'application/json; charset=utf-8' };
  const token = TokenStore.accessToken;
  if (token) headers.Authorization = token;
  try {
    const res: AxiosResponse = await axios.request({
      method,
      url: joinUrl(apiBaseUrl(), path),
      params: query,
      data: method === 'GET' ? undefined : JSON.stringify(body ?? null),
      headers,
      timeout,
      transformRequest: [(d: unknown) => d],
      validateStatus: (s) => s >= 200 && s < 300,
    });
    return { statusCode: res.status, data: res.data };
  } catch (e) {
    if (axios.isAxiosError(e) && e.response) return { statusCode: e.response.status, data: e.response.data };
    return { statusCode: 500, data: '服务出错' };
  }
}

/** All REST traffic of the app; a call always completes with a reply and never throws. */
export const ApiClient = {
  post(path: string, opts: BodyOptions = {}): Promise<ApiReply> {
    return send('POST', path, opts.data, undefined);
  },
  get(path: string, opts: GetOptions = {}): Promise<ApiReply> {
    return send('GET', path, undefined, opts.queryParameters, opts.contentType, opts.receiveTimeout);
  },
  put(path: string, opts: BodyOptions = {}): Promise<ApiReply> {
    return send('PUT', path, opts.data, undefined);
  },
  delete(path: string, opts: BodyOptions = {}): Promise<ApiReply> {
    return send('DELETE', path, opts.data, undefined);
  },
};

/** The status-coded envelope most callers test. */
export type Envelope = Record<string, unknown> & { statusCode: number };

export function parseResponse(reply: ApiReply): Envelope {
  const status = reply.statusCode ?? 0;
  const body = reply.data;
  if (Array.isArray(body)) return body.length > 0 ? { list: body, statusCode: status } : { statusCode: status };
  if (body !== null && typeof body === 'object') return { ...(body as Record<string, unknown>), statusCode: status };
  if (typeof body === 'string') return body.length > 0 ? { data: body, statusCode: status } : { statusCode: status };
  return { error: body, statusCode: status };
}

/** Addresses on the app's own web hosts. */
import { h5Host, secureWebScheme } from '../../core/config/environments';

/** A query value in URI query-component form; commas stay as they are, as the web pages read them. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%2C/gi, ',');
}

/** The query text of parameters, in their order, without the "?". */
export function encodeQuery(params: Iterable<readonly [string, string]>): string {
  return [...params].map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
}

/** The secure web scheme, the host, "/" and the path, with the query when one is given. */
export function buildHostUrl(host: string, path: string, query?: Record<string, string>): string {
  const base = `${secureWebScheme()}://${host}/${path.replace(/^\/+/, '')}`;
  const entries = query ? Object.entries(query) : [];
  return entries.length > 0 ? `${base}?${encodeQuery(entries)}` : base;
}

/** The origin of the web host of the stored environment: its pages alone may talk to the app. */
export function h5Origin(): string {
  return `${secureWebScheme()}://${h5Host()}`.toLowerCase();
}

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
  const base = `${secureWebScheme()}://${host.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const entries = query ? Object.entries(query) : [];
  return entries.length > 0 ? `${base}?${encodeQuery(entries)}` : base;
}

/** The web host's name (with its port) and the path its pages sit under ("" on a host of their own). */
export function webHostParts(): { host: string; pathPrefix: string } {
  const text = h5Host();
  const slash = text.indexOf('/');
  if (slash < 0) return { host: text.toLowerCase(), pathPrefix: '' };
  return { host: text.slice(0, slash).toLowerCase(), pathPrefix: text.slice(slash).replace(/\/+$/, '') };
}

/** The origin of the web host of the stored environment: its pages alone may talk to the app. */
export function h5Origin(): string {
  return `${secureWebScheme()}://${webHostParts().host}`.toLowerCase();
}

/** Whether a host name (with its port) is the web host's. */
export function isWebHost(host: string): boolean {
  return host.toLowerCase() === webHostParts().host;
}

/** A path on the web host as its pages name it: without the path the host's pages sit under. */
export function pathOnWebHost(host: string, path: string): string {
  const { pathPrefix } = webHostParts();
  if (!isWebHost(host) || pathPrefix === '') return path;
  return path === pathPrefix || path.startsWith(`${pathPrefix}/`) ? path.slice(pathPrefix.length) : path;
}

import type { AxiosRequestConfig } from 'axios';

/** The base URL followed by the path, as the request goes out (without its query). */
export function requestUrlText(config: AxiosRequestConfig): string {
  return joinUrl(config.baseURL ?? '', config.url ?? '');
}

/** Doubled slashes after the scheme are collapsed, so "/a" and "a" name one URL. */
export function joinUrl(base: string, path: string): string {
  return `${base}/${path}`.replace(/^([a-z][a-z0-9+.-]*:\/\/)?(.*)$/i, (_m, scheme: string | undefined, rest: string) => (scheme ?? '') + rest.replace(/\/{2,}/g, '/'));
}

/** The request's path as the caller named it, for log lines. */
export function requestPath(config: AxiosRequestConfig | undefined): string {
  return config?.url ?? '';
}

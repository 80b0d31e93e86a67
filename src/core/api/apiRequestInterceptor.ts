import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { deviceLocaleTag } from '../../platform/deviceInfo';
import { logDebug } from '../../base/logger';
import { redactedText } from '../log/redact';
import { TokenStore } from '../storage/tokenStore';
import { buildDeviceInfoHeader } from './deviceInfoHeader';
import { requestUrlText } from './requestText';

export const DEFAULT_CONTENT_TYPE = 'application/json; charset=utf-8';

function isFormData(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function bodyText(data: unknown): string {
  return data === undefined || data === null || data === '' ? 'null' : redactedText(data);
}

/**
 * Adds the app's headers to a request and logs it. One instance serves one
 * client, and so one request: the Device-Info value is computed once for it.
 */
export class ApiRequestInterceptor {
  private deviceInfo?: Promise<string>;

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    let contentType: string;
    try {
      const given = config.extra?.contentType;
      // A multipart body is always sent as one; the HTTP layer adds its boundary.
      contentType = isFormData(config.data) ? 'multipart/form-data' : typeof given === 'string' && given.length > 0 ? given : DEFAULT_CONTENT_TYPE;
      this.deviceInfo ??= buildDeviceInfoHeader();
      const deviceInfo = await this.deviceInfo;
      config.headers.set('content-type', contentType);
      config.headers.set('Device-Info', deviceInfo);
      config.headers.set('Accept-Language', deviceLocaleTag());
      const token = TokenStore.accessToken;
      // The raw token, with no scheme word; none at all when signed out.
      if (token) config.headers.set('Authorization', token);
      else config.headers.delete('Authorization');
    } catch (e) {
      throw new AxiosError(`request headers failed: ${e instanceof Error ? e.message : String(e)}`, 'ERR_REQUEST_HEADERS', config);
    }
    // Built only when written (a release build writes no log line).
    logDebug(
      () => `request:${(config.method ?? 'get').toUpperCase()}\t url-->${requestUrlText(config)}${redactedText(config.params ?? {})} ${bodyText(config.data)} ${contentType}`,
    );
    return config;
  }
}

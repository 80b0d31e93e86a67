import axios, { AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { loginExpiredText, serviceErrorText } from '../i18n/translations';
import { logDebug, logError, logWarning } from '../../base/logger';
import { redactedText } from '../log/redact';
import { appNavigator } from '../navigation/navigator';
import { feedback } from '../ui/feedback';
import { requestPath } from './requestText';
import { clearSessionOnLogout } from './signOut';
import { isRefreshPath, recoverFromUnauthorized } from './tokenRefresh';
import { Routes } from '../routes/routeNames';


function isObjectBody(data: unknown): data is Record<string, unknown> {
  return data !== null && typeof data === 'object' && !Array.isArray(data);
}

/** The text a failure shows: the body's "message", else "服务出错" with the status. */
export function failureMessage(response: AxiosResponse | undefined): string {
  if (!response) return serviceErrorText();
  const body = response.data;
  if (isObjectBody(body)) {
    const message = body.message;
    if (message !== undefined && message !== null) return String(message);
    return `${serviceErrorText()} ${response.status}`;
  }
  return serviceErrorText();
}

function madeReply(config: InternalAxiosRequestConfig | undefined): AxiosResponse {
  return {
    status: 500,
    statusText: '',
    data: serviceErrorText(),
    headers: {},
    config: config ?? ({ headers: new AxiosHeaders() } as InternalAxiosRequestConfig),
  };
}

/** The same request once more, on a fresh client that sends the new token. */
function repeatRequest(newClient: () => AxiosInstance, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  return newClient().request({
    method: config.method,
    url: config.url,
    params: config.params,
    paramsSerializer: config.paramsSerializer,
    data: config.data,
    timeout: config.timeout,
    sendTimeout: config.sendTimeout,
    receiveTimeout: config.receiveTimeout,
    extra: config.extra,
    onUploadProgress: config.onUploadProgress,
    onDownloadProgress: config.onDownloadProgress,
    isRepeat: true,
  });
}

/** The session is over: the login page once, with its toast, then the clean-up. */
async function endExpiredSession(): Promise<void> {
  if (appNavigator.currentRoute !== Routes.login) {
    void appNavigator.push(Routes.login);
    feedback.toast(loginExpiredText());
  }
  await clearSessionOnLogout();
}

/**
 * Logs every reply and turns every failure into a reply, so that callers never
 * see an exception: a toast for the failure (unless the request asked for
 * silence), a token refresh and one repeat for a 401, status 500 when no reply came.
 */
export class ApiErrorInterceptor {
  /** `newClient` makes the fresh client a request is repeated on after a refresh. */
  constructor(private readonly newClient: () => AxiosInstance) {}

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    // Built only when written: redacting a whole reply body for a line a release build drops cost every reply.
    logDebug(() => `response ${requestPath(response.config)} ${response.status} ${redactedText(response.data)}`);
    return response;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    const config = axios.isAxiosError(error) ? (error.config as InternalAxiosRequestConfig | undefined) : undefined;
    try {
      return await this.handleFailure(error, config);
    } catch (e) {
      logError(`err handler failed ${requestPath(config)}`, e);
      return madeReply(config);
    }
  }

  private async handleFailure(error: unknown, config: InternalAxiosRequestConfig | undefined): Promise<AxiosResponse> {
    const response = axios.isAxiosError(error) ? error.response : undefined;
    const extra = config?.extra ?? {};
    const showError = extra.showError !== false;
    const reason = response ? '' : ` ${axios.isAxiosError(error) ? (error.code ?? error.message) : String(error)}`;
    logError(
      `err ${requestPath(config)} ${response ? response.status : null} ${response ? redactedText(response.data) : null} ${redactedText(extra)}${reason}`,
    );

    if (response?.status === 401) {
      if (config && !config.isRepeat && !isRefreshPath(config.url)) {
        const sent = config.headers?.get?.('Authorization');
        const ok = await recoverFromUnauthorized(typeof sent === 'string' ? sent : undefined);
        logWarning(`accessTokenAssert ${ok}`);
        if (ok) return repeatRequest(this.newClient, config);
        await endExpiredSession();
      }
      // A 401's body is the back end's wording for an expired token, not the user's.
      return response;
    }

    if (showError) feedback.toast(failureMessage(response));
    return response ?? madeReply(config);
  }
}

/**
 * The REST client's two time limits. axios knows one limit for a whole
 * request; the app's requests carry two, a send time-out and a receive
 * time-out, and keep them apart:
 *
 * - the send time-out bounds the sending of the request body: it runs from
 *   the moment the request goes out until its last byte has been written
 *   (the upload progress reaches the body's length). A request without a
 *   body has nothing to send, so no send limit applies to it;
 * - the receive time-out bounds the wait for the reply once the request has
 *   been sent, and then every pause between two pieces of the reply, so a
 *   large reply that keeps coming is never cut off.
 *
 * Neither is a connection time-out: that stays the platform's own. A limit
 * that passes ends the request through its abort signal, and the failure
 * reaches the error handler as a time-out ("ECONNABORTED"), like any other
 * request that got no reply.
 */
import { AxiosError, type AxiosInstance, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import './axiosConfig';

type Phase = 'send' | 'receive';

/** What the watch of one request knows: which limit ended it, if one did. */
export interface TransferWatch {
  expired?: { phase: Phase; ms: number };
  stop(): void;
}

function hasBody(data: unknown): boolean {
  if (data === undefined || data === null) return false;
  if (typeof data === 'string') return data.length > 0;
  return true;
}

function limit(ms: number | undefined): number {
  return ms !== undefined && Number.isFinite(ms) && ms > 0 ? ms : 0;
}

function startWatch(config: InternalAxiosRequestConfig): void {
  const sendMs = limit(config.sendTimeout);
  const receiveMs = limit(config.receiveTimeout);
  if (sendMs === 0 && receiveMs === 0) return;

  const controller = new AbortController();
  const callerSignal = config.signal as AbortSignal | undefined;
  if (callerSignal?.aborted) controller.abort(callerSignal.reason);
  else callerSignal?.addEventListener?.('abort', () => controller.abort(callerSignal.reason), { once: true });

  let timer: ReturnType<typeof setTimeout> | undefined;
  let phase: Phase | 'done' = hasBody(config.data) ? 'send' : 'receive';
  const watch: TransferWatch = {
    stop() {
      phase = 'done';
      clearTimeout(timer);
    },
  };
  const arm = (p: Phase) => {
    clearTimeout(timer);
    const ms = p === 'send' ? sendMs : receiveMs;
    if (ms === 0) return;
    timer = setTimeout(() => {
      if (phase === 'done') return;
      watch.expired = { phase: p, ms };
      phase = 'done';
      controller.abort();
    }, ms);
  };
  const toReceive = () => {
    phase = 'receive';
    arm('receive');
  };

  const onUpload = config.onUploadProgress;
  config.onUploadProgress = (e: AxiosProgressEvent) => {
    if (phase === 'send' && e.total !== undefined && e.loaded >= e.total) toReceive();
    onUpload?.(e);
  };
  const onDownload = config.onDownloadProgress;
  config.onDownloadProgress = (e: AxiosProgressEvent) => {
    // A reply under way means the body went out; each piece restarts the wait for the next one.
    if (phase === 'send' || phase === 'receive') toReceive();
    onDownload?.(e);
  };
  config.signal = controller.signal;
  config.transferWatch = watch;
  arm(phase);
}

function stopWatch(config: InternalAxiosRequestConfig | undefined): TransferWatch | undefined {
  const watch = config?.transferWatch;
  watch?.stop();
  return watch;
}

/**
 * Installs the watch on a client. Install it before the client's other
 * interceptors: its request step then runs last, right before the request
 * goes out, and its reply step first, so the error handler sees a time-out.
 */
export function watchTransferTimeouts(client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    startWatch(config);
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      stopWatch(response.config);
      return response;
    },
    (error: unknown) => {
      const config = error instanceof AxiosError ? (error.config as InternalAxiosRequestConfig | undefined) : undefined;
      const expired = stopWatch(config)?.expired;
      if (!expired) throw error;
      throw new AxiosError(`${expired.phase} timeout of ${expired.ms}ms exceeded`, AxiosError.ECONNABORTED, config, (error as AxiosError).request);
    },
  );
}

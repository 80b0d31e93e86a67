/** The app's own per-request options, carried on axios's request config. */
declare module 'axios' {
  interface AxiosRequestConfig {
    /** "showError" (boolean) on every request; "contentType" when a GET caller gives one. */
    extra?: Record<string, unknown>;
    /**
     * The two time limits of a request, in milliseconds (watched by
     * transferTimeouts.ts, not by axios's own single `timeout`); kept for a
     * repeat after a token refresh.
     */
    sendTimeout?: number;
    receiveTimeout?: number;
    /** The watch of those limits on this request. */
    transferWatch?: import('./transferTimeouts').TransferWatch;
    /** The one repeat of a request after a token refresh; it never refreshes again. */
    isRepeat?: boolean;
  }
}

export {};

/** The app's own per-request options, carried on axios's request config. */
declare module 'axios' {
  interface AxiosRequestConfig {
    /** "showError" (boolean) on every request; "contentType" when a GET caller gives one. */
    extra?: Record<string, unknown>;
    /** Kept for a repeat after a token refresh. */
    sendTimeout?: number;
    receiveTimeout?: number;
    /** The one repeat of a request after a token refresh; it never refreshes again. */
    isRepeat?: boolean;
  }
}

export {};

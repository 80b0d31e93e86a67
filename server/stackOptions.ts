/**
 * What a stack is started with and what its development API lists of the
 * requests it got: plain records, free of Node, so the app's tests (which
 * see no Node types) read them as the stack writes them.
 */
export interface RecordedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  headers: Record<string, string | undefined>;
  /** The caller's account id, when its token was valid. */
  caller?: number;
  at: number;
}

export interface StackOptions {
  port?: number;
  host?: string;
  /** Development or tests: serves the development control API under /__dev/ and records requests. */
  dev?: boolean;
  /** Lets the development API answer callers that are not on this machine (off: loopback only). */
  devApiFromAnyHost?: boolean;
  /** The address users reach the stack on, when it is not the listening address (a LAN name, a proxy). */
  publicUrl?: string;
  /** Folder of the built app; none serves no app. */
  appDir?: string;
  /** Lifetime of issued access tokens, in seconds. */
  accessTokenTtlSec?: number;
  jwtSecret?: string;
  quiet?: boolean;
  /** How often the hub pings its connections (tests shorten it to see a silent client dropped). */
  hubPingIntervalMs?: number;
}

/**
 * What the app's tests reach of Node, declared here without Node's types.
 * The app's code and its tests are checked against the browser's types
 * only, so a Node global in either fails to compile; the stack, the raw hub
 * clients and the few files and servers a test needs run under Node all the
 * same. They are filled in by the stack's test setup
 * (server/testing/setupTestHost.ts, the first of Vitest's setup files),
 * which implements this interface with Node's types, so each side is
 * checked against the one declaration.
 */
import type { SocketConstructor } from '../core/realtime/hubSocket';
import type { InitModule } from '../core/sql/sqliteEngine';
import type { StackOptions } from '../../server/stackOptions';

/** A frame a raw hub client sent or received, as JSON. */
export type HubFrame = Record<string, unknown>;

/** A running local stack, as a test drives it over loopback. */
export interface StackHandle {
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** Absolute URL of a REST path ("auth/token" → ".../api/auth/token"). */
  api(path: string): string;
  /** A valid access token for a seeded account, for `ttlSec` seconds (negative: one already expired). */
  tokenFor(accountId: number, ttlSec?: number): string;
  /** A messaging ("rtm") or voice ("rtc") token the stack's hub accepts for the user. */
  hubToken(kind: 'rtm' | 'rtc', userId: string, channel?: string): string;
  /** A token of these claims signed with the stack's secret (one the stack would not issue). */
  signToken(claims: Record<string, unknown>): string;
  /** Calls the development control API. */
  dev<T = unknown>(path: string, body?: unknown, method?: string): Promise<T>;
  /** A REST call as a seeded account: a text body goes as it is, anything else as JSON; an empty reply reads as {}. */
  call(method: string, path: string, account: number, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }>;
  close(): Promise<void>;
}

/** A raw hub client: sends frames, keeps every frame it receives, notes its close. */
export interface HubClient {
  readonly received: HubFrame[];
  /** When the hub pinged it (ms since the epoch), answered or not. */
  readonly pings: number[];
  closed: { code: number; reason: string; at: number } | undefined;
  send(frame: HubFrame | string): void;
  /** One request and its reply. */
  request(op: string, fields?: HubFrame, timeoutMs?: number): Promise<HubFrame>;
  /** The first received frame that matches, waiting for it. */
  next(match: (f: HubFrame) => boolean, timeoutMs?: number): Promise<HubFrame>;
  /** Waits until the condition holds (a close, a count of frames). */
  until(condition: () => boolean, timeoutMs?: number): Promise<void>;
  events(ev: string): HubFrame[];
  close(): void;
  /** Drops the connection without a closing handshake. */
  terminate(): void;
}

export interface HubClientOptions {
  /** Logs in to messaging as this seeded account, with a token the stack issued. */
  account?: number;
  headers?: Record<string, string>;
  /** false: the client answers no ping (a phone that lost its network). */
  answerPings?: boolean;
}

/** A WebSocket server on loopback that a test scripts: each text frame a peer sends goes to `onText`. */
export interface ScriptedSocketServer {
  /** "ws://127.0.0.1:PORT" */
  readonly url: string;
  close(): Promise<void>;
}
export interface ScriptedSocketPeer {
  send(text: string): void;
}

/** An HTTP server on loopback that takes a request body and never answers, with a body that never ends. */
export interface StalledUpload {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  /** A request body whose first piece is sent and whose rest never comes (Node's HTTP layer takes it). */
  readonly body: unknown;
  /** The sizes of the pieces of a body the server got. */
  readonly received: readonly number[];
  close(): Promise<void>;
}

/** A database of sql.js, the engine an older form of the app kept its files with. */
export interface SqlJsDatabase {
  run(sql: string, params?: (string | number | null)[]): void;
  export(): Uint8Array;
  close(): void;
}

export interface TestHost {
  /** A local stack on a free loopback port, the development API on. */
  startStack(options?: StackOptions): Promise<StackHandle>;
  /** A raw hub client connected to the stack's hub. */
  openHubClient(stack: StackHandle, options?: HubClientOptions): Promise<HubClient>;
  /** The WebSocket class the app's realtime clients use under Node. */
  readonly webSocket: SocketConstructor;
  /** The address of a port nothing listens on any more: every request to it fails to connect. */
  unreachableOrigin(): Promise<string>;
  /** A file of the repository, by its path from the root ("server/seed/gifts/gift_ink.svga", "node_modules/…"). */
  readRepoFile(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /** SQLite's WebAssembly build in its Node form, for `setSqliteHostInit`. */
  sqliteInit(): Promise<InitModule>;
  /** An empty sql.js database. */
  sqlJsDatabase(): Promise<SqlJsDatabase>;
  /** What the stack's request listing shows of a credential. */
  secretFingerprint(secret: string): string;
  /** The stroke files the stack seeds, gzipped, by name. */
  seedStrokeFiles(): ReadonlyMap<string, Uint8Array>;
  /** A PNG of one colour, as the stack's AI painter writes its pictures. */
  solidPng(width: number, height: number, rgb: readonly [number, number, number]): Uint8Array;
  scriptedSocketServer(onText: (peer: ScriptedSocketPeer, text: string) => void): Promise<ScriptedSocketServer>;
  stalledUpload(): Promise<StalledUpload>;
  /** Hears the promise rejections nothing handled until the returned stop is called. */
  onUnhandledRejection(listener: (reason: unknown) => void): () => void;
  /** The app's log lines are printed (TEST_LOGS=1), not only scanned. */
  readonly printLogs: boolean;
}

let host: TestHost | undefined;

export function setTestHost(h: TestHost): void {
  host = h;
}

export function testHost(): TestHost {
  if (!host) throw new Error('no test host: server/testing/setupTestHost.ts must be the first of the setup files');
  return host;
}

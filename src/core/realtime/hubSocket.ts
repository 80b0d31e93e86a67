/**
 * One WebSocket to the local stack's hub at "/ws": JSON requests with ids
 * and their replies, and the hub's pushed events. Both the messaging client
 * and the voice engine talk through one of these each.
 */
import { appOrigin } from '../config/apiBase';
import { defineSlot } from '../../base/slot';

/** What the hub socket needs of a WebSocket: the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

const OPEN = 1;

const socketConstructorSlot = defineSlot<SocketConstructor | undefined>('hubSocket.socketConstructor', () => undefined);

/**
 * The WebSocket class the realtime clients use. The browser's is the default;
 * Node tests install the `ws` package's here.
 */
export function setRealtimeSocketConstructor(ctor: SocketConstructor | undefined): void {
  socketConstructorSlot.set(ctor);
}

function defaultSocketConstructor(): SocketConstructor {
  const installed = socketConstructorSlot.get();
  if (installed) return installed;
  const ctor = (globalThis as { WebSocket?: unknown }).WebSocket;
  if (typeof ctor !== 'function') throw new Error('no WebSocket available');
  return ctor as SocketConstructor;
}

/** The hub's address on the stack that serves the app ("ws://host:port/ws"). */
export function hubUrl(): string {
  const origin = new URL(appOrigin());
  origin.protocol = origin.protocol === 'https:' ? 'wss:' : 'ws:';
  origin.pathname = '/ws';
  origin.search = '';
  return origin.toString();
}

/**
 * A refusal from the hub, with the service's code, or a failure of the
 * connection (`connectionLost`: no answer came, the request may be tried
 * again on a new connection). The two can share a code number (a join
 * refusal is code 1 like a lost connection), so callers tell them apart by
 * `connectionLost`, never by the code.
 */
export class HubRequestError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly connectionLost = false,
  ) {
    super(message);
    this.name = 'HubRequestError';
  }
}

/** Whether a failure was the connection's, not a refusal of the hub. */
export function isConnectionLost(e: unknown): boolean {
  return e instanceof HubRequestError && e.connectionLost;
}

export type HubReply = Record<string, unknown>;
export type HubEvent = Record<string, unknown> & { ev: string };

interface Pending {
  resolve(reply: HubReply): void;
  reject(error: HubRequestError): void;
  op: string;
  timeoutCode: number;
  /** `Date.now()` after which the request has timed out. */
  deadline: number;
}

export interface HubSocketOptions {
  url?: string;
  socketConstructor?: SocketConstructor;
  /** How long a request waits for its reply. */
  requestTimeoutMs?: number;
}

/** Code a request fails with when the connection is gone (marked `connectionLost`). */
export const CONNECTION_LOST = 1;

export class HubSocket {
  private socket: SocketLike | undefined;
  private opening: Promise<void> | undefined;
  private nextId = 1;
  /** Requests waiting for their reply, oldest first (every request waits as long, so the oldest is the first due). */
  private readonly pending = new Map<number, Pending>();
  /**
   * One timer for every request waiting, set for the oldest: a request
   * answered in time (a point drawn, many a second) arms no timer of its own.
   */
  private timeoutTimer: ReturnType<typeof setTimeout> | undefined;
  /** Called for every pushed event. */
  onEvent: (event: HubEvent) => void = () => {};
  /** Called when an open connection closes, whoever closed it. */
  onClose: (code: number, reason: string) => void = () => {};

  constructor(private readonly options: HubSocketOptions = {}) {}

  get isOpen(): boolean {
    return this.socket?.readyState === OPEN;
  }

  /** Opens the connection when it is not open; concurrent calls share one attempt. */
  open(): Promise<void> {
    if (this.isOpen) return Promise.resolve();
    if (this.opening) return this.opening;
    const attempt = new Promise<void>((resolve, reject) => {
      let socket: SocketLike;
      try {
        const Ctor = this.options.socketConstructor ?? defaultSocketConstructor();
        socket = new Ctor(this.options.url ?? hubUrl());
      } catch (e) {
        reject(new HubRequestError(CONNECTION_LOST, `cannot open the hub connection: ${String(e)}`, true));
        return;
      }
      let opened = false;
      socket.onopen = () => {
        opened = true;
        this.socket = socket;
        resolve();
      };
      socket.onerror = () => {
        if (!opened) reject(new HubRequestError(CONNECTION_LOST, 'cannot reach the hub', true));
      };
      socket.onclose = (ev) => {
        if (!opened) {
          reject(new HubRequestError(CONNECTION_LOST, 'cannot reach the hub', true));
          return;
        }
        if (this.socket !== socket) return;
        this.socket = undefined;
        this.failPending('connection closed');
        this.onClose(ev.code, ev.reason);
      };
      socket.onmessage = (ev) => {
        if (this.socket === socket) this.receive(ev.data);
      };
    });
    this.opening = attempt;
    const clear = () => {
      if (this.opening === attempt) this.opening = undefined;
    };
    attempt.then(clear, clear);
    return attempt;
  }

  /**
   * One request; resolves with the reply's fields or rejects with the hub's
   * code. On an open connection the frame goes out at once, within the call
   * (a point drawn is on the wire before the drawer's next event).
   */
  request(op: string, fields: Record<string, unknown> = {}, timeoutCode = CONNECTION_LOST): Promise<HubReply> {
    if (this.isOpen) return this.sendRequest(op, fields, timeoutCode);
    return this.open().then(() => this.sendRequest(op, fields, timeoutCode));
  }

  private sendRequest(op: string, fields: Record<string, unknown>, timeoutCode: number): Promise<HubReply> {
    const socket = this.socket;
    if (!socket) return Promise.reject(new HubRequestError(CONNECTION_LOST, 'not connected', true));
    const id = this.nextId++;
    return new Promise<HubReply>((resolve, reject) => {
      // Copied, not spread: V8 writes a spread object's JSON on a slow path, several times the cost of the frame itself.
      socket.send(JSON.stringify(Object.assign({}, fields, { op, id })));
      this.pending.set(id, { resolve, reject, op, timeoutCode, deadline: Date.now() + (this.options.requestTimeoutMs ?? 10_000) });
      this.armTimeouts();
    });
  }

  private armTimeouts(): void {
    if (this.timeoutTimer !== undefined) return;
    const oldest = this.pending.values().next();
    if (oldest.done) return;
    const timer = setTimeout(() => {
      this.timeoutTimer = undefined;
      this.expireRequests();
    }, Math.max(0, oldest.value.deadline - Date.now()));
    // Under Node the timer keeps no process alive by itself; requests still waiting do by their sockets.
    (timer as { unref?: () => void }).unref?.();
    this.timeoutTimer = timer;
  }

  /** Fails the requests whose time is up, then waits for the next oldest. */
  private expireRequests(): void {
    const now = Date.now();
    for (const [id, p] of this.pending) {
      if (p.deadline > now) break;
      this.pending.delete(id);
      p.reject(new HubRequestError(p.timeoutCode, `${p.op} timed out`, true));
    }
    this.armTimeouts();
  }

  /** Closes the connection; pending requests fail. `onClose` is not called for this close. */
  close(code = 1000, reason = 'closed'): void {
    const socket = this.socket;
    this.socket = undefined;
    this.failPending('connection closed');
    if (socket && socket.readyState <= OPEN) socket.close(code, reason);
  }

  private failPending(message: string): void {
    if (this.timeoutTimer !== undefined) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = undefined;
    for (const [id, p] of this.pending) {
      p.reject(new HubRequestError(CONNECTION_LOST, message, true));
      this.pending.delete(id);
    }
  }

  private receive(data: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(typeof data === 'string' ? data : String(data));
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const f = frame as Record<string, unknown>;
    if (typeof f.re === 'number') {
      const p = this.pending.get(f.re);
      if (!p) return;
      this.pending.delete(f.re);
      if (f.ok === true) p.resolve(f);
      else p.reject(new HubRequestError(typeof f.code === 'number' ? f.code : 1, typeof f.message === 'string' ? f.message : 'refused'));
      return;
    }
    if (typeof f.ev === 'string') this.onEvent(f as HubEvent);
  }
}

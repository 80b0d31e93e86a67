import { HubRequestError, HubSocket, isConnectionLost, type HubEvent, type HubSocketOptions } from './hubSocket';
import {
  RtmConnectionReason,
  RtmConnectionState,
  RtmError,
  RtmErrorCode,
  type RtmAttribute,
  type RtmChannel,
  type RtmChannelHandlers,
  type RtmChannelMember,
  type RtmClient,
  type RtmClientHandlers,
  type RtmMessage,
  type RtmSendOptions,
} from './rtmClient';

export interface LocalRtmClientOptions extends HubSocketOptions {
  /** Waits between reconnection attempts after a dropped connection; the last one repeats. */
  reconnectDelaysMs?: number[];
}

/** Close code of the hub when the same account logged in elsewhere. */
const CLOSE_REMOTE_LOGIN = 4001;

/** Channel code of a join that already holds (the hub still has this member). */
const ALREADY_JOINED = 6;
/** Channel code of a leave of a channel the hub no longer counts the member in (it took the member out). */
const NOT_IN_CHANNEL = 4;
/**
 * The service's code of a failure that may pass (a busy service, an
 * injected fault); a login or join refused with it is tried again. Every
 * other refusal (a bad or expired token, a channel the member may not join)
 * stands.
 */
const TRANSIENT_FAILURE = 1;

function isTransient(e: unknown): boolean {
  return isConnectionLost(e) || (e instanceof HubRequestError && e.code === TRANSIENT_FAILURE);
}

function asRtmError(e: unknown): RtmError {
  if (e instanceof RtmError) return e;
  if (e instanceof HubRequestError) return new RtmError(e.code, e.message);
  return new RtmError(RtmErrorCode.failure, String(e));
}

function rethrownAsRtmError(e: unknown): never {
  throw asRtmError(e);
}

const nothing = (): void => undefined;

function messageOf(ev: HubEvent, offline: boolean): RtmMessage {
  return {
    text: typeof ev.text === 'string' ? ev.text : '',
    serverReceivedTs: typeof ev.ts === 'number' ? ev.ts : 0,
    isOfflineMessage: offline,
  };
}

class LocalRtmChannel implements RtmChannel {
  handlers: RtmChannelHandlers = {};
  joined = false;

  constructor(
    private readonly owner: LocalRtmClient,
    readonly channelId: string,
  ) {}

  async join(): Promise<void> {
    await this.owner.call('join', { channel: this.channelId });
    this.joined = true;
  }

  async leave(): Promise<void> {
    this.joined = false;
    this.owner.stopRejoining(this.channelId);
    try {
      await this.owner.call('leave', { channel: this.channelId });
    } catch (e) {
      // Already out (the service took the member out, or a rejoin was refused): the leave holds.
      if (e instanceof RtmError && e.code === NOT_IN_CHANNEL) return;
      throw e;
    }
  }

  sendMessage(text: string, _options?: RtmSendOptions): Promise<void> {
    return this.owner.call('channelMessage', { channel: this.channelId, text }, 2).then(nothing);
  }

  async getMembers(): Promise<RtmChannelMember[]> {
    const reply = await this.owner.call('getMembers', { channel: this.channelId });
    const ids = Array.isArray(reply.members) ? reply.members.filter((m): m is string => typeof m === 'string') : [];
    return ids.map((userId) => ({ userId, channelId: this.channelId }));
  }
}

/**
 * The messaging client over the local stack's hub. It keeps one WebSocket
 * while logged in; when the connection drops it reports "reconnecting", logs
 * in again with the same token and rejoins its channels, then reports
 * "connected". A login or a channel rejoin that fails for a passing reason
 * is tried again with the same backoff; a channel whose rejoin the hub
 * refuses outright (the member lost its place there) is reported to the
 * channel's `onRejoinRefused` and counts as left. A login elsewhere or a
 * refused login ends the session for good ("aborted").
 */
export class LocalRtmClient implements RtmClient {
  handlers: RtmClientHandlers = {};
  private readonly socket: HubSocket;
  private readonly channels = new Map<string, LocalRtmChannel>();
  /** Set while logged in (or reconnecting); the reconnection logs in with these. */
  private credentials: { token: string; userId: string } | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly rejoinTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly reconnectDelays: number[];

  constructor(
    readonly appId: string,
    options: LocalRtmClientOptions = {},
  ) {
    this.socket = new HubSocket(options);
    this.reconnectDelays = options.reconnectDelaysMs?.length ? options.reconnectDelaysMs : [500, 1000, 2000, 4000, 8000];
    this.socket.onEvent = (ev) => this.onHubEvent(ev);
    this.socket.onClose = (code) => this.onSocketClosed(code);
  }

  /** One request to the hub; refusals become `RtmError`s. On an open connection the request is on the wire when this returns. */
  call(op: string, fields: Record<string, unknown>, timeoutCode: number = RtmErrorCode.failure): Promise<Record<string, unknown>> {
    if (!this.credentials && op !== 'login') return Promise.reject(new RtmError(RtmErrorCode.notLoggedIn, 'not logged in'));
    return this.socket.request(op, fields, timeoutCode).catch(rethrownAsRtmError);
  }

  async login(token: string, userId: string): Promise<void> {
    if (this.credentials) throw new RtmError(RtmErrorCode.alreadyLoggedIn, 'already logged in');
    this.emitState(RtmConnectionState.connecting, RtmConnectionReason.login);
    try {
      await this.call('login', { token, userId, appId: this.appId }, RtmErrorCode.loginTimeout);
    } catch (e) {
      this.socket.close();
      this.emitState(RtmConnectionState.disconnected, RtmConnectionReason.loginFailure);
      throw e;
    }
    this.credentials = { token, userId };
    this.emitState(RtmConnectionState.connected, RtmConnectionReason.loginSuccess);
  }

  async logout(): Promise<void> {
    const wasLoggedIn = this.credentials !== undefined;
    this.credentials = undefined;
    this.stopReconnecting();
    for (const c of this.channels.values()) c.joined = false;
    if (this.socket.isOpen) {
      try {
        await this.socket.request('logout');
      } catch {
        // The connection is going away in any case.
      }
    }
    this.socket.close();
    if (wasLoggedIn) this.emitState(RtmConnectionState.disconnected, RtmConnectionReason.logout);
  }

  createChannel(channelId: string): RtmChannel | undefined {
    if (!/^[\x21-\x7e]{1,64}$/.test(channelId)) return undefined;
    const channel = new LocalRtmChannel(this, channelId);
    this.channels.set(channelId, channel);
    return channel;
  }

  async releaseChannel(channelId: string): Promise<void> {
    const c = this.channels.get(channelId);
    if (c && !c.joined) this.channels.delete(channelId);
  }

  async sendMessageToPeer(peerId: string, text: string, options: RtmSendOptions = {}): Promise<void> {
    await this.call('peerMessage', { peerId, text, offline: options.enableOfflineMessaging === true }, 2);
  }

  async setLocalUserAttributes(attributes: RtmAttribute[]): Promise<void> {
    await this.call('setAttributes', { attributes });
  }

  async addOrUpdateLocalUserAttributes(attributes: RtmAttribute[]): Promise<void> {
    await this.call('addOrUpdateAttributes', { attributes });
  }

  async getUserAttributes(userId: string): Promise<Record<string, string>> {
    const reply = await this.call('getAttributes', { userId });
    const out: Record<string, string> = {};
    const attrs = reply.attributes;
    if (attrs && typeof attrs === 'object') {
      for (const [k, v] of Object.entries(attrs as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
    }
    return out;
  }

  private emitState(state: number, reason: number): void {
    this.handlers.onConnectionStateChanged?.(state, reason);
  }

  private onHubEvent(ev: HubEvent): void {
    switch (ev.ev) {
      case 'connectionState': {
        const state = typeof ev.state === 'number' ? ev.state : 0;
        if (state === RtmConnectionState.aborted) {
          this.credentials = undefined;
          this.stopReconnecting();
        }
        this.emitState(state, typeof ev.reason === 'number' ? ev.reason : 0);
        return;
      }
      case 'channelRemoved': {
        // The service took this member out of the channel (its seat in the room is gone).
        const channel = typeof ev.channel === 'string' ? this.channels.get(ev.channel) : undefined;
        if (!channel) return;
        channel.joined = false;
        this.stopRejoining(channel.channelId);
        return;
      }
      case 'peerMessage':
        if (typeof ev.from === 'string') this.handlers.onMessageReceived?.(messageOf(ev, ev.offline === true), ev.from);
        return;
      case 'channelMessage':
      case 'memberJoined':
      case 'memberLeft': {
        const channel = typeof ev.channel === 'string' ? this.channels.get(ev.channel) : undefined;
        if (!channel?.joined) return;
        const userId = typeof ev.from === 'string' ? ev.from : typeof ev.userId === 'string' ? ev.userId : undefined;
        if (userId === undefined) return;
        const member = { userId, channelId: channel.channelId };
        if (ev.ev === 'channelMessage') channel.handlers.onMessageReceived?.(messageOf(ev, false), member);
        else if (ev.ev === 'memberJoined') channel.handlers.onMemberJoined?.(member);
        else channel.handlers.onMemberLeft?.(member);
        return;
      }
      default:
        return;
    }
  }

  private onSocketClosed(code: number): void {
    if (!this.credentials || code === CLOSE_REMOTE_LOGIN) {
      this.credentials = undefined;
      return;
    }
    this.emitState(RtmConnectionState.reconnecting, RtmConnectionReason.interrupted);
    this.scheduleReconnect(0);
  }

  private stopReconnecting(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    for (const id of [...this.rejoinTimers.keys()]) this.stopRejoining(id);
  }

  /** Ends the retries of one channel's rejoin (the app left it). */
  stopRejoining(channelId: string): void {
    const timer = this.rejoinTimers.get(channelId);
    if (timer !== undefined) clearTimeout(timer);
    this.rejoinTimers.delete(channelId);
  }

  private delayOf(attempt: number): number {
    return this.reconnectDelays[Math.min(attempt, this.reconnectDelays.length - 1)];
  }

  /**
   * One rejoin of a channel the app is still in; true when it holds. A
   * passing failure is tried again later, a refusal is reported and the
   * channel counts as left; a lost connection is left to the reconnect.
   */
  private async rejoin(c: LocalRtmChannel, credentials: { token: string; userId: string }, attempt: number): Promise<boolean> {
    try {
      await this.socket.request('join', { channel: c.channelId });
      return true;
    } catch (e) {
      if (isConnectionLost(e) || this.credentials !== credentials || !c.joined) return false;
      if (e instanceof HubRequestError && e.code === ALREADY_JOINED) return true;
      this.stopRejoining(c.channelId);
      if (!isTransient(e)) {
        c.joined = false;
        const refusal = asRtmError(e);
        // The handler is the app's; its failure must not break the reconnection.
        try {
          c.handlers.onRejoinRefused?.(refusal);
        } catch {
          // Nothing to undo here: the channel is left either way.
        }
        return false;
      }
      this.rejoinTimers.set(
        c.channelId,
        setTimeout(() => {
          this.rejoinTimers.delete(c.channelId);
          if (this.credentials === credentials && c.joined && this.channels.get(c.channelId) === c) void this.rejoin(c, credentials, attempt + 1);
        }, this.delayOf(attempt)),
      );
      return false;
    }
  }

  private scheduleReconnect(attempt: number): void {
    this.stopReconnecting();
    const delay = this.delayOf(attempt);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.reconnect(attempt);
    }, delay);
  }

  private async reconnect(attempt: number): Promise<void> {
    const credentials = this.credentials;
    if (!credentials) return;
    try {
      await this.socket.request('login', { ...credentials, appId: this.appId }, RtmErrorCode.loginTimeout);
    } catch (e) {
      if (this.credentials !== credentials) return;
      if (isTransient(e)) {
        // A new connection for the next try: the failed login may have left this one half set up.
        if (!isConnectionLost(e)) this.socket.close();
        this.scheduleReconnect(attempt + 1);
        return;
      }
      // The service refused the login (an expired token, say): this session is over.
      this.credentials = undefined;
      this.socket.close();
      this.emitState(RtmConnectionState.aborted, RtmConnectionReason.loginFailure);
      return;
    }
    if (this.credentials !== credentials) return;
    // Each channel gets one try before "connected"; a refused one keeps trying on its own timer.
    for (const c of [...this.channels.values()]) {
      if (c.joined) await this.rejoin(c, credentials, 0);
      if (this.credentials !== credentials || !this.socket.isOpen) return;
    }
    this.emitState(RtmConnectionState.connected, RtmConnectionReason.loginSuccess);
  }
}

/**
 * The messaging service as the app sees it: a client that logs one user in,
 * sends peer messages and member attributes, and hands out channel objects.
 * `LocalRtmClient` implements it over the local stack's hub.
 */

/** A text message as the service delivers it. */
export interface RtmMessage {
  readonly text: string;
  /** The service's receive time in ms; grows with every message it routes. */
  readonly serverReceivedTs: number;
  /** A peer message kept by the service while the user was offline. */
  readonly isOfflineMessage: boolean;
}

export interface RtmChannelMember {
  readonly userId: string;
  readonly channelId: string;
}

export interface RtmAttribute {
  key: string;
  value: string;
}

export interface RtmSendOptions {
  /** Peer messages: the service keeps the message for a peer who is offline. */
  enableOfflineMessaging?: boolean;
  enableHistoricalMessaging?: boolean;
}

/** The service's connection states (`onConnectionStateChanged`). */
export const RtmConnectionState = { disconnected: 1, connecting: 2, connected: 3, reconnecting: 4, aborted: 5 } as const;

/** Why the connection state changed. */
export const RtmConnectionReason = {
  login: 1,
  loginSuccess: 2,
  loginFailure: 3,
  loginTimeout: 4,
  interrupted: 5,
  logout: 6,
  bannedByServer: 7,
  remoteLogin: 8,
} as const;

/** Error codes of the service that callers test. */
export const RtmErrorCode = {
  failure: 1,
  /** Peer message: the peer is offline and the service did not keep the message. */
  peerUnreachable: 3,
  /** Peer message: the peer is offline; the service keeps the message for its next login. */
  peerCachedByServer: 4,
  /** Login: this client is already logged in. */
  alreadyLoggedIn: 8,
  loginTimeout: 9,
  notLoggedIn: 102,
} as const;

/** A refusal of the messaging service, with its code. */
export class RtmError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'RtmError';
  }

  override toString(): string {
    return `RtmError(${this.code}, ${this.message})`;
  }
}

export interface RtmClientHandlers {
  onConnectionStateChanged?(state: number, reason: number): void;
  /** A peer message and its sender's user id. */
  onMessageReceived?(message: RtmMessage, peerId: string): void;
}

export interface RtmChannelHandlers {
  onMessageReceived?(message: RtmMessage, member: RtmChannelMember): void;
  onMemberJoined?(member: RtmChannelMember): void;
  onMemberLeft?(member: RtmChannelMember): void;
  /** After a reconnection the service refused the channel's rejoin (not a passing failure): the channel counts as left. */
  onRejoinRefused?(error: RtmError): void;
}

export interface RtmChannel {
  readonly channelId: string;
  handlers: RtmChannelHandlers;
  join(): Promise<void>;
  leave(): Promise<void>;
  /** Every other member receives it; the sender never does. */
  sendMessage(text: string, options?: RtmSendOptions): Promise<void>;
  getMembers(): Promise<RtmChannelMember[]>;
}

export interface RtmClient {
  handlers: RtmClientHandlers;
  login(token: string, userId: string): Promise<void>;
  logout(): Promise<void>;
  /** A channel object for the id; none when the id cannot name a channel. */
  createChannel(channelId: string): RtmChannel | undefined;
  releaseChannel(channelId: string): Promise<void>;
  /**
   * Resolves when the peer received the message. Rejects with an `RtmError`
   * otherwise; code 4 (`peerCachedByServer`) means the service keeps it for the
   * peer's next login.
   */
  sendMessageToPeer(peerId: string, text: string, options?: RtmSendOptions): Promise<void>;
  /** Replaces the user's whole attribute list. */
  setLocalUserAttributes(attributes: RtmAttribute[]): Promise<void>;
  addOrUpdateLocalUserAttributes(attributes: RtmAttribute[]): Promise<void>;
  /** The attributes a logged-in user published (none published: empty). */
  getUserAttributes(userId: string): Promise<Record<string, string>>;
}

/**
 * The app's one wrapper around the messaging service: the signed-in user's
 * login with a token from the back end, the member attributes, at most one
 * joined channel (the current room's), channel sends, and the fan-out of the
 * service's pushes to the room listener and the peer listener.
 */
import { Mutex } from 'async-mutex';
import { notify } from './notifyListener';
import { ApiClient } from '../api/apiClient';
import { rtmAppId } from '../config/environments';
import { logDebug, logError, logInfo, logWarning } from '../../base/logger';
import { loggableMessageText, redactedMessageText } from './messageLogText';
import { ChannelMemberKey } from '../models/channelMemberKey';
import type { RoomMemberProfile } from '../models/roomMemberProfile';
import { QKGameType, gameTypeCode } from '../models/gameType';
import { LocalUserStore } from '../storage/localUserStore';
import { TokenStore } from '../storage/tokenStore';
import { LocalRtmClient } from './localRtmClient';
import { RtmConnectionState, RtmError, RtmErrorCode, type RtmAttribute, type RtmChannel, type RtmClient, type RtmMessage } from './rtmClient';
import { defineSlot } from '../../base/slot';

/** A refused channel send is logged with the first 100 characters of its text, and rejects with the service's error. */
function refusedChannelSend(e: unknown, text: string): never {
  logError(`Send channel message error: ${String(e)}\t${redactedMessageText(text).slice(0, 100)}`);
  throw e;
}

/** Channel messages are live only: neither kept for the offline nor in the history. */
const CHANNEL_SEND_OPTIONS = { enableOfflineMessaging: false, enableHistoricalMessaging: false } as const;

/** The messaging hooks of the live room's controller (the room manager or the relay room controller). */
export interface RtmRoomListener {
  /** The service's connection state code (3 connected, 4 reconnecting, 5 aborted …). */
  onConnectionStateChanged(state: number): void | Promise<void>;
  /** A peer message and its sender's user id; it reaches the peer listener as well. */
  onPeerMessage(message: RtmMessage, peerId: string): void | Promise<void>;
  /** A message of another member on the joined channel; the user's own never comes back. */
  onChannelMessage(message: RtmMessage, member: ChannelMemberKey): void | Promise<void>;
  onMemberJoined(member: ChannelMemberKey): void | Promise<void>;
  onMemberLeft(member: ChannelMemberKey): void | Promise<void>;
  /** The wrapper has joined the channel. */
  onChannelJoined(): void | Promise<void>;
  /**
   * After a reconnection the service refused to take the user back into the
   * joined channel (its place there is gone): the wrapper counts the channel
   * as left; the room decides whether to join again or leave.
   */
  onChannelRejoinRefused?(): void | Promise<void>;
}

/** The private chat's receive side (`IMManager`), filled in when its login succeeds. */
export interface RtmPeerListener {
  onPeerMessage(message: RtmMessage, peerId: string): void | Promise<void>;
}

/** A room joining source as the "join_source" attribute carries it; none writes "0". */
export type RtmJoinSource = { readonly code?: number } | undefined;

/** Failure texts of the login and the channel join, meant for the user. */
export const RTM_NO_USER_ID = 'No UserId';
export const RTM_NETWORK_FAILURE = 'IM连接失败，请检查网络连接';
export const RTM_LOGIN_FAILURE = 'IM连接失败，请稍后重试';
export const RTM_JOIN_FAILURE = '加入房间失败，请稍后重试';

/** The wrapper's failures carry the text to show as their message. */
export class RtmManagerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RtmManagerError';
  }
}

/** The server codes of every game kind the app offers (code 1 or more), in declaration order. */
export const supportedGameCodes: readonly number[] = QKGameType.values.map(gameTypeCode).filter((c) => c >= 1);

/** The local user as the member attributes describe it. */
export interface LocalRtmUser {
  accountId: number;
  nickname: string;
  gender: number;
  avatar: string;
  memberState: number;
  roomThemeColor: number;
  roomThemeBg: string;
  frameAvatar: string;
  roomThemeCanvas: string;
  subFrameResource: string;
}

/** The local user's member profile from the stores (fields named as in the room member profile). */
export function buildLocalRtmUser(): LocalRtmUser {
  const id = Number.parseInt(TokenStore.userId ?? '0', 10);
  return {
    accountId: Number.isFinite(id) ? id : 0,
    nickname: LocalUserStore.nickname,
    gender: LocalUserStore.gender,
    avatar: LocalUserStore.avatar ?? '',
    memberState: 0,
    roomThemeColor: 0,
    roomThemeBg: '',
    frameAvatar: '',
    roomThemeCanvas: '',
    subFrameResource: '',
  };
}

/** The whole attribute list of the local user, in the order the service stores it. */
export function localUserAttributes(user: LocalRtmUser = buildLocalRtmUser()): RtmAttribute[] {
  const list: RtmAttribute[] = [
    { key: 'gender', value: String(user.gender) },
    { key: 'SupportedGames', value: JSON.stringify(supportedGameCodes) },
    { key: 'memberState', value: String(user.memberState) },
    { key: 'roomThemeColor', value: String(user.roomThemeColor) },
  ];
  const optional: [string, string][] = [
    ['nickname', user.nickname],
    ['avatar', user.avatar],
    ['frameAvatar', user.frameAvatar],
    ['subFrameResource', user.subFrameResource],
    ['roomThemeBg', user.roomThemeBg],
    ['roomThemeCanvas', user.roomThemeCanvas],
  ];
  for (const [key, value] of optional) if (value !== '') list.push({ key, value });
  return list;
}

/** The messaging token of an account: GET agora/token type "2"; none unless the reply is 200 with a token. */
export async function fetchRtmToken(account: string): Promise<string | undefined> {
  const reply = await ApiClient.get('agora/token', { queryParameters: { account, type: '2' } });
  if (reply.statusCode !== 200) return undefined;
  const token = (reply.data as { agoraToken?: unknown } | null | undefined)?.agoraToken;
  return typeof token === 'string' ? token : undefined;
}

function errorCodeOf(e: unknown): number | undefined {
  if (e instanceof RtmError) return e.code;
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : undefined;
}


export class RtmManager {
  /** The service client; created once by `getRtmManager` and kept for the run. */
  client: RtmClient | undefined;
  /** The channel of the last join; kept after a leave, replaced by the next join. */
  channel: RtmChannel | undefined;
  loggedIn = false;
  /** The user of the login that holds; none while logged out. */
  loggedInUser: string | undefined;
  inChannel = false;
  /** Orders login, logout and the logged-in query in call order. */
  readonly lock = new Mutex();
  roomListener: RtmRoomListener | undefined;
  peerListener: RtmPeerListener | undefined;

  /** Installs the client and its two hooks. */
  attachClient(client: RtmClient): void {
    this.client = client;
    client.handlers = {
      onConnectionStateChanged: (state, reason) => this.onConnectionStateChanged(state, reason),
      onMessageReceived: (message, peerId) => this.onPeerMessage(message, peerId),
    };
  }

  setRoomListener(listener: RtmRoomListener | undefined): void {
    this.roomListener = listener;
  }

  setPeerListener(listener: RtmPeerListener | undefined): void {
    this.peerListener = listener;
  }

  private onConnectionStateChanged(state: number, reason: number): void {
    logDebug(`Connection state changed: ${state}, reason: ${reason}`);
    const room = this.roomListener;
    if (room) notify('onConnectionStateChanged', () => room.onConnectionStateChanged(state));
    // Nothing logs in again by itself: the next session start or room join does.
    if (state === RtmConnectionState.aborted) this.logout();
  }

  private onPeerMessage(message: RtmMessage, peerId: string): void {
    logDebug(() => `Peer msg from: ${peerId}, msg: ${loggableMessageText(message.text, 1000)}`);
    const room = this.roomListener;
    if (room) notify('onPeerMessage', () => room.onPeerMessage(message, peerId));
    const peer = this.peerListener;
    if (peer) notify('IMManager.onPeerMessage', () => peer.onPeerMessage(message, peerId));
  }

  /**
   * Logs the user in (or, when logged in, only publishes the attributes again).
   * Rejects with an `RtmManagerError` whose message is the text for the user.
   */
  login(userId: string): Promise<void> {
    return this.lock.runExclusive(async () => {
      if (this.loggedIn) {
        await this.setAllUserAttributes();
        return;
      }
      if (userId === '') {
        logWarning('Please input your user id to login.');
        throw new RtmManagerError(RTM_NO_USER_ID);
      }
      try {
        const token = (await fetchRtmToken(userId)) ?? '';
        logDebug(`RTM token received: ${token !== ''}`);
        if (token === '') throw new RtmManagerError(RTM_NETWORK_FAILURE);
        const client = this.client;
        if (!client) throw new Error('no messaging client');
        try {
          await client.login(token, userId);
        } catch (e) {
          logError(`im client error ${String(e)}`);
          // Already logged in on the service: as good as a login.
          if (errorCodeOf(e) !== RtmErrorCode.alreadyLoggedIn) throw new RtmManagerError(RTM_LOGIN_FAILURE);
        }
        logDebug(`RTM Login success: ${userId}`);
        this.loggedIn = true;
        this.loggedInUser = userId;
        await this.setAllUserAttributes();
      } catch (e) {
        if (e instanceof RtmManagerError) throw e;
        logError(`RTM Login error: ${String(e)}`);
        throw new RtmManagerError(RTM_LOGIN_FAILURE);
      }
    });
  }

  /** Queued behind the lock; returns at once. A login called right after runs after it. */
  logout(): void {
    void this.lock.runExclusive(async () => {
      try {
        if (this.client) await this.client.logout();
        logDebug('RTM Logout success.');
        this.loggedIn = false;
        this.loggedInUser = undefined;
        this.inChannel = false;
      } catch (e) {
        logError(`Logout error: ${String(e)}`);
      }
    });
  }

  isLoggedIn(): Promise<boolean> {
    return this.lock.runExclusive(() => this.loggedIn);
  }

  /** Which user the login holds, in call order with login and logout. */
  loggedInUserId(): Promise<string | undefined> {
    return this.lock.runExclusive(() => (this.loggedIn ? this.loggedInUser : undefined));
  }

  /** A channel object for the id with the three channel hooks installed; none without a client. */
  createChannel(channelId: string): RtmChannel | undefined {
    const channel = this.client?.createChannel(channelId);
    if (!channel) return undefined;
    channel.handlers = {
      onMessageReceived: (message, member) => {
        const room = this.roomListener;
        if (room) notify('onChannelMessage', () => room.onChannelMessage(message, new ChannelMemberKey(member.userId, member.channelId)));
      },
      onMemberJoined: (member) => {
        logDebug(`Member joined: ${member.userId}, channel: ${member.channelId}`);
        const room = this.roomListener;
        if (room) notify('onMemberJoined', () => room.onMemberJoined(new ChannelMemberKey(member.userId, member.channelId)));
      },
      onMemberLeft: (member) => {
        logDebug(`Member left: ${member.userId}, channel: ${member.channelId}`);
        const room = this.roomListener;
        if (room) notify('onMemberLeft', () => room.onMemberLeft(new ChannelMemberKey(member.userId, member.channelId)));
      },
      onRejoinRefused: (error) => {
        logWarning(`RTM channel rejoin refused: ${channelId}, ${String(error)}`);
        if (this.channel === channel) this.inChannel = false;
        const room = this.roomListener;
        if (room?.onChannelRejoinRefused) notify('onChannelRejoinRefused', () => room.onChannelRejoinRefused?.());
      },
    };
    return channel;
  }

  /** Joins the room's channel, leaving the previous one first. Rejects with "加入房间失败，请稍后重试". */
  async joinChannel(channelId: string, source?: RtmJoinSource): Promise<void> {
    if (channelId === '') {
      logWarning('Please input channel id to join.');
      return;
    }
    logDebug(`is in channel join: ${this.inChannel}`);
    if (this.inChannel) {
      logDebug('leave prev rtm channel');
      await this.leaveChannel();
    }
    await this.setUserJoinSource(source);
    try {
      const channel = this.createChannel(channelId);
      this.channel = channel;
      if (!channel) throw new Error(`no channel object for ${channelId}`);
      await channel.join();
      logDebug(`Join RTM channel success. ${channelId}`);
      const room = this.roomListener;
      if (room) notify('onChannelJoined', () => room.onChannelJoined());
      this.inChannel = true;
    } catch (e) {
      logError(`Join channel error: ${String(e)}`);
      throw new RtmManagerError(RTM_JOIN_FAILURE);
    }
  }

  /** Leaves the current channel; never fails. */
  async leaveChannel(): Promise<void> {
    logDebug('leave rtm channel');
    try {
      const channel = this.channel;
      if (channel) await channel.leave();
      logDebug('RTM Leave channel success.');
      if (channel && this.client) void this.client.releaseChannel(channel.channelId).catch(() => {});
      this.inChannel = false;
      logDebug('is in channel leave: false');
      await this.setUserJoinSource(undefined);
    } catch (e) {
      logError(`Leave channel error: ${String(e)}`);
    }
  }

  /**
   * Sends the text as one plain message on the current channel. Without a
   * channel nothing is sent. A refusal is logged with the first 100
   * characters and rejects with the service's error; there is no retry.
   */
  sendChannelMessage(text: string): Promise<void> {
    const channel = this.channel;
    if (!channel) return Promise.resolve();
    // No async wrapper: a point drawn goes out within this call, with no extra turn of promises on the way.
    try {
      return channel.sendMessage(text, CHANNEL_SEND_OPTIONS).catch((e: unknown) => refusedChannelSend(e, text));
    } catch (e) {
      return Promise.reject(e).catch((x: unknown) => refusedChannelSend(x, text));
    }
  }

  /** Replaces only "join_source" (none: "0"); failures are logged. */
  async setUserJoinSource(source: RtmJoinSource): Promise<void> {
    const code = source?.code ?? 0;
    try {
      logInfo(`set user joining source: ${code}`);
      if (!this.client) throw new Error('no messaging client');
      await this.client.addOrUpdateLocalUserAttributes([{ key: 'join_source', value: String(code) }]);
    } catch (e) {
      logError(`_setUserJoinSource error: ${String(e)}`);
    }
  }

  /** Publishes the whole attribute list of the local user ("join_source" goes until the next join). */
  async setAllUserAttributes(): Promise<void> {
    try {
      if (!this.client) throw new Error('no messaging client');
      await this.client.setLocalUserAttributes(localUserAttributes());
    } catch (e) {
      logError(`_setAllUserAttributes error: ${String(e)}`);
    }
  }

  /** The members of the joined channel; rejects with "getMembers failed errorCode: " + the code. */
  async getChannelMembers(): Promise<ChannelMemberKey[]> {
    const channel = this.channel;
    if (!channel) return [];
    try {
      const members = await channel.getMembers();
      return members.map((m) => new ChannelMemberKey(m.userId, m.channelId));
    } catch (e) {
      throw new RtmManagerError(`getMembers failed errorCode: ${errorCodeOf(e) ?? RtmErrorCode.failure}`);
    }
  }

  /** A member's profile read from their messaging attributes; none when they cannot be read (logged). */
  async getUserAttributesByID1(userId: string): Promise<RoomMemberProfile | undefined> {
    try {
      if (!this.client) throw new Error('no messaging client');
      const attributes = await this.client.getUserAttributes(userId);
      logWarning(`getUserAttributesByID1${JSON.stringify(attributes)}`);
      // The record is for room pages only; it stays out of the first screen's code.
      const { memberProfileOfAttributes } = await import('../models/roomMemberProfile');
      return memberProfileOfAttributes(userId, attributes);
    } catch (e) {
      logError(`get user attributes error: ${String(e)}`);
      return undefined;
    }
  }

  /** A member's "join_source" attribute; none when absent or unreadable. */
  async getUserJoinSource(userId: string): Promise<string | undefined> {
    try {
      if (!this.client) return undefined;
      const attributes = await this.client.getUserAttributes(userId);
      return attributes.join_source;
    } catch (e) {
      logError(`get user attribute error: ${String(e)}`);
      return undefined;
    }
  }
}

export type RtmClientFactory = (appId: string) => RtmClient;

const localClient: RtmClientFactory = (appId) => new LocalRtmClient(appId);
const clientFactorySlot = defineSlot<RtmClientFactory>('rtmManager.clientFactory', () => localClient);
/** A reset logs the old client out, so the next wrapper starts a session of its own. */
const sharedSlot = defineSlot<RtmManager | undefined>('rtmManager.shared', () => undefined, {
  dispose: async (old) => {
    if (old?.client) await old.client.logout().catch(() => {});
  },
});
const creatingSlot = defineSlot<Promise<RtmManager> | undefined>('rtmManager.creating', () => undefined);

/** Replaces the client the wrapper creates (a native shell's SDK, or a test's own options). */
export function setRtmClientFactory(factory: RtmClientFactory | undefined): void {
  clientFactorySlot.set(factory ?? localClient);
}

/** The singleton, with its client created on first use; a failure to create it reaches the caller. */
export function getRtmManager(): Promise<RtmManager> {
  const ready = sharedSlot.get();
  if (ready?.client) return Promise.resolve(ready);
  return (
    creatingSlot.get() ??
    creatingSlot.set(
      (async () => {
        try {
          const manager = sharedSlot.get() ?? sharedSlot.set(new RtmManager());
          const appId = await rtmAppId();
          manager.attachClient(clientFactorySlot.get()(appId));
          return manager;
        } finally {
          creatingSlot.set(undefined);
        }
      })(),
    )
  );
}

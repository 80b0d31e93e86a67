/**
 * The private-chat side of the messaging service: its login for the
 * signed-in user, the online heartbeat while that login holds, and the set of
 * chat listeners that pushed messages are handed to.
 */
import { Mutex } from 'async-mutex';
import { logDebug, logError, logWarning } from '../../base/logger';
import { getRtmManager } from '../realtime/rtmManager';
import { LocalUserStore } from '../storage/localUserStore';
import { TokenStore } from '../storage/tokenStore';
import { sendOnlineHeartbeat } from './onlineHeartbeat';
import { defineSlot } from '../../base/slot';

/** Every object that wants chat pushes: chat pages, the message list, the portal. */
export interface IMListener {
  onPeerChat(message: unknown, offline: boolean): void | Promise<void>;
  onSystemChat(message: unknown): void | Promise<void>;
  /** One of the user's own messages was stored, with its peer's session as written. */
  onOwnChat?(message: unknown, session: unknown): void | Promise<void>;
}

/** Where peer messages of the messaging service arrive. */
export interface PeerMessageReceiver {
  onPeerMessage(message: unknown, peerId: string): void | Promise<void>;
}

/** What the private chat needs of the messaging wrapper (`RtmManager`). */
export interface MessagingSession {
  isLoggedIn(): Promise<boolean>;
  /** Resolves when logged in; rejects with the failure's text. */
  login(userId: string): Promise<void>;
  /** Queued behind the wrapper's lock; returns at once. */
  logout(): void;
  /** The user the messaging login holds, if any (queued like the others). */
  loggedInUserId?(): Promise<string | undefined>;
  /** The slot through which peer messages reach the private chat. */
  setPeerListener(listener: PeerMessageReceiver | undefined): void;
}

export const HEARTBEAT_INTERVAL_MS = 55_000;
/** How long a sign-out waits for the messages it received to be stored. */
const RECEIVE_DRAIN_LIMIT_MS = 5_000;

export type PeerMessageHandler = (im: IMManager, message: unknown, peerId: string) => void | Promise<void>;

const peerMessageHandlerSlot = defineSlot<PeerMessageHandler | undefined>('imManager.peerMessageHandler', () => undefined, { filledThrough: 'setPeerMessageHandler' });

/** The chat's receive side: reads a peer message, stores it and notifies the listeners. */
export function setPeerMessageHandler(handler: PeerMessageHandler | undefined): void {
  peerMessageHandlerSlot.set(handler);
}

const defaultProvider = (): Promise<MessagingSession> => getRtmManager();
const messagingProviderSlot = defineSlot<() => Promise<MessagingSession>>('imManager.messagingProvider', () => defaultProvider);

/** Another messaging wrapper (a native shell's); none restores the app's own. */
export function setMessagingProvider(provider: (() => Promise<MessagingSession>) | undefined): void {
  messagingProviderSlot.set(provider ?? defaultProvider);
}

function messaging(): Promise<MessagingSession> {
  return messagingProviderSlot.get()();
}

export class IMManager implements PeerMessageReceiver {
  /** In registration order; a listener is in it at most once. */
  readonly listeners = new Set<IMListener>();
  /** Held while listeners are notified, so two pushes never interleave. */
  readonly lock = new Mutex();
  /** msgIds whose chat/send is running in this run: a stored pending message among them is still sending. */
  readonly sendingMsgIds = new Set<string>();
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  /** How long a sign-out waits for the received messages to be stored (tests shorten it). */
  receiveDrainLimitMs = RECEIVE_DRAIN_LIMIT_MS;
  /** Settles once every peer message handed over so far has been handled (stored and told). */
  private received: Promise<void> = Promise.resolve();

  /** Waits for the messages handed over so far, at most `ms`; false when they were not all handled by then. */
  private async receivedWithin(ms: number): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
    try {
      const done = await Promise.race([this.received.then(() => true as const), late]);
      if (!done) logError(`IM logout: received messages not all stored after ${ms} ms; the sign-out goes on`);
      return done;
    } finally {
      clearTimeout(timer);
    }
  }

  addListener(listener: IMListener): boolean {
    if (this.listeners.has(listener)) return false;
    this.listeners.add(listener);
    return true;
  }

  removeListener(listener: IMListener): void {
    this.listeners.delete(listener);
  }

  /**
   * A peer message of the messaging service. Reading, storing and handing
   * private messages to the listeners belongs to the chat's receive side;
   * until it is installed a message is only logged.
   */
  async onPeerMessage(message: unknown, peerId: string): Promise<void> {
    const handler = peerMessageHandlerSlot.get();
    if (!handler) {
      logDebug(`IMManager: peer message from ${peerId} not handled`);
      return;
    }
    const handled = Promise.resolve(handler(this, message, peerId));
    const before = this.received;
    this.received = Promise.all([before, handled.catch(() => {})]).then(() => {});
    await handled;
  }

  get heartbeatActive(): boolean {
    return this.heartbeatTimer !== undefined;
  }

  async isLoggedIn(): Promise<boolean> {
    try {
      return await (await messaging()).isLoggedIn();
    } catch (e) {
      logError('IM login state unavailable', e);
      return false;
    }
  }

  /** True when the messaging login holds afterwards. */
  async login(): Promise<boolean> {
    if (!TokenStore.hasToken) {
      logError('User not login to main server when trying to login to IM');
      return false;
    }
    let rtm: MessagingSession;
    try {
      rtm = await messaging();
    } catch (e) {
      logError(`IM server login error: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    const userId = TokenStore.userId ?? '';
    if (await rtm.isLoggedIn()) {
      const held = await rtm.loggedInUserId?.();
      if (held === undefined || held === userId) {
        logWarning('IM server already login');
        rtm.setPeerListener(this);
        return true;
      }
      // Messaging still holds the previous account: its login ends first, so its messages stay with the service for its next login.
      logWarning(`IM server holds user ${held}, logging in again as ${userId}`);
      rtm.logout();
    }
    const nickname = LocalUserStore.nickname;
    if (userId === '') {
      logError(`IM server login error due to userID(${userId}) or nickname(${nickname}) empty`);
      return false;
    }
    // Listening before the login: the messages kept while offline follow its reply at once.
    rtm.setPeerListener(this);
    try {
      await rtm.login(userId);
    } catch (e) {
      logError(`IM server login error: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    void this.startHeartbeat();
    return true;
  }

  /** One heartbeat now and one every 55 s while the messaging login holds. */
  async startHeartbeat(): Promise<void> {
    this.stopHeartbeat();
    if (!(await this.isLoggedIn())) return;
    // A second start that finished first owns the timer; this one steps aside.
    if (this.heartbeatTimer) return;
    void sendOnlineHeartbeat();
    const timer = setInterval(() => {
      void (async () => {
        // Signed out of the app or of messaging: this heartbeat ends; the next login starts a new one.
        if (TokenStore.hasToken && (await this.isLoggedIn())) {
          if (this.heartbeatTimer === timer) void sendOnlineHeartbeat();
        } else if (this.heartbeatTimer === timer) {
          this.stopHeartbeat();
        }
      })();
    }, HEARTBEAT_INTERVAL_MS);
    this.heartbeatTimer = timer;
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  /**
   * Sign-out: the heartbeat stops and the messaging login ends; resolves once
   * it has ended and every message that arrived until then is handled (stored
   * in this account's history). After it the service keeps them for the
   * account's next login.
   */
  async logout(): Promise<void> {
    this.stopHeartbeat();
    try {
      const rtm = await messaging();
      rtm.logout();
      // The wrapper runs its calls in order: this answer comes after the logout.
      // Only then does the listener go, unless a login came meanwhile and set it again.
      if (!(await rtm.isLoggedIn())) rtm.setPeerListener(undefined);
      // What the service delivered before the logout is this account's: stored before the sign-out goes on,
      // unless its database cannot take it in time (another tab holds the file), which is logged.
      await this.receivedWithin(this.receiveDrainLimitMs);
    } catch (e) {
      logError('IM logout failed', e);
    }
  }
}

/** A reset stops the old manager's heartbeat. */
const sharedSlot = defineSlot<IMManager | undefined>('imManager.shared', () => undefined, { dispose: (old) => old?.stopHeartbeat() });

/** The app's one chat manager, created on first use. */
export function getIMManager(): IMManager {
  return sharedSlot.get() ?? sharedSlot.set(new IMManager());
}

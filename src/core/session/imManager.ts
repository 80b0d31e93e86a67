/**
 * The private-chat side of the messaging service: its login for the
 * signed-in user, the online heartbeat while that login holds, and the set of
 * chat listeners that pushed messages are handed to.
 */
import { Mutex } from 'async-mutex';
import { logError, logWarning } from '../log/logger';
import { LocalUserStore } from '../storage/localUserStore';
import { TokenStore } from '../storage/tokenStore';
import { sendOnlineHeartbeat } from './onlineHeartbeat';

/** Every object that wants chat pushes: chat pages, the message list, the portal. */
export interface IMListener {
  onPeerChat(message: unknown, offline: boolean): void | Promise<void>;
  onSystemChat(message: unknown): void | Promise<void>;
}

/** What the private chat needs of the messaging wrapper. */
export interface MessagingSession {
  isLoggedIn(): Promise<boolean>;
  /** Resolves when logged in; rejects with the failure's text. */
  login(userId: string): Promise<void>;
  /** Queued behind the wrapper's lock; returns at once. */
  logout(): void;
  /** The slot through which peer messages reach the private chat. */
  setPeerListener(listener: IMManager | undefined): void;
}

export const HEARTBEAT_INTERVAL_MS = 55_000;

let messagingProvider: (() => Promise<MessagingSession>) | undefined;

/** The messaging wrapper, installed at start-up by the code that owns it. */
export function setMessagingProvider(provider: (() => Promise<MessagingSession>) | undefined): void {
  messagingProvider = provider;
}

async function messaging(): Promise<MessagingSession> {
  if (!messagingProvider) throw new Error('no messaging service installed');
  return messagingProvider();
}

export class IMManager {
  /** In registration order; a listener is in it at most once. */
  readonly listeners = new Set<IMListener>();
  /** Held while listeners are notified, so two pushes never interleave. */
  readonly lock = new Mutex();
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;

  addListener(listener: IMListener): boolean {
    if (this.listeners.has(listener)) return false;
    this.listeners.add(listener);
    return true;
  }

  removeListener(listener: IMListener): void {
    this.listeners.delete(listener);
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
    if (await rtm.isLoggedIn()) {
      logWarning('IM server already login');
      return true;
    }
    const userId = TokenStore.userId ?? '';
    const nickname = LocalUserStore.nickname;
    if (userId === '') {
      logError(`IM server login error due to userID(${userId}) or nickname(${nickname}) empty`);
      return false;
    }
    try {
      await rtm.login(userId);
    } catch (e) {
      logError(`IM server login error: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    void this.startHeartbeat();
    rtm.setPeerListener(this);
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

  /** Sign-out: the heartbeat stops, peer messages stop coming here, the messaging login ends. */
  async logout(): Promise<void> {
    this.stopHeartbeat();
    try {
      const rtm = await messaging();
      rtm.setPeerListener(undefined);
      rtm.logout();
    } catch (e) {
      logError('IM logout failed', e);
    }
  }
}

let shared: IMManager | undefined;

/** The app's one chat manager, created on first use. */
export function getIMManager(): IMManager {
  if (!shared) shared = new IMManager();
  return shared;
}

/** A fresh manager for the next test. */
export function resetIMManagerForTests(): void {
  shared?.stopHeartbeat();
  shared = undefined;
}

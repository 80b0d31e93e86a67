/*
 * Turns voice engine calls into hub requests and the hub's pushed events into handler callbacks.
 * Public methods send through `call`, which converts failures to `RtcError`, and record local
 * state once the hub has accepted. That state serves the rejoin: a closed connection starts a
 * timer, the timer sends the join again, and the recorded mutes follow it. The `session` object
 * ties this together, since delayed work checks that it is still the current one before going on.
 */
import { HubRequestError, HubSocket, isConnectionLost, type HubEvent, type HubSocketOptions } from './hubSocket';
import { RtcError, type RtcChannelProfile, type RtcClientRole, type RtcEngine, type RtcEngineEventHandler, type RtcSpeaker, type RtcUserInfo } from './rtcEngine';

/**
 * Keeps the hub's code and message but drops the `connectionLost` mark, so code that needs that
 * distinction must look at the error before it is converted.
 */
function asRtcError(e: unknown): RtcError {
  if (e instanceof RtcError) return e;
  if (e instanceof HubRequestError) return new RtcError(e.code, e.message);
  return new RtcError(1, String(e));
}

export interface LocalRtcEngineOptions extends HubSocketOptions {
  /** Waits between attempts to rejoin after a dropped connection; the last one repeats. */
  reconnectDelaysMs?: number[];
}

/**
 * What a rejoin has to send again. It is compared by identity: joining the same channel twice
 * makes two sessions, and a retry for the first stops at the second.
 */
interface VoiceSession {
  token: string;
  channel: string;
  account: string;
}

/**
 * The voice engine over the local stack's hub: its own WebSocket, the voice
 * channel's membership with the uid the service gives each account, the mute
 * switches, and the volume reports the stack sends (tests inject them). When
 * the connection drops it rejoins the channel with the same token and mute
 * switches, with backoff, as the messaging client does; a refused rejoin
 * ends the voice session ("left").
 */
export class LocalRtcEngine implements RtcEngine {
  private handler: RtcEngineEventHandler = {};
  private readonly socket: HubSocket;
  private volumeIndication = false;
  private joinedChannel: string | undefined;
  /**
   * Uid to account, learned from joins, user events and lookups. Entries stay when a user goes
   * offline, so later lookups still answer from here.
   */
  private readonly accounts = new Map<number, string>();
  private released = false;
  /** The joined session, kept for a rejoin after a dropped connection. */
  private session: VoiceSession | undefined;
  private localMuted = false;
  private allRemoteMuted = false;
  private readonly mutedRemote = new Set<number>();
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly reconnectDelays: number[];

  constructor(
    readonly appId: string,
    options: LocalRtcEngineOptions = {},
  ) {
    this.socket = new HubSocket(options);
    // An empty list falls back to the defaults too, as the delay lookup needs at least one entry.
    this.reconnectDelays = options.reconnectDelaysMs?.length ? options.reconnectDelaysMs : [500, 1000, 2000, 4000, 8000];
    this.socket.onEvent = (ev) => this.onHubEvent(ev);
    this.socket.onClose = () => {
      if (this.session && !this.released) this.scheduleRejoin(this.session, 0);
      else this.endSession();
    };
  }

  /**
   * `joinedChannel` doubles as the guard for the report: a second call finds it undefined and does
   * not call `onLeaveChannel` again.
   */
  private endSession(): void {
    this.session = undefined;
    this.stopRejoining();
    if (this.joinedChannel !== undefined) {
      this.joinedChannel = undefined;
      this.handler.onLeaveChannel?.({ duration: 0 });
    }
  }

  private stopRejoining(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private scheduleRejoin(session: VoiceSession, attempt: number): void {
    // At most one rejoin timer exists; a newer schedule replaces the older one.
    this.stopRejoining();
    // With the default delays attempt 0 waits 500 ms and attempt 4 waits 8000 ms; attempt 7 is
    // capped to index 4 and waits 8000 ms as well.
    const delay = this.reconnectDelays[Math.min(attempt, this.reconnectDelays.length - 1)];
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.rejoin(session, attempt);
    }, delay);
  }

  private async rejoin(session: VoiceSession, attempt: number): Promise<void> {
    if (this.session !== session || this.released) return;
    try {
      // Goes to the socket directly, not through `call`, because the catch below must tell a lost
      // connection from a refusal.
      const reply = await this.socket.request('rtcJoin', { token: session.token, channel: session.channel, account: session.account, appId: this.appId });
      if (this.session !== session) return;
      // The service forgot the switches with the old connection.
      if (this.localMuted) await this.socket.request('rtcMuteLocal', { mute: true });
      if (this.allRemoteMuted) await this.socket.request('rtcMuteAllRemote', { mute: true });
      for (const uid of this.mutedRemote) await this.socket.request('rtcMuteRemote', { uid, mute: true });
      const uid = typeof reply.uid === 'number' ? reply.uid : 0;
      this.handler.onJoinChannelSuccess?.(session.channel, uid, 0);
    } catch (e) {
      if (this.session !== session) return;
      if (isConnectionLost(e)) {
        // If an open connection drops during a rejoin, the close handler has already scheduled
        // attempt 0; this replaces it, so the backoff keeps growing. A drop during attempt 2 thus
        // waits 4000 ms, not 500.
        if (!this.socket.isOpen) this.scheduleRejoin(session, attempt + 1);
        return;
      }
      this.endSession();
    }
  }

  private async call(op: string, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    if (this.released) throw new RtcError(7, 'engine released');
    try {
      return await this.socket.request(op, fields);
    } catch (e) {
      throw asRtcError(e);
    }
  }

  setEventHandler(handler: RtcEngineEventHandler): void {
    this.handler = handler;
  }

  async enableAudioVolumeIndication(intervalMs: number, _smooth: number, _reportVad: boolean): Promise<void> {
    // The interval only switches reports on or off here; zero or less means off, and nothing is
    // sent to the hub.
    this.volumeIndication = intervalMs > 0;
  }

  async setChannelProfile(_profile: RtcChannelProfile): Promise<void> {}

  async setClientRole(_role: RtcClientRole): Promise<void> {}

  async joinChannelWithUserAccount(token: string, channelId: string, userAccount: string): Promise<void> {
    // Nothing is recorded until the hub accepts, so a refused join leaves the earlier state as it
    // was.
    const reply = await this.call('rtcJoin', { token, channel: channelId, account: userAccount, appId: this.appId });
    const uid = typeof reply.uid === 'number' ? reply.uid : 0;
    this.accounts.set(uid, userAccount);
    this.joinedChannel = channelId;
    this.session = { token, channel: channelId, account: userAccount };
    // The engine reports the join after the call has returned.
    setTimeout(() => {
      // Skipped when the channel was left, or another one joined, before the timer ran.
      if (this.joinedChannel === channelId) this.handler.onJoinChannelSuccess?.(channelId, uid, 0);
    }, 0);
  }

  async leaveChannel(): Promise<void> {
    if (this.joinedChannel === undefined || this.released) return;
    // State is cleared before the request goes out, so a connection that drops while waiting is
    // not rejoined.
    this.joinedChannel = undefined;
    this.session = undefined;
    this.stopRejoining();
    const reply = await this.call('rtcLeave');
    const stats: Record<string, number> = {};
    if (reply.stats && typeof reply.stats === 'object') {
      for (const [k, v] of Object.entries(reply.stats as Record<string, unknown>)) if (typeof v === 'number') stats[k] = v;
    }
    this.handler.onLeaveChannel?.(stats);
  }

  async muteLocalAudioStream(mute: boolean): Promise<void> {
    await this.call('rtcMuteLocal', { mute });
    // Recorded only after the hub agreed, so a rejoin repeats just the accepted switches.
    this.localMuted = mute;
  }

  async muteAllRemoteAudioStreams(mute: boolean): Promise<void> {
    await this.call('rtcMuteAllRemote', { mute });
    this.allRemoteMuted = mute;
    // The voice service ends the single mutes with it; a rejoin must not bring them back.
    if (!mute) this.mutedRemote.clear();
  }

  async muteRemoteAudioStream(uid: number, mute: boolean): Promise<void> {
    await this.call('rtcMuteRemote', { uid, mute });
    if (mute) this.mutedRemote.add(uid);
    else this.mutedRemote.delete(uid);
  }

  async getUserInfoByUserAccount(userAccount: string): Promise<RtcUserInfo> {
    // The map is keyed by uid, so finding an account means scanning it; a hit saves the request.
    for (const [uid, account] of this.accounts) if (account === userAccount) return { uid, userAccount };
    const reply = await this.call('rtcUserInfoByAccount', { account: userAccount });
    const uid = typeof reply.uid === 'number' ? reply.uid : 0;
    // Uid 0 stands for a reply without a usable uid. It is not cached, so the next lookup asks
    // again.
    if (uid > 0) this.accounts.set(uid, userAccount);
    return { uid, userAccount };
  }

  async getUserInfoByUid(uid: number): Promise<RtcUserInfo> {
    const known = this.accounts.get(uid);
    if (known !== undefined) return { uid, userAccount: known };
    const reply = await this.call('rtcUserInfoByUid', { uid });
    const account = typeof reply.account === 'string' ? reply.account : '';
    if (account !== '') this.accounts.set(uid, account);
    return { uid, userAccount: account };
  }

  /**
   * Final: later `call`s fail with code 7. The handler is emptied and the socket's own `close`
   * does not trigger `onClose`, so no leave is reported; requests still waiting are rejected.
   */
  release(): void {
    this.released = true;
    this.session = undefined;
    this.stopRejoining();
    this.joinedChannel = undefined;
    this.handler = {};
    this.socket.close();
  }

  private onHubEvent(ev: HubEvent): void {
    switch (ev.ev) {
      case 'rtcUserJoined':
        if (typeof ev.uid !== 'number') return;
        // Remembering the account here lets `getUserInfoByUid` answer later without a request.
        if (typeof ev.account === 'string') this.accounts.set(ev.uid, ev.account);
        this.handler.onUserJoined?.(ev.uid, typeof ev.elapsed === 'number' ? ev.elapsed : 0);
        return;
      case 'rtcUserOffline':
        if (typeof ev.uid === 'number') this.handler.onUserOffline?.(ev.uid, typeof ev.reason === 'number' ? ev.reason : 0);
        return;
      case 'rtcVolume': {
        if (!this.volumeIndication || !Array.isArray(ev.speakers)) return;
        const speakers: RtcSpeaker[] = [];
        for (const s of ev.speakers as unknown[]) {
          // A null entry becomes an empty object, since destructuring null would throw. From
          // [{uid: 5, volume: 40}, null, {uid: 6}] only the first is passed on.
          const { uid, volume } = (s ?? {}) as { uid?: unknown; volume?: unknown };
          if (typeof uid === 'number' && typeof volume === 'number') speakers.push({ uid, volume });
        }
        this.handler.onAudioVolumeIndication?.(speakers, typeof ev.totalVolume === 'number' ? ev.totalVolume : 0);
        return;
      }
      case 'rtcLeft':
        // Joined elsewhere: this session is over, nothing to rejoin.
        this.endSession();
        return;
      default:
        return;
    }
  }
}

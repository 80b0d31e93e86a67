import { HubRequestError, HubSocket, type HubEvent, type HubSocketOptions } from './hubSocket';
import { RtcError, type RtcChannelProfile, type RtcClientRole, type RtcEngine, type RtcEngineEventHandler, type RtcSpeaker, type RtcUserInfo } from './rtcEngine';

function asRtcError(e: unknown): RtcError {
  if (e instanceof RtcError) return e;
  if (e instanceof HubRequestError) return new RtcError(e.code, e.message);
  return new RtcError(1, String(e));
}

/**
 * The voice engine over the local stack's hub: its own WebSocket, the voice
 * channel's membership with the uid the service gives each account, the mute
 * switches, and the volume reports the stack sends (tests inject them).
 */
export class LocalRtcEngine implements RtcEngine {
  private handler: RtcEngineEventHandler = {};
  private readonly socket: HubSocket;
  private volumeIndication = false;
  private joinedChannel: string | undefined;
  private readonly accounts = new Map<number, string>();
  private released = false;

  constructor(
    readonly appId: string,
    options: HubSocketOptions = {},
  ) {
    this.socket = new HubSocket(options);
    this.socket.onEvent = (ev) => this.onHubEvent(ev);
    this.socket.onClose = () => {
      if (this.joinedChannel !== undefined) {
        this.joinedChannel = undefined;
        this.handler.onLeaveChannel?.({ duration: 0 });
      }
    };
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
    this.volumeIndication = intervalMs > 0;
  }

  async setChannelProfile(_profile: RtcChannelProfile): Promise<void> {}

  async setClientRole(_role: RtcClientRole): Promise<void> {}

  async joinChannelWithUserAccount(token: string, channelId: string, userAccount: string): Promise<void> {
    const reply = await this.call('rtcJoin', { token, channel: channelId, account: userAccount, appId: this.appId });
    const uid = typeof reply.uid === 'number' ? reply.uid : 0;
    this.accounts.set(uid, userAccount);
    this.joinedChannel = channelId;
    // The engine reports the join after the call has returned.
    setTimeout(() => {
      if (this.joinedChannel === channelId) this.handler.onJoinChannelSuccess?.(channelId, uid, 0);
    }, 0);
  }

  async leaveChannel(): Promise<void> {
    if (this.joinedChannel === undefined || this.released) return;
    this.joinedChannel = undefined;
    const reply = await this.call('rtcLeave');
    const stats: Record<string, number> = {};
    if (reply.stats && typeof reply.stats === 'object') {
      for (const [k, v] of Object.entries(reply.stats as Record<string, unknown>)) if (typeof v === 'number') stats[k] = v;
    }
    this.handler.onLeaveChannel?.(stats);
  }

  async muteLocalAudioStream(mute: boolean): Promise<void> {
    await this.call('rtcMuteLocal', { mute });
  }

  async muteAllRemoteAudioStreams(mute: boolean): Promise<void> {
    await this.call('rtcMuteAllRemote', { mute });
  }

  async muteRemoteAudioStream(uid: number, mute: boolean): Promise<void> {
    await this.call('rtcMuteRemote', { uid, mute });
  }

  async getUserInfoByUserAccount(userAccount: string): Promise<RtcUserInfo> {
    for (const [uid, account] of this.accounts) if (account === userAccount) return { uid, userAccount };
    const reply = await this.call('rtcUserInfoByAccount', { account: userAccount });
    const uid = typeof reply.uid === 'number' ? reply.uid : 0;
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

  release(): void {
    this.released = true;
    this.joinedChannel = undefined;
    this.handler = {};
    this.socket.close();
  }

  private onHubEvent(ev: HubEvent): void {
    switch (ev.ev) {
      case 'rtcUserJoined':
        if (typeof ev.uid !== 'number') return;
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
          const { uid, volume } = (s ?? {}) as { uid?: unknown; volume?: unknown };
          if (typeof uid === 'number' && typeof volume === 'number') speakers.push({ uid, volume });
        }
        this.handler.onAudioVolumeIndication?.(speakers, typeof ev.totalVolume === 'number' ? ev.totalVolume : 0);
        return;
      }
      case 'rtcLeft':
        if (this.joinedChannel !== undefined) {
          this.joinedChannel = undefined;
          this.handler.onLeaveChannel?.({ duration: 0 });
        }
        return;
      default:
        return;
    }
  }
}
